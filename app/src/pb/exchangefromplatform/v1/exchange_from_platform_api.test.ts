// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { exchangeFromPlatformService } from "../../../../../gateway/src/services/exchange_from_platform";
import { grantPayProof } from "../../../../../gateway/src/services/pay_proof";
import { accountsWorld } from "../../../../../gateway/src/world/accounts";
import { STUB_USER_ID } from "../../../test_support/pb/gateway_round_trip";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { usdtWorld } from "../../../../../gateway/src/world/usdt";
import { ExchangeFromPlatformApi } from "./exchange_from_platform_api";
import {
  ExFromJsonReplySchema,
  ExchangeOrderRowSchema,
  GetOrderInfoReplySchema,
  GetOrderInfoRequestSchema,
  GetRiskOrdersReplySchema,
  GetRiskOrdersRequestSchema,
  UsdtRechargeRiskRefundRequestSchema,
  type ExFromJsonReply,
  type GetOrderInfoReply,
  type GetRiskOrdersReply,
} from "./exchange_from_platform_pb";

describe("top-up order messages on the wire", () => {
  // The first row's id is 2^53+1 and its companyId 2^63-1, both beyond what a number holds
  // exactly. The second row carries 79 and eight zero bytes, which is money, field 15, sent as 0.
  it("reads flagged orders: 64-bit ids exactly, amounts not sent kept apart from amounts sent as 0", () => {
    const reply = fromBinary(
      GetRiskOrdersReplySchema,
      pbHexToBytes(
        "121a0881808080808080101a02523140008001ffffffffffffffff7f120b0807790000000000000000210000000000000c40",
      ),
    );
    // 21 is the tag of field 4 as a double, and its eight bytes, lowest first, give 3.5. This
    // total stands beside the rows and is not summed from them.
    expect(reply.totalUsdt).toBe(3.5);
    expect(isFieldSet(reply, GetRiskOrdersReplySchema.field.totalCount)).toBe(false);
    const [flagged, zeroMoney] = reply.result;
    expect(flagged).toMatchObject({
      id: 9007199254740993n,
      orderId: "R1",
      status: 0,
      companyId: 2n ** 63n - 1n,
    });
    // An amount that was not sent must stay undefined. Reading it as 0 would show a flagged order
    // as worth nothing when its amount is simply unknown.
    for (const field of ["rate", "money", "currencyCount", "currencyRate", "usdtExchangeFee"] as const) {
      expect(isFieldSet(flagged!, ExchangeOrderRowSchema.field[field])).toBe(false);
      expect(flagged![field]).toBeUndefined();
    }
    // The counterpart to the loop above: here 0 is a real amount, and isFieldSet tells it from a
    // missing one.
    expect(zeroMoney!.money).toBe(0);
    expect(isFieldSet(zeroMoney!, ExchangeOrderRowSchema.field.money)).toBe(true);
  });

  // The order number is field 1 and the address field 2. Both are texts, so swapping them would
  // still encode; only the bytes show the mix-up.
  it("the refund request carries the order number and the return address", () => {
    const request = create(UsdtRechargeRiskRefundRequestSchema, { orderId: "R1", address: "TXabc" });
    expect(pbBytesToHex(toBinary(UsdtRechargeRiskRefundRequestSchema, request))).toBe(
      "0a02523112055458616263",
    );
  });
});

describeServed("ExchangeFromPlatformApi against the test world", exchangeFromPlatformService, [
  {
    path: "/exchange_from_platform/get_risk_orders",
    request: GetRiskOrdersRequestSchema,
    reply: GetRiskOrdersReplySchema,
    transport: "default",
    // This row puts no deposit into the world before it calls, which is why its count is expected
    // to be 0.
    call: (c, o) => new ExchangeFromPlatformApi(c).getRiskOrders(create(GetRiskOrdersRequestSchema), o),
    expectReply: (answer) => expect((answer as GetRiskOrdersReply).totalCount).toBe(0),
  },
  {
    path: "/exchange_from_platform/get_order_info",
    request: GetOrderInfoRequestSchema,
    reply: GetOrderInfoReplySchema,
    transport: "default",
    // The order must be in the world before the request goes out, and under STUB_USER_ID, the user
    // these trips run as. Set up inside the call, it is there whenever the row is run.
    call: (c, o) => {
      usdtWorld.addRisk(STUB_USER_ID, { orderId: "R1", status: 3, currencyCount: 10 });
      return new ExchangeFromPlatformApi(c).getOrderInfo(
        create(GetOrderInfoRequestSchema, { orderId: "R1" }),
        o,
      );
    },
    // The 10 is the currencyCount given to addRisk above, so the answer is shown to come from that
    // order.
    expectReply: (answer) => expect((answer as GetOrderInfoReply).result?.currencyCount).toBe(10),
  },
  {
    path: "/exchange_from_platform/usdt_recharge_risk_refund",
    request: UsdtRechargeRiskRefundRequestSchema,
    reply: ExFromJsonReplySchema,
    transport: "default",
    call: (c, o) => {
      // The session's password check, which the refund spends; each trip refunds a deposit of its own.
      grantPayProof("tok-stubs", accountsWorld.now());
      // No order number is given here, unlike in the row above; the one addRisk returns is used
      // for the refund. Its type allows undefined, hence the conditional spread below, which
      // leaves the field out rather than setting it to undefined.
      const { orderId } = usdtWorld.addRisk(STUB_USER_ID, { status: 3, currencyCount: 10 });
      return new ExchangeFromPlatformApi(c).usdtRechargeRiskRefund(
        create(UsdtRechargeRiskRefundRequestSchema, {
          ...(orderId !== undefined ? { orderId } : {}),
          address: "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE",
        }),
        o,
      );
    },
    // The reply carries its result as JSON text. Status 3 before the call and 4 after it shows
    // that the refund changed the order. A reply without text is read as {} and fails the match.
    expectReply: (answer) =>
      expect(JSON.parse((answer as ExFromJsonReply).dataJson ?? "{}")).toMatchObject({ status: 4 }),
  },
]);
