// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex, pbHexToBytes } from "@kuvo/core";
import { userAuthLogService } from "../../../../../gateway/src/services/user_auth_log";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { accountsWorld } from "../../../../../gateway/src/world/accounts";
import { identityWorld } from "../../../../../gateway/src/world/identity";
import { uploadsWorld } from "../../../../../gateway/src/world/uploads";
import { describeServed } from "../../../test_support/pb/served_round_trip";
import { UserAuthLogApi, userHeadCompareRequest, userImgAuthRequest } from "./user_auth_log_api";
import { operStatusFromUpdatesJson, unwrapSecurityConfigJson } from "./user_auth_log_json";
import {
  type InitFaceConfigReply,
  type UserHeadCompareReply,
  type UserImgAuthReply,
  InitFaceConfigReplySchema,
  InitFaceConfigRequestSchema,
  UserHeadCompareReplySchema,
  UserHeadCompareRequestSchema,
  UserImgAuthReplySchema,
  UserImgAuthRequestSchema,
  UserOcrAuthReplySchema,
  UserOcrAuthRequestSchema,
} from "./user_auth_log_pb";

/**
 * Read once at load from the repository root's e2e folder, five levels above this one, so the
 * result does not depend on the working directory. The copy turns Node's Buffer into a plain
 * Uint8Array.
 */
const ID_CARD_PICTURE = new Uint8Array(
  readFileSync(fileURLToPath(new URL("../../../../../e2e/fixtures/id_card_front.png", import.meta.url))),
);
/**
 * Raised before each use, so the first picture is stub1.png and no two calls of the card-reading
 * row share a path.
 */
let uploads = 0;

describe("verification messages", () => {
  // The bytes after tag 10 are the varint of 2^63 - 1, which a JavaScript number would round to
  // 2^63; the field therefore has to decode as a bigint. Tag 18 with value 00 puts sameOfOld on
  // the wire, so it reads as 0 and not as undefined.
  it("the card reading's record id comes back whole past 2^53, with a 0 told apart from absent", () => {
    const reply = fromBinary(
      UserOcrAuthReplySchema,
      pbHexToBytes("10ffffffffffffffff7f180020012a123131303130313139393030313031313233343206e5bca0e4b889"),
    );
    expect(reply).toMatchObject({
      authId: 9223372036854775807n,
      sameOfOld: 0,
      isFirst: 1,
      idCard: "110101199001011234",
      name: "张三",
    });
    // No error record is among the bytes, and a message field that was not sent decodes to
    // undefined rather than to an empty record.
    expect(reply.error).toBeUndefined();
  });

  it("a face picture without a preceding preparation carries an empty certifyId", () => {
    // The id is 2^53 + 1, the first integer a number cannot hold: rounded to 2^53, its varint
    // would start with 80 instead of 81. The 1200 in the expected bytes is field 2 with length 0,
    // there because the builder replaces a missing certifyId with empty text instead of leaving it
    // out.
    const request = userImgAuthRequest({ imgData: "img", authId: 9007199254740993n });
    expect(pbBytesToHex(toBinary(UserImgAuthRequestSchema, request))).toBe(
      "0a03696d671200188180808080808010",
    );
  });

  it("the comparison sends the record id as decimal text", () => {
    // Tag 0a with length 13 (19 in decimal) is followed by one ASCII byte per digit, 39 for "9"
    // and 32 for "2". Converting from bigint straight to text keeps all 19 digits.
    const request = userHeadCompareRequest(9223372036854775807n);
    expect(pbBytesToHex(toBinary(UserHeadCompareRequestSchema, request))).toBe(
      "0a1339323233333732303336383534373735383037",
    );
  });
});

describe("JSON texts inside verification replies", () => {
  // Only a text that decodes to a JSON string changes. "12" is valid JSON too, but decodes to a
  // number, so the raw text comes back; the quoted object loses one level of quoting and stays
  // text.
  it.each([
    { name: "a JSON-quoted object text", text: '"{\\"a\\":1}"', expected: '{"a":1}' },
    { name: "a JSON-quoted text with Chinese and emoji", text: '"人脸 😀\\n"', expected: "人脸 😀\n" },
    { name: "a plain object text", text: '{"a":1}', expected: '{"a":1}' },
    { name: "a number", text: "12", expected: "12" },
    { name: "text that is not JSON", text: "{a:1", expected: "{a:1" },
    { name: "the empty text", text: "", expected: "" },
    { name: "no text", text: undefined, expected: "" },
  ])("face-check settings: $name", ({ text, expected }) => {
    expect(unwrapSecurityConfigJson(text)).toBe(expected);
  });

  // A status of 0 has to stay distinct from null, which tells the caller to leave the status
  // alone. The list and JSON null have rows of their own because typeof gives "object" for both,
  // so each needs its own guard.
  it.each([
    { name: "an integer status", text: '{"oper_status":2,"x":"y"}', expected: 2 },
    { name: "a zero status", text: '{"oper_status":0}', expected: 0 },
    { name: "no text", text: undefined, expected: null },
    { name: "empty text", text: "", expected: null },
    { name: "not JSON", text: "ok", expected: null },
    { name: "a JSON list", text: "[2]", expected: null },
    { name: "JSON null", text: "null", expected: null },
    { name: "a status as text", text: '{"oper_status":"2"}', expected: null },
    { name: "a fractional status", text: '{"oper_status":2.5}', expected: null },
    { name: "no status member", text: '{"status":2}', expected: null },
  ])("comparison updates: $name", ({ text, expected }) => {
    expect(operStatusFromUpdatesJson(text)).toBe(expected);
  });
});

describeServed("the user-auth-log stubs the test world serves", userAuthLogService, [
  {
    path: "/user_auth_log/user_ocr_auth",
    request: UserOcrAuthRequestSchema,
    reply: UserOcrAuthReplySchema,
    transport: "default",
    // Only an ID picture the user uploaded for the purpose is read.
    call: (c, o) => {
      // The world objects are module-level and shared by the rows, so this row sets the level it
      // needs itself instead of relying on what ran before.
      const account = accountsWorld.account("10086");
      if (account) account.authLv = 0;
      const path = `/files/id_card/stub${++uploads}.png`;
      // The bytes are stored and the upload recorded for this user and purpose before the call,
      // all under the one path that the request then names.
      uploadsWorld.store.putPlain(path, ID_CARD_PICTURE);
      uploadsWorld.record("10086", "id_card", path);
      return new UserAuthLogApi(c).userOcrAuth(create(UserOcrAuthRequestSchema, { idCardUrl: path }), o);
    },
    expectReply: (answer) =>
      expect(answer).toMatchObject({ name: "测试用户", idCard: "11010519491231002X", isFirst: 1 }),
  },
  {
    path: "/user_auth_log/init_face_config",
    request: InitFaceConfigRequestSchema,
    reply: InitFaceConfigReplySchema,
    transport: "default",
    call: (c, o) => {
      // The attempt is opened directly in the world, so this row gets a valid authId without the
      // card-reading row having run first.
      const attempt = identityWorld.open("10086", "测试用户", "11010519491231002X");
      return new UserAuthLogApi(c).initFaceConfig(
        create(InitFaceConfigRequestSchema, { authId: attempt.authId }),
        o,
      );
    },
    // Unwrapping first lets the check hold whether the settings arrive as plain object text or
    // quoted once more as a JSON string.
    expectReply: (answer) =>
      expect(unwrapSecurityConfigJson((answer as InitFaceConfigReply).securityConfigJson)).toContain(
        "certifyId",
      ),
  },
  {
    path: "/user_auth_log/user_img_auth",
    request: UserImgAuthRequestSchema,
    reply: UserImgAuthReplySchema,
    transport: "default",
    call: (c, o) => {
      // The order matters: the attempt supplies the authId, the certifyId is issued for that
      // attempt, and the request carries it twice, inside the picture text and in its own field.
      const attempt = identityWorld.open("10086", "测试用户", "11010519491231002X");
      const certifyId = identityWorld.newCertifyId(attempt);
      return new UserAuthLogApi(c).userImgAuth(
        userImgAuthRequest({ imgData: `kuvo-face:${certifyId}:1`, authId: attempt.authId, certifyId }),
        o,
      );
    },
    expectReply: (answer) => expect((answer as UserImgAuthReply).facePic).toBe(""),
  },
  {
    path: "/user_auth_log/user_head_compare",
    request: UserHeadCompareRequestSchema,
    reply: UserHeadCompareReplySchema,
    transport: "default",
    call: (c, o) => {
      const attempt = identityWorld.open("10086", "测试用户", "11010519491231002X");
      // Marks the face step as passed on the attempt itself, so the comparison can be tested
      // without sending a picture first.
      attempt.faceAccepted = true;
      return new UserAuthLogApi(c).userHeadCompare(userHeadCompareRequest(attempt.authId), o);
    },
    // A missing, malformed or non-integer status would come back as null and fail here, so this
    // also checks the form of updatesJson.
    expectReply: (answer) =>
      expect(operStatusFromUpdatesJson((answer as UserHeadCompareReply).updatesJson)).toBe(2),
  },
]);
