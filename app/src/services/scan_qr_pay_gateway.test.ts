// @vitest-environment node
// The outside-payment calls against the real test gateway: every refusal the server makes, and the one
// payment that charges exactly the order's amount.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, walletAddressOf, type RunningGateway } from "@kuvo/test-gateway";
import { gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import { IndependentPaymentPayload } from "../models/independent_payment";
import type { ApiException } from "../exceptions";
import { OrderCheckRefused, PaymentRefused, ScanQRPayService } from "./scan_qr_pay_service";

const USER = "410001";
/**
 * The client is built once with this token, and each test registers the same token again after the
 * reset, which lets one service serve the whole file.
 */
const TOKEN = "tok-outside";
const PASSWORD = "123456";
const ADDRESS = walletAddressOf(USER);

let gw: RunningGateway;
let service: ScanQRPayService;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port; the tests take the real address from the
  // running gateway.
  gw = await startGateway({ port: 0, mode: "test" });
  service = new ScanQRPayService({ client: gatewayRuntime(gw, TOKEN, { userId: USER }) });
});
afterAll(async () => {
  await gw.close();
});
// The reset comes first, since it would wipe the account and session added after it. Every test
// therefore starts with a balance of 100.3 and a full set of password attempts.
beforeEach(() => {
  gw.control.reset();
  gw.control.accounts.addUser({ userId: USER, kuvo: 100.3, payPassword: PASSWORD });
  gw.control.session({ userId: USER, token: TOKEN });
});

interface Created {
  bindData: string;
}

/**
 * Creates an order as a merchant would and returns its pay data, the part of the request text that
 * both service calls take. Parsing goes through the app's own model, so the amount is checked on
 * the way.
 */
async function createOrder(money: number, showName = "月卡"): Promise<string> {
  const answer = await fetch(`${gw.url}/__test/outside_orders/create`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ money, showName }),
  });
  const created = (await answer.json()) as Created;
  const payload = IndependentPaymentPayload.tryParse(created.bindData);
  if (!payload) throw new Error("the gateway's request text did not parse");
  expect(payload.model.money).toBe(money);
  return payload.payData;
}

function balance(): number {
  // NaN for a missing account equals none of the expected balances, so a lost account cannot pass
  // for an empty one.
  return gw.control.accounts.account(USER)?.kuvo ?? NaN;
}

/** The refusal a call was thrown with, of the type the service throws for it. */
async function refusalOf(
  call: Promise<unknown>,
  type: typeof OrderCheckRefused | typeof PaymentRefused,
): Promise<{ code: number; msg: string }> {
  const failure = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  // The class matters as much as the code: the check and the payment can refuse with the same
  // words but must throw different types.
  expect(failure).toBeInstanceOf(type);
  const { code, msg } = failure as ApiException;
  return { code, msg };
}

describe("outside payments on the test gateway", () => {
  it("checks, pays with the password and charges exactly the amount, once", async () => {
    const p = await createOrder(0.1);
    await expect(service.checkOrderIndependent(p)).resolves.toBeUndefined();
    const paid = await service.jumpToPayV2(p, PASSWORD, ADDRESS);
    expect(paid.isPaid).toBe(true);
    // Compared exactly, 100.3 less 0.1, so a rounding residue in the balance would fail here.
    expect(balance()).toBe(100.2);
    expect((await refusalOf(service.checkOrderIndependent(p), OrderCheckRefused)).msg).toBe("订单已支付");
    const again = await refusalOf(service.jumpToPayV2(p, PASSWORD, ADDRESS), PaymentRefused);
    expect(again).toEqual({ code: -30002, msg: "订单已支付" });
    // The second payment was refused, so the balance must not drop to 100.1.
    expect(balance()).toBe(100.2);
  });

  it.each([
    {
      name: "an order it never issued",
      // Pay data is URI-encoded base64 of a prefix, a "#" and the order's JSON; this one is well
      // formed but names an order the gateway does not hold.
      p: () => encodeURIComponent(btoa('x#{"money":5,"cp_order_id":"NOPE"}')),
      text: "订单不存在",
    },
    { name: "junk pay data", p: () => "%%%", text: "订单不存在" },
    {
      name: "an issued order with another amount",
      // Takes the id of a real order for 50 and encodes it again with an amount of 1. The gateway
      // must treat the mismatch as an unknown order and not charge either sum.
      p: async () => {
        const real = await createOrder(50);
        const id = IndependentPaymentPayload.tryParse(JSON.stringify({ pay_data: real }))?.model.cpOrderId;
        return encodeURIComponent(btoa(`kuvo_mch_demo#{"money":1,"cp_order_id":"${id}"}`));
      },
      text: "订单不存在",
    },
    { name: "a balance short of the amount", p: () => createOrder(100.31), text: "余额不足" },
  ])("refuses the check and the payment for $name", async ({ p, text }) => {
    const payData = await p();
    expect((await refusalOf(service.checkOrderIndependent(payData), OrderCheckRefused)).msg).toBe(text);
    // Pays although the check has just refused, with the right password and address, so the
    // refusal shows that the server does not depend on the client having checked first.
    const refusal = await refusalOf(service.jumpToPayV2(payData, PASSWORD, ADDRESS), PaymentRefused);
    expect(refusal.msg).toBe(text);
    expect(balance()).toBe(100.3);
  });

  it("refuses an address that is not the user's own, before the password costs an attempt", async () => {
    const p = await createOrder(10);
    gw.control.accounts.addUser({ userId: "410002" });
    // Both the password and the address are wrong here, so the address code in the answer, with 3
    // attempts still left, shows which is tested first.
    const refusal = await refusalOf(
      service.jumpToPayV2(p, "000000", walletAddressOf("410002")),
      PaymentRefused,
    );
    expect(refusal).toEqual({ code: -30004, msg: "付款账户不属于当前用户" });
    expect(gw.control.accounts.account(USER)?.payAttemptsLeft).toBe(3);
    expect(balance()).toBe(100.3);
  });

  it("counts wrong passwords down to the lock, and a locked password pays nothing", async () => {
    const p = await createOrder(10);
    const codes = [];
    // Three attempts are allowed: the first two failures report 2 and 1 left, the third locks, and
    // the fourth finds the lock already set.
    for (let i = 0; i < 4; i++) {
      const refusal = await refusalOf(service.jumpToPayV2(p, "654321", ADDRESS), PaymentRefused);
      codes.push([refusal.code, refusal.msg]);
    }
    expect(codes).toEqual([
      [-1003, "支付密码错误，您还有2次机会"],
      [-1003, "支付密码错误，您还有1次机会"],
      [-1002, "支付密码已锁定，请联系客服解锁"],
      [-1002, "支付密码已锁定，请联系客服解锁"],
    ]);
    // Even the right password is refused once the lock is set.
    expect((await refusalOf(service.jumpToPayV2(p, PASSWORD, ADDRESS), PaymentRefused)).code).toBe(-1002);
    expect(balance()).toBe(100.3);
  });

  it("seeds the demo's order that the README's link opens", async () => {
    // This second reset discards what beforeEach added, so the user and the session have to be
    // registered again.
    gw.control.reset({ scenario: "demo" });
    gw.control.accounts.addUser({ userId: USER, kuvo: 100, payPassword: PASSWORD });
    gw.control.session({ userId: USER, token: TOKEN });
    const readmeLink = await import("node:fs").then((fs) =>
      fs.readFileSync(new URL("../../../README.md", import.meta.url), "utf8"),
    );
    // The value ends at whitespace, a closing bracket or a backtick, so the link is found in
    // Markdown link syntax as well as in inline code.
    const match = /\?bindData=([^\s)`]+)/.exec(readmeLink);
    const bindData = decodeURIComponent(match?.[1] ?? "");
    const payload = IndependentPaymentPayload.tryParse(bindData);
    expect(payload?.model).toMatchObject({ money: 88, cpOrderId: "MCH-DEMO-0001", name: "库沃会员月卡" });
    await expect(service.checkOrderIndependent(payload?.payData ?? "")).resolves.toBeUndefined();
  });
});
