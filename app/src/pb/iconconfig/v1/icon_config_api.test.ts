// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { iconConfigService } from "../../../../../gateway/src/services/icon_config";
import { describeServed, type ServedStubRow } from "../../../test_support/pb/served_round_trip";
import { describeStubTransport } from "../../../test_support/pb/recording_client";
import { IconConfigApi } from "./icon_config_api";
import {
  IconConfigRowSchema,
  ListIconConfigReplySchema,
  ListIconConfigRequestSchema,
  type ListIconConfigReply,
} from "./icon_config_pb";

describe("icon-configuration messages on the wire", () => {
  // The list request has nothing to fill in, so its encoding is empty, and an empty body is a
  // valid request.
  it("sends the list request as zero bytes", () => {
    expect(pbBytesToHex(toBinary(ListIconConfigRequestSchema, create(ListIconConfigRequestSchema)))).toBe("");
  });

  // The row has 0x21, that is 33, bytes. Its sort of -1 is an int32 sign-extended to 64 bits, nine
  // ff bytes and 01. Field 9 stands for something a newer server might add: it must be skipped
  // without spoiling the fields before it.
  it("reads an icon row with a 64-bit id, a negative sort and a field it does not know", () => {
    // id 2^53+1, title "充值", sort -1 (ten bytes), status 1, unknown field 9 "x".
    const reply = fromBinary(
      ListIconConfigReplySchema,
      pbHexToBytes(
        "1221" + "088180808080808010" + "1206e58585e580bc" + "28ffffffffffffffffff01" + "3001" + "4a0178",
      ),
    );
    const [row] = reply.result;
    expect(row).toMatchObject({ id: 9007199254740993n, title: "充值", sort: -1, status: 1 });
    // The image address is not among the bytes, so it has to count as not set.
    expect(isFieldSet(row!, IconConfigRowSchema.field.imgUrl)).toBe(false);
    expect(reply.error).toBeUndefined();
  });
});

/**
 * One table feeds both suites below. ServedStubRow adds expectReply to what the transport check
 * needs, so the path, schemas and call are written once.
 */
const rows: ServedStubRow[] = [
  {
    path: "/icon_config/list",
    request: ListIconConfigRequestSchema,
    reply: ListIconConfigReplySchema,
    transport: "caller",
    // The transport is the caller's choice, so o has to be passed through; the request itself
    // stays empty.
    call: (c, o) => new IconConfigApi(c).listIconConfig(create(ListIconConfigRequestSchema), o),
    expectReply: (answer) => {
      // The gateway answers with no icons. An empty list is a valid reply, not a failure.
      expect((answer as ListIconConfigReply).result).toEqual([]);
    },
  },
];

// Checks the hand-over to the client alone; the block after it makes the whole trip to the gateway
// with the same row.
describeStubTransport("IconConfigApi hands its path to the protocol client", rows);

describeServed("IconConfigApi against the test gateway", iconConfigService, rows);
