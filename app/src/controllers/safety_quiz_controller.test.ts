import "../test_support/later_rows_provided";
import { describe, expect, it, vi } from "vitest";
import { startUp, startupRegistrations } from "../di/startup_registrations";
import { ApiException } from "../exceptions";
import { Locator } from "../platform/locator";
import { ISafetyQuizService, SafetyQuizService } from "../services/safety_quiz_service";
import { SafetyQuizController, type SafetyQuizBehaviorLog } from "./safety_quiz_controller";

const SUBMIT = "提交答案";
const RETRY = "再考一次";
const CONTINUE = "继续挂单";

function rig(options: { report?: () => Promise<void>; random?: () => number } = {}) {
  const report = vi.fn(options.report ?? (() => Promise.resolve()));
  const leaveQuiz = vi.fn();
  const toast = vi.fn();
  const events: string[] = [];
  const log: SafetyQuizBehaviorLog = {
    trackSecurityQuestionExamCheckAnswer: () => events.push("check"),
    trackSecurityQuestionExamRetry: () => events.push("retry"),
    trackSecurityQuestionExamSubmit: () => events.push("submit"),
  };
  const controller = new SafetyQuizController({
    service: { addUserTradeExamPassed: report },
    random: options.random ?? Math.random,
    navigation: { leaveQuiz },
    toast,
    loading: (task) => task(),
    behaviorLog: () => log,
  });
  return { controller, report, leaveQuiz, toast, events };
}

function rightAnswer(controller: SafetyQuizController, index: number): string {
  const option = controller.answerOptions[index]?.find((o) => o.isCorrect);
  if (!option) throw new Error(`question ${index} has no right option`);
  return option.content;
}

function wrongAnswer(controller: SafetyQuizController, index: number): string {
  const option = controller.answerOptions[index]?.find((o) => !o.isCorrect);
  if (!option) throw new Error(`question ${index} has no wrong option`);
  return option.content;
}

/** Answers every question right except those listed. */
function answer(controller: SafetyQuizController, wrong: readonly number[] = []): void {
  for (let i = 0; i < 5; i++) {
    controller.selectAnswer(i, wrong.includes(i) ? wrongAnswer(controller, i) : rightAnswer(controller, i));
  }
}

const order = (controller: SafetyQuizController) =>
  controller.answerOptions.map((o) => o.map((i) => i.content));

describe("the quiz's main button", () => {
  it.each([
    { name: "nothing answered", answered: 0, title: SUBMIT, enabled: false },
    { name: "four of five answered", answered: 4, title: SUBMIT, enabled: false },
    { name: "all five answered", answered: 5, title: SUBMIT, enabled: true },
  ])("before handing in, $name: $title", ({ answered, title, enabled }) => {
    const { controller } = rig();
    for (let i = 0; i < answered; i++) controller.selectAnswer(i, rightAnswer(controller, i));
    expect(controller.quizBtnTitle).toBe(title);
    expect(controller.isSelectedAllQuiz).toBe(enabled);
  });

  it("hands in one wrong answer: the retake label, a red hint with the right letter there, green elsewhere", () => {
    const { controller, events, report } = rig();
    answer(controller, [3]);
    controller.handleClickQuizBtn();
    expect(controller.isAnswerSubmitted).toBe(true);
    expect(controller.isAllAnsewerCorrect).toBe(false);
    expect(controller.quizBtnTitle).toBe(RETRY);
    const letter = "ABC"[controller.answerOptions[3]?.findIndex((o) => o.isCorrect) ?? -1];
    expect(controller.answerHint(3)).toBe(`答案错误（正确答案为 ${letter}）`);
    for (const i of [0, 1, 2, 4]) expect(controller.answerHint(i)).toBe("答案正确");
    expect(events).toEqual(["check"]);
    expect(report).not.toHaveBeenCalled();
  });

  it("locks the handed-in answers until the retake", () => {
    const { controller } = rig();
    answer(controller, [0]);
    controller.handleClickQuizBtn();
    controller.selectAnswer(0, rightAnswer(controller, 0));
    expect(controller.isAnswerCorrect(0)).toBe(false);
  });

  it("retakes with every question unanswered and every question's order changed", () => {
    const { controller, events } = rig();
    answer(controller, [1]);
    controller.handleClickQuizBtn();
    const shown = order(controller);
    controller.handleClickQuizBtn();
    expect(controller.selectedAnswers).toEqual(["", "", "", "", ""]);
    expect(controller.isAnswerSubmitted).toBe(false);
    expect(controller.quizBtnTitle).toBe(SUBMIT);
    order(controller).forEach((options, i) => expect(options, `question ${i + 1}`).not.toEqual(shown[i]));
    expect(events).toEqual(["check", "retry"]);
  });

  it("keeps the retake's order different even when the shuffle lands on the shown order", () => {
    // Near 1, every Fisher-Yates step keeps its place: without the rule the order would come back as it was.
    const { controller } = rig({ random: () => 0.999 });
    const first = order(controller);
    answer(controller, [2]);
    controller.handleClickQuizBtn();
    controller.handleClickQuizBtn();
    order(controller).forEach((options, i) => expect(options).not.toEqual(first[i]));
  });

  it("names the right letter by the shown order: after a reshuffle the same option may change letter", () => {
    const { controller } = rig({ random: () => 0.999 });
    expect(controller.findCorrectAnswer(0)).toBe("B");
    answer(controller, [0]);
    controller.handleClickQuizBtn();
    controller.handleClickQuizBtn();
    expect(controller.findCorrectAnswer(0)).toBe("A");
  });

  it("hands in five right answers, then reports the pass and leaves the quiz", async () => {
    const { controller, report, leaveQuiz, toast, events } = rig();
    answer(controller);
    controller.handleClickQuizBtn();
    expect(controller.isAllAnsewerCorrect).toBe(true);
    expect(controller.quizBtnTitle).toBe(CONTINUE);
    controller.handleClickQuizBtn();
    await vi.waitFor(() => expect(leaveQuiz).toHaveBeenCalledTimes(1));
    expect(report).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(events).toEqual(["check", "submit"]);
  });
});

describe("reporting the pass", () => {
  it.each([
    {
      name: "the server's refusal",
      error: new ApiException(-3, "系统繁忙，请稍后再试"),
      text: "系统繁忙，请稍后再试",
    },
    { name: "a failure of our own", error: new TypeError("boom"), text: "出了点问题，请重试" },
  ])(
    "after $name stays on the passed quiz with its words, and the same button tries again",
    async ({ error, text }) => {
      let refuse = true;
      const { controller, report, leaveQuiz, toast, events } = rig({
        report: () => (refuse ? Promise.reject(error) : Promise.resolve()),
      });
      answer(controller);
      controller.handleClickQuizBtn();
      await controller.submitUserPassedExam();
      expect(leaveQuiz).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(text);
      expect(controller.quizBtnTitle).toBe(CONTINUE);
      expect(controller.isReporting).toBe(false);
      expect(events).not.toContain("submit");

      refuse = false;
      controller.handleClickQuizBtn();
      await vi.waitFor(() => expect(leaveQuiz).toHaveBeenCalledTimes(1));
      expect(report).toHaveBeenCalledTimes(2);
    },
  );

  it("sends one report for taps made while it is on its way", async () => {
    let finish: () => void = () => undefined;
    const { controller, report, leaveQuiz } = rig({
      report: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    answer(controller);
    controller.handleClickQuizBtn();
    controller.handleClickQuizBtn();
    controller.handleClickQuizBtn();
    expect(report).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => expect(leaveQuiz).toHaveBeenCalledTimes(1));
  });
});

describe("the quiz controller as start-up registers it", () => {
  it("comes on the registered service, and a renewal gives each opening a fresh unanswered quiz", () => {
    const registry = new Locator({ nextFrame: () => undefined });
    startUp(registry, startupRegistrations());
    expect(registry.find(ISafetyQuizService)).toBeInstanceOf(SafetyQuizService);
    const first = registry.find(SafetyQuizController);
    expect(first.safetyQuizService).toBe(registry.find(ISafetyQuizService));
    first.selectAnswer(0, rightAnswer(first, 0));
    registry.renew(SafetyQuizController);
    const second = registry.find(SafetyQuizController);
    expect(second).not.toBe(first);
    expect(second.selectedAnswers).toEqual(["", "", "", "", ""]);
  });
});
