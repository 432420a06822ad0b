/*
 * Renders market cards and their parts in a DOM under fake timers, then checks what they show and
 * which tap handler runs. An OrderModel feeds the full card through the same formatting helpers
 * and widgets a caller would use, while smaller tables pin the rules for pay codes, credit levels
 * and chips. Avatar pictures come from injected loaders, so each test decides when, and in which
 * order, a picture arrives. Shared state is registered anew around each test, and time moves only
 * through the later helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Completer } from "@kuvo/core";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { OrderModel } from "../../models/order_model";
import { locator } from "../../platform/locator";
import { formatNumber, walletFormatNumber } from "../../utils/number_format";
import { ScaleButtonAnimation } from "../scale_button_animation";
import { BuySellItemWidget } from "./buy_sell_item_widget";
import {
  AvailableCoin,
  ChipTextWidget,
  ChipWidget,
  CreditLevelWidget,
  DisplayKuvo,
  parsePayTypes,
  PayTypeWidgets,
  shownPayTypes,
} from "./listing_widgets";
import { ProfileAvatar, type AvatarPictureLoader } from "./profile_avatar";
import { registerSharedState } from "../../test_support/registrations";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});
// Views are unmounted first, while the clock is still fake and the shared state they were rendered
// with is still registered; only then is that state disposed and replaced. Real timers come back
// last.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside act, so state updates caused by timers or promises are applied
 * before the next assertion. With 0 no time passes, but promises that are already resolved still
 * get to run their callbacks.
 */
const later = async (ms: number): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

/**
 * The figures are chosen for their edges. The id is 2^53 + 1, which a JavaScript number cannot
 * hold exactly, so it stays a string. 12500 - 2000 - 499.6 leaves 10000.4, which the card is
 * expected to show as 10000. The pay types mix an empty entry and a code without a picture in with
 * three that have one.
 */
const listing = new OrderModel({
  id: "9007199254740993",
  price: 1,
  count: 12_500,
  sellCount: 2_000,
  lockCount: 499.6,
  minLimit: 100,
  paytypes: "1,,2,5,3",
  isBusinessman: 1,
  isOnline: true,
});

/**
 * Resolves at once, yet a promise callback still runs after the current code, so the picture
 * appears only once a test has awaited later or act.
 */
const instantLoader: AvatarPictureLoader = (request) => Promise.resolve(`loaded:${request.url}`);

function ListingCard({ onTap, passive }: { onTap?: () => void; passive?: boolean }) {
  return (
    <BuySellItemWidget
      nickname="库沃商家"
      avatarUrl="https://cdn.test/static/upload/a.png"
      online={listing.isOnline}
      creditLevel={4}
      showDot
      avatarSize={40}
      verticalPadding={12}
      contentGap={24}
      merchant={listing.isBusinessman === 1}
      leadingGap={0}
      passive={passive}
      onTap={onTap}
      avatarLoader={instantLoader}
      trailing={<span>购买</span>}
      content={
        <>
          <DisplayKuvo
            amount={formatNumber(listing.available)}
            label="数量"
            fontSize={20}
            lineHeight={0.82}
          />
          <DisplayKuvo amount={formatNumber(listing.minLimit)} label="限额" fontSize={16} lineHeight={0.85} />
          <PayTypeWidgets payTypes={listing.paytypes} iconWidth={24} />
        </>
      }
    />
  );
}

describe("a listing card built from its parts", () => {
  it("shows the quantity, the limit, the ticker and the accepted pay-way icons", () => {
    render(<ListingCard onTap={vi.fn()} />);
    const amounts = screen.getAllByTestId("display-kuvo-amount").map((el) => el.textContent);
    expect(amounts).toEqual(["10000", "100"]);
    // The text joins label, amount and ticker; the caller passes only the first two, so KVO comes
    // from the widget.
    expect(screen.getAllByTestId("display-kuvo")[0]?.textContent).toBe("数量10000KVO");
    const icons = screen.getAllByTestId("pay-type-icon").map((el) => el.dataset["payType"]);
    // From "1,,2,5,3" the empty entry and code 5 drop out, and the rest keep their order.
    expect(icons).toEqual(["1", "2", "3"]);
    expect(screen.getByTestId("merchant-icon")).toBeTruthy();
    expect(screen.getByTestId("avatar-dot").dataset["online"]).toBe("true");
  });

  it("runs its action on a tap, the avatar under the card's shield", async () => {
    const onTap = vi.fn();
    render(<ListingCard onTap={onTap} />);
    await later(0);
    // fireEvent dispatches straight to its target whatever pointer-events says, so the shield is
    // checked as a style and the click goes to the card itself.
    expect(screen.getByTestId("buy-sell-avatar-shield").style.pointerEvents).toBe("none");
    fireEvent.click(screen.getByTestId("buy-sell-item"));
    await later(300);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("as a passive card neither scales nor runs an action", async () => {
    const onTap = vi.fn();
    // onTap is passed on purpose: passive has to win over a handler that is present.
    render(<ListingCard onTap={onTap} passive />);
    const card = screen.getByTestId("buy-sell-item");
    fireEvent.click(card);
    // Looks at the card 50 ms after the click, when press feedback would show. An unset transform
    // and scale(1) both count as unscaled. The further 300 ms below catch an action that would run
    // late.
    await later(50);
    const pressed = card.querySelector("[data-press-scale]") as HTMLElement;
    expect(["", "scale(1)"]).toContain(pressed.style.transform);
    expect(pressed.style.filter).toBe("");
    await later(300);
    expect(onTap).not.toHaveBeenCalled();
    expect(card.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("a card whose content takes its own taps", () => {
  it("lets a control inside the content win the tap from the card", async () => {
    const onCard = vi.fn();
    const onBadge = vi.fn();
    render(
      <BuySellItemWidget
        nickname="卖家"
        avatarUrl="a.png"
        online={false}
        creditLevel={2}
        showDot={false}
        avatarSize={40}
        verticalPadding={12}
        contentGap={0}
        merchant={false}
        leadingGap={0}
        shieldContent={false}
        onTap={onCard}
        avatarLoader={instantLoader}
        trailing={null}
        content={
          <ScaleButtonAnimation onPressed={onBadge} aria-label="极速">
            极速
          </ScaleButtonAnimation>
        }
      />,
    );
    // The card is named after its nickname, so this name finds only the inner button. The click
    // bubbles up through the card, which is why the card's handler has to be checked for silence
    // as well.
    fireEvent.click(screen.getByRole("button", { name: "极速" }));
    await later(300);
    expect(onBadge).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
  });
});

describe("AvailableCoin and the chips", () => {
  it("shows the credit in KVO and the price in yuan from the poster's figures", () => {
    render(
      <AvailableCoin
        credit={walletFormatNumber(5230.5)}
        price={walletFormatNumber(1)}
        creditCaption="可用余额"
        priceCaption="单价"
        padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      />,
    );
    const [credit] = screen.getAllByTestId("coin-quantity-value");
    // The caller formats 5230.5 to two decimals without a thousands separator; the widget adds the
    // unit behind the credit and the yuan sign before the price.
    expect(credit?.textContent).toBe("5230.50KVO");
    expect(screen.getByTestId("available-coin-price").textContent).toBe("¥ 1.00");
    expect(screen.getByTestId("available-coin").textContent).toContain("可用余额");
  });

  // The two chips name their text prop differently, so each row wraps its own chip and the test
  // body can treat them alike.
  it.each([
    {
      name: "ChipWidget",
      chip: (selected: boolean, onTap: () => void) => (
        <ChipWidget selected={selected} label="微信" onTap={onTap} backgroundColor={0xffedeff3} />
      ),
    },
    {
      name: "ChipTextWidget",
      chip: (selected: boolean, onTap: () => void) => (
        <ChipTextWidget selected={selected} text="微信" onTap={onTap} />
      ),
    },
  ])("$name reports its selection and runs its action", async ({ chip }) => {
    const onTap = vi.fn();
    const { rerender } = render(chip(false, onTap));
    // Queried afresh on each call, so it reads the DOM as it is after rerender. The option role
    // carries the name, while the selection mark sits on an element inside it.
    const el = () =>
      screen.getByRole("option", { name: "微信" }).querySelector("[data-selected]") as HTMLElement;
    expect(el().dataset["selected"]).toBe("false");
    fireEvent.click(screen.getByRole("option", { name: "微信" }));
    await later(300);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(chip(true, onTap));
    expect(el().dataset["selected"]).toBe("true");
  });
});

describe("PayTypeWidgets", () => {
  // An entry counts only when it is plain ASCII digits as a whole: " 2" is not trimmed, "x3" does
  // not yield 3 and a full-width digit is dropped. Codes 4 to 6 are well formed but have no
  // picture.
  it.each([
    { name: "an empty entry between two codes", text: "1,,2", shown: [1, 2] },
    { name: "an empty list", text: "", shown: [] },
    { name: "a code without a picture", text: "1,5,2", shown: [1, 2] },
    { name: "an entry with a space", text: "1, 2", shown: [1] },
    { name: "an entry with letters", text: "7,x3", shown: [7] },
    { name: "full-width digits", text: "１,2", shown: [2] },
    { name: "codes 4 to 6 only", text: "4,5,6", shown: [] },
  ])("with $name shows $shown", ({ text, shown }) => {
    expect(shownPayTypes(text)).toEqual(shown);
    render(<PayTypeWidgets payTypes={text} iconWidth={20} />);
    // queryAll returns an empty array where getAll would throw, which the rows that show nothing
    // depend on.
    expect(screen.queryAllByTestId("pay-type-icon").map((el) => Number(el.dataset["payType"]))).toEqual(
      shown,
    );
  });

  // Parsing and picture filtering are separate steps: code 5 survives parsePayTypes and is removed
  // only by shownPayTypes.
  it("keeps codes without pictures out of the icons but not out of the parsed list", () => {
    expect(parsePayTypes("1,5,2")).toEqual([1, 5, 2]);
  });
});

describe("CreditLevelWidget", () => {
  // A level outside the table falls back to row 2, not to the nearest end: 9 gives 2 as 0 does.
  it.each([
    { name: "level 5", level: 5, row: 5 },
    { name: "level 0 (outside the table)", level: 0, row: 2 },
    { name: "level 9 (outside the table)", level: 9, row: 2 },
  ])("shows the picture of row $row for $name", ({ level, row }) => {
    render(<CreditLevelWidget creditLevel={level} merchant={false} />);
    expect(screen.getByTestId("credit-level").dataset["level"]).toBe(String(row));
    expect(screen.queryByTestId("merchant-icon")).toBeNull();
  });
});

describe("ProfileAvatar", () => {
  // Keeps one open promise per address, so a test can answer requests in whatever order it needs.
  // A second request for the same address would replace the first one's entry.
  function pendingLoader() {
    const pending = new Map<string, Completer<string>>();
    const loader = vi.fn<AvatarPictureLoader>((request) => {
      const done = new Completer<string>();
      pending.set(request.url, done);
      return done.promise;
    });
    return { loader, pending };
  }

  // No key is set here, unlike in the card, where the address is the key and a new one remounts
  // the avatar. The same instance therefore has to drop its old picture by itself.
  it("shows the placeholder again after a URL change until the new picture arrives", async () => {
    const { loader, pending } = pendingLoader();
    const view = (url: string) => (
      <ProfileAvatar url={url} size={40} online={false} showDot={false} loader={loader} />
    );
    const { rerender } = render(view("a.png"));
    expect(screen.getByTestId("avatar-placeholder")).toBeTruthy();
    // The async act waits for the promise's callbacks, so the picture is in the DOM when the next
    // line reads it.
    await act(async () => pending.get("a.png")?.complete("blob:a"));
    expect(screen.getByTestId("avatar-picture").dataset["src"]).toBe("blob:a");
    rerender(view("b.png"));
    expect(screen.getByTestId("avatar-placeholder")).toBeTruthy();
    await act(async () => pending.get("b.png")?.complete("blob:b"));
    expect(screen.getByTestId("avatar-picture").dataset["src"]).toBe("blob:b");
  });

  // Only online changes between the renders; address, size and loader function stay the same. One
  // load in total and a dot that follows the new value show that the two are independent.
  it("keeps its picture and does not reload when rebuilt with the same inputs", async () => {
    const loader = vi.fn<AvatarPictureLoader>(instantLoader);
    const view = (online: boolean) => (
      <ProfileAvatar url="a.png" size={40} online={online} showDot loader={loader} />
    );
    const { rerender } = render(view(false));
    await later(0);
    rerender(view(true));
    await later(0);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("avatar-picture")).toBeTruthy();
    expect(screen.getByTestId("avatar-dot").dataset["online"]).toBe("true");
  });

  it("drops a late answer for the previous address", async () => {
    const { loader, pending } = pendingLoader();
    const view = (url: string) => (
      <ProfileAvatar url={url} size={40} online={false} showDot={false} loader={loader} />
    );
    const { rerender } = render(view("a.png"));
    rerender(view("b.png"));
    // The answers come in reverse order: b arrives first, then a for an address no longer shown.
    // Without a guard the last to arrive would win and leave a's picture under b's address.
    await act(async () => pending.get("b.png")?.complete("blob:b"));
    await act(async () => pending.get("a.png")?.complete("blob:a"));
    expect(screen.getByTestId("avatar-picture").dataset["src"]).toBe("blob:b");
  });

  it("runs its own tap action, with the profile route only as the default", async () => {
    const onTap = vi.fn();
    render(
      <ProfileAvatar
        url="a.png"
        size={40}
        online
        showDot={false}
        tapEnabled
        onTap={onTap}
        loader={instantLoader}
      />,
    );
    // Outside the card there is no shield, so the avatar is a button of its own, and the handler
    // passed in takes the place of the default route.
    fireEvent.click(screen.getByRole("button", { name: "avatar" }));
    await later(300);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
