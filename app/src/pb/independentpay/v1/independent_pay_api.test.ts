// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex } from "@kuvo/core";
import { independentPayService } from "../../../../../gateway/src/services/independent_pay";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { IndependentPayApi } from "./independent_pay_api";
import { independentPayResult } from "./independent_pay_json";
import {
  CheckOrderIndependentReplySchema,
  CheckOrderIndependentRequestSchema,
  JumpPayIndependentReplySchema,
  JumpPayIndependentRequestSchema,
} from "./independent_pay_pb";

describe("outside-payment messages", () => {
  // All three fields are texts, so a swapped pair would still encode and decode. The tags 0a, 12
  // and 1a fix which value goes where.
  it("the payment request carries password, pay data and the paying address in fields 1 to 3", () => {
    const request = create(JumpPayIndependentRequestSchema, { passwd: "123456", p: "pd", userAdress: "TQ1" });
    expect(pbBytesToHex(toBinary(JumpPayIndependentRequestSchema, request))).toBe(
      "0a06313233343536120270641a03545131",
    );
  });

  // The cases follow the two decisions in independentPayResult: first whether the code is 0 and a
  // result was sent, then whether its text is a JSON object. "{paid" fails in JSON.parse and "[1]"
  // parses to an array, and both end as {} with code 0, since unreadable details do not turn a
  // finished payment into a failed one. With code -30001 the function returns before it looks at
  // the text.
  it.each([
    {
      name: "a success with its result object",
      reply: { resultJson: '{"order_no":"M1","paid":true}' },
      result: { code: 0, message: "", result: { order_no: "M1", paid: true } },
    },
    { name: "a success without a result", reply: {}, result: { code: 0, message: "" } },
    {
      name: "an error record of code 0 as a success",
      reply: { error: { code: 0 }, resultJson: "{}" },
      result: { code: 0, message: "", result: {} },
    },
    {
      name: "a success with undecodable text",
      reply: { resultJson: "{paid" },
      result: { code: 0, message: "", result: {} },
    },
    {
      name: "a success with an array",
      reply: { resultJson: "[1]" },
      result: { code: 0, message: "", result: {} },
    },
    {
      name: "a failure, whose result is not read",
      reply: { error: { code: -30001, message: "支付密码错误" }, resultJson: '{"paid":false}' },
      result: { code: -30001, message: "支付密码错误" },
    },
  ])("reads $name", ({ reply, result }) => {
    // toEqual treats a key holding undefined like a missing key, so a result that is absent and
    // one that is undefined pass alike here. An empty object does differ from both.
    expect(independentPayResult(create(JumpPayIndependentReplySchema, reply))).toEqual(result);
  });
});

const rows: StubRow[] = [
  {
    path: "/kuvo_api/check_order_independent",
    request: CheckOrderIndependentRequestSchema,
    reply: CheckOrderIndependentReplySchema,
    transport: "http",
    // The row expects HTTP although the call names no transport: the choice is fixed in the stub.
    call: (c, o) =>
      new IndependentPayApi(c).checkOrderIndependent(
        create(CheckOrderIndependentRequestSchema, { p: "pd" }),
        o,
      ),
  },
  {
    path: "/kuvo_api/jump_pay_independent",
    request: JumpPayIndependentRequestSchema,
    reply: JumpPayIndependentReplySchema,
    transport: "default",
    // The payment itself names no transport, unlike the order check above, and so goes out by the
    // default one.
    call: (c, o) =>
      new IndependentPayApi(c).jumpPayIndependent(
        create(JumpPayIndependentRequestSchema, { passwd: "123456", p: "pd", userAdress: "TQ1" }),
        o,
      ),
  },
];

describeStubTransport("IndependentPayApi hands each path to the protocol client", rows);

// Both paths are served; their handlers' refusals are tested through the payment service against the
// gateway (services/scan_qr_pay_gateway.test.ts).
it("serves every path of the package", () => {
  // every is also true for an empty list; the comparison of paths on the next line rules that case
  // out.
  expect(independentPayService.every((p) => p.served)).toBe(true);
  // Both lists are sorted because their order carries no meaning. A path added to the service
  // without a row here, or the other way round, makes this fail. Sorting works on the new arrays
  // from map and leaves the tables as they are.
  expect(independentPayService.map((p) => p.path).sort()).toEqual(rows.map((r) => r.path).sort());
});
