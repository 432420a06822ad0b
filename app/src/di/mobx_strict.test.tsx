/*
 * Checks that MobX's strict mode turns a write to an observable outside an action into a thrown
 * error in tests, and that the same change made through an action passes. The cases provoke a
 * write by a tap, a plain assignment or a late async step, then look at the error, the field and
 * the collected warnings. Those warnings are shared between the cases and emptied by
 * takeStrictModeViolations, so a case that provokes one takes it before it ends. The remaining
 * cases try the pieces alone: the console wrapper, the test on the warning's text and the setting
 * that makes MobX print it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { action, autorun, configure, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  MobxStrictModeError,
  strictModeWarn,
  takeStrictModeViolations,
} from "../test_support/mobx_strict_guard";
import { configureMobxStrictMode, isMobxStrictModeWarning } from "./mobx_strict";

/** A controller as the app writes them: an observable field and the action that changes it. */
class CounterController {
  count = 0;

  constructor() {
    // `increment` has to be marked as an action here: as a plain method, its write to `count`
    // would be refused just like the view's own.
    makeObservable(this, { count: observable, increment: action });
  }

  increment(): void {
    this.count += 1;
  }
}

/** A view that writes the field itself on one button and asks the controller on the other. */
const CounterView = observer(function CounterView({ controller }: { controller: CounterController }) {
  // Reading `controller.count` during the render is what subscribes the observer, so the field is
  // observed once the view is mounted.
  return (
    <div>
      <span data-testid="count">{controller.count}</span>
      <button type="button" onClick={() => (controller.count = controller.count + 1)}>
        write
      </button>
      <button type="button" onClick={() => controller.increment()}>
        ask
      </button>
    </div>
  );
});

/** Runs `tap` and gives back what it threw, also when React hands a handler's error to the window. */
function thrownBy(tap: () => void): unknown {
  let reported: unknown;
  const onError = (event: ErrorEvent): void => {
    // Keeps the first error only, so a follow-up error cannot hide the one the tap caused.
    reported ??= event.error;
    // Marks the error as handled, so it is not reported as uncaught as well.
    event.preventDefault();
  };
  // Must be in place before the tap, because the click and its error event are dispatched
  // synchronously.
  window.addEventListener("error", onError);
  try {
    tap();
  } catch (error) {
    // An error thrown straight through wins over a reported one; the `finally` still removes the
    // listener before the caller gets it.
    return error;
  } finally {
    window.removeEventListener("error", onError);
  }
  // Stays undefined when the tap went through without an error.
  return reported;
}

afterEach(() => {
  // Unmounting also ends the views' subscriptions, and leaves an empty document for the next
  // case's queries.
  cleanup();
  vi.restoreAllMocks();
});

describe("strict mode in tests", () => {
  it("fails a view that writes an observed controller field on a tap, and keeps the field as it was", () => {
    const controller = new CounterController();
    render(<CounterView controller={controller} />);

    const error = thrownBy(() => fireEvent.click(screen.getByRole("button", { name: "write" })));

    expect(error).toBeInstanceOf(MobxStrictModeError);
    expect((error as Error).message).toContain("Since strict-mode is enabled");
    expect((error as Error).message).toContain("CounterController");
    // The warning throws before MobX stores the new value, so the 1 computed from 0 + 1 does not
    // reach the field or the screen.
    expect(controller.count).toBe(0);
    expect(screen.getByTestId("count").textContent).toBe("0");
    expect(takeStrictModeViolations()).toHaveLength(1);
  });

  it("lets the same change through the controller's action, and the view redraws", () => {
    const controller = new CounterController();
    render(<CounterView controller={controller} />);

    // `act` flushes the redraw before the next step; two taps take the count from 0 through 1 to
    // 2.
    act(() => fireEvent.click(screen.getByRole("button", { name: "ask" })));
    act(() => fireEvent.click(screen.getByRole("button", { name: "ask" })));

    expect(screen.getByTestId("count").textContent).toBe("2");
    expect(takeStrictModeViolations()).toEqual([]);
  });

  it("fails a controller that writes an observed field after an await outside an action", async () => {
    class LateController {
      answer = "";
      constructor() {
        makeObservable(this, { answer: observable });
      }
      async load(): Promise<void> {
        // What follows runs in a later microtask, so even an action wrapped around the call to
        // `load` would have ended by then.
        await Promise.resolve();
        this.answer = "done";
      }
    }
    const controller = new LateController();
    // Runs at once and reads the field, which keeps it observed while `load` writes it.
    const stop = autorun(() => void controller.answer);
    try {
      // The write throws inside an async method, so the error arrives as a rejection, not as a
      // throw from the call.
      await expect(controller.load()).rejects.toBeInstanceOf(MobxStrictModeError);
    } finally {
      stop();
    }
    expect(controller.answer).toBe("");
    expect(takeStrictModeViolations()).toHaveLength(1);
  });

  it("keeps a violation that the code under test swallowed, for the test's end to fail on", () => {
    const controller = new CounterController();
    const stop = autorun(() => void controller.count);
    try {
      try {
        // Throws, and the empty catch drops the error; the recorded message is then the only trace
        // of the write.
        controller.count = 5;
      } catch {
        // The code under test hides the error; the guard must still have it.
      }
    } finally {
      stop();
    }
    // Taking returns the record and empties it, which is why the second call below gives an empty
    // list.
    const kept = takeStrictModeViolations();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toContain("CounterController");
    expect(takeStrictModeViolations()).toEqual([]);
  });

  it("refuses a write to a field nobody observes yet, as the app's setting does", () => {
    const controller = new CounterController();
    // No view or autorun reads the field here: under "always" MobX guards unobserved fields too,
    // where "observed" would let this write pass.
    expect(() => (controller.count = 3)).toThrow(MobxStrictModeError);
    const [warning] = takeStrictModeViolations();
    expect(warning).toContain("CounterController");
    controller.increment();
    // The refused 3 left nothing behind: the action counts from 0 to 1, not from 3 to 4.
    expect(controller.count).toBe(1);
  });

  it("hands every other warning on unchanged and throws only strict mode's", () => {
    const passed: unknown[][] = [];
    // The given function receives the warnings that are passed on; recording whole argument lists
    // shows a lost or altered argument.
    const warn = strictModeWarn((...args) => void passed.push(args));
    const strict =
      "[MobX] Since strict-mode is enabled, changing (observed) observable values without using an action is not allowed. Tried to modify: A@1.b";

    warn("[MobX] Side effects like changing state are not allowed at this point.", 1);
    warn("plain warning");
    warn({ code: 3 });
    expect(() => warn(strict)).toThrow(MobxStrictModeError);

    expect(passed).toEqual([
      ["[MobX] Side effects like changing state are not allowed at this point.", 1],
      ["plain warning"],
      [{ code: 3 }],
    ]);
    expect(takeStrictModeViolations()).toEqual([strict]);
  });
});

describe("the strict-mode warning", () => {
  // Only a string that begins with the prefix counts: the same words after "note: ", or inside an
  // object's `message`, give false.
  it.each([
    {
      name: "strict mode's own warning",
      first:
        "[MobX] Since strict-mode is enabled, changing (observed) observable values without using an action is not allowed. Tried to modify: A@1.b",
      strict: true,
    },
    {
      name: "a side effect in a derivation",
      first: "[MobX] Side effects like changing state are not allowed at this point.",
      strict: false,
    },
    { name: "a reaction's error", first: "[mobx] Encountered an uncaught exception", strict: false },
    {
      name: "the same words later in the text",
      first: "note: [MobX] Since strict-mode is enabled",
      strict: false,
    },
    { name: "not a text", first: { message: "[MobX] Since strict-mode is enabled" }, strict: false },
    { name: "nothing", first: undefined, strict: false },
  ])("$name: strict $strict", ({ first, strict }) => {
    expect(isMobxStrictModeWarning(first)).toBe(strict);
  });

  it("is what the app's setting makes MobX print for an observed write outside an action", () => {
    // Starts with enforcement off, so that the throw further down can only come from the app's own
    // setting.
    configure({ enforceActions: "never" });
    const controller = new CounterController();
    const stop = autorun(() => void controller.count);
    try {
      controller.count = 1;
      expect(takeStrictModeViolations()).toEqual([]);

      configureMobxStrictMode();
      expect(() => (controller.count = 2)).toThrow(MobxStrictModeError);
    } finally {
      stop();
      // The setting is global to MobX, so it is put back even when an expectation fails; otherwise
      // "never" would stay on for later cases.
      configureMobxStrictMode();
    }
    // The first write was allowed and the second refused, hence 1 and not 2.
    expect(controller.count).toBe(1);
    const [warning] = takeStrictModeViolations();
    expect(isMobxStrictModeWarning(warning)).toBe(true);
  });
});
