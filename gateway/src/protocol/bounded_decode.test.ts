// A message of a million tiny unknown fields is refused before it is decoded, on every way in:
// the HTTP envelope, the WebSocket frame and a service's request; the gateway answers the next call.
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { DEFAULT_LIMITS } from "../limits";
import {
  FingerprintSchema,
  RequestEnvelopeSchema,
  WsClientFrameSchema,
} from "../pb/kuvo/envelope/envelope_pb";
import { GetMyUserInfoReplySchema, GetMyUserInfoRequestSchema } from "../pb/kuvo/user/v1/user_pb";
import { httpCall, RawWs, sealRequest } from "../testing/raw_client";
import { callService } from "../testing/service_call";
import { decodeBounded, TooManyFields } from "./bounded_decode";

/** `count` unknown fields of two bytes each: field 15 as a varint 0. */
function unknownFields(count: number): Uint8Array {
  // A new Uint8Array starts out zeroed, so the loop writes just the tag at each even index and the
  // zero left after it serves as the value. The tag is 15 * 8 + 0 = 120, below 128, so it fits in
  // one varint byte.
  const bytes = new Uint8Array(count * 2);
  for (let i = 0; i < bytes.length; i += 2) bytes[i] = (15 << 3) | 0;
  return bytes;
}

const MILLION = unknownFields(1_000_000);
const BOUND = DEFAULT_LIMITS.decodeFieldsPerMessage;

describe("counting fields before decoding", () => {
  it.each([
    { name: "a message at the bound", bytes: unknownFields(BOUND), refused: false },
    { name: "one field over", bytes: unknownFields(BOUND + 1), refused: true },
    { name: "a million fields", bytes: MILLION, refused: true },
  ])("$name", ({ bytes, refused }) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const decode = () => decodeBounded(RequestEnvelopeSchema, bytes, BOUND);
    if (refused) expect(decode).toThrow(TooManyFields);
    else expect(decode()).toBeDefined();
  });

  it("counts the fields of nested messages too", () => {
    // The fingerprint (field 5) is a message: its own fields count against the same bound.
    const fp = unknownFields(BOUND);
    // The budget is shared across nesting levels: route and the fingerprint's own tag take two
    // fields, leaving BOUND - 2 for the nested ones, so the count runs out inside the fingerprint.
    const envelope = toBinary(RequestEnvelopeSchema, create(RequestEnvelopeSchema, { route: "/x" }));
    // 0x20 + 0x1c * 128 + 1 * 16384 = 20 000. It is written by hand and equals the length of fp,
    // two bytes per field, just while BOUND is 10 000; a changed limit needs a new prefix.
    const lengthPrefix = [0xa0, 0x9c, 0x01]; // 20 000 as a varint
    const bytes = new Uint8Array([...envelope, (5 << 3) | 2, ...lengthPrefix, ...fp]);
    expect(() => decodeBounded(RequestEnvelopeSchema, bytes, BOUND)).toThrow(TooManyFields);
    // The same bytes pass on their own, exactly at the bound, which shows that the sum over both
    // levels caused the refusal.
    expect(decodeBounded(FingerprintSchema, fp, BOUND)).toBeDefined();
  });

  it("leaves malformed bytes to the decoder's own error", () => {
    // Field 1 announces five bytes but one follows. The counting walk returns early there without
    // throwing, so the error comes from fromBinary.
    expect(() => decodeBounded(RequestEnvelopeSchema, Uint8Array.of(0x0a, 0x05, 0x41), BOUND)).toThrow(
      /premature|EOF|invalid|range/i,
    );
  });
});

describe("the gateway and a frame of a million unknown fields", () => {
  let gateway: RunningGateway;
  beforeAll(async () => {
    gateway = await startGateway({ port: 0 });
  });
  afterAll(() => gateway.close());
  // The tests share one gateway and expect exactly one refusal in its stats, so counts must not
  // carry over.
  beforeEach(() => gateway.control.reset());

  it("refuses it as an HTTP envelope with 400 and answers the next call", async () => {
    const reply = await sealRequest(gateway.url, { route: "/test/echo" }, undefined, MILLION).send();
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).toBe("message has too many fields");
    expect(gateway.control.stats().refused).toEqual({ too_many_fields: 1 });
    expect((await httpCall(gateway.url, { route: "/test/echo" })).envelope?.code).toBe(0);
  });

  // The payload is a bytes field of the envelope, which the counting walk does not enter. The
  // envelope therefore opens, and the refusal comes back as a code in a sealed answer instead of a
  // plain 400.
  it("refuses it as a service's request with the bad-request code", async () => {
    gateway.control.session({ userId: "100777", token: "t1" });
    const answer = await httpCall(gateway.url, {
      route: "/user/get_my_userinfo",
      token: "t1",
      payload: unknownFields(BOUND + 1),
    });
    expect(answer.envelope).toMatchObject({ code: -400 });
    expect(gateway.control.stats().refused).toEqual({ too_many_fields: 1 });
    const next = await callService(
      gateway.url,
      "/user/get_my_userinfo",
      GetMyUserInfoRequestSchema,
      {},
      GetMyUserInfoReplySchema,
      "t1",
    );
    expect(next.code).toBe(0);
  });

  it("closes a WebSocket that sends it as a frame", async () => {
    const client = await RawWs.connect(gateway.url);
    // The salt frame feeds the key derivation, so it must be read before anything can be sealed.
    await client.readSalt();
    const frame = toBinary(WsClientFrameSchema, create(WsClientFrameSchema, { seq: 1, route: "/ws/ping" }));
    // Protobuf fields can be appended to an encoded message, so this is still one valid frame,
    // just with too many fields.
    client.sendSealedPlaintext(new Uint8Array([...frame, ...unknownFields(BOUND + 1)]));
    expect(await client.closed).toBe(1002);
    expect(gateway.control.stats().refused).toEqual({ too_many_fields: 1 });
  });
});
