// The step cards over one order: which buttons each role gets at each status and sub-status, the done
// marks once the order moved on, the receipt pictures and their tags, the reminder's label and what the
// card buttons open.
import { act, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { beforeAll, describe, expect, it } from "vitest";
import { trPlain } from "../../../../locales";
import { AuthController } from "../../../../controllers/auth_controller";
import { locator } from "../../../../platform/locator";
import { openChatRig, press, settle } from "../../../../test_support/order_chat_rig";
import { OrderMsgStep1Widget, OrderMsgStep2Widget, OrderMsgStep3Widget, OrderMsgStep4Widget } from "./index";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";

// The account gate's dialogs come as code of their own at their first showing; loaded ahead here, the steps'
// short settles find them, as the app finds them once its later rows are in.
beforeAll(async () => {
  await import("../../../../widgets/dialog/verify_dialog_views");
});

orderRoomHooks({ sharedState: true, restoreMocks: false });

type Step = 1 | 2 | 3;

function card(step: Step, isSeller: boolean) {
  // The step number indexes the array and the leading 0 only fills the unused place 0, so step 1
  // gets stepStatus 2, step 2 gets 4 and step 3 gets 6. A new step needs its entry at its own
  // index.
  const props = { isSeller, createTime: 1_700_000_000, stepStatus: [0, 2, 4, 6][step] as number };
  if (step === 1) return <OrderMsgStep1Widget {...props} />;
  // Step 2 takes the role twice, as isSeller and isBuyer; deriving one from the other keeps a case
  // from claiming both roles or neither.
  if (step === 2) return <OrderMsgStep2Widget {...props} isBuyer={!isSeller} />;
  return <OrderMsgStep3Widget {...props} />;
}

/**
 * The order here is the order shownButtons reports, whatever the order on screen, so the expected
 * lists below have to follow it. A button whose id is missing from this list goes unnoticed by the
 * tests.
 */
const BUTTON_IDS = [
  "step1-refuse",
  "step1-agree",
  "step1-cancel",
  "chat-reminder-action-button",
  "step2-cancel",
  "transfer-receipt-button",
  "step2-remind",
  "step3-exception",
  "step3-terminate",
  "step3-ship",
  "step3-remind",
  "chat-order-supplementary-transfer-voucher",
];

function shownButtons(): string[] {
  // queryByTestId gives null for an absent id but throws when it matches twice, so a button drawn
  // twice fails the test instead of being counted once.
  return BUTTON_IDS.filter((id) => screen.queryByTestId(id) !== null);
}

function doneMark(): string | null {
  // Null means that no mark is drawn at all, which keeps a missing mark apart from one with empty
  // text.
  return screen.queryByTestId("order-sub-status")?.textContent ?? null;
}

describe("the buttons and marks of each card", () => {
  // Each card has buttons only at its own main status and a mark once the order is past it: step 2
  // offers its buttons at 4/0 and 4/60 and reads "sent" at 6/0. Some sub-statuses leave neither,
  // as 4/61 for step 2 and 6/62 for step 3. For the step 3 seller, 60 in place of 0 trades the
  // exception button for the terminate one.
  it.each([
    { step: 1, isSeller: true, status: 2, sub: 0, buttons: ["step1-refuse", "step1-agree"], mark: null },
    {
      step: 1,
      isSeller: false,
      status: 2,
      sub: 0,
      buttons: ["step1-cancel", "chat-reminder-action-button"],
      mark: null,
    },
    { step: 1, isSeller: false, status: 4, sub: 0, buttons: [], mark: "agreed" },
    { step: 1, isSeller: true, status: 8, sub: 85, buttons: [], mark: null },
    {
      step: 2,
      isSeller: false,
      status: 4,
      sub: 60,
      buttons: ["step2-cancel", "transfer-receipt-button"],
      mark: null,
    },
    { step: 2, isSeller: true, status: 4, sub: 0, buttons: ["step2-remind"], mark: null },
    { step: 2, isSeller: false, status: 4, sub: 61, buttons: [], mark: null },
    { step: 2, isSeller: true, status: 6, sub: 0, buttons: [], mark: "sent" },
    { step: 3, isSeller: true, status: 6, sub: 0, buttons: ["step3-exception", "step3-ship"], mark: null },
    { step: 3, isSeller: true, status: 6, sub: 60, buttons: ["step3-terminate", "step3-ship"], mark: null },
    {
      step: 3,
      isSeller: false,
      status: 6,
      sub: 0,
      buttons: ["step3-remind", "chat-order-supplementary-transfer-voucher"],
      mark: null,
    },
    { step: 3, isSeller: false, status: 6, sub: 62, buttons: [], mark: null },
    { step: 3, isSeller: false, status: 7, sub: 0, buttons: [], mark: "checked" },
  ])(
    "step $step, seller $isSeller, order at $status/$sub: $buttons, mark $mark",
    ({ step, isSeller, status, sub, buttons, mark }) => {
      openChatRig(card(step as Step, isSeller), { isSeller, order: { status, subStatus: sub } });
      expect(shownButtons()).toEqual(buttons);
      // The table holds locale keys, so the mark is translated before the comparison; null has to
      // stay null, because it stands for an absent element and not for a text.
      expect(doneMark()).toBe(mark === null ? null : trPlain(mark));
    },
  );

  it("follows the order as it moves on: the same card trades its buttons for the mark", () => {
    const rig = openChatRig(card(1, true), { isSeller: true, order: { status: 2 } });
    expect(shownButtons()).toEqual(["step1-refuse", "step1-agree"]);
    // The order changes under a card that is already mounted, so this passes only if the card
    // observes the order instead of reading it once when it is first drawn.
    rig.setOrder({ status: 4 });
    expect(shownButtons()).toEqual([]);
    expect(doneMark()).toBe(trPlain("agreed"));
  });

  it("shows the step's fraud warning only while the order stands at the step outside a work order", () => {
    const rig = openChatRig(card(2, true), { isSeller: true, order: { status: 4 } });
    expect(screen.queryByTestId("step-instruction")).not.toBeNull();
    // The main status stays at 4 and only the sub-status changes, which shows that the warning
    // depends on both values.
    rig.setOrder({ status: 4, subStatus: 61 });
    expect(screen.queryByTestId("step-instruction")).toBeNull();
    rig.setOrder({ status: 6 });
    expect(screen.queryByTestId("step-instruction")).toBeNull();
  });
});

describe("the pictures of the cards", () => {
  // Reads the tags from the whole document in document order, so the expected arrays check the
  // sequence of the pictures as well as their names.
  const tags = () =>
    [...document.querySelectorAll("[data-hero-tag]")].map((e) => e.getAttribute("data-hero-tag"));

  it("shows the receipts of step 3 without the empty entries, tagged by their place among all entries", () => {
    // Splitting on commas gives three entries with an empty one in the middle. It draws no picture
    // but keeps its index, so the last receipt is tagged _2 and not _1.
    openChatRig(card(3, false), { order: { status: 6, cert: "r/a.png,,r/c.png" } });
    expect(tags()).toEqual(["r/a.png_0", "r/c.png_2"]);
    expect(shownButtons()).toContain("chat-order-supplementary-transfer-voucher");
  });

  // The two rows sit on either side of the limit: with three receipts a further proof is offered,
  // with four it no longer is.
  it.each([
    { cert: "a.png,b.png,c.png", offered: true },
    { cert: "a.png,b.png,c.png,d.png", offered: false },
  ])("offers further proofs with $cert: $offered", ({ cert, offered }) => {
    openChatRig(card(3, false), { order: { status: 6, cert } });
    expect(screen.queryByTestId("chat-order-supplementary-transfer-voucher") !== null).toBe(offered);
    // The reminder has to be there in both rows, which proves that the card and its buttons were
    // drawn and that only the number of receipts removed the voucher button.
    expect(screen.queryByTestId("step3-remind")).not.toBeNull();
  });

  // A cert of "," splits into two empty entries and must count as no proof, just like the empty
  // string; a single real path is enough to make the notice disappear.
  it.each([
    { name: "the seller, no proof", isSeller: true, cert: "", said: "买家未上传付款凭证，请以实际到账为准" },
    { name: "the buyer, no proof", isSeller: false, cert: "", said: "您未上传付款凭证" },
    {
      name: "the seller, only commas",
      isSeller: true,
      cert: ",",
      said: "买家未上传付款凭证，请以实际到账为准",
    },
    { name: "the seller, one proof", isSeller: true, cert: "r/a.png", said: null },
  ])("step 3 tells $name that no proof came", ({ isSeller, cert, said }) => {
    openChatRig(card(3, isSeller), { isSeller, order: { status: 6, cert } });
    // Compared with the literal sentence rather than a locale key, so a change of wording, or of
    // the language the tests run in, fails here.
    expect(screen.queryByTestId("step3-no-proof")?.textContent ?? null).toBe(said);
  });

  it("shows the earlier receipts of step 1 one per entry, tagged history-cert and their place", () => {
    openChatRig(card(1, true), { isSeller: true, order: { status: 2, historyCert: "h/1.png,h/2.png" } });
    expect(tags()).toEqual(["history-cert:0", "history-cert:1"]);
  });
});

describe("the reminder", () => {
  it("reads its cool-down as mm:ss and is greyed on step 1 while it runs, else it reads remindHim", () => {
    const rig = openChatRig(card(1, false), { order: { status: 2 } });
    // Looked up afresh on each call, so the assertions don't hold on to a node that a render may
    // have replaced.
    const button = () => screen.getByTestId("chat-reminder-action-button");
    expect(button().textContent).toBe(trPlain("remindHim"));
    expect(button().querySelector("[data-disabled]")).toBeNull();
    // runInAction makes the MobX change one action, and act flushes the render it causes before
    // the next line reads the button. 65 seconds is one minute and five seconds, hence 01:05.
    act(() => runInAction(() => (rig.controller.reminder.remindCountdown = 65)));
    expect(button().textContent).toBe("01:05");
    expect(button().querySelector("[data-disabled='true']")).not.toBeNull();
  });

  it("on step 3 does nothing during the cool-down and reminds the seller once it is over", async () => {
    const reminded: unknown[][] = [];
    const rig = openChatRig(card(3, false), {
      order: { status: 6 },
      services: {
        remindOrderEvent: (...args: unknown[]) => {
          reminded.push(args);
          return Promise.resolve();
        },
      } as never,
    });
    // On step 3 the cool-down is judged against this full value: ten below it counts as still
    // running and the press is ignored, while the full value itself counts as over.
    const standard = rig.controller.remindCountdown;
    act(() => runInAction(() => (rig.controller.reminder.remindCountdown = standard - 10)));
    await press(screen.getByTestId("step3-remind"));
    expect(reminded).toEqual([]);
    act(() => runInAction(() => (rig.controller.reminder.remindCountdown = standard)));
    await press(screen.getByTestId("step3-remind"));
    const order = rig.controller.chatData;
    // Two presses but a single recorded call, so the first one never reached the service. The
    // buyer is the one reminding, hence the seller's user id among the arguments.
    expect(reminded).toEqual([[6, order.sellerUserId, order.showId]]);
    expect(rig.events).toContain("trackOrderDetailBuyerRemindSendProduct");
  });
});

describe("what the buttons open", () => {
  it("asks the buyer before cancelling at step 1, and the confirm cancels the order", async () => {
    const cancelled: number[] = [];
    const rig = openChatRig(card(1, false), {
      order: { status: 2 },
      services: {
        cancelOrder: (id: number) => {
          cancelled.push(id);
          return Promise.resolve({ code: 0, msg: "" });
        },
      } as never,
    });
    // The predefined-message panel is opened beforehand so that the press has something to close;
    // without this, the check for false could pass on a panel that was never open.
    runInAction(() => (rig.panels.showPredefineMsg = true));
    await press(screen.getByTestId("step1-cancel"));
    expect(rig.panels.showPredefineMsg).toBe(false);
    expect(screen.getByText(trPlain("doUwantCancelTrans"))).toBeTruthy();
    await press(screen.getByRole("button", { name: trPlain("sure") }));
    await settle(2000);
    // Comparing the whole array checks the id and also that confirming cancels the order just
    // once.
    expect(cancelled).toEqual([rig.controller.chatData.id]);
    // arrayContaining asks for these three events in any order and lets others be reported beside
    // them.
    expect(rig.events).toEqual(
      expect.arrayContaining([
        "trackOrderDetailBuyerCancelOrder",
        "trackOrderDetailBuyerCancelDialogShow",
        "trackOrderDetailBuyerCancelDialogConfirm",
      ]),
    );
  });

  it("does nothing for the buyer's cancel once the order is closed", async () => {
    const rig = openChatRig(card(1, false), { order: { status: 2 } });
    // The card of an old status message is still drawn; only the controller's status moved on.
    runInAction(
      () =>
        (rig.controller.record.orderStatusResModel = {
          ...rig.controller.record.orderStatusResModel,
          data: { status: 8, subStatus: 0 },
        } as never),
    );
    await press(screen.getByTestId("step1-cancel"));
    // The button is still on screen and can be pressed, so the refusal has to come from the
    // handler reading the controller's status at the moment of the press.
    expect(rig.routesAbove()).toEqual([]);
  });

  it("stops every step 3 action while the order is about to enter a work order", async () => {
    const rig = openChatRig(card(3, true), { isSeller: true, order: { status: 6 } });
    // Both countdown fields change inside one action, so observers react to the finished pair and
    // not to a state with only the first one set.
    runInAction(() => {
      rig.controller.record.countdown.countdownCloseTime = 1;
      rig.controller.record.countdown.isNearlyEnterWorkOrder = true;
    });
    await press(screen.getByTestId("step3-exception"));
    expect(rig.routesAbove()).toEqual([]);
    // Comparing the whole list also checks that the press shows exactly one toast, in place of the
    // sheet the same button opens in the next test.
    expect(rig.toasts).toEqual([trPlain("nearlyEnterWorkOrder")]);
  });

  it("opens the order-difference sheet for the seller's problem report", async () => {
    const rig = openChatRig(card(3, true), { isSeller: true, order: { status: 6 } });
    await press(screen.getByTestId("step3-exception"));
    expect(rig.routesAbove()).toHaveLength(1);
    expect(screen.getByTestId("order-exception-sheet")).toBeTruthy();
    expect(rig.events).toContain("trackOrderDetailOrderAbnormalDialogShow");
  });
});

describe("the seller's ship", () => {
  // The held record says whether a password is known; the server's is what a reload brings.
  it.each([
    { name: "a password known at sign-in", held: true, server: true, reloads: 0, opens: "sheet" },
    { name: "a password set since sign-in", held: false, server: true, reloads: 1, opens: "sheet" },
    { name: "no password anywhere", held: false, server: false, reloads: 1, opens: "dialog" },
    { name: "a reload that fails", held: false, server: "fails", reloads: 1, opens: "dialog" },
  ] as const)("with $name opens a $opens", async ({ held, server, reloads, opens }) => {
    // A small double of the account record. The `reloads` counter tells a password read from the
    // held record (0) apart from one that needed a reload (1).
    const auth = {
      authProfile: { blacklisted: false },
      auth: { hasPaymentPassword: held },
      isVerified: true,
      reloads: 0,
      // Works through `this`, so it has to be called as a method of the double. The await delays
      // the answer, so a caller that doesn't wait for the reload would still read the old record.
      async updateUserData() {
        this.reloads += 1;
        await Promise.resolve();
        // Throws before the record is replaced, so hasPaymentPassword stays false and the failed
        // reload ends in the same dialog as a server that knows no password.
        if (server === "fails") throw new Error("offline");
        this.auth = { hasPaymentPassword: server };
      },
    };
    // Registered before the card is mounted, so the password state is already in place when the
    // ship button is pressed.
    locator.put(AuthController, auth as never);
    const rig = openChatRig(card(3, true), { isSeller: true, order: { status: 6 } });
    await press(screen.getByTestId("step3-ship"));
    await settle(100);
    expect(auth.reloads).toBe(reloads);
    expect(rig.routesAbove()).toHaveLength(1);
    expect(rig.nav.top?.kind).toBe(opens);
    const terms = rig.events.filter((e) => e === "trackOrderDetailSendProductWaringDialogShow");
    // The event of the terms belongs to the sheet alone: when the dialog opens instead, it must
    // not be reported at all.
    expect(terms).toHaveLength(opens === "sheet" ? 1 : 0);
  });

  it("opens the terms once for two taps while the record reloads", async () => {
    // Does nothing until updateUserData replaces it with the function that settles the pending
    // reload, so calling it is only meaningful after the first tap has started that reload.
    let finish: () => void = () => undefined;
    const auth = {
      authProfile: { blacklisted: false },
      auth: { hasPaymentPassword: false },
      isVerified: true,
      updateUserData() {
        return new Promise<void>((resolve) => {
          finish = () => {
            // The record changes before the promise resolves, so whoever awaited the reload
            // already finds the password when it continues.
            auth.auth = { hasPaymentPassword: true };
            resolve();
          };
        });
      },
    };
    locator.put(AuthController, auth as never);
    const rig = openChatRig(card(3, true), { isSeller: true, order: { status: 6 } });
    const ship = screen.getByTestId("step3-ship");
    await press(ship);
    // Time passes but the reload can't finish, as only `finish` settles it, so the second tap
    // lands while the first is still waiting.
    await settle(400);
    await press(ship);
    // The async act also flushes what follows the awaited reload, so the sheet opened by it is
    // there to be counted.
    await act(async () => finish());
    await settle(100);
    expect(rig.routesAbove()).toHaveLength(1);
    expect(rig.events.filter((e) => e === "trackOrderDetailSendProductWaringDialogShow")).toHaveLength(1);
  });
});

describe("the seller's ship with a locked payment password", () => {
  it("is told at once: no terms, no questions, no PIN", async () => {
    // A password is on record here, a state that opens the sheet in the table above, so the lock
    // alone accounts for the different outcome.
    locator.put(AuthController, {
      authProfile: { blacklisted: false },
      auth: { hasPaymentPassword: true },
      isVerified: true,
    } as never);
    const rig = openChatRig(card(3, true), { isSeller: true, order: { status: 6 }, payPasswordLocked: true });
    await press(screen.getByTestId("step3-ship"));
    await settle(100);
    expect(rig.routesAbove()).toEqual([]);
    expect(rig.toasts).toEqual(["输入次数超限，已锁定账号请联系客服解锁"]);
    // An empty route list shows only that nothing is open now; the missing event shows that the
    // terms weren't reported as shown in between either.
    expect(rig.events).not.toContain("trackOrderDetailSendProductWaringDialogShow");
  });
});

describe("the finished trade", () => {
  // The shipped count wins over the ordered one, so 98 of 100 reads 98; with shipCount undefined
  // the amount falls back to count and reads 100. The sign follows the role: plus for the buyer,
  // minus for the seller.
  it.each([
    { isSeller: false, fields: { count: 100, shipCount: 98 }, amount: "+98", note: "kuvoHasBeenCredited" },
    { isSeller: true, fields: { count: 100, shipCount: 98 }, amount: "-98", note: "shipped" },
    { isSeller: true, fields: { count: 100, shipCount: undefined }, amount: "-100", note: "shipped" },
  ])("reads $amount for seller $isSeller", ({ isSeller, fields, amount, note }) => {
    openChatRig(<OrderMsgStep4Widget isSeller={isSeller} />, { isSeller, order: { status: 7, ...fields } });
    expect(screen.getByTestId("trade-amount").textContent).toBe(amount);
    expect(screen.getByTestId("trade-note").textContent).toBe(trPlain(note));
  });
});
