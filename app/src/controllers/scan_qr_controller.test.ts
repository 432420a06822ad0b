import { beforeEach, describe, expect, it, vi } from "vitest";
import { Locator } from "../platform/locator";
import { ExchangePaymentController } from "./exchange/exchange_payment_controller";
import { PayeeAddressController } from "./exchange/payee_address_controller";
import { ScanQRController, type ScanPageContext, type ScanPaymentFlow } from "./scan_qr_controller";

const CURRENT = `B${"c".repeat(32)}`;
const OTHER_OWN = `B${"0".repeat(31)}1`;
const STRANGER = `B${"Zz9".repeat(10)}ab`;
const PAYMENT = '{"pay_data":"a2V5I3t9"}';

interface Rig {
  controller: ScanQRController;
  registry: Locator;
  toasts: string[];
  copied: string[];
  payments: ScanPaymentFlow & { answer: [boolean, string] | Error; seen: string[]; cancelled: number };
}

function rig(): Rig {
  const registry = new Locator();
  registry.put(ExchangePaymentController, {
    setTransferAddress: vi.fn(),
  } as unknown as ExchangePaymentController);
  const toasts: string[] = [];
  const copied: string[] = [];
  const payments: Rig["payments"] = {
    answer: [true, ""],
    seen: [],
    cancelled: 0,
    publishedPayData: "a2V5I3t9",
    handleQrPaymentData(text) {
      this.seen.push(text);
      return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
    },
    cancelQrPayment() {
      this.cancelled += 1;
    },
  };
  const controller = new ScanQRController({
    registry,
    payments: () => payments,
    accounts: () => ({ getAccountAddresses: () => [CURRENT, OTHER_OWN], currentAddress: CURRENT }),
    toast: (message) => void toasts.push(message),
    copy: (text) => Promise.resolve(void copied.push(text)),
  });
  return { controller, registry, toasts, copied, payments };
}

function page(args: unknown, { mounted = true, current = true } = {}) {
  const closed: unknown[] = [];
  const context: ScanPageContext & { closed: unknown[] } = {
    arguments: args,
    isMounted: () => mounted,
    isCurrent: () => current,
    close: (result?: unknown) => void closed.push(result),
    closed,
  };
  return context;
}

let r: Rig;
beforeEach(() => {
  r = rig();
});

describe("the wallet-address form", () => {
  it.each([
    { name: "B and 32 letters or digits", text: `B${"aZ09".repeat(8)}`, valid: true },
    { name: "a lower-case b", text: `b${"a".repeat(32)}`, valid: false },
    { name: "31 following characters", text: `B${"a".repeat(31)}`, valid: false },
    { name: "33 following characters", text: `B${"a".repeat(33)}`, valid: false },
    { name: "a dash inside", text: `B${"a".repeat(16)}-${"a".repeat(15)}`, valid: false },
    { name: "full-width letters", text: `B${"ａ".repeat(32)}`, valid: false },
    { name: "an empty text", text: "", valid: false },
  ])("$name", ({ text, valid }) => {
    expect(r.controller.isValidKuvoAddress(text)).toBe(valid);
  });
});

describe("the scan dispatch", () => {
  it.each([
    {
      name: "from home, another own account's address says unsupported and stays (no transfer page)",
      args: { fromHome: true },
      text: OTHER_OWN,
      toasts: ["不支持的二维码"],
      closed: [],
    },
    {
      name: "from home, a stranger's address says unsupported and stays",
      args: { fromHome: true },
      text: STRANGER,
      toasts: ["不支持的二维码"],
      closed: [],
    },
    {
      name: "from home, the current account's address cannot be paid to",
      args: { fromHome: true },
      text: CURRENT,
      toasts: ["你不能向当前钱包转账"],
      closed: [],
    },
    {
      name: "from home, a payment request closes the scanner with its pay data",
      args: { fromHome: true },
      text: PAYMENT,
      toasts: [],
      closed: ["a2V5I3t9"],
    },
    {
      name: "from home, junk is offered to the payment flow and refused with its text",
      args: { fromHome: true },
      text: "hello 库沃 🙂",
      answer: [false, "不支持的二维码"] as [boolean, string],
      toasts: ["不支持的二维码"],
      closed: [],
    },
    {
      name: "from home, a gallery picture whose decoded text is empty says unsupported and stays",
      args: { fromHome: true },
      text: "",
      toasts: ["不支持的二维码"],
      closed: [],
    },
    {
      name: "without arguments, a picture whose decoded text is only blanks says unsupported",
      args: undefined,
      text: " \n\t",
      toasts: ["不支持的二维码"],
      closed: [],
    },
    {
      name: "a refused order check shows the server's words",
      args: { fromHome: true },
      text: PAYMENT,
      answer: [false, "订单已支付"] as [boolean, string],
      toasts: ["订单已支付"],
      closed: [],
    },
    {
      name: "a busy or repeated request (empty message) says unsupported",
      args: { fromHome: true },
      text: PAYMENT,
      answer: [false, ""] as [boolean, string],
      toasts: ["不支持的二维码"],
      closed: [],
    },
    {
      name: "a failing payment check says unsupported",
      args: { fromHome: true },
      text: PAYMENT,
      answer: new Error("offline"),
      toasts: ["不支持的二维码"],
      closed: [],
    },
    {
      name: "without arguments an address is copied and the page stays",
      args: undefined,
      text: STRANGER,
      toasts: [],
      closed: [],
      copied: [STRANGER],
    },
    {
      name: "for a transfer, a non-address closes with an empty text",
      args: { isTransfer: true },
      text: PAYMENT,
      toasts: ["不支持的二维码"],
      closed: [""],
    },
    {
      name: "for a transfer, an address closes with it",
      args: { isTransfer: true },
      text: STRANGER,
      toasts: [],
      closed: [STRANGER],
    },
    {
      name: "to add an address, an address closes without a result",
      args: { isAddAddress: true },
      text: STRANGER,
      toasts: [],
      closed: [undefined],
    },
    {
      name: "a flag that is not the boolean true counts as missing",
      args: { isTransfer: "true", fromHome: 1 },
      text: STRANGER,
      toasts: [],
      closed: ["a2V5I3t9"],
    },
  ])("$name", async ({ args, text, answer, toasts, closed, copied }) => {
    if (answer !== undefined) r.payments.answer = answer;
    const scanner = page(args);
    await r.controller.resetQRCode(text, scanner);
    expect(r.toasts).toEqual(toasts);
    expect(scanner.closed).toEqual(closed);
    expect(r.copied).toEqual(copied ?? []);
  });

  it("writes the address where the form asked for it", async () => {
    await r.controller.resetQRCode(STRANGER, page({ isTransfer: true }));
    expect(r.registry.find(ExchangePaymentController).setTransferAddress).toHaveBeenCalledWith(STRANGER);
    await r.controller.resetQRCode(OTHER_OWN, page({ isAddAddress: true }));
    expect(r.registry.find(PayeeAddressController).payeeAddress).toBe(OTHER_OWN);
  });

  it.each([
    { name: "the scanner was left", mounted: false, current: false },
    { name: "something opened over the scanner", mounted: true, current: false },
  ])("a payment accepted after $name is cancelled, not shown", async ({ mounted, current }) => {
    const scanner = page({ fromHome: true }, { mounted, current });
    await r.controller.resetQRCode(PAYMENT, scanner);
    expect(scanner.closed).toEqual([]);
    expect(r.payments.cancelled).toBe(1);
  });
});

describe("live captures", () => {
  it.each([
    { name: "no code", codes: [], handled: [] },
    { name: "two codes", codes: [PAYMENT, STRANGER], handled: [] },
    { name: "one code", codes: [PAYMENT], handled: [PAYMENT] },
  ])("$name", async ({ codes, handled }) => {
    await r.controller.onDetectQr(
      codes.map((rawValue) => ({ rawValue })),
      page({ fromHome: true }),
    );
    expect(r.payments.seen).toEqual(handled);
  });

  it("handles one capture at a time and is free again after a failure", async () => {
    let release: (answer: [boolean, string]) => void = () => undefined;
    const seen: string[] = [];
    r.payments.handleQrPaymentData = (text) => {
      seen.push(text);
      if (text === "first") return new Promise((resolve) => (release = resolve));
      if (text === "failing") return Promise.reject(new Error("boom"));
      return Promise.resolve([false, "x"]);
    };
    const scanner = page({ fromHome: true });
    const first = r.controller.onDetectQr([{ rawValue: "first" }], scanner);
    await r.controller.onDetectQr([{ rawValue: "while busy" }], scanner);
    release([false, ""]);
    await first;
    await r.controller.onDetectQr([{ rawValue: "failing" }], scanner);
    await r.controller.onDetectQr([{ rawValue: "after" }], scanner);
    expect(seen).toEqual(["first", "failing", "after"]);
  });
});

describe("the scan-button flag", () => {
  it("starts set and enableFlag sets it again", () => {
    expect(r.controller.isButtonEnabled).toBe(true);
    r.controller.disableFlag();
    r.controller.enableFlag();
    expect(r.controller.isButtonEnabled).toBe(true);
  });

  it("registers the address holders it writes to when they are missing, keeping registered ones", () => {
    const payment = r.registry.find(ExchangePaymentController);
    expect(r.registry.isRegistered(PayeeAddressController)).toBe(true);
    expect(r.registry.find(ExchangePaymentController)).toBe(payment);
  });
});
