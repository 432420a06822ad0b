// The refund of a held USDT deposit against a running gateway: the caller's own orders only, the states a
// refund may start from, the TRC-20 address form, and the payment-password proof of the same session that
// one refund request spends; then the operator ends the refund through the control API.
import { readRefundRemark } from "@kuvo/core/refund_remark";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { callService } from "../testing/service_call";
import {
  ExFromJsonReplySchema,
  GetOrderInfoReplySchema,
  GetOrderInfoRequestSchema,
  UsdtRechargeRiskRefundRequestSchema,
} from "../pb/kuvo/exchangefromplatform/v1/exchange_from_platform_pb";
import { CheckPayPasswordRequestSchema, UserCodeReplySchema } from "../pb/kuvo/user/v1/user_pb";
import { DEMO, DEMO_RISK_DEPOSIT } from "../scenarios/demo";
import { USDT_REFUND_BAD_ADDRESS, USDT_REFUND_NOT_ALLOWED, USDT_UNKNOWN_ORDER } from "../world/usdt";
import { PAY_PROOF_MISSING, PAY_PROOF_WINDOW_MS } from "./pay_proof";

const USER = DEMO.user.userId;
const TOKEN = "refund-user";
/**
 * A second session of the same user. It lets a test show that a password check counts for the
 * token that made it, not for the whole account.
 */
const OTHER_DEVICE = "refund-user-other-device";
/**
 * This user has a password of their own, so they can pass the check and still be refused for
 * asking about an order that is not theirs.
 */
const STRANGER = "300777";
const STRANGER_TOKEN = "refund-stranger";
const ORDER = DEMO_RISK_DEPOSIT.orderId;
/**
 * The well-formed address: 34 characters starting with T. Most bad addresses below differ from it
 * in one point only.
 */
const ADDRESS = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  // The reset comes first and puts the held order back at status 3, which the refusal tests below
  // expect to find unchanged. Accounts and sessions are then added on top of the fresh scenario.
  gateway.control.reset({ scenario: "demo" });
  gateway.control.session({ userId: USER, token: TOKEN });
  gateway.control.session({ userId: USER, token: OTHER_DEVICE });
  gateway.control.accounts.addUser({ userId: STRANGER, payPassword: "654321" });
  gateway.control.session({ userId: STRANGER, token: STRANGER_TOKEN });
});

/**
 * Answers the error code, with 0 for a reply without an error. On success the gateway also records
 * a proof under the calling token, and refund() from the same token needs that proof.
 */
const checkPassword = async (token = TOKEN, password: string = DEMO.payPassword) => {
  const { reply } = await callService(
    gateway.url,
    "/user/check_pay_password",
    CheckPayPasswordRequestSchema,
    { password },
    UserCodeReplySchema,
    token,
  );
  return reply?.error?.code ?? 0;
};

/**
 * Sends the request only and never checks the password first, so each test decides whether a proof
 * exists. The defaults use ??, so an empty address is sent as it is and not replaced by ADDRESS.
 */
const refund = async (options: { token?: string; orderId?: string; address?: string } = {}) => {
  const { reply } = await callService(
    gateway.url,
    "/exchange_from_platform/usdt_recharge_risk_refund",
    UsdtRechargeRiskRefundRequestSchema,
    { orderId: options.orderId ?? ORDER, address: options.address ?? ADDRESS },
    ExFromJsonReplySchema,
    options.token ?? TOKEN,
  );
  return { code: reply?.error?.code ?? 0, message: reply?.error?.message ?? "" };
};

/**
 * A refused query leaves row undefined, so one result shows both the code and that nothing of the
 * order was handed out.
 */
const orderInfo = async (token = TOKEN, orderId = ORDER) => {
  const { reply } = await callService(
    gateway.url,
    "/exchange_from_platform/get_order_info",
    GetOrderInfoRequestSchema,
    { orderId },
    GetOrderInfoReplySchema,
    token,
  );
  return { code: reply?.error?.code ?? 0, row: reply?.result };
};

/**
 * Plain JSON over HTTP, not a protobuf call, and the raw response comes back so that tests can
 * read its HTTP status. The body is loosely typed because some cases send values the control API
 * must refuse.
 */
const settle = (body: Record<string, unknown>) =>
  fetch(`${gateway.url}/__test/usdt/refund`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * Reads the order from the gateway's state under its owner, whichever session made the request. A
 * refusal to the stranger can thus be checked against the owner's order.
 */
const statusOf = () => gateway.control.usdt.riskOrder(USER, ORDER)?.status;

describe("the order's record", () => {
  it("is the caller's own: another user's order number reads as unknown", async () => {
    expect((await orderInfo()).row?.orderId).toBe(ORDER);
    expect(await orderInfo(STRANGER_TOKEN)).toEqual({ code: USDT_UNKNOWN_ORDER, row: undefined });
  });
});

describe("a refund request", () => {
  it("after the password moves the order to 4 and writes the address and the time into the remark", async () => {
    expect(await checkPassword()).toBe(0);
    expect(await refund()).toEqual({ code: 0, message: "" });
    const { row } = await orderInfo();
    expect(row?.status).toBe(4);
    const parts = readRefundRemark(row?.remark);
    expect(parts.refundAddress).toBe(ADDRESS);
    // The remark keeps whole seconds while the gateway's clock gives milliseconds, so 1999 ms
    // would be written as 1.
    expect(parts.refundApplyTime).toBe(Math.floor(gateway.control.accounts.now() / 1000));
    // The screening result stays for the screens that show the risk.
    expect(JSON.parse(parts.screening ?? "null")).toMatchObject({ overallRiskLevel: "high" });
  });

  // Three ways to arrive without a usable proof. In the last one the user and the password are
  // both right, but the proof lies under the other token. The checks are functions because they
  // must run inside the test, after the session setup.
  it.each([
    { name: "without a password check", token: TOKEN, check: async () => undefined },
    { name: "after a wrong password", token: TOKEN, check: () => checkPassword(TOKEN, "000000") },
    { name: "after another session's check", token: TOKEN, check: () => checkPassword(OTHER_DEVICE) },
  ])("is refused $name", async ({ token, check }) => {
    await check();
    expect((await refund({ token })).code).toBe(PAY_PROOF_MISSING);
    expect(statusOf()).toBe(3);
  });

  it("is refused once the window after the check has passed", async () => {
    await checkPassword();
    // Moves the gateway's clock one second past the window, so the proof runs out without any
    // waiting.
    gateway.control.clock({ skewMs: PAY_PROOF_WINDOW_MS + 1000 });
    expect((await refund()).code).toBe(PAY_PROOF_MISSING);
    expect(statusOf()).toBe(3);
  });

  it("spends the check: a second request needs a second check", async () => {
    await checkPassword();
    // The proof is spent even though this request fails on its address. That is why the correct
    // request after it is refused for a missing proof and not accepted.
    expect((await refund({ address: "not-an-address" })).code).toBe(USDT_REFUND_BAD_ADDRESS);
    expect((await refund()).code).toBe(PAY_PROOF_MISSING);
    await checkPassword();
    expect((await refund()).code).toBe(0);
  });

  // The first two cases have 33 and 35 characters, one either side of the valid 34. The leading
  // blank shows that the address is not trimmed before it is checked.
  it.each([
    { name: "too short", address: "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLS" },
    { name: "too long", address: ADDRESS + "a" },
    { name: "not starting with T", address: "AQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE" },
    { name: "with a 0, which base58 leaves out", address: "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLS0" },
    { name: "with a blank", address: ` ${ADDRESS}` },
    { name: "empty", address: "" },
    { name: "an Ethereum address", address: "0x52908400098527886E0F7030069857D2E4169EE7" },
  ])("is refused for an address $name", async ({ address }) => {
    // A fresh proof for every case, or the refusal would be PAY_PROOF_MISSING and say nothing
    // about the address.
    await checkPassword();
    expect(await refund({ address })).toMatchObject({ code: USDT_REFUND_BAD_ADDRESS });
    expect(statusOf()).toBe(3);
  });

  it("is refused for another user's order, and changes nothing of it", async () => {
    // The stranger holds a valid proof here, so the only thing left to refuse is the order number.
    expect(await checkPassword(STRANGER_TOKEN, "654321")).toBe(0);
    expect((await refund({ token: STRANGER_TOKEN })).code).toBe(USDT_UNKNOWN_ORDER);
    expect(statusOf()).toBe(3);
  });

  it("is taken once: the order in progress refuses a second request", async () => {
    await checkPassword();
    expect((await refund()).code).toBe(0);
    // The first request spent its proof. Without this second check the refusal would come from the
    // missing proof and not from status 4.
    await checkPassword();
    expect((await refund({ address: "TXyZ9Y2khEsLJW1ChVWFMSMeRDow5KcbLS" })).code).toBe(
      USDT_REFUND_NOT_ALLOWED,
    );
    // The second request named a different address of valid form, so finding the first one here
    // shows that the remark was not overwritten.
    expect(readRefundRemark((await orderInfo()).row?.remark).refundAddress).toBe(ADDRESS);
  });
});

describe("the operator's end of a refund", () => {
  // Brings the order from 3 to 4, the state in which the operator can end a refund. The assertion
  // makes a failed setup show here and not as a puzzling result later.
  const submitted = async () => {
    await checkPassword();
    expect((await refund()).code).toBe(0);
  };

  it("done: status 5 with the hash at the head of the remark, and the order leaves the held list", async () => {
    await submitted();
    // Two characters repeated 32 times make 64 hex digits, the length of a 32-byte transaction
    // hash.
    const hash = "ab".repeat(32);
    const res = await settle({ orderId: ORDER, outcome: "done", txHash: hash });
    expect(res.status).toBe(200);
    const { row } = await orderInfo();
    expect(row?.status).toBe(5);
    // The address must still be readable after the hash has been put in front of it.
    expect(readRefundRemark(row?.remark)).toMatchObject({ txHash: hash, refundAddress: ADDRESS });
    expect(gateway.control.usdt.riskOrders(USER)).toEqual([]);
  });

  it("failed: status 6, after which the user may ask again", async () => {
    await submitted();
    expect((await settle({ orderId: ORDER, outcome: "failed" })).status).toBe(200);
    expect(statusOf()).toBe(6);
    // The proof of the first request is gone, so asking again takes a new check. The order has
    // then gone through 3, 4, 6 and back to 4.
    await checkPassword();
    expect((await refund()).code).toBe(0);
    expect(statusOf()).toBe(4);
  });

  // No case submits a refund first, so the order stands at 3. The first body is well formed and is
  // refused for that status alone.
  it.each([
    { name: "a refund not in progress", body: { orderId: ORDER, outcome: "done" } },
    { name: "an unknown order", body: { orderId: "UR0", outcome: "done" } },
    { name: "an unknown outcome", body: { orderId: ORDER, outcome: "maybe" } },
    { name: "a hash that is not hex", body: { orderId: ORDER, outcome: "done", txHash: "zz" } },
  ])("refuses $name", async ({ body }) => {
    const res = await settle(body);
    expect(res.status).toBe(400);
    expect(statusOf()).toBe(3);
  });
});
