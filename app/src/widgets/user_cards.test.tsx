/*
 * Renders the profile header, the wallet card, the address row and the payment-method card, and
 * checks their texts, tags, copying and navigation. Most tests first call signIn, which puts
 * hand-made sources into the shared locator, and then inNavigator, which shows a card as the first
 * route; the cards look their sources up while rendering, so that order matters. Clipboard writes
 * and toasts are caught in two module-level arrays that are emptied before each test. Time is
 * faked, so promises and press effects settle only when a test awaits later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { AuthController } from "../controllers/auth_controller";
import { ProfileController } from "../controllers/profile_controller";
import { feedbackMgr } from "../manager/feedback_mgr";
import { locator } from "../platform/locator";
import { AppNavigator, Navigator } from "../platform/navigator";
import { toastPortToken } from "../utils/toast_port";
import type { AvatarPictureLoader } from "./buy_sell_item_widget/profile_avatar";
import { BankCardWidget, ProfileWidget, UserAddressButton, WalletWidget } from "./user_cards";
import {
  payWayListSourceToken,
  profileSourceToken,
  sessionSourceToken,
  verificationCacheToken,
  verificationGateToken,
  type AuthRecordView,
  type ProfileView,
  type VerificationCache,
} from "../ports/widget_source_ports";
import { registerSharedState } from "../test_support/registrations";
import { locatorWrapper } from "../test_support/render_with_locator";

/**
 * Emptied in two ways: toasts gets a new array while written, a const, is cut to length 0. The
 * stubs below read both variables when they are called, so they write to the current arrays.
 */
let toasts: string[] = [];
const written: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The reset comes before the registrations: done later, it would also drop the shared state and
  // the toast port that the tests rely on.
  locator.reset();
  registerSharedState(locator);
  toasts = [];
  written.length = 0;
  locator.put(toastPortToken, { show: (m: string) => void toasts.push(m), dismissAll: () => undefined });
  // Replaces the browser clipboard with one that notes the text and resolves at once. It is
  // configurable because this runs before each test, and redefining a fixed property with a new
  // value would throw.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: (text: string) => Promise.resolve(void written.push(text)) },
  });
});
afterEach(() => {
  // Unmounting comes first, so no rendered card is still watching the sources while the registry
  // is emptied. The shared state is then registered again, which leaves the locator filled and not
  // bare after a test.
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.useRealTimers();
});

/**
 * Moves the fake clock and also lets pending promise callbacks run; act then applies the React
 * updates they caused. A wait of 0 is enough for work that hangs on promises alone, such as the
 * copy and its toast.
 */
const later = async (ms: number): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

/**
 * Resolves to a fixed path, so tests that are not about the avatar do not go through the shared
 * picture pipeline.
 */
const noAvatar: AvatarPictureLoader = () => Promise.resolve("/assets/image/avatar.png");

/**
 * The view is the builder of the first route, so the stack starts with one entry. Any other name
 * resolves to a placeholder page, which lets a test check currentName without the real screens.
 * The navigator is returned for that purpose.
 */
function inNavigator(view: () => ReactNode): AppNavigator {
  const nav = new AppNavigator({
    resolveRoute: (name) => ({ name, builder: () => <div>page {name}</div> }),
    initialRoute: { name: "/home", builder: view },
  });
  render(<Navigator navigator={nav} />, { wrapper: locatorWrapper(locator) });
  return nav;
}

/**
 * For auth and profile, leaving the option out and passing null differ: left out gives the default
 * record, null stands for a record that has not arrived. Call it before rendering. The returned
 * observables let a test change the data afterwards.
 */
function signIn(opts: {
  auth?: AuthRecordView | null;
  profile?: ProfileView | null;
  merchant?: boolean;
  blacklisted?: boolean;
  bankList?: unknown[];
  authLv?: number;
  cdn?: string;
}) {
  // Observable, so that a card rendered from it redraws when a field is replaced inside an action.
  const session = observable({
    authModel:
      opts.auth === undefined ? { id: "10086", nickname: "小库", userAdress: "KV8f3a9c" } : opts.auth,
    isSessionReady: true,
    isBlacklisted: opts.blacklisted ?? false,
    cdn: opts.cdn ?? "",
  });
  locator.put(sessionSourceToken, session);
  const profile = observable({
    profile: opts.profile === undefined ? { balance: 12.5, avgShippingTime: 45 } : opts.profile,
    isMerchant: opts.merchant ?? false,
    notifyBadge: false,
  });
  locator.put(profileSourceToken, profile);
  // One option fills both lists. This is a plain object, so changing it after the render would not
  // redraw a card; pass the list up front.
  locator.put(payWayListSourceToken, { bankList: opts.bankList ?? [], groupedBankList: opts.bankList ?? [] });
  // Without authLv the cached level is undefined, so the card asks readStoredRecord, gets an empty
  // record and ends at level 0.
  const cache: VerificationCache = {
    cachedAuthLevel: opts.authLv,
    cachedAuthStatus: 0,
    readStoredRecord: () => ({}),
  };
  locator.put(verificationCacheToken, cache);
  // Runs the action at once and ignores the context, so a tap on a gated tag goes straight to its
  // route.
  locator.put(verificationGateToken, (_context, action) => Promise.resolve(action()));
  return { session, profile };
}

describe("ProfileWidget", () => {
  it("reads 载入中... and an empty ID before the user's record arrives", () => {
    signIn({ auth: null, profile: null });
    inNavigator(() => <ProfileWidget avatarLoader={noAvatar} />);
    expect(screen.getByTestId("profile-nickname").textContent).toBe("载入中...");
    expect(screen.getByTestId("profile-id").textContent).toBe("ID:");
    expect(screen.queryByTestId("profile-speed-badge")).toBeNull();
  });

  it.each([
    { name: "under one second", avg: 0.6, tier: undefined },
    { name: "45 seconds", avg: 45, tier: "instant" },
    { name: "120 seconds", avg: 120, tier: "fast" },
  ])("shows the speed badge for an average of $name as $tier", ({ avg, tier }) => {
    // An average of 0.6 truncates to 0, which means no tier and no badge at all. The optional
    // chain below then gives undefined, the value that row expects.
    signIn({ profile: { balance: 1, avgShippingTime: avg } });
    inNavigator(() => <ProfileWidget avatarLoader={noAvatar} />);
    expect(screen.queryByTestId("profile-speed-badge")?.dataset["tier"]).toBe(tier);
  });

  it("copies the ID and toasts 复制成功: and the ID as one text", async () => {
    signIn({});
    inNavigator(() => <ProfileWidget avatarLoader={noAvatar} />);
    fireEvent.click(screen.getByRole("button", { name: "copy-id" }));
    // The toast follows the clipboard promise, so it is not there directly after the click.
    await later(0);
    expect(written).toEqual(["10086"]);
    expect(toasts).toEqual(["复制成功: 10086"]);
  });

  it.each([
    { name: "the bare path a profile load stores", avatar: "/files/avatar/a1.jpg" },
    { name: "the address an avatar change stores", avatar: "http://cdn.test/files/avatar/a1.jpg" },
  ])("loads the avatar at the resource address from $name", async ({ avatar }) => {
    signIn({ auth: { id: "10086", nickname: "小库", avatar }, cdn: "http://cdn.test" });
    const asked: string[] = [];
    const loader: AvatarPictureLoader = ({ url }) => {
      asked.push(url);
      return Promise.resolve("blob:avatar");
    };
    inNavigator(() => <ProfileWidget avatarLoader={loader} />);
    await later(0);
    // Compared as sets because the card asks for a reload on build and the loader may run more
    // than once. What counts is that no other address is asked for: the bare path gains the cdn
    // prefix, the full address does not gain it twice.
    expect(new Set(asked)).toEqual(new Set(["http://cdn.test/files/avatar/a1.jpg"]));
    expect(screen.getByTestId("avatar-picture").dataset["src"]).toBe("blob:avatar");
  });

  it("opens the profile detail from the name", async () => {
    signIn({ merchant: true });
    const nav = inNavigator(() => <ProfileWidget avatarLoader={noAvatar} />);
    expect(screen.getByTestId("profile-merchant")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "nickname" }));
    await later(150);
    expect(nav.currentName).toBe("/profile-detail");
    // Two entries are the home route plus one page. The name button sits inside a card that opens
    // the same page on its own tap, so a click that bubbled up would ask for the page a second
    // time.
    expect(nav.stack).toHaveLength(2);
  });
});

describe("WalletWidget", () => {
  it.each([
    { name: "12.5", balance: 12.5, shown: "12.50" },
    { name: "2.1256 (three decimals at most)", balance: 2.1256, shown: "2.126" },
    { name: "1234567 (no grouping)", balance: 1_234_567, shown: "1234567.00" },
    { name: "no profile", balance: undefined, shown: "0.00" },
  ])("formats a balance of $name as $shown with its yuan line", ({ balance, shown }) => {
    // A missing balance is tested through a null profile, which the card turns into 0 and so into
    // 0.00. The yuan line is made of two spans, and textContent joins them.
    signIn({ profile: balance === undefined ? null : { balance } });
    inNavigator(() => <WalletWidget />);
    expect(screen.getByTestId("wallet-balance").textContent).toBe(shown);
    expect(screen.getByTestId("wallet-balance-cny").textContent).toBe(`≈ ${shown} CNY`);
  });

  it.each([
    { name: "bound methods", list: [{}], blacklisted: false, text: "已绑定", tinted: "false" },
    { name: "bound methods but blacklisted", list: [{}], blacklisted: true, text: "未绑定", tinted: "true" },
    { name: "no methods", list: [], blacklisted: false, text: "未绑定", tinted: "true" },
  ])("the payment-method tag with $name reads $text", ({ list, blacklisted, text, tinted }) => {
    // An empty object is enough as a payment method, since the tags look only at the length of the
    // lists. The second row shows that being blacklisted outweighs a filled list.
    signIn({ bankList: list, blacklisted });
    inNavigator(() => <WalletWidget />);
    const tag = screen.getByRole("button", { name: "pay-way-tag" });
    expect(tag.textContent).toBe(text);
    expect((tag.querySelector("[data-tinted]") as HTMLElement).dataset["tinted"]).toBe(tinted);
  });

  it.each([
    { name: "level 1", level: 1, text: "未实名" },
    { name: "level 2", level: 2, text: "已实名" },
    { name: "no level", level: undefined, text: "未实名" },
  ])("the verification tag with $name reads $text", ({ level, text }) => {
    // Only level 2 reads as verified. The row without a level goes through the empty stored record
    // and comes out as 0, with the same text as level 1.
    signIn({ authLv: level });
    inNavigator(() => <WalletWidget />);
    expect(screen.getByRole("button", { name: "verify-tag" }).textContent).toBe(text);
  });

  it("opens the credit rating through the gate and the receive page from the QR button", async () => {
    signIn({});
    const nav = inNavigator(() => <WalletWidget />);
    expect(screen.getByRole("button", { name: "credit-tag" }).textContent).toBe("信用较差");
    fireEvent.click(screen.getByRole("button", { name: "credit-tag" }));
    await later(150);
    expect(nav.currentName).toBe("/credit-rating");
    act(() => void nav.pop());
    await later(300);
    // Unlike the credit tag, this button opens its route directly, with no verification gate in
    // between.
    fireEvent.click(screen.getByRole("button", { name: "payee-qr" }));
    await later(150);
    expect(nav.currentName).toBe("/payee-screen");
  });

  it("counts a stored record that cannot be read as unverified and opens the verification form", async () => {
    signIn({});
    // signIn has already put a readable cache under this token, so it is taken out before the
    // failing one goes in.
    locator.delete(verificationCacheToken);
    locator.put(verificationCacheToken, {
      cachedAuthLevel: undefined,
      cachedAuthStatus: undefined,
      // Reached only because cachedAuthLevel is undefined; with a cached level the record would
      // not be read and the error would not occur. The card must catch it, as it happens during
      // rendering.
      readStoredRecord: () => {
        throw new Error("数据出现问题，已清理缓存，请重新再试");
      },
    });
    const nav = inNavigator(() => <WalletWidget />);
    expect(screen.getByRole("button", { name: "verify-tag" }).textContent).toBe("未实名");
    fireEvent.click(screen.getByRole("button", { name: "verify-tag" }));
    await later(150);
    expect(nav.currentName).toBe("/verify-account");
  });

  it("follows the profile when the balance changes", () => {
    const { profile } = signIn({});
    inNavigator(() => <WalletWidget />);
    // Replaces the whole profile object inside a MobX action, while act makes React finish the
    // redraw before the balance is read.
    act(() => runInAction(() => (profile.profile = { balance: 88 })));
    expect(screen.getByTestId("wallet-balance").textContent).toBe("88.00");
  });
});

describe("the registered session and profile controllers", () => {
  it("feed the cards when no source of their own is registered", () => {
    // signIn is not called here, so the session and profile come from the controllers under their
    // own field names: auth supplies the address and personInfo.kuvo the balance, 3.5 shown as
    // 3.50. The casts allow objects that carry only a few of the controllers' fields.
    locator.put(
      AuthController,
      observable({
        auth: { id: "42", nickname: "阿库", userAdress: "KVabc" },
        sessionReady: true,
        blacklisted: false,
      }) as unknown as AuthController,
    );
    const profile = observable({
      personInfo: { kuvo: 3.5, avgShippingTime: 0 },
      isMerchant: true,
      badgeRedpoint: false,
    });
    locator.put(ProfileController, profile as unknown as ProfileController);
    inNavigator(() => <WalletWidget />);
    expect(screen.getByTestId("wallet-balance").textContent).toBe("3.50");
    expect(screen.getByTestId("wallet-widget").dataset["background"]).toContain("balance_bg_merchant");
    expect(screen.getByTestId("user-address-text").textContent).toBe("KVabc");
    // Changing the controller after the render shows that the source passes values through live; a
    // copy taken at lookup would still read 3.50.
    act(() => runInAction(() => (profile.personInfo = { kuvo: 10, avgShippingTime: 0 })));
    expect(screen.getByTestId("wallet-balance").textContent).toBe("10.00");
  });
});

describe("UserAddressButton", () => {
  it("copies the address and toasts 复制成功 alone", async () => {
    // Rendered without the locator wrapper or a navigator, which works because this row takes its
    // QR action as a prop and looks up the behaviour log without a registry of its own.
    render(
      <UserAddressButton
        address="KV8f3a9c"
        copyAddress="KV8f3a9c"
        onQrTap={vi.fn()}
        copyColor={0xffffffff}
        textColor={0xffffffff}
        qrColor={0xffffffff}
        qrWidth={14}
        copyWidth={14}
        qrPadding={{ left: 16, top: 0, right: 5, bottom: 0 }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "copy-address" }));
    await later(0);
    expect(written).toEqual(["KV8f3a9c"]);
    expect(toasts).toEqual(["复制成功"]);
  });
});

describe("BankCardWidget", () => {
  // The branch name is empty, so these cards have no branch line. The bank name is the same for
  // all types, which shows below that only type 1 displays it.
  const card = (payType: number, bankCard: string) => ({
    payType,
    bankName: "招商银行",
    bankSonName: "",
    bankCard,
  });

  it.each([
    { name: "16 digits", account: "6225881234567890", shown: "6225 8812 3456 7890" },
    { name: "10 digits", account: "6225881234", shown: "6225881234" },
    { name: "letters", account: "wx_kuvo_01", shown: "wx_kuvo_01" },
    { name: "19 digits", account: "6225881234567890123", shown: "6225 8812 3456 7890 123" },
  ])("shows an account of $name as '$shown'", ({ account, shown }) => {
    // Long digit strings are cut into groups of four from the left, so 19 digits end in a group of
    // three. The 10-digit account and the one with letters stay as they are.
    render(
      <BankCardWidget
        payWay={card(1, account)}
        isDefault={false}
        onSetDefault={vi.fn()}
        isFlashing={false}
        onFlashEnd={vi.fn()}
      />,
    );
    expect(screen.getByTestId("bank-card-account").textContent).toBe(shown);
  });

  it.each([
    { name: "type 0", type: 0, picture: "1", label: "银行卡" },
    { name: "a bank card", type: 1, picture: "1", label: "招商银行" },
    { name: "WeChat", type: 2, picture: "2", label: "微信" },
    { name: "digital RMB", type: 7, picture: "7", label: "数字人民币" },
  ])("shows $name with picture $picture and the name $label", ({ type, picture, label }) => {
    // Type 0 borrows the picture of type 1 but not its name: it reads 银行卡, the general label,
    // although the method carries a bank name.
    render(
      <BankCardWidget
        payWay={card(type, "x")}
        isDefault={false}
        onSetDefault={vi.fn()}
        isFlashing={false}
        onFlashEnd={vi.fn()}
      />,
    );
    expect(screen.getByTestId("bank-card-logo").dataset["payType"]).toBe(picture);
    expect(screen.getByTestId("bank-card-name").textContent).toBe(label);
  });

  it("hands the method to the default switch and the delete button; no delete action, no button", () => {
    const payWay = card(3, "alipay@kuvo");
    const onSetDefault = vi.fn();
    const onDelete = vi.fn();
    const { rerender } = render(
      <BankCardWidget
        payWay={payWay}
        isDefault
        onSetDefault={onSetDefault}
        onDelete={onDelete}
        isFlashing={false}
        onFlashEnd={vi.fn()}
      />,
    );
    // The card is already the default here, and a tap still calls onSetDefault; the card leaves it
    // to the caller to ignore a repeat.
    fireEvent.click(screen.getByRole("button", { name: "默认" }));
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onSetDefault).toHaveBeenCalledWith(payWay);
    expect(onDelete).toHaveBeenCalledWith(payWay);
    // The same method is drawn again without onDelete, so the missing prop alone accounts for the
    // missing button.
    rerender(
      <BankCardWidget
        payWay={payWay}
        isDefault={false}
        onSetDefault={onSetDefault}
        isFlashing={false}
        onFlashEnd={vi.fn()}
      />,
    );
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
  });
});
