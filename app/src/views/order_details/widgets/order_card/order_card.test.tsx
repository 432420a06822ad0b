// The order cards over one order: what the action box, the payment card and the instruction panels show
// for the order's values, what each copy puts on the clipboard and which event it records.
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { galleryMgr } from "../../../../manager/gallery_mgr";
import { ImageUtils } from "../../../../widgets/encrypted_image/image_utils";
import {
  CustomerServiceStatusBar,
  OrderActionBoxWidget,
  OrderCardStep2Widget,
  OrderInstructionPanel,
} from "./index";
import { maskedName, parseMarkedLine } from "./instruction_panels";
import { cardRig, eventNames, press, type CardRig } from "../../../../test_support/order_card_rig";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";

// Called at module level, outside any describe, so the hooks it registers apply to the whole file.
orderRoomHooks();

/**
 * getByTestId throws when there is no match or more than one, so each use also checks that the id
 * is present exactly once.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe("the action box", () => {
  // The two rows sit on either side of the cap: 99 is still printed in full, 150 becomes "99+".
  it.each([
    { succeedTimes: 150, succeedRate: 98, record: "99+笔交易98%" },
    { succeedTimes: 99, succeedRate: 100, record: "99笔交易100%" },
  ])("shows $succeedTimes trades at $succeedRate as $record", ({ succeedTimes, succeedRate, record }) => {
    const rig = cardRig({ succeedTimes, succeedRate, price: 6.5, count: 1200 });
    rig.show(() => <OrderActionBoxWidget />);
    // textContent joins the spans without separators, and the thin divider between them adds no
    // text, so the count, label and rate run together.
    expect(text("action-box-record")).toBe(record);
    expect(text("action-box-price")).toBe("¥6.50");
    expect(text("action-box-count")).toBe("1200");
    expect(screen.getByTestId("chat-step-one-card")).toBeTruthy();
  });

  // The unit is kept for 0 and 3 but dropped once the count is capped: 100 gives "99+", not
  // "99+次".
  it.each([
    { sucTimes: 0, shown: "0次" },
    { sucTimes: 3, shown: "3次" },
    { sucTimes: 100, shown: "99+" },
  ])("counts $sucTimes deals with me as $shown", ({ sucTimes, shown }) => {
    cardRig({ sucTimes }).show(() => <OrderActionBoxWidget />);
    expect(text("more-info-deals-value")).toBe(shown);
  });

  // Covers the empty account, which keeps its brackets, and the unknown type 42, which takes the
  // bank card's name.
  it.each([
    { payType: 2, bankCard: "", shown: "微信()" },
    { payType: 1, bankCard: "6222 0000 1111", shown: "银行卡(6222 0000 1111)" },
    { payType: 42, bankCard: "x", shown: "银行卡(x)" },
  ])("names pay type $payType with account '$bankCard' as $shown", ({ payType, bankCard, shown }) => {
    cardRig({ payType, bankCard }).show(() => <OrderActionBoxWidget />);
    expect(text("more-info-payment-value")).toBe(shown);
  });

  it("shows the merchant mark beside the credit badge only for a merchant buyer", () => {
    const rig = cardRig({ isBusinessman: 1, creditLevel: 3 });
    rig.show(() => <OrderActionBoxWidget />);
    expect(screen.getByTestId("merchant-icon")).toBeTruthy();
    // Changes the order under the mounted card instead of rendering again, so the mark can only
    // vanish if the observer reacts. The credit level stays at 3, leaving the merchant flag as the
    // one difference.
    act(() => rig.setOrder({ isBusinessman: 0, creditLevel: 3 }));
    expect(screen.queryByTestId("merchant-icon")).toBeNull();
  });

  // Status 4 is the one with its own event; 6 and 2 stand for the statuses on either side of it.
  // The show id contains blanks so that stripping them would be noticed in both the clipboard and
  // the toast.
  it.each([
    { status: 4, event: "trackOrderDetailCopyOrderNumberWaitingPayment" },
    { status: 6, event: "trackOrderDetailCopyOrderNumber" },
    { status: 2, event: "trackOrderDetailCopyOrderNumber" },
  ])("copies the show id with its blanks at status $status and records $event", async ({ status, event }) => {
    const rig = cardRig({ status, showId: "S 7001 02" });
    rig.show(() => <OrderActionBoxWidget />);
    // Awaited because the copy is asynchronous and the event is recorded only after it finishes.
    await press(screen.getByTestId("more-info-order-number"));
    expect(rig.copied).toEqual(["S 7001 02"]);
    expect(eventNames(rig)).toEqual([event]);
    expect(rig.toasts).toEqual(["复制成功: S 7001 02"]);
  });

  it("copies once for a tap on the copy icon inside the row", async () => {
    const rig = cardRig({ showId: "S7001" });
    rig.show(() => <OrderActionBoxWidget />);
    // The icon is a plain span, so its click bubbles up to the row, which does the copying.
    // Comparing the whole list means a second handler on the icon would fail here with two
    // entries.
    await press(screen.getByTestId("more-info-order-number-copy"));
    expect(rig.copied).toEqual(["S7001"]);
  });

  it("shows the order time in China's zone", () => {
    // 2024-01-01 00:30:00 UTC is 08:30 in UTC+8.
    cardRig({ createTime: 1704069000 }).show(() => <OrderActionBoxWidget />);
    // createTime is in Unix seconds; read as milliseconds, the same number would land in January
    // 1970.
    expect(text("more-info-order-time-value")).toBe("2024-01-01 08:30:00");
  });
});

describe("the customer-service bar", () => {
  it("shows for sub-statuses 61 and 62 only and goes as soon as the sub-status changes", () => {
    const rig = cardRig({ status: 6, subStatus: 61 });
    rig.show(() => <CustomerServiceStatusBar />);
    expect(screen.getByTestId("customer-service-status-bar").textContent).toBe("客服已进入会话");
    // One mounted bar goes through all the steps, so both hiding and coming back are checked. 60
    // is the near miss just below the range. "as const" keeps each pair a tuple; without it both
    // elements would be typed number or boolean.
    for (const [subStatus, shown] of [
      [62, true],
      [60, false],
      [0, false],
      [61, true],
    ] as const) {
      act(() => rig.setOrder({ status: 6, subStatus }));
      // queryByTestId returns null for an absent element, where getByTestId would throw before the
      // comparison.
      expect(screen.queryByTestId("customer-service-status-bar") !== null).toBe(shown);
    }
  });

  it("slides by the controller's offset", () => {
    const rig = cardRig({ status: 6, subStatus: 61 });
    rig.show(() => <CustomerServiceStatusBar />);
    act(() => rig.controller.chat.hideStatusBar(-95));
    // data-offset holds the controller's number before it is scaled to the screen, so the check
    // does not depend on the design units. Dataset values are strings, hence "-95".
    expect(screen.getByTestId("customer-service-status-bar").dataset["offset"]).toBe("-95");
  });
});

describe("the payment account card", () => {
  // 3 at 6.995 is 20.985, which is cut to "20.98" where rounding up would ask 20.99. 7 at 1.07
  // must come out as a full "7.49": a product that fell just short in binary would be cut to 7.48.
  // 150 at 6.95 shows there is no thousands separator.
  it.each([
    // To the cent, never rounded to whole yuan: the buyer pays what the order carries (a fraction of a
    // cent is cut, so the amount asked is never more than the order's).
    { count: 3, price: 6.995, amount: "20.98" },
    { count: 100, price: 0.5, amount: "50.00" },
    { count: 1, price: 2.5, amount: "2.50" },
    { count: 7, price: 1.07, amount: "7.49" },
    { count: 150, price: 6.95, amount: "1042.50" },
  ])("asks $amount for $count at $price and copies what it shows", async ({ count, price, amount }) => {
    const rig = cardRig({ count, price, payType: 1 });
    rig.show(() => <OrderCardStep2Widget />);
    expect(text("payment-card-amount")).toBe(amount);
    await press(screen.getByTestId("payment-card-amount-copy"));
    // The copied text is the displayed string, including trailing zeros such as "50.00", not the
    // bare number.
    expect(rig.copied).toEqual([amount]);
    expect(eventNames(rig)).toEqual(["trackOrderDetailCopyPayAmount"]);
  });

  it("shows the unit price with two to three decimals", () => {
    cardRig({ price: 6.995 }).show(() => <OrderCardStep2Widget />);
    // The third decimal survives in the unit price, although the amount computed from it is cut to
    // two.
    expect(text("payment-card-price")).toBe("6.995");
  });

  // Type 9 is not one of the known types and falls back to the four bank rows. Types 2 and 3 swap
  // the rows for the QR part, and 7 needs only the name and the wallet number.
  it.each([
    { payType: 1, rows: ["卖家姓名", "银行卡号", "银行名称", "收款支行"], qr: false },
    { payType: 7, rows: ["卖家姓名", "钱包编号"], qr: false },
    { payType: 9, rows: ["卖家姓名", "银行卡号", "银行名称", "收款支行"], qr: false },
    { payType: 2, rows: [], qr: true },
    { payType: 3, rows: [], qr: true },
  ])("pay type $payType shows rows $rows (QR: $qr)", ({ payType, rows, qr }) => {
    cardRig({ payType }).show(() => <OrderCardStep2Widget />);
    // The pattern also catches ids nested inside a row, such as "account-number-value". Those
    // elements carry no data-label, so dropping the undefined entries leaves one label per row, in
    // display order.
    const labels = screen.queryAllByTestId(/^account-/).map((row) => row.dataset["label"]);
    expect(labels.filter((l) => l !== undefined)).toEqual(rows);
    expect(screen.queryByTestId("order-card-qr") !== null).toBe(qr);
  });

  // Only the number loses its blanks; names, bank and branch are copied as written. Types 1 and 7
  // share the row ids but record different events, and copying the name for type 1 records none.
  it.each([
    {
      payType: 1,
      row: "account-number",
      copied: "6222000011112222",
      event: "trackOrderDetailCopyBankNumber",
    },
    { payType: 7, row: "account-number", copied: "6222000011112222", event: "trackOrderDetailCopyRmbNumber" },
    { payType: 1, row: "account-name", copied: "张 三", event: undefined },
    { payType: 7, row: "account-name", copied: "张 三", event: "trackOrderDetailCopyRmbName" },
    { payType: 1, row: "account-bank", copied: "工商 银行", event: "trackOrderDetailCopyBankName" },
    { payType: 1, row: "account-branch", copied: "北京 分行", event: "trackOrderDetailCopyBankBranch" },
  ])("pay type $payType: $row copies '$copied'", async ({ payType, row, copied, event }) => {
    // Every field contains a blank, so each case shows whether its row keeps or strips it.
    const rig = cardRig({
      payType,
      sellerBankAccountName: "张 三",
      sellerBankCard: "6222 0000 1111 2222",
      sellerBankName: "工商 银行",
      sellerBankSonName: "北京 分行",
    });
    rig.show(() => <OrderCardStep2Widget />);
    await press(screen.getByTestId(row));
    expect(rig.copied).toEqual([copied]);
    // A case without an event still asserts something: the recorded list has to be empty.
    expect(eventNames(rig)).toEqual(event === undefined ? [] : [event]);
  });

  it("without details shows only the price row, the amount and its label", () => {
    // Pay type 1 would normally list four account rows, so their absence comes from isShowDetails
    // being false.
    cardRig({ payType: 1 }).show(() => <OrderCardStep2Widget isShowDetails={false} />);
    expect(screen.queryByTestId("payment-card-accounts")).toBeNull();
    expect(screen.queryByTestId("order-card-qr")).toBeNull();
    expect(screen.getByTestId("chat-order-step-two-card").textContent).toContain("应转金额");
  });

  describe("the WeChat and Alipay part", () => {
    // Both taps answer with the same toast, but only the view tap records an event, and it does so
    // even though no viewer opens.
    it("without a collection QR shows the white placeholder and answers view and save with 订单已结束", async () => {
      const rig = cardRig({ payType: 2, sellerParam: "" });
      // Without a mocked result the spy only watches, and the real download would run if it were
      // called.
      const download = vi.spyOn(ImageUtils, "downloadImageFromUrl");
      const nav = rig.show(() => <OrderCardStep2Widget />);
      expect(screen.getByTestId("order-card-qr-placeholder")).toBeTruthy();
      await press(screen.getByTestId("order-card-qr-picture"));
      await press(screen.getByTestId("order-card-qr-save"));
      expect(rig.toasts).toEqual(["订单已结束", "订单已结束"]);
      // The route name is unchanged, which shows that the tap on the picture pushed no page.
      expect(nav.currentName).toBe("/order-details");
      expect(download).not.toHaveBeenCalled();
      expect(eventNames(rig)).toEqual(["trackOrderDetailViewQrCode"]);
    });

    it("opens the viewer on the QR and records its closing", async () => {
      const rig = cardRig({ payType: 3, sellerParam: "/files/qr/a.jpg", showId: "S9" });
      const nav = rig.show(() => <OrderCardStep2Widget />);
      await press(screen.getByTestId("order-card-qr-picture"));
      expect(nav.currentName).toBe("/image-preview-page");
      // Popping the preview page is what triggers the closing event. "void" discards whatever pop
      // returns, so act gets no value back and stays synchronous.
      act(() => void nav.pop());
      expect(eventNames(rig)).toEqual(["trackOrderDetailViewQrCode", "trackOrderDetailCloseQrCode"]);
    });

    it.each([
      { payType: 2, scan: "微信扫一扫，向我付款", event: "trackOrderDetailCopyWechatName" },
      { payType: 3, scan: "支付宝扫一扫，向我付款", event: "trackOrderDetailCopyAlipayName" },
    ])("pay type $payType: says '$scan' and copies the seller's name", async ({ payType, scan, event }) => {
      const rig = cardRig({ payType, sellerParam: "/files/qr/a.jpg", sellerBankAccountName: "李 四" });
      rig.show(() => <OrderCardStep2Widget />);
      expect(screen.getByTestId("order-card-qr").textContent).toContain(scan);
      await press(screen.getByTestId("order-card-qr-name"));
      expect(rig.copied).toEqual(["李 四"]);
      // toContain checks that the event is among those recorded, without requiring it to be the
      // only one.
      expect(eventNames(rig)).toContain(event);
    });

    // Taps save once and then lets gapMs pass, so the argument is the time before the next tap.
    // Fake timers must already be on when it is called.
    async function tapSave(rig: CardRig, gapMs: number): Promise<void> {
      await act(async () => {
        // The click has to bubble, because React listens at the root of the tree and not on the
        // button itself.
        screen.getByTestId("order-card-qr-save").dispatchEvent(new MouseEvent("click", { bubbles: true }));
        // The async form also lets pending promises settle between timers, so the permission check
        // and the download behind the tap can proceed within the same act.
        await vi.advanceTimersByTimeAsync(gapMs);
      });
      // The parameter is not needed for the tap; this only marks it as used.
      void rig;
    }

    // A second tap 400 ms after the first is swallowed, while one after 1100 ms counts again, so
    // the repeat guard ends somewhere between the two.
    it.each([
      { gapMs: 400, saves: 1 },
      { gapMs: 1100, saves: 2 },
    ])("two taps on save $gapMs ms apart save $saves time(s)", async ({ gapMs, saves }) => {
      const rig = cardRig({ payType: 2, sellerParam: "/files/qr/a.jpg" });
      // The result reads the opposite way to the method's name: false lets the save go on, true
      // stops it, as the refused-access test relies on.
      vi.spyOn(galleryMgr(), "checkMediaPermission").mockResolvedValue(false);
      const download = vi.spyOn(ImageUtils, "downloadImageFromUrl").mockResolvedValue(undefined);
      rig.show(() => <OrderCardStep2Widget />);
      await tapSave(rig, gapMs);
      // The last wait gives a second save, if it was accepted, time to reach the download before
      // the calls are counted.
      await tapSave(rig, 1100);
      expect(download).toHaveBeenCalledTimes(saves);
      // Anchored only at the end, so the stored path may be given any prefix when it is turned
      // into a full address.
      expect(download.mock.calls[0]?.[0]).toMatch(/\/files\/qr\/a\.jpg$/);
      expect(eventNames(rig).filter((e) => e === "trackOrderDetailSaveQrCode")).toHaveLength(saves);
    });

    it("downloads nothing when photo access is refused", async () => {
      const rig = cardRig({ payType: 2, sellerParam: "/files/qr/a.jpg" });
      // True stands for refused access here, so the save ends before the download.
      vi.spyOn(galleryMgr(), "checkMediaPermission").mockResolvedValue(true);
      const download = vi.spyOn(ImageUtils, "downloadImageFromUrl").mockResolvedValue(undefined);
      rig.show(() => <OrderCardStep2Widget />);
      await tapSave(rig, 1100);
      expect(download).not.toHaveBeenCalled();
    });
  });
});

describe("the instruction panels", () => {
  // Sub-statuses 61 and 62 silence the panel whatever the role or status, while 60 leaves the
  // shipping panel in place. The buyer is warned at status 4 only; the seller at 2, 4 and 6 but no
  // longer at 7.
  it.each([
    { isSeller: true, status: 2, subStatus: 0, panel: "risking-instruction" },
    { isSeller: true, status: 4, subStatus: 0, panel: "wait-buyer-pay-instruction" },
    { isSeller: true, status: 6, subStatus: 0, panel: "shipping-instruction" },
    { isSeller: true, status: 6, subStatus: 60, panel: "shipping-instruction" },
    { isSeller: true, status: 7, subStatus: 0, panel: null },
    { isSeller: true, status: 6, subStatus: 61, panel: null },
    { isSeller: true, status: 4, subStatus: 62, panel: null },
    { isSeller: false, status: 4, subStatus: 0, panel: "wan-pen-tips" },
    { isSeller: false, status: 4, subStatus: 61, panel: null },
    { isSeller: false, status: 2, subStatus: 0, panel: null },
    { isSeller: false, status: 6, subStatus: 0, panel: null },
  ])("role seller=$isSeller at $status/$subStatus shows $panel", ({ isSeller, status, subStatus, panel }) => {
    // The panel is chosen from the props, not from the rig's order, so both are given the same
    // status. The host element limits the search to what the panel itself rendered.
    cardRig({ status, subStatus }).show(() => (
      <div data-testid="host">
        <OrderInstructionPanel status={status} subStatus={subStatus} isSeller={isSeller} />
      </div>
    ));
    // The "$" keeps line ids such as "shipping-instruction-line" out, leaving just the panels.
    // Comparing the whole list also rules out a second panel.
    const shown = within(screen.getByTestId("host")).queryAllByTestId(/-(instruction|tips)$/);
    expect(shown.map((el) => el.dataset["testid"])).toEqual(panel === null ? [] : [panel]);
  });

  it("draws the bracketed words red without their brackets", () => {
    cardRig().show(() => <OrderInstructionPanel status={4} subStatus={0} isSeller />);
    // Index 2 is the third line, the one with three marked words. The "!" only satisfies the type
    // checker; a missing line would fail at the next statement.
    const line = screen.getAllByTestId("wait-buyer-pay-instruction-line")[2]!;
    expect(line.textContent).toBe("3. 索要手机号，账号密码及验证码一定是骗子。");
    expect([...line.querySelectorAll("[data-red]")].map((el) => el.textContent)).toEqual([
      "手机号",
      "账号密码",
      "验证码",
    ]);
    // The first match starts at 1, so "a" is pushed before "b" and the scan resumes at 4. The
    // second starts at 5, which yields "c" and then an empty red part. It ends at 7, the length of
    // the text, so no plain tail follows.
    expect(parseMarkedLine("a[b]c[]")).toEqual([
      { text: "a", red: false },
      { text: "b", red: true },
      { text: "c", red: false },
      { text: "", red: true },
    ]);
  });

  // A one-character name is shown whole after the stars, and an empty one gets no stars at all.
  // "𠀋" takes two UTF-16 units, so indexing the string directly would return half a character;
  // splitting by code point keeps it intact.
  it.each([
    { name: "王小明", masked: "**明" },
    { name: "李", masked: "**李" },
    { name: "", masked: "" },
    { name: "Zoë 𠀋", masked: "**𠀋" },
  ])("masks the buyer's name '$name' as '$masked'", ({ name, masked }) => {
    expect(maskedName(name)).toBe(masked);
  });

  // Type 42 shows that the two lookups differ for an unknown type: the account title is empty, so
  // nothing stands between "的" and "支付", while the method name falls back to "银行卡".
  it.each([
    { payType: 7, first: "请使用您实名为**明的数字人民币号支付，保证交易的安全性。", method: "数字人民币" },
    { payType: 2, first: "请使用您实名为**明的微信号支付，保证交易的安全性。", method: "微信" },
    { payType: 42, first: "请使用您实名为**明的支付，保证交易的安全性。", method: "银行卡" },
  ])("buyer's panel for pay type $payType", ({ payType, first, method }) => {
    // The buyer's panel reads the name, pay type and account from the controller's order, so they
    // go to the rig; the props only select the panel.
    cardRig({ payType, bankAccountName: "王小明", bankCard: "6222 1111" }).show(() => (
      <OrderInstructionPanel status={4} subStatus={0} isSeller={false} />
    ));
    const lines = screen.getAllByTestId("wan-pen-tips-line").map((l) => l.textContent);
    // The account keeps its blanks on screen, and the method's name appears in both the second and
    // the third line.
    expect(lines).toEqual([first, `付款方式：${method} 6222 1111`, `请您使用以上${method}完成支付，谢谢！`]);
  });
});
