// The quiz's body: the header, the result banner once the answers are handed in, the five questions with
// their option rows and hints, and the main button under the scroll area.
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { SafetyQuizController } from "../../../controllers/safety_quiz_controller";
import { trPlain } from "../../../locales";
import { optionLetter, type QuizItemModel } from "../../../models/safety_quiz_model";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { PrimaryAppButton } from "../../../widgets/app_buttons";
import { CustomIcon } from "../../../widgets/custom_icon";

export const QUIZ_HEADER_PICTURE = "assets/image/kuvo_title.svg";
export const SMILE_ICON = "assets/icons/safety_quiz/icon_smile.svg";
export const SAD_ICON = "assets/icons/safety_quiz/icon_sad.svg";
export const TICK_ICON = "assets/icons/safety_quiz/icon_tick.svg";
export const CROSS_ICON = "assets/icons/safety_quiz/icon_cross.svg";
export const RADIO_ACTIVE_ICON = "assets/icons/icon_radio_active.svg";
export const RADIO_INACTIVE_ICON = "assets/icons/icon_radio_inactive.svg";

/**
 * Colours are ARGB numbers with the opacity in the top byte: 0xff67c23a is #67c23a at full
 * opacity. Backgrounds and borders written as inline CSS need argbToCss, while textStyleCss is
 * handed the number as it is.
 */
const GREEN = 0xff67c23a;
const GREEN_GROUND = 0xfff0f9eb;
const RED = 0xfff56c6c;
const RED_GROUND = 0xfffef0f0;
const TEXT = 0xff303133;
const DIVIDER = 0xffebeef5;

/** The banner over the questions once they are handed in. */
export function QuizValidateWidget({ passed }: { passed: boolean }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      data-testid="quiz-result"
      data-passed={passed}
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(16),
        marginTop: u.w(24),
        padding: `${u.w(20)}px ${u.w(24)}px`,
        borderRadius: u.r(12),
        background: argbToCss(passed ? GREEN_GROUND : RED_GROUND),
      }}
    >
      <CustomIcon path={passed ? SMILE_ICON : SAD_ICON} width={u.w(40)} height={u.w(40)} fit="contain" />
      <span
        style={textStyleCss({
          ...theme.bodyLargeTheme,
          fontSize: u.sp(30),
          fontWeight: 600,
          color: passed ? GREEN : RED,
        })}
      >
        {trPlain(passed ? "safetyQuizPassed" : "safetyQuizFailed")}
      </span>
    </div>
  );
}

/** Under a handed-in question: right, or wrong with the letter of the right option. */
export function WrongAnswerHintWidget({ correct, text }: { correct: boolean; text: string }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      data-testid="quiz-hint"
      data-correct={correct}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(10),
        marginTop: u.w(8),
        padding: `${u.w(12)}px ${u.w(16)}px`,
        borderRadius: u.r(8),
        background: argbToCss(correct ? GREEN_GROUND : RED_GROUND),
      }}
    >
      <CustomIcon path={correct ? TICK_ICON : CROSS_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
      <span
        style={textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color: correct ? GREEN : RED })}
      >
        {text}
      </span>
    </div>
  );
}

/** One option: its letter and text, the radio mark at the row's end. Locked rows ignore taps. */
function QuizOptionRow({
  letter,
  option,
  selected,
  locked,
  onChosen,
}: {
  /**
   * Comes from the row's place in the shown order and not from the option itself, so the same
   * option gets another letter if the order differs.
   */
  letter: string;
  option: QuizItemModel;
  selected: boolean;
  /**
   * True once the answers are handed in. It removes the click handler, makes the key handler do
   * nothing and takes the row out of the tab order, while the row keeps showing its mark.
   */
  locked: boolean;
  onChosen: () => void;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // One size for both radio pictures, so the mark's box stays the same when a choice swaps them.
  const size = u.w(36);
  return (
    <div
      role="radio"
      aria-checked={selected}
      aria-disabled={locked}
      tabIndex={locked ? -1 : 0}
      data-testid="quiz-option"
      onClick={locked ? undefined : onChosen}
      onKeyDown={(event) => {
        // A div has no keyboard action of its own, so Enter and Space are made to do what a click
        // does. The lock is tested again here because this handler, unlike onClick, stays attached
        // to a locked row, and a row that had the focus when it was locked can still receive keys.
        if (!locked && (event.key === "Enter" || event.key === " ")) onChosen();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(16),
        padding: `${u.w(18)}px 0`,
        cursor: locked ? "default" : "pointer",
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...textStyleCss({
            ...theme.bodyLargeTheme,
            fontSize: u.sp(28),
            fontWeight: selected ? 500 : 400,
            color: TEXT,
          }),
        }}
      >
        {`${letter}. ${option.content}`}
      </span>
      <span style={{ flexShrink: 0, display: "inline-flex" }}>
        <CustomIcon
          path={selected ? RADIO_ACTIVE_ICON : RADIO_INACTIVE_ICON}
          width={size}
          height={size}
          fit="contain"
        />
      </span>
    </div>
  );
}

/** One question: its number and text, its options in the shown order, and its hint once handed in. */
export const QuizWidget = observer(function QuizWidget({
  index,
  question,
  controller,
  isLast,
}: {
  /**
   * Zero-based position of the question, and the key to its options, chosen answer, verdict and
   * hint in the controller. Only the display adds one: index 0 is shown as "1." and gets the test
   * id quiz-question-1.
   */
  index: number;
  question: string;
  controller: SafetyQuizController;
  /**
   * Leaves out the dividing line under the last question.
   */
  isLast: boolean;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // With no options held for this index the question is drawn without rows, where mapping over
  // undefined would throw.
  const options = controller.answerOptions[index] ?? [];
  // The choice is kept as the option's text, not its position, and a row is marked when its
  // content equals that text. Texts must therefore differ within a question: two equal ones would
  // both be marked, and they would also share a React key.
  const answer = controller.selectedAnswers[index] ?? "";
  // One flag drives both the lock on the rows and the hint under them, so the hint is not shown
  // beside rows that can still be changed.
  const submitted = controller.isAnswerSubmitted;
  return (
    <section
      data-testid={`quiz-question-${index + 1}`}
      role="radiogroup"
      aria-label={`${index + 1}. ${question}`}
      style={{
        padding: `${u.w(28)}px 0`,
        borderBottom: isLast ? undefined : `1px solid ${argbToCss(DIVIDER)}`,
      }}
    >
      <div
        style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(30), fontWeight: 600, color: TEXT })}
      >
        {`${index + 1}. ${question}`}
      </div>
      {options.map((option, i) => (
        <QuizOptionRow
          key={option.content}
          letter={optionLetter(i)}
          option={option}
          selected={option.content === answer}
          locked={submitted}
          onChosen={() => controller.selectAnswer(index, option.content)}
        />
      ))}
      {submitted ? (
        <WrongAnswerHintWidget
          correct={controller.isAnswerCorrect(index)}
          text={controller.answerHint(index)}
        />
      ) : null}
    </section>
  );
});

/**
 * No quiz state is kept here. The layout reads the controller and, as an observer, renders again
 * when an observable value it read changes. The main button is disabled until isSelectedAllQuiz
 * holds, and again while isReporting is set. Its label and its action both come from the
 * controller, so what a press means at each stage is decided there and not in this component.
 */
export const QuizLayout = observer(function QuizLayout({ controller }: { controller: SafetyQuizController }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scrollArea = useRef<HTMLDivElement>(null);
  // Gives the controller the element that scrolls. This has to wait for an effect: during the
  // first render the ref is still null, and React fills it before effects run.
  useEffect(() => {
    controller.scrollController.attach(scrollArea.current);
    // Runs on unmount and also before another controller is attached, so the old controller does
    // not keep an element that is no longer its own.
    return () => controller.scrollController.attach(null);
  }, [controller]);
  // The order of this list gives each question its index, so it has to agree with the order of the
  // controller's options and answers. The question texts serve as React keys and must differ from
  // each other.
  const questions = controller.questions;
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <div
        ref={scrollArea}
        data-testid="quiz-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${u.w(24)}px ${u.w(32)}px` }}
      >
        <div style={{ display: "flex" }}>
          <CustomIcon path={QUIZ_HEADER_PICTURE} height={u.w(45)} fit="contain" />
        </div>
        <div
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), color: 0xff606266 }),
            marginTop: u.w(16),
          }}
        >
          {trPlain("safetyQuizIntro")}
        </div>
        {controller.isAnswerSubmitted ? <QuizValidateWidget passed={controller.isAllAnsewerCorrect} /> : null}
        {questions.map((question, i) => (
          <QuizWidget
            key={question.question}
            index={i}
            question={question.question}
            controller={controller}
            isLast={i === questions.length - 1}
          />
        ))}
      </div>
      <div
        style={{
          padding: `${u.w(20)}px ${u.w(32)}px calc(${u.w(20)}px + env(safe-area-inset-bottom))`,
          background: "#ffffff",
          boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.04)",
        }}
      >
        <PrimaryAppButton
          label={controller.quizBtnTitle}
          data-testid="quiz-main-button"
          throttleTag="safety_quiz"
          disabled={!controller.isSelectedAllQuiz || controller.isReporting}
          expand
          onPressed={() => controller.handleClickQuizBtn()}
        />
      </div>
    </div>
  );
});
