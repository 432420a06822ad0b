// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { kuvoLogService } from "../../../../../gateway/src/services/kuvo_log";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import {
  KUVO_LOG_ALL_CATEGORIES,
  KUVO_LOG_OPER_TYPE2,
  KuvoLogApi,
  listKuvoLogPeriodRequest,
} from "./kuvo_log_api";
import {
  KuvoLogRowSchema,
  ListKuvoLogPeriodReplySchema,
  ListKuvoLogPeriodRequestSchema,
} from "./kuvo_log_pb";

const period = { beginTime: 1767196800, endTime: 1767283199 };

describe("bill-record request", () => {
  it.each([
    {
      name: "the all-categories choice is left off the wire",
      operType: KUVO_LOG_ALL_CATEGORIES,
      hex: "088091d5ca0610ffb3daca062207312c322c332c34",
    },
    {
      name: "an empty category is left off the wire",
      operType: "",
      hex: "088091d5ca0610ffb3daca062207312c322c332c34",
    },
    {
      name: "a chosen category is sent",
      operType: "5",
      hex: "088091d5ca0610ffb3daca061a01352207312c322c332c34",
    },
  ])("$name", ({ operType, hex }) => {
    const request = listKuvoLogPeriodRequest({ ...period, operType });
    expect(pbBytesToHex(toBinary(ListKuvoLogPeriodRequestSchema, request))).toBe(hex);
  });

  it("asks for the current local day by default, always with the sub-categories 1 to 4", () => {
    const now = new Date(2026, 0, 15, 13, 45, 7);
    const request = listKuvoLogPeriodRequest({}, now);
    expect(request.beginTime).toBe(BigInt(new Date(2026, 0, 15).getTime() / 1000));
    expect(request.endTime! - request.beginTime!).toBe(86399n);
    expect(request.operType2).toBe(KUVO_LOG_OPER_TYPE2);
    expect(KUVO_LOG_OPER_TYPE2).toBe("1,2,3,4");
    expect(isFieldSet(request, ListKuvoLogPeriodRequestSchema.field.operType)).toBe(false);
  });

  it.each([
    { name: "a fractional start", times: { beginTime: 1.5 } },
    { name: "a NaN end", times: { endTime: Number.NaN } },
  ])("refuses $name", ({ times }) => {
    expect(() => listKuvoLogPeriodRequest(times)).toThrow(RangeError);
  });
});

describe("bill-record reply on the wire", () => {
  it("reads the unsigned 64-bit id and the 32-bit user id at their own widths", () => {
    const reply = fromBinary(
      ListKuvoLogPeriodReplySchema,
      pbHexToBytes(
        "122908ffffffffffffffffff0110fbffffffffffffffff01180351000000000000fc3f4a064b563230323612021800",
      ),
    );
    expect(reply.result).toHaveLength(2);
    const [first, second] = reply.result;
    expect(first).toMatchObject({
      id: 2n ** 64n - 1n,
      userId: -5,
      operType: 3,
      serviceMoney: 1.75,
      orderId: "KV2026",
    });
    expect(second!.operType).toBe(0);
    expect(isFieldSet(second!, KuvoLogRowSchema.field.operType)).toBe(true);
    expect(isFieldSet(second!, KuvoLogRowSchema.field.money)).toBe(false);
  });
});

describeServed("KuvoLogApi against the test gateway", kuvoLogService, [
  {
    path: "/kuvo_log/list_kuvo_log_period",
    request: ListKuvoLogPeriodRequestSchema,
    reply: ListKuvoLogPeriodReplySchema,
    transport: "default",
    call: (c, o) => new KuvoLogApi(c).listKuvoLogPeriod(listKuvoLogPeriodRequest(period), o),
    // The stub's user has no movements in the world.
    expectReply: (answer) => expect(answer).toMatchObject({ result: [] }),
  },
]);
