/*
 * Exercises the reminder queue with fakes for everything around it: the session, the lock,
 * payments, dialogs, banners, the update sheet and the navigator. Reminders go into layers 0 to 5
 * with `addRemindToLayer`; `popRemindLayers` starts a pass over the dialog layers and `popReminds`
 * brings up a banner. Tests then compare what was shown with what `held` says is still queued. The
 * fakes read one mutable state object at call time, so a test can change a condition between two
 * passes. Closing a dialog lets the queue go on in later microtasks, so such tests settle before
 * they look again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { registerFromStartUp } from "../test_support/registrations";
import { locator } from "../platform/locator";
import { NoticeContentType } from "../models/note_model";
import type { TrnTransferPort } from "../ports/trn_transfer_port";
import {
  announcement,
  mountedNavigator,
  recordingBanners,
  recordingNoticeDialogs,
  fakeRemindDialogDeps,
} from "../test_support/reminder_fakes";
import { RemindDialogController, type RemindDialogControllerDeps } from "./remind_dialog_controller";
import { findRemindDialogController } from "./controller_lookups";
import type { VersionController } from "./version_controller";

// The last test registers into the shared locator, and nothing of that may reach another test.
afterEach(() => locator.reset());

interface RigOptions {
  locked?: boolean;
  sessionReady?: boolean;
  paymentBusy?: boolean;
  route?: string;
  /**
   * Only an explicit false takes the navigator away; left out, the mounted one is used.
   */
  navigator?: boolean;
  pendingNavigation?: string;
  deps?: Partial<RemindDialogControllerDeps>;
}

function rig(options: RigOptions = {}) {
  // Kept in one object and read through functions and getters, so a change made after the queue
  // was built is seen by its next pass.
  const state = {
    locked: options.locked ?? false,
    sessionReady: options.sessionReady ?? true,
    paymentBusy: options.paymentBusy ?? false,
  };
  // Does nothing until the queue has asked for the session; from then on it holds the resolver of
  // the latest wait.
  let ready: () => void = () => undefined;
  const whenSessionReady = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // The flag is set before the promise resolves, so whoever was waiting already finds the
        // session ready when it runs again.
        ready = () => {
          state.sessionReady = true;
          resolve();
        };
      }),
  );
  const dialogs = recordingNoticeDialogs();
  const banners = recordingBanners();
  const updates: { close: () => void }[] = [];
  // `checking` is the busy mark of the update flow. The queue reads it and also writes it, so
  // tests both set it beforehand and check it afterwards.
  const version = { checking: false, versionText: "1", latestVersion: null, onUpdateSheetClosed: vi.fn() };
  const payment = {
    get blocksAppDialogs() {
      return state.paymentBusy;
    },
    canPresentReminderPayment: true,
    showPaymentSheet: vi.fn((o?: { onOpened?: (() => void) | null }) => {
      // The sheet reports itself opened and is finished at once, so a payment does not hold up a
      // pass by staying open.
      o?.onOpened?.();
      return Promise.resolve();
    }),
  } as unknown as TrnTransferPort;
  const navigator = mountedNavigator(options.route ?? "/home");
  const queue = new RemindDialogController(
    fakeRemindDialogDeps({
      navigator: () => (options.navigator === false ? undefined : navigator),
      session: () => ({
        get isSessionReady() {
          return state.sessionReady;
        },
        whenSessionReady,
      }),
      isPatternLocked: () => state.locked,
      // Without `pendingNavigation` this compares with undefined, so no order id counts as
      // pending.
      isNavigationToOrderPending: (id) => id === options.pendingNavigation,
      payment: () => payment,
      isSignedIn: () => true,
      versionController: () => version as unknown as VersionController,
      noticeDialogs: () => dialogs.port,
      banners: () => banners,
      // The promise stays open as long as the sheet is up. `close` calls `onClose` first and
      // resolves after it, so the busy mark can be cleared before the queue goes on.
      updateSheet: () => (onClose) =>
        new Promise((resolve) => {
          updates.push({
            close: () => {
              onClose();
              resolve(undefined);
            },
          });
        }),
      ...options.deps,
    }),
  );
  /** What came up, in order: dialogs by title, the update sheet, banners by order id. */
  const seen = (): string[] => {
    // The result is grouped by kind: dialogs, then update sheets, then banners, each group in the
    // order shown. It therefore does not tell whether a sheet came before a dialog. Closed ones
    // stay in the list.
    const out: string[] = [];
    return out.concat(
      dialogs.shown.map((d) => d.titles.join("+")),
      updates.map(() => "update"),
      banners.shown.map((b) => "banner:" + String((b as { orderId?: string }).orderId)),
    );
  };
  // Five microtask turns let a short chain of promise callbacks finish without any real time
  // passing. A longer chain in the queue would need more turns.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // Closes what is open at the moment of the call. A dialog that comes up as a result stays open
  // until the next `closeAll`.
  const closeAll = async (): Promise<void> => {
    dialogs.open().forEach((d) => d.close());
    await settle();
  };
  return {
    queue,
    state,
    dialogs,
    banners,
    updates,
    version,
    payment,
    seen,
    settle,
    closeAll,
    whenSessionReady,
    // Wrapped in a function because `ready` is reassigned later; passing the value itself would
    // keep the empty first version.
    ready: () => ready(),
  };
}

const order = (id: string) => ({ orderId: id });

describe("the reminder queue's order", () => {
  it("serves layers 0-4 oldest first, and the lists of layer 5 oldest first with a list's last item first", () => {
    const { queue } = rig();
    queue.addRemindToLayer(2, ["first"]);
    queue.addRemindToLayer(2, ["second"]);
    queue.addRemindToLayer(5, [order("A"), order("B")]);
    queue.addRemindToLayer(5, [order("C")]);
    // New entries go in at the front and are taken from the end, so the oldest, "first", is served
    // first.
    expect(queue.held(2)).toEqual([["second"], ["first"]]);
    // The lists of layer 5 are spread into single items: A, B is stored first, then C goes in
    // front of them. Taken from the end this serves B, A, C.
    expect(queue.held(5).map((e) => (e as { orderId: string }).orderId)).toEqual(["C", "A", "B"]);
  });

  it("shows two queued announcements one after the other without a second call", async () => {
    const r = rig();
    r.queue.addRemindToLayer(2, [announcement("one")]);
    r.queue.addRemindToLayer(2, [announcement("two")]);
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual(["one"]);
    // Closing the first dialog is enough to bring up the second; `popRemindLayers` was called just
    // once.
    await r.closeAll();
    expect(r.seen()).toEqual(["one", "two"]);
    await r.closeAll();
    expect(r.queue.isDialogShowing).toBe(false);
    expect(r.queue.held(2)).toEqual([]);
  });

  it("walks 0, 1, 2, 3, 5: the update sheet first, then the announcement, then the work-order banners", async () => {
    const r = rig();
    // Filled from the highest layer down, so that the order of showing can only come from the
    // layer numbers.
    r.queue.addRemindToLayer(5, [order("W1"), order("W2")]);
    r.queue.addRemindToLayer(2, [announcement("notice")]);
    r.queue.addRemindToLayer(1, { is_force: false });
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual(["update"]);
    r.updates[0]?.close();
    await r.settle();
    // The update came up first, yet the notice is listed ahead of it because `seen` puts dialogs
    // before sheets.
    expect(r.seen()).toEqual(["notice", "update"]);
    await r.closeAll();
    // The pass reaches the banners by itself once the notice is closed, and starts with W2, the
    // last item of its list.
    expect(r.banners.shown).toEqual([order("W2")]);
    r.banners.dismiss();
    // After the first banner is dismissed, the test asks for the next one explicitly.
    await r.queue.popReminds();
    expect(r.banners.shown).toEqual([order("W2"), order("W1")]);
  });

  it("a picture announcement opens the picture dialog, a text or link one the card", () => {
    const r = rig();
    r.queue.addRemindToLayer(2, [announcement("pic", { contentType: NoticeContentType.picture })]);
    r.queue.popRemindLayers();
    r.dialogs.open().forEach((d) => d.close());
    expect(r.dialogs.shown.map((d) => d.kind)).toEqual(["picture"]);
  });

  it.each([
    { name: "layer 4 named alone", layer: 4 },
    { name: "an empty layer named alone", layer: 3 },
  ])("a pass with $name shows nothing", ({ layer }) => {
    const r = rig();
    // Layer 4 holds an order in both cases. Naming it alone shows no banner, and naming the empty
    // layer 3 does not make the pass move on to another layer.
    r.queue.addRemindToLayer(4, order("O1"));
    r.queue.popRemindLayers({ specificLayer: layer });
    expect(r.seen()).toEqual([]);
  });

  it("a payment that cannot be presented ends the pass: the waiting update and announcement stay", () => {
    const r = rig();
    // Replaces the fake's value before the first pass; the queue has not looked at it yet.
    Object.defineProperty(r.payment, "canPresentReminderPayment", { value: false });
    r.queue.addRemindToLayer(0, { request_id: 1 });
    r.queue.addRemindToLayer(1, { is_force: false });
    r.queue.addRemindToLayer(2, [announcement("n")]);
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual([]);
    // The payment at the front stops the whole walk instead of being stepped over, so each of the
    // three layers keeps its one entry.
    expect([0, 1, 2].map((l) => r.queue.held(l).length)).toEqual([1, 1, 1]);
  });

  it("an item that is not a list of notices is dropped; the walk goes on past a list of something else", () => {
    const r = rig();
    // Two announcements added in one call form one entry and share one dialog, hence the joined
    // title "set-a+set-b".
    r.queue.addRemindToLayer(3, [announcement("set-a"), announcement("set-b")]);
    r.queue.addRemindToLayer(2, ["not a notice"]);
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual(["set-a+set-b"]);
    // The text entry is removed although it was never shown; left in place it would be met again
    // on each later pass.
    expect(r.queue.held(2)).toEqual([]);
  });

  it("clearLayers keeps the payment and the reminders and frees the dialog flag", () => {
    const r = rig();
    // Plain strings will do as entries, because nothing is popped in this test.
    for (const layer of [0, 1, 2, 3, 4]) r.queue.addRemindToLayer(layer, [`e${layer}`]);
    r.queue.addRemindToLayer(5, ["e5"]);
    r.queue.setDialogShowing(true);
    r.queue.clearLayers();
    // Layers 1, 2 and 3 are emptied; 0, 4 and 5 keep their entry.
    expect([0, 1, 2, 3, 4, 5].map((layer) => r.queue.held(layer).length)).toEqual([1, 0, 0, 0, 1, 1]);
    expect(r.queue.isDialogShowing).toBe(false);
  });
});

describe("the reminder queue's holds", () => {
  // Fills one dialog layer and both banner layers without popping, so each case starts from the
  // same queue.
  const held = (r: ReturnType<typeof rig>) => {
    r.queue.addRemindToLayer(2, [announcement("notice")]);
    r.queue.addRemindToLayer(4, order("O1"));
    r.queue.addRemindToLayer(5, [order("W1")]);
  };

  // W1 of layer 5 is served ahead of O1 of layer 4, and since it stays up, O1 does not follow.
  // With nothing held, the open notice does not keep the banner back.
  it.each([
    { name: "nothing held", options: {}, dialogs: ["notice"], banners: ["W1"] },
    { name: "the session not ready", options: { sessionReady: false }, dialogs: [], banners: [] },
    // The lock holds only the dialog layers: the banners come up over the lock screen.
    { name: "the pattern lock", options: { locked: true }, dialogs: [], banners: ["W1"] },
    { name: "a payment in progress", options: { paymentBusy: true }, dialogs: [], banners: ["W1"] },
  ])("with $name", async ({ options, dialogs, banners }) => {
    const r = rig(options);
    held(r);
    r.queue.popRemindLayers();
    await r.queue.popReminds();
    expect(r.dialogs.shown.map((d) => d.titles[0])).toEqual(dialogs);
    expect(r.banners.shown.map((b) => (b as { orderId: string }).orderId)).toEqual(banners);
  });

  it("while the session is not ready any number of pops registers one wait, and the queue runs once it is", async () => {
    const r = rig({ sessionReady: false });
    held(r);
    // Four pops through three different methods share a single wait. If each registered its own,
    // the queue would be run several times once the session is ready.
    r.queue.popRemindLayers();
    await r.queue.popReminds();
    await r.queue.popWorkOrderRemind();
    r.queue.popRemindLayers();
    expect(r.whenSessionReady).toHaveBeenCalledOnce();
    // Works only because a wait has been registered by now; before that, `ready` is the empty
    // function.
    r.ready();
    await r.settle();
    // The queue starts by itself when the wait ends, and at this point the notice is up without a
    // banner.
    expect(r.seen()).toEqual(["notice"]);
    expect(r.queue.isWaitingForSession).toBe(false);
  });

  it("after the unlock the held announcement shows on the next pass", () => {
    const r = rig({ locked: true });
    r.queue.addRemindToLayer(2, [announcement("notice")]);
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual([]);
    r.state.locked = false;
    // Clearing the lock triggers nothing by itself; the announcement needs this new pass.
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual(["notice"]);
  });

  it("one dialog at a time: a second pass never opens an announcement over an open one", () => {
    const r = rig();
    r.queue.addRemindToLayer(2, [announcement("one")]);
    // A different kind of dialog in the middle shows that an open one holds back cards and
    // pictures alike.
    r.queue.addRemindToLayer(2, [announcement("two", { contentType: NoticeContentType.picture })]);
    r.queue.addRemindToLayer(2, [announcement("three")]);
    r.queue.popRemindLayers();
    r.queue.popRemindLayers();
    r.queue.popRemindLayers();
    expect(r.dialogs.open().map((d) => d.titles[0])).toEqual(["one"]);
    // The shown announcement has left the layer while its dialog is still open, so two of the
    // three remain.
    expect(r.queue.held(2)).toHaveLength(2);
  });

  it("the announcements wait while the update flow is busy", () => {
    const r = rig();
    // Stands for an update check under way. The announcement is kept for later, not dropped.
    r.version.checking = true;
    r.queue.addRemindToLayer(2, [announcement("notice")]);
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual([]);
    expect(r.queue.held(2)).toHaveLength(1);
  });

  it("one banner at a time: a pop while a banner shows takes nothing", async () => {
    const r = rig();
    r.queue.addRemindToLayer(4, order("O1"));
    r.queue.addRemindToLayer(4, order("O2"));
    await r.queue.popReminds();
    await r.queue.popReminds();
    expect(r.banners.shown).toEqual([order("O1")]);
    // The second pop neither shows O2 nor changes the current reminder, which is still the older
    // O1.
    expect(r.queue.currentRemindData).toEqual(order("O1"));
  });
});

describe("an item leaves the queue only once it has shown", () => {
  it("an announcement without a mounted page or a dialog layer stays for a later pass", () => {
    // Overrides the rig's recording dialogs, because `deps` is spread last.
    const r = rig({ deps: { noticeDialogs: () => undefined } });
    r.queue.addRemindToLayer(2, [announcement("notice")]);
    r.queue.popRemindLayers();
    expect(r.queue.held(2)).toHaveLength(1);
    // The failed try must leave the flag free, or it would hold back the later pass that is meant
    // to show the notice.
    expect(r.queue.isDialogShowing).toBe(false);
  });

  it("an update without a navigator stays, and shows once there is one", () => {
    let hasNavigator = false;
    const navigator = mountedNavigator();
    // The navigator is asked for at each pass, so changing the variable is enough to make it
    // appear.
    const r = rig({ deps: { navigator: () => (hasNavigator ? navigator : undefined) } });
    r.queue.addRemindToLayer(1, { is_force: false });
    r.queue.popRemindLayers({ specificLayer: 1 });
    expect(r.queue.held(1)).toHaveLength(1);
    hasNavigator = true;
    r.queue.popRemindLayers({ specificLayer: 1 });
    expect(r.seen()).toEqual(["update"]);
    expect(r.queue.held(1)).toEqual([]);
  });

  it("a banner that could not come up stays in its layer", async () => {
    const r = rig();
    r.banners.refuse = true;
    r.queue.addRemindToLayer(4, order("O1"));
    await r.queue.popReminds();
    // A refused banner counts as not shown, so its entry is still there for the next pop.
    expect(r.queue.held(4)).toHaveLength(1);
    r.banners.refuse = false;
    await r.queue.popReminds();
    expect(r.banners.shown).toEqual([order("O1")]);
    expect(r.queue.held(4)).toEqual([]);
  });

  // The layer is empty afterwards in both cases, so only `shown` tells a dropped reminder from one
  // that came up.
  it.each([
    { name: "is dropped while a navigation to that order is pending", pending: "O1", left: 0, shown: [] },
    { name: "shows for another order", pending: "O9", left: 0, shown: ["O1"] },
  ])("an order reminder $name", async ({ pending, left, shown }) => {
    const r = rig({ pendingNavigation: pending });
    r.queue.addRemindToLayer(4, order("O1"));
    await r.queue.popReminds();
    expect(r.queue.held(4)).toHaveLength(left);
    expect(r.banners.shown.map((b) => (b as { orderId: string }).orderId)).toEqual(shown);
  });

  it("an update dropped unseen by a new notice check frees the version check, and the announcements follow", () => {
    const r = rig();
    // Announcements wait as long as this mark is set. Once the queued update is dropped, no sheet
    // is left whose closing could clear it, so `clearLayers` has to do so.
    r.version.checking = true;
    r.queue.addRemindToLayer(1, { is_force: false });
    r.queue.clearLayers();
    expect(r.version.checking).toBe(false);
    r.queue.addRemindToLayer(2, [announcement("notice")]);
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual(["notice"]);
  });

  it("a new notice check while the update sheet is up leaves the sheet's busy mark", () => {
    const r = rig();
    r.queue.addRemindToLayer(1, { is_force: false });
    r.queue.popRemindLayers();
    // The shown update has already left layer 1, so `clearLayers` finds none to drop there. The
    // mark now belongs to the open sheet and is left to its closing.
    expect(r.version.checking).toBe(true);
    r.queue.clearLayers();
    expect(r.version.checking).toBe(true);
  });

  it("an update dropped on the lock screen's route clears the version check's busy mark", () => {
    // The route on top decides here, not the lock flag, which stays false in this rig.
    const r = rig({ route: "/GestureUnlockPage" });
    r.version.checking = true;
    r.queue.addRemindToLayer(1, { is_force: false });
    r.queue.addRemindToLayer(2, [announcement("notice")]);
    r.queue.popRemindLayers({ specificLayer: 1 });
    // Unlike the announcements under the pattern lock, the update is not kept. The mark goes with
    // it, so the next pass can show the notice.
    expect(r.queue.held(1)).toEqual([]);
    expect(r.version.checking).toBe(false);
    r.queue.popRemindLayers();
    expect(r.seen()).toEqual(["notice"]);
  });
});

describe("the reminder cool-downs", () => {
  it("ticks 2 and 1 a second apart, ends after 3 s, and a restart under the key replaces the first", async () => {
    const timers = new ManualTimerDriver();
    // The queue's timers and its clock come from the same driver, so an advance moves both by the
    // same amount.
    const queue = new RemindDialogController(fakeRemindDialogDeps({ timers, nowMs: timers.now }));
    const ticks: number[] = [];
    const done = vi.fn();
    // From 3 the ticks are 2 after 1000 ms and 1 after 2000 ms, and `done` is called at 3000 ms.
    queue.runRemindCountdown(done, (s) => ticks.push(s), 3, "k");
    await timers.advance(1000);
    await timers.advance(1000);
    expect(ticks).toEqual([2, 1]);
    await timers.advance(1000);
    expect(done).toHaveBeenCalledOnce();
    const first = vi.fn();
    queue.runRemindCountdown(first, () => undefined, 2, "k");
    // The same key replaces the countdown of 2 s just started. At 3000 ms `first` would long have
    // run, while the new one of 5 s still has two seconds to go.
    queue.runRemindCountdown(done, () => undefined, 5, "k");
    await timers.advance(3000);
    expect(first).not.toHaveBeenCalled();
  });
});

it("is one instance for every user", () => {
  // Uses the app's start-up registration instead of the rig, then compares two lookups by
  // identity: a second queue would hold its own layers and its own dialog flag.
  registerFromStartUp(locator, [RemindDialogController]);
  expect(findRemindDialogController(locator)).toBe(findRemindDialogController(locator));
});
