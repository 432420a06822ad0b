/*
 * Exercises the quick-buy form through a test rig that supplies the controller, a fake service, a
 * navigator and recorded toasts and tracking. The form helper mounts it as the home page with
 * gates that pass at once, while other cases build a rig directly for the sub-page route or an
 * empty price ladder. Two clocks are in play: page timers are faked by vitest for the whole file,
 * and the rig's own time moves through rig.advance. Tests act on the rendered controls, then check
 * the controller's query, the service calls, the route names or the toasts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { ProfileController } from "../../controllers/profile_controller";
import { feedbackMgr } from "../../manager/feedback_mgr";
import type { CheckIfVerifiedOptions } from "../../widgets/dialog/verify_dialogs";
import {
  addAmount,
  formatQuantity,
  QuickBuyAreaLayout,
  unitPriceText,
  type QuickBuyGates,
} from "./quick_buy_area_layout";
import { bankCard, quickBuyRig, type Rig } from "../../test_support/quick_buy_test_rig";
import { userNoticeControllerToken } from "../../ports/controller_ports";
import { NoteModel } from "../../models/note_model";
import { locator } from "../../platform/locator";
import { routeUtil } from "../../routing/route_util";

// The press guards of the shared buttons run on page timers; the quick-buy timers run on virtual time.
// One fake clock for the whole file: the button throttles keep the clock they were created with.
beforeAll(() => {
  // Only the listed functions are faked. Microtasks stay real, so awaited promises still settle
  // without any time being advanced.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});
// Hands the real timers back once the last test is done, not between tests, to match the single
// clock set up above.
afterAll(() => {
  vi.useRealTimers();
});
// Unmounts the tree first and then disposes the shared feedback manager, which is fetched through
// a global accessor and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
});

interface Form {
  rig: Rig;
  /**
   * The options of each verify call in order, so a test can see both that the gate was passed and
   * what it was asked to check.
   */
  verified: CheckIfVerifiedOptions[];
  /**
   * An object and not a plain boolean, so a test can sign the user out after the form is mounted
   * and the gate sees the change.
   */
  signedIn: { value: boolean };
}

/**
 * Mounts the form as "/home" and returns the levers a test needs. Omitted amounts become an empty
 * list, which hides the chips; lessons and guides are registered only when given.
 */
async function form(
  options: { amounts?: number[]; lessons?: NoteModel[]; guides?: ProfileController } = {},
): Promise<Form> {
  const verified: CheckIfVerifiedOptions[] = [];
  const signedIn = { value: true };
  // Both gates run their action synchronously, so a press reaches the controller without any
  // dialog. Sign-in does not look at signedIn; that flag is read only by the form's own check on
  // submit.
  const gates: QuickBuyGates = {
    isSignedIn: () => signedIn.value,
    signIn: (action) => void action(),
    verify: (_context, action, gateOptions) => {
      verified.push(gateOptions);
      return action();
    },
  };
  // The callback returns the page table, so whatever it registers or configures is in place before
  // the form first renders and looks it up.
  const rig = quickBuyRig((r) => {
    runInAction(() => (r.remoteConfig.values.quickbuyPrices = options.amounts ?? []));
    if (options.lessons) locator.put(userNoticeControllerToken, { faqMoreList: options.lessons } as never);
    if (options.guides) locator.put(ProfileController, options.guides);
    return { "/home": () => <QuickBuyAreaLayout routeText="/home" gates={gates} /> };
  });
  // Moves no time but lets the work started at mount, such as the form's reset, settle before the
  // test touches anything.
  await rig.advance(0);
  return { rig, verified, signedIn };
}

/**
 * Queried afresh on each use, so an assertion sees the current element and not one kept from an
 * earlier render.
 */
const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "购买数量" });
/**
 * Replaces the whole text, as a change event does; it does not append. Typing "5" and then "50"
 * therefore has to be written as two full values.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * Clicks, lets the handler's promises settle, then moves page time on a second. That second
 * outlasts the press guards and also the 800 ms life of a rising increment, so tests that look at
 * the increment click directly instead.
 */
const press = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await act(async () => undefined);
  act(() => void vi.advanceTimersByTime(1000));
};

// A price is shown to the cent at least, a whole one too; a listing's third decimal stays.
it.each([
  { price: 7, text: "¥ 7.00" },
  { price: 7.1, text: "¥ 7.10" },
  { price: 6.95, text: "¥ 6.95" },
  { price: 6.995, text: "¥ 6.995" },
])("a unit price reads $text", ({ price, text }) => {
  expect(unitPriceText(price)).toBe(text);
});

describe("the quantity field", () => {
  it.each([
    { name: "a lone zero", typed: "0", kept: "" },
    { name: "above the limit", typed: "1234567", kept: "1000000" },
    { name: "a leading zero", typed: "0500", kept: "500" },
    { name: "a decimal point", typed: "12.5", kept: "12" },
    { name: "full-width and Chinese", typed: "１２三", kept: "" },
    { name: "a plain amount", typed: "500", kept: "500" },
  ])("keeps of $name: $kept", ({ typed, kept }) => {
    // The previous text is empty in each case, so the rows describe a paste into a blank field;
    // 1234567 comes back as the limit, 1000000.
    expect(formatQuantity("", typed)).toBe(kept);
  });

  it("the clear button empties the field and the quantities", async () => {
    const { rig } = await form();
    type("500");
    await press("quantity-clear");
    expect(field().value).toBe("");
    // Clearing writes zero to the query, which differs from the unset value that an emptied text
    // would give.
    expect(rig.controller.form.query.max).toBe(0);
  });
});

describe("the quick quantity chips", () => {
  it.each([
    { name: "below the cap", current: 400, amount: 100, value: 500, shown: 100 },
    { name: "capped", current: 999_999, amount: 100, value: 1_000_000, shown: 1 },
  ])("add $name", ({ current, amount, value, shown }) => {
    // The capped row shows why both numbers are returned: 999,999 plus 100 stops at 1,000,000, so
    // the label must read 1 and not 100.
    expect(addAmount(current, amount)).toEqual({ value, shown });
  });

  it("add to the field up to the cap, and then do nothing", async () => {
    await form({ amounts: [100, 500, -1] });
    type("999999");
    // A bare click, since press would run the clock past the increment's lifetime before it could
    // be read.
    fireEvent.click(screen.getByTestId("amount-range-100"));
    expect(field().value).toBe("1000000");
    expect(screen.getByTestId("quantity-rise").textContent).toBe("+1");
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId("quantity-rise")).toBeNull();
    // At the cap the chip adds nothing, and no "+0" label may appear either.
    fireEvent.click(screen.getByTestId("amount-range-100"));
    expect(field().value).toBe("1000000");
    expect(screen.queryByTestId("quantity-rise")).toBeNull();
  });

  it("show the plus sign only once a quantity is set; the custom chip changes nothing", async () => {
    await form({ amounts: [100, -1] });
    expect(screen.getByTestId("amount-range-100").textContent).toBe("100");
    // The chip's test id is built from its visible label, hence the translated word here in place
    // of an amount.
    await press("amount-range-自订");
    expect(field().value).toBe("");
    await press("amount-range-100");
    expect(field().value).toBe("100");
    // The plus sign follows the query's maximum, so it appears after the first chip has set 100;
    // before that the chip reads as a plain amount.
    expect(screen.getByTestId("amount-range-100").textContent).toBe("+100");
  });

  it("are absent without configured amounts", async () => {
    await form();
    expect(screen.queryByText("快捷数量")).toBeNull();
  });
});

describe("the quick-buy button", () => {
  it.each([
    { name: "an empty field", quantity: "", payWay: true, toast: "请输入最小购买数量" },
    { name: "below the remote minimum", quantity: "99", payWay: true, toast: "低于最小可购买数量 100" },
    { name: "no pay way", quantity: "500", payWay: false, toast: "请选择付款方式" },
  ])("refuses $name with a toast and sends nothing", async ({ quantity, payWay, toast }) => {
    const { rig } = await form();
    if (payWay) act(() => selectPayWay(rig));
    if (quantity !== "") type(quantity);
    await press("quick-buy-button");
    expect(rig.toasts).toEqual([toast]);
    // The service records "config" when a match really starts, as the accepted case below
    // confirms, so its absence shows the press ended at validation.
    expect(rig.service.calls).not.toContain("config");
  });

  it("starts a match behind the account gate and opens the waiting page", async () => {
    const { rig, verified } = await form();
    act(() => selectPayWay(rig));
    type("500");
    await press("quick-buy-button");
    // The press covers page time; the start itself runs on the rig's virtual time and needs its
    // own advance before the route is pushed.
    await rig.advance(200);
    expect(verified).toEqual([{ checkOptionVerifyIdentity: true, checkOptionLock: true }]);
    expect(rig.service.calls).toContain("config");
    expect(rig.names()).toEqual(["/home", "/loading-quickbuy"]);
    // Typing alone sets the maximum. The minimum equals it because the button copies the amount to
    // both ends before validating.
    expect(rig.controller.form.query.min).toBe(500);
    expect(rig.controller.form.query.max).toBe(500);
  });

  it("does nothing for a user who has signed out meanwhile", async () => {
    const { rig, signedIn } = await form();
    act(() => selectPayWay(rig));
    type("500");
    // Changed after mounting and filling in, so the request is valid and only the sign-in check on
    // submit can stop it. No toast is expected: the refusal is silent.
    signedIn.value = false;
    await press("quick-buy-button");
    expect(rig.service.calls).not.toContain("config");
    expect(rig.toasts).toEqual([]);
  });
});

describe("the system back", () => {
  // Puts the form on top of another page, because its Back rule applies only to "/sub-page" and a
  // pop needs something underneath to return to.
  async function onItsOwnPage() {
    const rig = quickBuyRig(() => ({
      "/home": () => <p>home</p>,
      "/sub-page": () => <QuickBuyAreaLayout routeText="/sub-page" />,
    }));
    await rig.advance(0);
    act(() => void rig.navigator.push({ name: "/sub-page" }));
    await rig.advance(0);
    return rig;
  }

  it("does nothing on the form's own page while a start runs, then goes back after its tracking", async () => {
    const rig = await onItsOwnPage();
    // Sets the flag directly, so the refusal can be tested without running a match; the tracking
    // must stay empty too, since a refused Back is not a Back.
    runInAction(() => (rig.controller.attempt.busy = true));
    act(() => void rig.navigator.maybePop());
    expect(rig.names()).toEqual(["/home", "/sub-page"]);
    expect(rig.tracked).not.toContain("trackQuickBuyBack");
    runInAction(() => (rig.controller.attempt.busy = false));
    act(() => void rig.navigator.maybePop());
    expect(rig.names()).toEqual(["/home"]);
    expect(rig.tracked).toContain("trackQuickBuyBack");
  });

  it("inside the home shell leaves Back to the shell", async () => {
    const { rig } = await form();
    // On "/home" the form installs no handler, so the route's default answer lets the pop through.
    expect(rig.navigator.top?.willPop()).toBe(true);
    expect(rig.tracked).not.toContain("trackQuickBuyBack");
  });
});

describe("the unit-price row", () => {
  it("offers the highest price of the ladder and keeps it on confirm", async () => {
    const { rig } = await form();
    expect(screen.getByTestId("price-row").textContent).toContain("7.1");
    await press("price-row");
    expect(screen.getByTestId("combo-box-sheet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await act(async () => undefined);
    // Confirming without touching the wheel must leave the price as it was, so the wheel has to
    // open on the current entry.
    expect(rig.controller.form.query.price).toBe(7.1);
    expect(rig.names()).toEqual(["/home"]);
  });

  it("sets the price turned to on the wheel when confirmed, and nothing when closed", async () => {
    const { rig } = await form();
    await press("price-row");
    const wheel = screen.getByTestId("picker-wheel");
    // Offset zero is the first rung, 7, while the form starts at 7.1. Closing must drop that turn;
    // the second half repeats it with a confirm and expects 7.
    wheel.scrollTop = 0;
    fireEvent.scroll(wheel);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(async () => undefined);
    expect(rig.controller.form.query.price).toBe(7.1);
    act(() => void vi.advanceTimersByTime(1000));
    await press("price-row");
    const again = screen.getByTestId("picker-wheel");
    again.scrollTop = 0;
    fireEvent.scroll(again);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await act(async () => undefined);
    expect(rig.controller.form.query.price).toBe(7);
    expect(screen.getByTestId("price-row").textContent).toContain("7");
  });

  it("is absent while the ladder is empty", async () => {
    const rig = quickBuyRig((r) => {
      // Set inside the setup callback because the form loads its prices after mounting; emptying
      // them later would leave a row already drawn.
      r.service.prices = [];
      return { "/home": () => <QuickBuyAreaLayout routeText="/home" /> };
    });
    await rig.advance(0);
    expect(screen.queryByTestId("price-row")).toBeNull();
  });
});

/**
 * Selects through the form controller, so these tests need not open the pay-way sheet. It changes
 * observable state, which is why callers wrap it in act.
 */
function selectPayWay(rig: Rig): void {
  rig.controller.form.togglePayment(bankCard);
  rig.controller.form.copyQueryModel();
}

describe("the quantity field's telemetry", () => {
  // Four edits give one deletion, the step from "500" to "50", and a final length of 2. The edits
  // themselves log nothing: one event at focus and one at blur.
  it("logs the field at focus, then its deletions and final length when it loses focus", async () => {
    const { rig } = await form();
    act(() => void fireEvent.focus(field()));
    type("5");
    type("50");
    type("500");
    type("50");
    act(() => void fireEvent.blur(field()));
    const inputs = rig.calls.filter((call) => call.name === "trackInputEvent");
    expect(inputs).toHaveLength(2);
    expect(inputs[0]?.args).toEqual([0, "quickBuyAmountInput", 0, 0, "amount"]);
    // The third argument is skipped because its value is not part of what this test fixes.
    const [deleted, element, , length, kind] = inputs[1]?.args ?? [];
    expect({ deleted, element, length, kind }).toEqual({
      deleted: 1,
      element: "quickBuyAmountInput",
      length: 2,
      kind: "amount",
    });
  });
});

describe("the tutorial card", () => {
  const lesson = (id: bigint, title: string, url: string) => new NoteModel({ id, title, url, sort: 11 });

  it("is absent without lessons", async () => {
    await form({ lessons: [] });
    expect(screen.queryByTestId("quick-buy-tutorials")).toBeNull();
  });

  it("shows one row per lesson in order, and a tap follows the lesson's link", async () => {
    const jumps = vi.spyOn(routeUtil, "jumpTo").mockResolvedValue(undefined);
    const { rig } = await form({
      lessons: [lesson(1n, "如何快速买币", "app:///listing-page"), lesson(2n, "匹配失败怎么办", "")],
    });
    const rows = screen.getAllByTestId("quick-buy-tutorial");
    expect(rows.map((row) => row.getAttribute("aria-label"))).toEqual(["如何快速买币", "匹配失败怎么办"]);
    fireEvent.click(rows[0]!);
    await rig.advance(0);
    // The form must pass its own route entry as the context, so the entry's name is compared along
    // with the link.
    expect(jumps.mock.calls.map(([context, link]) => [context?.name, link])).toEqual([
      ["/home", "app:///listing-page"],
    ]);
    jumps.mockRestore();
  });

  it("a lesson whose link cannot be followed is told, not only logged", async () => {
    // Any rejection will do: the point is that the row catches it and turns it into the general
    // retry message, with no unhandled promise left behind.
    const jumps = vi.spyOn(routeUtil, "jumpTo").mockRejectedValue(new TypeError("no such tab"));
    const { rig } = await form({ lessons: [lesson(1n, "如何快速买币", "app:///home?tab=9")] });
    fireEvent.click(screen.getByTestId("quick-buy-tutorial"));
    await rig.advance(0);
    expect(rig.toasts).toEqual(["出了点问题，请重试"]);
    jumps.mockRestore();
  });
});

describe("the quick-buy guide", () => {
  it("asks the profile controller once whether guide 10003 is due, with the quick-buy overlay as the show", async () => {
    const asked: number[] = [];
    // A stub with the single method the form calls. It resolves without running the show callback,
    // so the overlay itself is not tested here.
    const guides = {
      checkIfCanShowGuide: (id: number, show: () => Promise<unknown>) => {
        asked.push(id);
        expect(typeof show).toBe("function");
        return Promise.resolve();
      },
    } as unknown as ProfileController;
    await form({ guides });
    expect(asked).toEqual([10003]);
  });
});
