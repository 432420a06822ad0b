// "/quiz-on-board-page": what the listing form's refusal opens first, the quiz's introduction with the way
// into the quiz.
import { AppRoutes } from "../../config/route_table";
import { trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, useDesignUnits } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";

export const QUIZ_INFO_PICTURE = "assets/image/img_safety_quiz_info.png";

/**
 * Lists just the two calls this page makes. It is a type argument only, so TypeScript checks the
 * call sites here but nothing compares it with the registered log at run time.
 */
interface QuizIntroBehaviorLog {
  trackSecurityQuestionIntroStart(): void;
  trackSecurityQuestionIntroBack(): void;
}

/**
 * The page keeps no state of its own: both ways out go through its route entry, which closes
 * itself for back and lends its navigator for start.
 */
export function QuizOnBoardPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  // A function rather than a value, so the log is looked up in the registry at the tap and not
  // during render.
  const log = () => behaviorLog<QuizIntroBehaviorLog>(registry);
  return (
    <div
      data-testid="quiz-on-board-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(0xffffffff) }}
    >
      <CustomAppBar
        title={trPlain("safetyQuizTitle")}
        backgroundColor={0xffffffff}
        onLeadingPress={() => {
          log().trackSecurityQuestionIntroBack();
          route.close();
        }}
      />
      <div
        data-testid="quiz-info-picture"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: u.w(32),
        }}
      >
        <CustomIcon path={QUIZ_INFO_PICTURE} width={u.w(600)} height={u.w(480)} fit="contain" />
      </div>
      <div style={{ padding: `${u.w(20)}px ${u.w(32)}px calc(${u.w(40)}px + env(safe-area-inset-bottom))` }}>
        <PrimaryAppButton
          label={trPlain("safetyQuizStart")}
          data-testid="quiz-start-button"
          throttleTag="safety_quiz_start"
          expand
          onPressed={() => {
            log().trackSecurityQuestionIntroStart();
            // The quiz is pushed over this page, which stays open. The quiz page's back button
            // closes only the quiz's own entry, so the user comes back to this introduction.
            route.navigator.pushNamed(AppRoutes.safetyQuizPage);
          }}
        />
      </div>
    </div>
  );
}

/** The route table's builder of "/quiz-on-board-page". */
export function quizOnBoardRouteBuilder(route: RouteEntry) {
  return <QuizOnBoardPage route={route} />;
}
