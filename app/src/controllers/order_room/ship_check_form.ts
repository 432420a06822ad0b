// The seller's shipping check: the terms to agree to, then three answers (the money arrived, from the
// buyer's account name, of the rounded amount) and whether the buyer asked to be contacted elsewhere.
import { action, makeObservable, observable, observableRef } from "mobx";
import type { ShipCheckFailure } from "../../ports/order_details_ports";

/** The three answers of the shipping check compared in order: the first wrong one, or "ok". */
export function checkShipAnswers(
  answers: readonly string[],
  accountName: string,
  roundedAmount: string,
): 0 | 1 | 2 | "ok" {
  if (answers[0] !== "yes") return 0;
  if (answers[1] !== accountName) return 1;
  if (answers[2] !== roundedAmount) return 2;
  return "ok";
}

/** A half rounds away from zero, as the seller's answer is compared with it. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A text of two or more characters reversed; one character becomes 32 letters that differ from it. */
export function randomizeText(text: string, random: () => number = Math.random): string {
  const chars = [...text];
  if (chars.length === 0) return "";
  if (chars.length >= 2) return chars.reverse().join("");
  const letters = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz";
  let out = "";
  while (out.length < 32) out += letters[Math.floor(random() * letters.length)] ?? "A";
  return out === text ? out.slice(1) + "A" : out;
}

export class ShipCheckForm {
  answers: readonly [string, string, string] = ["", "", ""];
  /** Whether the buyer asked for contact outside the app; undefined until answered. */
  contactAnswer: boolean | undefined = undefined;
  isTipsAgreed = false;
  /** The seller said the payment's details are not right: the dialog offers the appeal. */
  isInfoIncorrect = false;

  constructor() {
    makeObservable(this, {
      answers: observableRef,
      contactAnswer: observable,
      isTipsAgreed: observable,
      isInfoIncorrect: observable,
      setAnswer: action,
      answerReceived: action,
      setContactAnswer: action,
      toggleTipsAgreed: action,
      setTipsAgreed: action,
      setInfoIncorrect: action,
      clear: action,
    });
  }

  /** Answer `index` (0-2). */
  setAnswer(index: 0 | 1 | 2, answer: string): void {
    const next: [string, string, string] = [...this.answers];
    next[index] = answer;
    this.answers = next;
  }

  /** The first question: "no" says the payment's details are not right, which leads to the appeal. */
  answerReceived(value: string): void {
    this.setAnswer(0, value);
    this.isInfoIncorrect = value === "no";
  }

  setContactAnswer(answer: boolean): void {
    this.contactAnswer = answer;
  }

  toggleTipsAgreed(): void {
    this.isTipsAgreed = !this.isTipsAgreed;
  }

  setTipsAgreed(agreed: boolean): void {
    this.isTipsAgreed = agreed;
  }

  setInfoIncorrect(incorrect: boolean): void {
    this.isInfoIncorrect = incorrect;
  }

  /** A new check starts unanswered. */
  clear(): void {
    this.answers = ["", "", ""];
    this.contactAnswer = undefined;
  }

  /** Which check failed against the order's account name and rounded amount; undefined when all passed. */
  failureFor(accountName: string, roundedAmount: string): ShipCheckFailure | undefined {
    const check = checkShipAnswers(this.answers, accountName, roundedAmount);
    if (check !== "ok") return check === 1 ? "name" : "amount";
    if (this.contactAnswer === true) return "contact";
    return undefined;
  }
}
