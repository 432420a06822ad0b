// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { configService } from "../../../../../gateway/src/services/config";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { ConfigApi } from "./config_api";
import {
  ConfigByUserIdReplySchema,
  ConfigByUserIdRequestSchema,
  GetUrlConfigReplySchema,
  GetUrlConfigRequestSchema,
  type ConfigByUserIdReply,
  type GetUrlConfigReply,
} from "./config_pb";

describe("configuration messages", () => {
  // The row is seven bytes long: 08 01, then 12 01 6b, then 1a 00. The last pair is the value,
  // present with length 0, and it must not be read as a missing one.
  it("a row whose value was sent empty is told apart from one without a value", () => {
    // result [{id 1, configKey "k", configValue ""}], isApi true, allowUploadFaceVideo false
    const fixture = "1207080112016b1a0018012000";
    const reply = fromBinary(ConfigByUserIdReplySchema, pbHexToBytes(fixture));
    expect(reply.result[0]).toMatchObject({ id: 1n, configKey: "k", configValue: "" });
    // The description has no bytes in the row and reads undefined, while the value beside it reads
    // as empty text.
    expect(reply.result[0]?.configDesc).toBeUndefined();
    expect(reply).toMatchObject({ isApi: true, allowUploadFaceVideo: false });
    // Encoding the decoded reply must give the same bytes again. That holds only if the empty
    // value and the false flag, 20 00, are remembered as sent and not dropped as defaults.
    expect(pbBytesToHex(toBinary(ConfigByUserIdReplySchema, reply))).toBe(fixture);
  });

  // The two replies differ in kind: rows are a repeated field and come out as an empty list, while
  // the URL configuration is a single message and comes out undefined, so its reader needs a
  // check.
  it("an empty reply has no rows and no URL configuration", () => {
    expect(fromBinary(ConfigByUserIdReplySchema, new Uint8Array()).result).toEqual([]);
    expect(fromBinary(GetUrlConfigReplySchema, new Uint8Array()).result).toBeUndefined();
  });

  it("decodes the URL configuration", () => {
    // The inner message has 0x18, that is 24, bytes: two texts of ten bytes, each behind a tag and
    // a length.
    const reply = fromBinary(
      GetUrlConfigReplySchema,
      pbHexToBytes("12180a0a68747470733a2f2f742f120a68747470733a2f2f632f"),
    );
    expect(reply.result).toMatchObject({ tutorialUrl: "https://t/", cdnRes: "https://c/" });
  });

  // With the user id unset the request is zero bytes long; a default written out would show up
  // here as a longer message.
  it("the user id the application never sets is not written", () => {
    expect(toBinary(ConfigByUserIdRequestSchema, create(ConfigByUserIdRequestSchema))).toHaveLength(0);
  });
});

// These rows call the real stubs, and their expectations look at the decoded answers.
describeServed("the config stubs against the test gateway", configService, [
  {
    path: "/config/config_by_user_id",
    request: ConfigByUserIdRequestSchema,
    reply: ConfigByUserIdReplySchema,
    transport: "default",
    call: (c, o) => new ConfigApi(c).configByUserId(create(ConfigByUserIdRequestSchema), o),
    expectReply: (answer) => {
      const rows = (answer as ConfigByUserIdReply).result;
      // The row is found by its key, so the order of the rows does not matter. A missing row gives
      // undefined and fails the comparison instead of throwing.
      expect(rows.find((r) => r.configKey === "wallet_transfer_limit")?.configValue).toBe("100,50000");
    },
  },
  {
    path: "/config/get_url_config",
    request: GetUrlConfigRequestSchema,
    reply: GetUrlConfigReplySchema,
    transport: "caller",
    call: (c, o) => new ConfigApi(c).getUrlConfig(create(GetUrlConfigRequestSchema), o),
    expectReply: (answer) => {
      // Only presence is checked, so the addresses the gateway hands out can change without
      // touching this test.
      expect((answer as GetUrlConfigReply).result).toBeDefined();
    },
  },
]);
