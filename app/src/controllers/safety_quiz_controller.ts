// The safety quiz a seller passes before the server posts their listings: the answers chosen, the shown
// order of each question's options, the marking, and the report of a pass. One instance per opening of the
// quiz page (the page renews the registration), so every visit starts unanswered.
import { action, makeObservable, observable, observableRef } from "mobx";
import { AppRoutes } from "../config/route_table";
import { reportFailure } from "../exceptions";
import { tr, trPlain } from "../locales";
import {
  allAnswersCorrect,
  builtInSafetyQuiz,
  chosenOption,
  correctLetter,
  reorderOptions,
  type QuizItemModel,
  type SafetyQuizModel,
} from "../models/safety_quiz_model";
import { rootNavigator } from "../platform/navigator/root_navigator";
import type { ISafetyQuizService } from "../services/safety_quiz_service";

export interface SafetyQuizBehaviorLog {
  trackSecurityQuestionExamCheckAnswer(): void;
  trackSecurityQuestionExamRetry(): void;
  trackSecurityQuestionExamSubmit(): void;
}

/** What the quiz's scroll area offers the controller: a smooth move to an offset. */
export interface QuizScrollTarget {
  scrollTo(options: { top: number; behavior: "smooth" }): void;
}

/** Holds the quiz page's scroll area while it is mounted. */
export class QuizScrollController {
  private target: QuizScrollTarget | null = null;

  attach(target: QuizScrollTarget | null): void {
    this.target = target;
  }

  animateToTop(): void {
    this.target?.scrollTo({ top: 0, behavior: "smooth" });
  }
}

export interface SafetyQuizNavigation {
  /** Closes the quiz and its introduction, back to the page that opened them (the listing form). */
  leaveQuiz(): void;
}

const QUIZ_ROUTES: ReadonlySet<string> = new Set([AppRoutes.safetyQuizPage, AppRoutes.quizOnBoardPage]);

export const rootSafetyQuizNavigation: SafetyQuizNavigation = {
  leaveQuiz() {
    // Only the quiz's own pages go: a quiz opened on its own leaves the page under it in place.
    rootNavigator()?.popUntil((route) => !QUIZ_ROUTES.has(route.name));
  },
};

export interface SafetyQuizControllerDeps {
  readonly service: ISafetyQuizService;
  /** Draws the options' shown order. */
  readonly random: () => number;
  readonly navigation: SafetyQuizNavigation;
  readonly toast: (message: string) => void;
  /** Runs the pass report under the loading layer. */
  readonly loading: <T>(task: () => Promise<T>) => Promise<T>;
  /** The behaviour log, looked up at each event. */
  readonly behaviorLog: () => Partial<SafetyQuizBehaviorLog>;
}

export class SafetyQuizController {
  static readonly typeName = "SafetyQuizController";
  readonly typeName = SafetyQuizController.typeName;

  readonly safetyQuizService: ISafetyQuizService;
  /** The questions in their order, with the built-in option order. */
  readonly questions: readonly SafetyQuizModel[];
  /** The chosen option's text per question; "" = not answered. */
  selectedAnswers: string[];
  /** Each question's options in the order shown. */
  answerOptions: QuizItemModel[][] = [];
  isAnswerSubmitted = false;
  /** The pass report is on its way: a second tap does not send another. */
  isReporting = false;
  readonly scrollController = new QuizScrollController();

  private readonly random: () => number;
  private readonly navigation: SafetyQuizNavigation;
  private readonly toast: (message: string) => void;
  private readonly loading: <T>(task: () => Promise<T>) => Promise<T>;
  private readonly log: () => Partial<SafetyQuizBehaviorLog>;

  constructor(deps: SafetyQuizControllerDeps) {
    this.safetyQuizService = deps.service;
    this.random = deps.random;
    this.navigation = deps.navigation;
    this.toast = deps.toast;
    this.loading = deps.loading;
    this.log = deps.behaviorLog;
    this.questions = builtInSafetyQuiz();
    this.selectedAnswers = this.questions.map(() => "");
    // The first order may happen to be the built-in one; only a retake must differ from what was shown.
    this.updateAnswerOptions(false);
    makeObservable(this, {
      selectedAnswers: observableRef,
      answerOptions: observableRef,
      isAnswerSubmitted: observable,
      isReporting: observable,
      selectAnswer: action,
      handleClickQuizBtn: action,
      setReporting: action,
    });
  }

  get isSelectedAllQuiz(): boolean {
    return this.selectedAnswers.every((answer) => answer !== "");
  }

  get isAllAnsewerCorrect(): boolean {
    return allAnswersCorrect(this.answerOptions, this.selectedAnswers);
  }

  get isShowAnswerAgain(): boolean {
    return !this.isAllAnsewerCorrect && this.isSelectedAllQuiz && this.isAnswerSubmitted;
  }

  get quizBtnTitle(): string {
    if (!this.isSelectedAllQuiz || !this.isAnswerSubmitted) return trPlain("safetyQuizSubmit");
    return trPlain(this.isShowAnswerAgain ? "safetyQuizRetry" : "safetyQuizContinueListing");
  }

  isAnswerCorrect(index: number): boolean {
    return (
      chosenOption(this.answerOptions[index] ?? [], this.selectedAnswers[index] ?? "")?.isCorrect === true
    );
  }

  findCorrectAnswer(index: number): string {
    return correctLetter(this.answerOptions[index] ?? []);
  }

  /** The hint under a handed-in question. */
  answerHint(index: number): string {
    return this.isAnswerCorrect(index)
      ? trPlain("safetyQuizAnswerRight")
      : tr("safetyQuizAnswerWrong", { letter: this.findCorrectAnswer(index) });
  }

  /** Choosing an option; handed-in answers stay as they are until the retake. */
  selectAnswer(index: number, content: string): void {
    if (this.isAnswerSubmitted || index < 0 || index >= this.selectedAnswers.length) return;
    this.selectedAnswers = this.selectedAnswers.map((answer, i) => (i === index ? content : answer));
  }

  /** The main button: hand in, retake after a wrong answer, or report the pass. */
  handleClickQuizBtn(): void {
    if (this.isSelectedAllQuiz && this.isAnswerSubmitted) {
      if (this.isShowAnswerAgain) {
        this.log().trackSecurityQuestionExamRetry?.();
        this.selectedAnswers = this.questions.map(() => "");
        this.isAnswerSubmitted = false;
        this.updateAnswerOptions(true);
      } else {
        void this.submitUserPassedExam();
      }
    } else {
      this.log().trackSecurityQuestionExamCheckAnswer?.();
      this.isAnswerSubmitted = true;
    }
    this.scrollController.animateToTop();
  }

  /**
   * Reports the pass and, once the server has recorded it, closes the quiz. A refusal or a failed call
   * keeps the user on the passed quiz with its server's words, so the same button tries again: closing
   * would send them back to a form the server still refuses.
   */
  async submitUserPassedExam(): Promise<void> {
    if (this.isReporting) return;
    this.setReporting(true);
    try {
      await this.loading(() => this.safetyQuizService.addUserTradeExamPassed());
    } catch (error) {
      reportFailure("safety quiz: pass", error, (text) => this.toast(text));
      return;
    } finally {
      this.setReporting(false);
    }
    this.log().trackSecurityQuestionExamSubmit?.();
    this.navigation.leaveQuiz();
  }

  setReporting(reporting: boolean): void {
    this.isReporting = reporting;
  }

  private updateAnswerOptions(reshuffle: boolean): void {
    const sources = this.answerOptions.length > 0 ? this.answerOptions : this.questions.map((q) => q.options);
    this.answerOptions = sources.map((source) => reorderOptions(source, this.random, reshuffle));
  }
}
