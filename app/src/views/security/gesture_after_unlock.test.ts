// The lock screen's reminders: one tapped while locked shakes its banner and waits for the unlock; after
// the unlock the held action, the held dialogs and the announcements follow in their order.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { orderDetailsControllerToken, userNoticeControllerToken } from "../../controllers/controller_tokens";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { Locator } from "../../platform/locator";
import type { SnackAnimationController } from "../../widgets/top_snack_bar/snack_animation";
import { TopSnackbarState } from "../../widgets/top_snack_bar/top_snackbar_state";
import {
  ANNOUNCEMENT_DELAY_MS,
  REMINDER_ACTION_DELAY_MS,
  REMINDER_SHAKE_MS,
  REMIND_LAYERS_DELAY_MS,
  checkRemindDialog,
  checkShowAnnouncement,
  onReminderPatternLock,
} from "./gesture_after_unlock";

/**
 * What a test holds after setup: the registry to pass in, and the places where the fakes leave
 * their traces.
 */
interface Rig {
  registry: Locator;
  /** What happened, in order. */
  steps: string[];
  /**
   * The very object registered for the notices token, so a test can preset its flags and read them
   * back after the run.
   */
  notices: { noticeCheckStarted: boolean; checkAfterLogin: boolean };
  ordersMade: () => number;
}

/**
 * Builds a registry with a fake for every controller the unlock code looks up. All of them push
 * into the one steps list, so a single toEqual checks both what ran and in which order.
 */
function rig(
  options: { signedIn?: boolean; noticeCheckStarted?: boolean; orderPageOpened?: boolean } = {},
): Rig {
  const registry = new Locator({ nextFrame: () => undefined });
  const steps: string[] = [];
  registry.put(RemindDialogController, {
    popRemindLayers: () => void steps.push("dialogs"),
  } as unknown as RemindDialogController);
  // setCheckAfterLogin writes through `this`, so the flag changes on this same object only when it
  // is called as a method.
  const notices = {
    noticeCheckStarted: options.noticeCheckStarted ?? false,
    checkAfterLogin: false,
    // Has to return a promise, because the code under test chains catch on the result.
    checkNotice: () => {
      steps.push("announcements");
      return Promise.resolve();
    },
    setCheckAfterLogin(value: boolean) {
      this.checkAfterLogin = value;
    },
  };
  registry.put(userNoticeControllerToken, notices as never);
  registry.put(AuthController, { auth: options.signedIn === false ? null : { id: "5" } } as never);
  let made = 0;
  // The factory runs at the first find, not here, so `made` stays 0 until something really asks
  // for the order controller.
  registry.lazyPut(orderDetailsControllerToken, () => {
    made++;
    return { isNeedCloseActiveSnackBar: () => void steps.push("order banner") } as never;
  });
  // Finding it early builds the controller, which is how an order page that was opened looks to
  // isCreated; `made` is then 1 before the test starts.
  if (options.orderPageOpened === true) registry.find(orderDetailsControllerToken);
  return { registry, steps, notices, ordersMade: () => made };
}

type Held = (() => void | Promise<void>) | null;
/** The lock controller's held reminder, as its two actions keep it. */
const held = (action: Held = null) => ({
  pendingReminderAction: action,
  holdReminderAction(next: () => void | Promise<void>) {
    this.pendingReminderAction = next;
  },
  // Reads and clears in one step, so a second take gets null and cannot run the action again.
  takeReminderAction(): Held {
    const pending = this.pendingReminderAction;
    this.pendingReminderAction = null;
    return pending;
  },
});

// The delays under test pass only when a test moves the clock. The async advance also lets promise
// callbacks run between timers, which chained waits need.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("after an unlock", () => {
  it("runs the reminder tapped while locked once, 200 ms on, then the held dialogs, then the announcements", async () => {
    const r = rig({ orderPageOpened: true });
    const controller = held(() => void r.steps.push("reminder"));
    // Kept rather than awaited here: the promise settles only once the clock has been moved
    // through all three waits.
    const done = checkRemindDialog(r.registry, controller);
    // Already null with no time passed, since an async function runs up to its first await during
    // the call.
    expect(controller.pendingReminderAction).toBeNull();
    await vi.advanceTimersByTimeAsync(REMINDER_ACTION_DELAY_MS - 1);
    expect(r.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.steps).toEqual(["reminder"]);
    // Each wait starts when the step before it has ended: reminder at 200 ms, dialogs at 200 + 500
    // = 700 ms, announcements at 700 + 1000 = 1700 ms.
    await vi.advanceTimersByTimeAsync(REMIND_LAYERS_DELAY_MS);
    expect(r.steps).toEqual(["reminder", "dialogs"]);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_DELAY_MS);
    await done;
    // With a reminder of its own to run, the banner over an open order page is left alone.
    expect(r.steps).toEqual(["reminder", "dialogs", "announcements"]);
  });

  it("waits for a held reminder that takes its time, and goes on after one that fails", async () => {
    const r = rig();
    const slow = held(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      r.steps.push("slow reminder");
    });
    void checkRemindDialog(r.registry, slow);
    // 200 + 1000 + 500 - 1 = 1699 ms, one short of the dialogs. Had the 500 ms been counted from
    // the start of the reminder, they would have shown by 700 ms.
    await vi.advanceTimersByTimeAsync(REMINDER_ACTION_DELAY_MS + 1000 + REMIND_LAYERS_DELAY_MS - 1);
    expect(r.steps).toEqual(["slow reminder"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.steps).toEqual(["slow reminder", "dialogs"]);

    // A second rig with its own steps: the slow run above still has its announcements to come on
    // the same fake clock, and they must not land in this list.
    const failing = rig();
    const done = checkRemindDialog(
      failing.registry,
      held(() => Promise.reject(new Error("gone"))),
    );
    await vi.advanceTimersByTimeAsync(
      REMINDER_ACTION_DELAY_MS + REMIND_LAYERS_DELAY_MS + ANNOUNCEMENT_DELAY_MS,
    );
    // The rejection is caught inside, so it neither reaches the caller nor stops the later steps.
    await expect(done).resolves.toBeUndefined();
    expect(failing.steps).toEqual(["dialogs", "announcements"]);
  });

  it.each([
    { name: "an order page was opened", opened: true, steps: ["order banner"], made: 1 },
    { name: "no order page was opened", opened: false, steps: [], made: 0 },
  ])(
    "without a held reminder, when $name, asks it about the banner at once",
    async ({ opened, steps, made }) => {
      const r = rig({ orderPageOpened: opened });
      void checkRemindDialog(r.registry, held());
      // Moving by 0 ms fires no later timer, so whatever is in steps now came without the 200 ms
      // wait that a held reminder has.
      await vi.advanceTimersByTimeAsync(0);
      expect(r.steps).toEqual(steps);
      // No order controller is made only to find that no order page is open.
      expect(r.ordersMade()).toBe(made);
      await vi.advanceTimersByTimeAsync(REMIND_LAYERS_DELAY_MS);
      expect(r.steps).toEqual([...steps, "dialogs"]);
    },
  );
});

describe("the announcements after an unlock", () => {
  // `before` is picked so that a wrong write would show. With a check already started, the
  // signed-in row begins at true and the signed-out row at false, the opposite of what their
  // branches would set, and both must stay as they were.
  it.each([
    {
      name: "signed in: checked now",
      signedIn: true,
      started: false,
      before: true,
      checked: true,
      after: false,
    },
    {
      name: "signed out: left to the next sign-in",
      signedIn: false,
      started: false,
      before: false,
      checked: false,
      after: true,
    },
    {
      name: "a check already started in this run",
      signedIn: true,
      started: true,
      before: true,
      checked: false,
      after: true,
    },
    {
      name: "signed out, a check already started",
      signedIn: false,
      started: true,
      before: false,
      checked: false,
      after: false,
    },
  ])("$name", async ({ signedIn, started, before, checked, after }) => {
    const r = rig({ signedIn, noticeCheckStarted: started });
    r.notices.checkAfterLogin = before;
    void checkShowAnnouncement(r.registry);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_DELAY_MS - 1);
    expect(r.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.steps).toEqual(checked ? ["announcements"] : []);
    expect(r.notices.checkAfterLogin).toBe(after);
  });

  // The registry is empty, so the lookup after the delay finds nothing and the function has to
  // return early.
  it("without a notice controller does nothing and does not fail", async () => {
    const registry = new Locator({ nextFrame: () => undefined });
    const done = checkShowAnnouncement(registry);
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_DELAY_MS);
    await expect(done).resolves.toBeUndefined();
  });
});

describe("a reminder tapped while locked", () => {
  // Uses the real TopSnackbarState with a fake animation controller; `shakes` records the start
  // value of each forward call, so its length is the number of shakes.
  function lockScreen() {
    const registry = new Locator({ nextFrame: () => undefined });
    const snackbars = registry.put(TopSnackbarState, new TopSnackbarState());
    const shakes: number[] = [];
    snackbars.vibrationAnimationController = {
      isAnimating: false,
      forward: (from: number) => {
        shakes.push(from);
        return Promise.resolve();
      },
    } as unknown as SnackAnimationController;
    // patternOk starts false so that the switch to true during the shake can be seen.
    const marks = { shaking: false, patternOk: false };
    // The spread copies the held methods onto this object, and as they work through `this`, the
    // pending action is kept here and not on the object held() made.
    const controller = {
      ...held(),
      errorText: "",
      setErrorText(text: string) {
        this.errorText = text;
      },
    };
    const view = {
      isShaking: () => marks.shaking,
      setShaking: (on: boolean) => void (marks.shaking = on),
      setPatternOk: (ok: boolean) => void (marks.patternOk = ok),
    };
    const tap = (action: () => void) => onReminderPatternLock(registry, controller, action, view);
    return { controller, marks, shakes, tap };
  }

  it("shakes the banner, says 请先解锁 for 360 ms with the grid red, and holds the action", async () => {
    const s = lockScreen();
    const action = vi.fn();
    s.tap(action);
    // Checked straight after the tap: the shake starts within the call, with no timer before it.
    expect(s.shakes).toEqual([0]);
    expect([s.controller.errorText, s.marks.shaking, s.marks.patternOk]).toEqual(["请先解锁", true, true]);
    await vi.advanceTimersByTimeAsync(REMINDER_SHAKE_MS - 1);
    expect(s.controller.errorText).toBe("请先解锁");
    await vi.advanceTimersByTimeAsync(1);
    expect([s.controller.errorText, s.marks.shaking, s.marks.patternOk]).toEqual(["", false, false]);
    // The end of the shake clears the marks and the text but leaves the action held; running it is
    // left to checkRemindDialog.
    expect(s.controller.pendingReminderAction).toBe(action);
    expect(action).not.toHaveBeenCalled();
  });

  it("a second tap during the shake replaces the held action but neither shakes again nor stretches the prompt", async () => {
    const s = lockScreen();
    const first = vi.fn();
    const second = vi.fn();
    s.tap(first);
    await vi.advanceTimersByTimeAsync(300);
    s.tap(second);
    expect(s.shakes).toEqual([0]);
    expect(s.controller.pendingReminderAction).toBe(second);
    // Only the 60 ms left of the first shake: the prompt goes 360 ms after the first tap, not at
    // 300 + 360 = 660 ms.
    await vi.advanceTimersByTimeAsync(REMINDER_SHAKE_MS - 300);
    expect([s.controller.errorText, s.marks.shaking]).toEqual(["", false]);
    // Once the shake is over, a tap shakes again.
    s.tap(first);
    expect(s.shakes).toEqual([0, 0]);
  });
});
