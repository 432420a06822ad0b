// Where a controller's load of something the user sees stands. Every loader keeps one of these and the
// view draws it: a failed first load must read as a failure with a way to try again, never as an empty
// list, while a failed refresh of rows already on screen keeps them and is reported where actions are.
import { action, makeObservable, observableRef } from "mobx";
import { reportFailure } from "../exceptions";

export type LoadState =
  | { readonly kind: "idle" }
  | { readonly kind: "loading" }
  | { readonly kind: "loaded" }
  | { readonly kind: "empty" }
  | {
      readonly kind: "failed";
      readonly error: unknown;
      readonly retry: () => void;
      /** The failure in the words the retry panel shows. */
      readonly text: string;
    };

export type LoadKind = LoadState["kind"];

const IDLE: LoadState = { kind: "idle" };
const LOADING: LoadState = { kind: "loading" };
const LOADED: LoadState = { kind: "loaded" };
const EMPTY: LoadState = { kind: "empty" };

/** What became of a failure: shown by the retry panel, or left to the caller because the rows stayed. */
export type LoadFailureOutcome = "panel" | "rowsKept";

/** One load state; replaced whole, so observers see every step. */
export class LoadStatus {
  state: LoadState = IDLE;

  constructor(initial: LoadState = IDLE) {
    this.state = initial;
    makeObservable(this, {
      state: observableRef,
      begin: action,
      succeed: action,
      fail: action,
      reset: action,
    });
  }

  get kind(): LoadKind {
    return this.state.kind;
  }

  get isLoading(): boolean {
    return this.state.kind === "loading";
  }

  get isFailed(): boolean {
    return this.state.kind === "failed";
  }

  /** A load starts. Rows on screen stay drawn while it runs, so only a load without them shows as loading. */
  begin(options: { hasRows: boolean }): void {
    this.state = options.hasRows ? LOADED : LOADING;
  }

  succeed(options: { hasRows: boolean }): void {
    this.state = options.hasRows ? LOADED : EMPTY;
  }

  /**
   * A load failed. Without rows on screen the failure becomes the retry panel's; with rows they stay and
   * the caller reports the failure the way its refresh does ("rowsKept"). The panel's failure is reported
   * here, logged under `where` (what was loading).
   */
  fail(error: unknown, retry: () => void, options: { hasRows: boolean; where?: string }): LoadFailureOutcome {
    if (options.hasRows) {
      this.state = LOADED;
      return "rowsKept";
    }
    const text = reportFailure(options.where ?? "load", error, (words) => words);
    this.state = { kind: "failed", error, retry, text };
    return "panel";
  }

  /** Nothing is held any more (sign-out, a cleared list). */
  reset(): void {
    this.state = IDLE;
  }
}
