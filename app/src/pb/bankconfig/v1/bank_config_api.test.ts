// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import { BankConfigApi } from "./bank_config_api";
import { ListBankConfigReplySchema, ListBankConfigRequestSchema } from "./bank_config_pb";

describe("bank-configuration messages on the wire", () => {
  it("sends the list request as zero bytes", () => {
    expect(pbBytesToHex(toBinary(ListBankConfigRequestSchema, create(ListBankConfigRequestSchema)))).toBe("");
  });

  it("reads the bank rows in their order, skipping a field it does not know", () => {
    // { id 2^53+1, bankName "工行", bankCode "ICBC", isHot 1, sort 3, unknown 9 }, { id 2 }
    const reply = fromBinary(
      ListBankConfigReplySchema,
      pbHexToBytes(
        "121d088180808080808010" + "1206e5b7a5e8a18c" + "1a044943424328013003" + "4801" + "12020802",
      ),
    );
    expect(reply.result.map((r) => [r.id, r.bankName, r.bankCode, r.isHot, r.sort])).toEqual([
      [9007199254740993n, "工行", "ICBC", 1, 3],
      [2n, undefined, undefined, undefined, undefined],
    ]);
  });
});

const rows: StubRow[] = [
  {
    path: "/bank_config/list",
    request: ListBankConfigRequestSchema,
    reply: ListBankConfigReplySchema,
    transport: "default",
    call: (c, o) => new BankConfigApi(c).listBankConfig(create(ListBankConfigRequestSchema), o),
  },
];

describeStubTransport("BankConfigApi hands its path to the protocol client", rows);
