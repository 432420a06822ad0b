// The safety quiz's questions and the pure rules it marks and orders them by. The texts live in the
// translation table and are read when a quiz is built, not when this module loads.
import { trPlain } from "../locales";

export interface QuizItemModel {
  /** The text shown; an answer is matched to its option by this text. */
  readonly content: string;
  readonly isCorrect: boolean;
}

export interface SafetyQuizModel {
  readonly question: string;
  readonly options: readonly QuizItemModel[];
}

/** Each question's key and its options' keys in the built-in order, the right one marked. */
const BUILT_IN: readonly { question: string; options: readonly (readonly [string, boolean])[] }[] = [
  {
    question: "safetyQuizQuestion1",
    options: [
      ["safetyQuizQuestion1Wrong", false],
      ["safetyQuizQuestion1Right", true],
    ],
  },
  {
    question: "safetyQuizQuestion2",
    options: [
      ["safetyQuizQuestion2Wrong", false],
      ["safetyQuizQuestion2Right", true],
    ],
  },
  {
    question: "safetyQuizQuestion3",
    options: [
      ["safetyQuizQuestion3Wrong", false],
      ["safetyQuizQuestion3Right", true],
    ],
  },
  {
    question: "safetyQuizQuestion4",
    options: [
      ["safetyQuizQuestion4Wrong1", false],
      ["safetyQuizQuestion4Wrong2", false],
      ["safetyQuizQuestion4Right", true],
    ],
  },
  {
    question: "safetyQuizQuestion5",
    options: [
      ["safetyQuizQuestion5Wrong", false],
      ["safetyQuizQuestion5Right", true],
    ],
  },
];

/** The five questions in their order, each with its options in the built-in order. */
export function builtInSafetyQuiz(): SafetyQuizModel[] {
  return BUILT_IN.map(({ question, options }) => ({
    question: trPlain(question),
    options: options.map(([key, isCorrect]) => ({ content: trPlain(key), isCorrect })),
  }));
}

/** "A" for the first shown option, "B", "C". */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

/** Same length and the same texts position by position. */
export function hasSameOrder(a: readonly QuizItemModel[], b: readonly QuizItemModel[]): boolean {
  return a.length === b.length && a.every((item, i) => item.content === b[i]?.content);
}

/** A shuffled copy (Fisher-Yates on `random`, which answers in [0, 1)). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * A new shown order for one question. With `reshuffle` (a retake) a question of more than one option never
 * comes back in the order just shown: a shuffle that lands on it moves its first option to the end.
 */
export function reorderOptions(
  source: readonly QuizItemModel[],
  random: () => number,
  reshuffle: boolean,
): QuizItemModel[] {
  const copy = shuffled(source, random);
  if (reshuffle && copy.length > 1 && hasSameOrder(copy, source)) {
    const [first, ...rest] = copy;
    return [...rest, first as QuizItemModel];
  }
  return copy;
}

/** The option whose text is the chosen answer, if any. */
export function chosenOption(options: readonly QuizItemModel[], answer: string): QuizItemModel | undefined {
  return answer === "" ? undefined : options.find((option) => option.content === answer);
}

/**
 * Whether the answers pass: any chosen option that is wrong fails, and so does a set in which no answer
 * matched an option at all.
 */
export function allAnswersCorrect(
  options: readonly (readonly QuizItemModel[])[],
  answers: readonly string[],
): boolean {
  let matched = false;
  for (const [i, shown] of options.entries()) {
    const chosen = chosenOption(shown, answers[i] ?? "");
    if (chosen === undefined) continue;
    if (!chosen.isCorrect) return false;
    matched = true;
  }
  return matched;
}

/** The letter of the first right option in the shown order; "A" when there is none. */
export function correctLetter(options: readonly QuizItemModel[]): string {
  const index = options.findIndex((option) => option.isCorrect);
  return optionLetter(Math.max(0, index));
}
