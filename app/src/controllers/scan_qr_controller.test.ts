/*
 * Drives the scanner controller with a decoded text and a fake page, then looks at what was
 * toasted, copied, written to a form or passed to `close`. `rig` builds a controller around
 * recording arrays and a scripted payment flow, and a fresh one is made before each test so that
 * no recording or busy state carries over. `page` stands in for the route, with its arguments and
 * its mounted and current answers. A test scripts the payment answer first, then calls
 * `resetQRCode` or `onDetectQr`, and compares the recordings last.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import {
  ScanQRController,
  type ScanPageContext,
  type ScanPaymentFlow,
  type ScanQRControllerDeps,
} from "./scan_qr_controller";
import { QrPaymentRefused } from "./trn_transfer/qr_payment_refused";

/**
 * The three addresses all fit the form of a B and 32 characters: 1 + 32 here, then 1 + 31 + 1,
 * then 1 + 3 × 10 + 2, so 33 in total. What tells them apart in the dispatch is therefore who owns
 * them, not their shape.
 */
const CURRENT = `B${"c".repeat(32)}`;
const OTHER_OWN = `B${"0".repeat(31)}1`;
const STRANGER = `B${"Zz9".repeat(10)}ab`;
/**
 * The scanner does not parse this text. An accepted payment closes the page with the flow's
 * `publishedPayData`, which the fake below sets to the same string as `pay_data`.
 */
const PAYMENT = '{"pay_data":"a2V5I3t9"}';

interface Rig {
  controller: ScanQRController;
  toasts: string[];
  copied: string[];
  /** The addresses handed to the transfer form and to the address form. */
  written: { transfer: string[]; payee: string[] };
  /** The payment flow answers "accepted" (it settles) or fails with the error. */
  payments: ScanPaymentFlow & { answer: "accepted" | Error; seen: string[]; cancelled: number };
}

/** The scanner's deps, recording what it shows, copies and writes. */
function fakeScanQRControllerDeps(
  r: Omit<Rig, "controller">,
  overrides: Partial<ScanQRControllerDeps> = {},
): ScanQRControllerDeps {
  return {
    payments: () => r.payments,
    // The current address is also in the list of own accounts, while `STRANGER` is in neither
    // place, so the three constants cover current, own but not current, and foreign.
    accounts: () => ({ getAccountAddresses: () => [CURRENT, OTHER_OWN], currentAddress: CURRENT }),
    toast: (message) => void r.toasts.push(message),
    // The push runs at once, before the promise is made, so the text is recorded even if the
    // caller does not await the copy.
    copy: (text) => Promise.resolve(void r.copied.push(text)),
    setTransferAddress: (address) => void r.written.transfer.push(address),
    setPayeeAddress: (address) => void r.written.payee.push(address),
    behavior: () => ({
      trackScanQrCodeDetected: () => undefined,
      trackScanQrPickImage: () => undefined,
      trackScanQrFlash: () => undefined,
      trackScanQrBack: () => undefined,
    }),
    ...overrides,
  };
}

function rig(): Rig {
  const payments: Rig["payments"] = {
    answer: "accepted",
    seen: [],
    cancelled: 0,
    publishedPayData: "a2V5I3t9",
    // Both methods work through `this`, so they must be called on the object; pulled off it they
    // would lose `seen` and `cancelled`.
    handleQrPaymentData(text) {
      this.seen.push(text);
      // `answer` is read at call time, so a test may change it after the controller was built. The
      // text is recorded before this choice, which keeps refused texts in `seen` too.
      return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve();
    },
    cancelQrPayment() {
      this.cancelled += 1;
    },
  };
  // The deps and the returned rig share these same arrays and objects. Copying them here would
  // leave the tests looking at lists the controller never fills.
  const parts = { toasts: [], copied: [], written: { transfer: [], payee: [] }, payments };
  return { ...parts, controller: new ScanQRController(fakeScanQRControllerDeps(parts)) };
}

function page(args: unknown, { mounted = true, current = true } = {}) {
  const closed: unknown[] = [];
  const context: ScanPageContext & { closed: unknown[] } = {
    arguments: args,
    isMounted: () => mounted,
    isCurrent: () => current,
    // The argument is pushed even when absent, so `[undefined]` means closed without a result and
    // `[]` means not closed at all.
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
  // Each invalid row breaks one rule only. The dash row, for instance, still has 16 + 1 + 15 = 32
  // characters after the B, so its length cannot be what fails it.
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
  // Rows leave out `answer` when the payment flow should accept, and `copied` when nothing may
  // reach the clipboard. In the last row neither flag is strictly `true`, yet the arguments are an
  // object, so the address is not copied as it would be without arguments; it falls through to the
  // payment flow.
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
      answer: new QrPaymentRefused("不支持的二维码"),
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
      answer: new QrPaymentRefused("订单已支付"),
      toasts: ["订单已支付"],
      closed: [],
    },
    {
      name: "a busy or repeated request (empty message) says unsupported",
      args: { fromHome: true },
      text: PAYMENT,
      answer: new QrPaymentRefused(""),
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
      name: "a failure on the way that is no refusal says unsupported, not its own words",
      args: { fromHome: true },
      text: PAYMENT,
      answer: new ApiException(-5, "服务器内部错误"),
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
    // Has to come before the scan, because the fake decides its outcome when it is called.
    if (answer !== undefined) r.payments.answer = answer;
    const scanner = page(args);
    await r.controller.resetQRCode(text, scanner);
    expect(r.toasts).toEqual(toasts);
    expect(scanner.closed).toEqual(closed);
    // A row without `copied` still asserts an empty clipboard list, so an unexpected copy fails
    // it.
    expect(r.copied).toEqual(copied ?? []);
  });

  // The four scans share one rig, so the final comparison also shows that neither form received
  // the other's address or the payment text.
  it("writes the address where the form asked for it, and a refused text nowhere", async () => {
    await r.controller.resetQRCode(STRANGER, page({ isTransfer: true }));
    await r.controller.resetQRCode(OTHER_OWN, page({ isAddAddress: true }));
    await r.controller.resetQRCode(PAYMENT, page({ isTransfer: true }));
    await r.controller.resetQRCode(PAYMENT, page({ isAddAddress: true }));
    expect(r.written).toEqual({ transfer: [STRANGER], payee: [OTHER_OWN] });
  });

  // The second row is the one that needs the `isCurrent` check: the page is still mounted there,
  // so a mounted check alone would close it.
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
  // With two codes neither is picked. `PAYMENT` comes first in that row, so handling just the
  // first code would show up in `seen`.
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
    let release: () => void = () => undefined;
    const seen: string[] = [];
    r.payments.handleQrPaymentData = (text) => {
      seen.push(text);
      // The executor runs synchronously and swaps in the real `release`, leaving this request
      // pending until the test calls it.
      if (text === "first") return new Promise((resolve) => (release = resolve));
      if (text === "failing") return Promise.reject(new Error("boom"));
      return Promise.reject(new QrPaymentRefused("x"));
    };
    const scanner = page({ fromHome: true });
    // Not awaited: the call runs synchronously as far as the payment flow, so the busy flag is set
    // and the request pending when the next line starts.
    const first = r.controller.onDetectQr([{ rawValue: "first" }], scanner);
    // Returns at once because of the busy flag, so awaiting it cannot hang although the first
    // capture is still open.
    await r.controller.onDetectQr([{ rawValue: "while busy" }], scanner);
    // Must precede the await below, which would otherwise wait forever on the pending request.
    release();
    await first;
    await r.controller.onDetectQr([{ rawValue: "failing" }], scanner);
    await r.controller.onDetectQr([{ rawValue: "after" }], scanner);
    // "while busy" is dropped rather than queued, and "after" gets through only if the busy flag
    // was cleared following the failure.
    expect(seen).toEqual(["first", "failing", "after"]);
  });
});

describe("the scan-button flag", () => {
  it("starts set and enableFlag sets it again", () => {
    expect(r.controller.isButtonEnabled).toBe(true);
    // The flag starts out true, so without clearing it first the last check would pass even if
    // `enableFlag` did nothing.
    r.controller.disableFlag();
    r.controller.enableFlag();
    expect(r.controller.isButtonEnabled).toBe(true);
  });
});
