// Fixed byte layouts of both transports. The client pins the same bytes on its side, so a change
// here is a protocol change, not a refactor.
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  FingerprintSchema,
  RequestEnvelopeSchema,
  ResponseEnvelopeSchema,
  WsClientFrameSchema,
  WsInitSchema,
  WsServerFrameSchema,
} from "../pb/kuvo/envelope/envelope_pb";
import { DEFAULT_SETTINGS } from "../settings";
import { deriveHttpKeys, openRequest, RequestRejected, sealResponse } from "./http_seal";
import { aeadSeal, x25519PrivateKey, x25519RawPublic } from "./primitives";
import {
  ConnectionCipher,
  deriveWsKeys,
  frameNonce,
  makeSaltFrame,
  nextCounter,
  openClientFrame,
  sealServerFrame,
  type FrameCounter,
} from "./ws_frames";

/**
 * Unlike a helper that strips whitespace, this one needs an unbroken hex string; decoding would
 * stop at the first other character.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * Counts upwards from a start byte, so run(0xa0, 12) is a0, a1 and so on up to ab. Such nonces and
 * salts are easy to spot inside the expected bytes.
 */
const run = (from: number, length: number) => Uint8Array.from({ length }, (_, i) => from + i);

const GATEWAY_PUBLIC = "8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143";
const CLIENT_PUBLIC = "8f40c5adb68f25624ae5b214ea767a6ec94d829d3d7b5e1ad1ba6f3e2138285f";
const REQUEST_KEY = "857dc2f41558ce062e6124cba5e393062b72bbf563fe93e6f7c29d39bf5aaf9e";
const RESPONSE_KEY = "aa67f1c1d8b66f5cee3cd2bb1d0e089b2c347fceabaeb003babaab858f6654c6";
const ENVELOPE =
  "0a0a2f746573742f6563686f1080d095ffbc311a030102032203746f6b2a160a0466702d311207616e64726f69641a057265712d31";
/**
 * The rows follow the layout: version and client key (33 bytes), nonce (12), ciphertext (53, as
 * long as ENVELOPE) and tag (16), 114 bytes in total.
 */
const SEALED_REQUEST =
  "028f40c5adb68f25624ae5b214ea767a6ec94d829d3d7b5e1ad1ba6f3e2138285f" +
  "a0a1a2a3a4a5a6a7a8a9aaab" +
  "d446e6c5388e3d2e5a8effda9ed7f27123864d8f6d998693ce779082d6a465ce355545257bc09a8b88a988ab671bb48d6a206a9276" +
  "14671f108cfd177f2f6e7032e7af14d6";
/**
 * Nothing here stands for the code: protobuf leaves out a plain field that holds its zero default,
 * so the bytes begin with the payload.
 */
const RESPONSE_PLAIN = "1a0301020328fbd095ffbc31";
const SEALED_RESPONSE = "02c0c1c2c3c4c5c6c7c8c9cacb70ec72fcefcbaa015c46b3fd9e65a7a5abc4d958fded6dac5ea13737";

const SALT_FRAME = "02b0b1b2b3b4b5b6b7b8b9babbbcbdbebf";
const C2S_KEY = "76f9a2376d92760c1d7f70d695cb21bd50ce4b394e7248d9504ad7da7227bc33";
const S2C_KEY = "6dfdd3e1093d213eb9ec2732baf79b60b7edecd67b7bb7a6c26e2fc6ecf8ae2e";
const SERVER_FRAME_PLAIN = "1807220301020330fbd095ffbc31";
/**
 * 14 plaintext bytes plus the 16-byte tag make 30. Neither version nor nonce travels with a frame;
 * each side works out the nonce from the direction and its own frame counter, so both must count
 * alike.
 */
const SEALED_SERVER_FRAME = "a44ee8fbdbce162179b06a96ddf9e446c13778eb5fc90b8b449cc284d924";
const SEALED_INIT_FRAME =
  "8e76c7ab4957ad1a9a70379bb4355d04184170446d48ca962bb8366fe781488dc107277c6cc7281b09fc35de4bf026985afd5ed9b6567bf351e38c";

/**
 * The expected keys and sealed bytes in this file depend on this default setting, so changing it
 * invalidates them.
 */
const gatewayKey = x25519PrivateKey(hex(DEFAULT_SETTINGS.privateKey));
/**
 * A fixed seed replaces the usual fresh key pair, which would make the sealed bytes differ on each
 * run.
 */
const clientKey = x25519PrivateKey(run(0, 32));
const clientPublic = x25519RawPublic(clientKey);
const fp = create(FingerprintSchema, { fingerPrint: "fp-1", deviceType: "android", fpRequestId: "req-1" });
const request = create(RequestEnvelopeSchema, {
  route: "/test/echo",
  tsMs: 1700000000000n,
  payload: Uint8Array.of(1, 2, 3),
  token: "tok",
  fp,
});

describe("keys", () => {
  it("the default gateway key is the half of the pair the app is built with", () => {
    expect(toHex(x25519RawPublic(gatewayKey))).toBe(GATEWAY_PUBLIC);
  });

  it("the client seed 00..1f gives the fixed client public key", () => {
    expect(toHex(clientPublic)).toBe(CLIENT_PUBLIC);
  });
});

describe("HTTP bodies", () => {
  // Derived while the tests are being collected, so a failure here breaks the whole group instead
  // of one case.
  const keys = deriveHttpKeys(gatewayKey, clientPublic);

  it("derives the request and response keys", () => {
    expect(toHex(keys.requestKey)).toBe(REQUEST_KEY);
    expect(toHex(keys.responseKey)).toBe(RESPONSE_KEY);
  });

  it("encodes the fixed request envelope", () => {
    expect(toHex(toBinary(RequestEnvelopeSchema, request))).toBe(ENVELOPE);
  });

  it("a request sealed by the layout 02 ‖ key ‖ nonce ‖ ciphertext ‖ tag gives the fixed bytes", () => {
    // The header does two jobs: it leads the body and is also the AAD. The nonce stays outside the
    // AAD, but a changed nonce fails to decrypt anyway.
    const header = Uint8Array.of(0x02, ...clientPublic);
    const nonce = run(0xa0, 12);
    const body = Uint8Array.of(
      ...header,
      ...nonce,
      ...aeadSeal(keys.requestKey, nonce, hex(ENVELOPE), header),
    );
    expect(toHex(body)).toBe(SEALED_REQUEST);
    // ENVELOPE is hex, two digits per byte, hence 106 / 2 = 53. The overhead is 1 + 32 + 12 + 16 =
    // 61, giving 114.
    expect(body.length).toBe(ENVELOPE.length / 2 + 61);
  });

  it("opens the fixed request to its envelope and keys", () => {
    const opened = openRequest(gatewayKey, hex(SEALED_REQUEST));
    expect(toHex(opened.clientPublicKey)).toBe(CLIENT_PUBLIC);
    // Opening a request already yields the response key, so the reply can be sealed without a
    // second key agreement.
    expect(toHex(opened.keys.responseKey)).toBe(RESPONSE_KEY);
    expect(opened.envelope).toEqual(request);
  });

  it("seals the fixed response as 02 ‖ nonce ‖ ciphertext ‖ tag", () => {
    const envelope = create(ResponseEnvelopeSchema, {
      code: 0,
      payload: Uint8Array.of(1, 2, 3),
      serverTsMs: 1700000000123n,
    });
    expect(toHex(toBinary(ResponseEnvelopeSchema, envelope))).toBe(RESPONSE_PLAIN);
    // The nonce is passed in because the default is random and would give different bytes each
    // time.
    const sealed = sealResponse(keys.responseKey, envelope, run(0xc0, 12));
    expect(toHex(sealed)).toBe(SEALED_RESPONSE);
    // A response carries no public key, so its overhead is 1 + 12 + 16 = 29 bytes, here 12 + 29 =
    // 41.
    expect(sealed.length).toBe(RESPONSE_PLAIN.length / 2 + 29);
  });

  // Seals under the real request key, so the body passes authentication and the test reaches the
  // decoding step behind it.
  const sealedWith = (plaintext: Uint8Array) => {
    const header = Uint8Array.of(0x02, ...clientPublic);
    const nonce = run(0xa0, 12);
    return Uint8Array.of(...header, ...nonce, ...aeadSeal(keys.requestKey, nonce, plaintext, header));
  };
  // Decodes the hex again on each call, so one case's edit cannot leak into another.
  const edited = (edit: (body: Uint8Array) => void) => {
    const body = hex(SEALED_REQUEST);
    edit(body);
    return body;
  };
  // at() accepts a negative index but set() does not, so the offset is wrapped: for -1 in a
  // 114-byte body it is (-1 + 114) % 114 = 113, the last tag byte.
  const flip = (body: Uint8Array, index: number) =>
    body.set([(body.at(index) ?? 0) ^ 0x01], (index + body.length) % body.length);
  // The cases follow the order of the checks in openRequest: length, version, key agreement,
  // authentication, decoding. Flipping byte 5 alters the client key, which changes both the
  // derived key and the AAD, so it surfaces as an authentication failure. The last plaintext
  // claims a field of 4294967295 bytes; the field count stops quietly there and the decoder raises
  // the error.
  it.each([
    {
      name: "one byte short of an empty request",
      body: hex(SEALED_REQUEST).subarray(0, 60),
      reason: "too short",
    },
    { name: "version 0x01", body: edited((b) => (b[0] = 0x01)), reason: "version" },
    { name: "a flipped tag byte", body: edited((b) => flip(b, -1)), reason: "authenticate" },
    { name: "another client key in the header", body: edited((b) => flip(b, 5)), reason: "authenticate" },
    { name: "an all-zero client key", body: edited((b) => b.fill(0, 1, 33)), reason: "key" },
    { name: "a plaintext that is no envelope", body: sealedWith(hex("0affffffff0f")), reason: "decode" },
  ])("rejects $name", ({ body, reason }) => {
    expect(() => openRequest(gatewayKey, body)).toThrow(RequestRejected);
    // A string given to toThrow matches as a substring, so this pins the reason while the line
    // above pins the class. The second call sees the same input because openRequest does not
    // modify the body.
    expect(() => openRequest(gatewayKey, body)).toThrow(reason);
  });

  it("accepts the shortest request: an empty envelope", () => {
    const body = sealedWith(new Uint8Array(0));
    // With no ciphertext the body is exactly the 61 bytes of overhead, the smallest length the
    // check lets through; one byte less is the "too short" case above.
    expect(body.length).toBe(61);
    expect(openRequest(gatewayKey, body).envelope.route).toBe("");
  });
});

describe("WebSocket frames", () => {
  const saltFrame = makeSaltFrame(run(0xb0, 16));
  // The same key pairs as for HTTP, but a different salt and different labels, so the WebSocket
  // keys differ from the HTTP ones.
  const keys = deriveWsKeys(gatewayKey, clientPublic, saltFrame);
  const serverFrame = create(WsServerFrameSchema, {
    code: 0,
    seq: 7,
    payload: Uint8Array.of(1, 2, 3),
    serverTsMs: 1700000000123n,
  });
  const initFrame = create(WsClientFrameSchema, {
    seq: 1,
    route: "/ws/init",
    payload: toBinary(WsInitSchema, create(WsInitSchema, { token: "tok", fp })),
  });

  it("salt frame is the version byte and the salt", () => {
    expect(toHex(saltFrame)).toBe(SALT_FRAME);
  });

  it("derives both direction keys with the whole salt frame as HKDF salt", () => {
    expect(toHex(keys.c2sKey)).toBe(C2S_KEY);
    expect(toHex(keys.s2cKey)).toBe(S2C_KEY);
  });

  // The 12 bytes are the direction, three zeros, then the high and low counter words, big-endian.
  // The last case has a different value in each counter byte, so swapped words or byte order would
  // show, and its low word is above 2^31, so signed handling would too.
  it.each([
    { name: "client→server (0,1)", dir: 1, counter: { hi: 0, lo: 1 }, nonce: "010000000000000000000001" },
    { name: "server→client (1,0)", dir: 2, counter: { hi: 1, lo: 0 }, nonce: "020000000000000100000000" },
    {
      name: "server→client (0x01020304,0xa0b0c0d0)",
      dir: 2,
      counter: { hi: 0x01020304, lo: 0xa0b0c0d0 },
      nonce: "0200000001020304a0b0c0d0",
    },
  ] as const)("nonce $name", ({ dir, counter, nonce }) => {
    expect(toHex(frameNonce(dir, counter))).toBe(nonce);
  });

  // The counter is a pair of unsigned 32-bit words, and 4294967295 is the largest value of one. At
  // the very end nextCounter returns (0,0) and does not throw.
  it.each<{ name: string; from: FrameCounter; to: FrameCounter }>([
    { name: "start", from: { hi: 0, lo: 0 }, to: { hi: 0, lo: 1 } },
    { name: "low word carries into the high word", from: { hi: 0, lo: 4294967295 }, to: { hi: 1, lo: 0 } },
    { name: "high word keeps counting", from: { hi: 7, lo: 4294967295 }, to: { hi: 8, lo: 0 } },
    { name: "the whole counter wraps", from: { hi: 4294967295, lo: 4294967295 }, to: { hi: 0, lo: 0 } },
  ])("counter: $name", ({ from, to }) => {
    expect(nextCounter(from)).toEqual(to);
  });

  it("seals the fixed server frame at counter (0,1)", () => {
    expect(toHex(toBinary(WsServerFrameSchema, serverFrame))).toBe(SERVER_FRAME_PLAIN);
    expect(toHex(sealServerFrame(keys.s2cKey, { hi: 0, lo: 1 }, serverFrame))).toBe(SEALED_SERVER_FRAME);
  });

  it("opens the fixed client init frame at counter (0,1)", () => {
    expect(openClientFrame(keys.c2sKey, { hi: 0, lo: 1 }, hex(SEALED_INIT_FRAME))).toEqual(initFrame);
  });

  // A counter is advanced before it is used: it starts at (0,0), so the first frame gets (0,1).
  it("a connection's first frame each way uses counter (0,1)", () => {
    const cipher = new ConnectionCipher(keys);
    expect(toHex(cipher.sealNext(serverFrame))).toBe(SEALED_SERVER_FRAME);
    expect(cipher.openNext(hex(SEALED_INIT_FRAME))).toEqual(initFrame);
  });

  it("each frame advances its own direction only, and a skipped send still uses up a counter", () => {
    const cipher = new ConnectionCipher(keys);
    // The skipped send takes (0,1), so the next sealed frame must match one sealed directly at
    // (0,2).
    cipher.skipNext();
    expect(cipher.sealNext(serverFrame)).toEqual(sealServerFrame(keys.s2cKey, { hi: 0, lo: 2 }, serverFrame));
    // Sends did not move the receive counter: the init frame still opens at (0,1).
    expect(cipher.openNext(hex(SEALED_INIT_FRAME))).toEqual(initFrame);
  });

  it("a frame replayed on the same connection no longer opens", () => {
    const cipher = new ConnectionCipher(keys);
    cipher.openNext(hex(SEALED_INIT_FRAME));
    // The first open used (0,1), so the second attempt expects (0,2). That gives another nonce,
    // and the tag no longer verifies; no list of seen frames is needed.
    expect(() => cipher.openNext(hex(SEALED_INIT_FRAME))).toThrow();
  });
});
