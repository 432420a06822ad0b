/*
 * Pins down the safety quiz: the shape of the built-in questions, the marking of answers, and the
 * order in which options are shown. Small hand-made options stand in for the real texts in the
 * marking and ordering cases. Shuffles whose result matters draw from a fixed sequence of numbers,
 * so their order can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  allAnswersCorrect,
  builtInSafetyQuiz,
  correctLetter,
  hasSameOrder,
  reorderOptions,
  shuffled,
  type QuizItemModel,
} from "./safety_quiz_model";

const item = (content: string, isCorrect = false): QuizItemModel => ({ content, isCorrect });
const texts = (items: readonly QuizItemModel[]) => items.map((i) => i.content);

/** A random source that answers the given values in turn, then 0. */
function sequence(...values: number[]): () => number {
  // The counter belongs to one call of `sequence`, so cases do not use up each other's values.
  let i = 0;
  return () => values[i++] ?? 0;
}

describe("the built-in quiz", () => {
  it("has five questions, each with two or three options of distinct texts and exactly one right", () => {
    const quiz = builtInSafetyQuiz();
    expect(quiz).toHaveLength(5);
    for (const { question, options } of quiz) {
      expect(question).toMatch(/？$/);
      expect(options.length === 2 || options.length === 3).toBe(true);
      // An answer is matched to its option by text, so two options with the same text could not be
      // told apart.
      expect(new Set(texts(options)).size).toBe(options.length);
      expect(options.filter((o) => o.isCorrect)).toHaveLength(1);
    }
    expect(quiz[3]?.options.map((o) => o.isCorrect)).toEqual([false, false, true]);
  });
});

describe("marking", () => {
  const two = [item("甲"), item("乙", true)];
  const three = [item("一"), item("二"), item("三", true)];
  const shown = [two, three];

  it.each([
    { name: "every answer right", answers: ["乙", "三"], passed: true },
    { name: "one answer wrong", answers: ["乙", "一"], passed: false },
    { name: "a wrong answer besides an unanswered one", answers: ["", "二"], passed: false },
    { name: "nothing answered", answers: ["", ""], passed: false },
    { name: "answers that match no option", answers: ["丙", "四"], passed: false },
    { name: "one right, one unanswered (the button waits for all)", answers: ["乙", ""], passed: true },
    { name: "an answer matched by its whole text only", answers: ["乙 ", "三"], passed: true },
  ])("$name", ({ answers, passed }) => {
    // For "乙" and "", the first answer sets the match and the empty one is skipped, so the set
    // passes. "乙 " with its trailing space matches nothing; that case passes on "三" alone.
    expect(allAnswersCorrect(shown, answers)).toBe(passed);
  });

  it.each([
    { name: "right option first", options: [item("x", true), item("y")], letter: "A" },
    { name: "right option last of three", options: [item("x"), item("y"), item("z", true)], letter: "C" },
    {
      name: "two right: the first shown",
      options: [item("x"), item("y", true), item("z", true)],
      letter: "B",
    },
    { name: "none right", options: [item("x"), item("y")], letter: "A" },
    { name: "no options", options: [], letter: "A" },
  ])("the right letter: $name", ({ options, letter }) => {
    // With no right option `findIndex` gives -1, which is raised to 0 and so becomes "A".
    expect(correctLetter(options)).toBe(letter);
  });
});

describe("ordering the options", () => {
  const source = [item("A文"), item("B文"), item("C文", true)];

  it.each([
    // Fisher-Yates from the end: j = floor(r * (i + 1)) for i = 2, then 1.
    { name: "random 0,0 rotates", random: [0, 0], order: ["B文", "C文", "A文"] },
    { name: "random near 1 keeps the order", random: [0.99, 0.99], order: ["A文", "B文", "C文"] },
    { name: "a random source that answers 1 stays in range", random: [1, 1], order: ["A文", "B文", "C文"] },
  ])("shuffles a copy: $name", ({ random, order }) => {
    // With 0,0 the first swap gives C, B, A and the second B, C, A. A source answering 1 gives
    // floor(3) = 3 for i = 2, which is capped at 2.
    const copy = shuffled(source, sequence(...random));
    expect(texts(copy)).toEqual(order);
    expect(texts(source)).toEqual(["A文", "B文", "C文"]);
  });

  it.each([
    { name: "first order may equal the built-in one", reshuffle: false, order: ["A文", "B文", "C文"] },
    { name: "a retake never repeats the shown order", reshuffle: true, order: ["B文", "C文", "A文"] },
  ])("$name", ({ reshuffle, order }) => {
    // Draws of 0.99 swap each option with itself, so the order is unchanged; on a retake A then
    // moves to the end, giving B, C, A.
    expect(texts(reorderOptions(source, sequence(0.99, 0.99), reshuffle))).toEqual(order);
  });

  it("leaves a changed order of a retake as the shuffle gave it", () => {
    // This shuffle already differs from the source; moving the first option again would give C, A,
    // B.
    expect(texts(reorderOptions(source, sequence(0, 0), true))).toEqual(["B文", "C文", "A文"]);
  });

  it.each([
    { name: "one option", options: [item("独")] },
    { name: "no options", options: [] },
  ])("a retake of $name keeps it as it is", ({ options }) => {
    // Real randomness is harmless here, because the shuffle loop draws nothing for fewer than two
    // options.
    expect(texts(reorderOptions(options, Math.random, true))).toEqual(texts(options));
  });

  it("compares orders by text, position by position", () => {
    // The right-answer flags differ on purpose: they play no part in comparing orders.
    expect(hasSameOrder([item("a", true), item("b")], [item("a"), item("b", true)])).toBe(true);
    expect(hasSameOrder([item("a"), item("b")], [item("b"), item("a")])).toBe(false);
    expect(hasSameOrder([item("a")], [item("a"), item("b")])).toBe(false);
  });
});
