// The deposit-address request's amount and chain: the amount as USDT can carry it, the chain one the
// configuration publishes; anything else is refused before an address is handed out.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { DEMO } from "../scenarios/demo";
import { callService } from "../testing/service_call";
import { USDT_BAD_AMOUNT, usdtWorld } from "../world/usdt";
import {
  GetWalletAddrReplySchema,
  GetWalletAddrRequestSchema,
} from "../pb/kuvo/useramount/v1/user_amount_pb";
import { USDT_BAD_AMOUNT_TEXT, USDT_UNKNOWN_CHAIN_TEXT } from "./user_amount";

const ME = "usdt-me";
let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.control.reset({ scenario: "demo" });
  gateway.control.session({ userId: DEMO.user.userId, token: ME });
});

/**
 * Leaves walletType out of the request when none is given, so the gateway falls back to the first
 * wallet it publishes.
 */
const ask = (amount: string, walletType?: string) =>
  callService(
    gateway.url,
    "/user_amount/get_wallet_addr",
    GetWalletAddrRequestSchema,
    { amount, ...(walletType === undefined ? {} : { walletType }) },
    GetWalletAddrReplySchema,
    ME,
  );

describe("/user_amount/get_wallet_addr", () => {
  // 99999999 equals the maximum and passes, because only a greater value is refused.
  it.each([
    { name: "a whole amount as the app writes it", amount: "100.0" },
    { name: "two decimals", amount: "12.35" },
    { name: "the six decimals USDT has", amount: "12.123456" },
    { name: "the largest amount", amount: "99999999" },
  ])("hands out an address for $name", async ({ amount }) => {
    const { reply } = await ask(amount);
    expect(reply?.error).toBeUndefined();
    // The answer is JSON text inside the reply, with a code of its own. No chain was asked for, so
    // TRC20 is the default.
    expect(JSON.parse(reply?.dataJson ?? "{}")).toMatchObject({ code: 0, wallet_type: "TRC20" });
  });

  // Most bad amounts fail the pattern, which takes ASCII digits only. Zero, the huge amount and
  // 99999999.01 fit the pattern and are stopped by the range check after it. The chain cases send
  // a valid 100, since the amount is checked before the chain.
  it.each([
    { name: "seven decimals", amount: "12.1234567", message: USDT_BAD_AMOUNT_TEXT },
    { name: "an exponent", amount: "1e20", message: USDT_BAD_AMOUNT_TEXT },
    { name: "a huge amount", amount: "100000000000000000000", message: USDT_BAD_AMOUNT_TEXT },
    { name: "one over the largest", amount: "99999999.01", message: USDT_BAD_AMOUNT_TEXT },
    { name: "a leading blank", amount: " 100", message: USDT_BAD_AMOUNT_TEXT },
    { name: "a trailing blank", amount: "100 ", message: USDT_BAD_AMOUNT_TEXT },
    { name: "full-width digits", amount: "１００", message: USDT_BAD_AMOUNT_TEXT },
    { name: "zero", amount: "0.000000", message: USDT_BAD_AMOUNT_TEXT },
    { name: "a path as the chain", amount: "100", walletType: "../x", message: USDT_UNKNOWN_CHAIN_TEXT },
    {
      name: "a chain nobody publishes",
      amount: "100",
      walletType: "ERC20",
      message: USDT_UNKNOWN_CHAIN_TEXT,
    },
    { name: "the chain with a blank", amount: "100", walletType: "TRC20 ", message: USDT_UNKNOWN_CHAIN_TEXT },
  ])("refuses $name, handing out nothing", async ({ amount, walletType, message }) => {
    // The number of addresses is compared with the one before the call, so the test does not
    // depend on the scenario starting with none.
    const before = usdtWorld.addresses(DEMO.user.userId).length;
    const { reply } = await ask(amount, walletType);
    // A bad amount and an unknown chain share one code, so only the message shows which rule
    // refused.
    expect(reply?.error).toMatchObject({ code: USDT_BAD_AMOUNT, message });
    expect(usdtWorld.addresses(DEMO.user.userId)).toHaveLength(before);
  });
});
