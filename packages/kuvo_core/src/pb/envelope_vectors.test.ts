// Fixed byte vectors shared with the gateway's own tests: both sides must produce and accept
// exactly these bytes, each with its own implementation of the primitives.
import { describe, expect, it } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  RequestEnvelopeSchema,
  ResponseEnvelopeSchema,
  WsClientFrameSchema,
  WsInitSchema,
  WsServerFrameSchema,
} from "./gen/kuvo/envelope/envelope_pb";
import {
  PbClientKeyPair,
  PbWsCounter,
  pbBytesToHex,
  pbDeriveHttpSessionKeys,
  pbDeriveWsKeys,
  pbHexToBytes,
  pbOpenResponse,
  pbOpenWsFrame,
  pbParseWsSaltFrame,
  pbSealRequestWithKeys,
  pbSealWsFrame,
} from "./envelope";

/**
 * Every pinned output in V except the plain envelope depends on these inputs: changing the seed or
 * this key changes both derived key pairs, and with them each sealed value.
 */
const GATEWAY_PUBLIC = "8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143";
const SEED = pbHexToBytes("000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f");
/**
 * Twelve bytes, the only length sealing accepts; fixing it makes the sealed request repeatable.
 */
const NONCE = pbHexToBytes("a0a1a2a3a4a5a6a7a8a9aaab");
/**
 * 17 bytes: the version 02, then the 16 salt bytes b0 to bf.
 */
const SALT_FRAME = pbHexToBytes("02b0b1b2b3b4b5b6b7b8b9babbbcbdbebf");

const V = {
  clientPublic: "8f40c5adb68f25624ae5b214ea767a6ec94d829d3d7b5e1ad1ba6f3e2138285f",
  requestKey: "857dc2f41558ce062e6124cba5e393062b72bbf563fe93e6f7c29d39bf5aaf9e",
  responseKey: "aa67f1c1d8b66f5cee3cd2bb1d0e089b2c347fceabaeb003babaab858f6654c6",
  envelope:
    "0a0a2f746573742f6563686f1080d095ffbc311a030102032203746f6b2a160a0466702d311207616e64726f69641a057265712d31",
  sealedRequest:
    "028f40c5adb68f25624ae5b214ea767a6ec94d829d3d7b5e1ad1ba6f3e2138285fa0a1a2a3a4a5a6a7a8a9aaab" +
    "d446e6c5388e3d2e5a8effda9ed7f27123864d8f6d998693ce779082d6a465ce355545257bc09a8b88a988ab671b" +
    "b48d6a206a927614671f108cfd177f2f6e7032e7af14d6",
  c2sKey: "76f9a2376d92760c1d7f70d695cb21bd50ce4b394e7248d9504ad7da7227bc33",
  s2cKey: "6dfdd3e1093d213eb9ec2732baf79b60b7edecd67b7bb7a6c26e2fc6ecf8ae2e",
  serverFrame: "a448e8fad0c725ea52f500d550922ac1cd0572ef41b7bec57e59c87c34",
  // A reply to seq 7 carrying 01 02 03, at the gateway's first counter.
  serverFrameSeq7: "a44ee8fbdbce162179b06a96ddf9e446c13778eb5fc90b8b449cc284d924",
  // The init frame a fresh client sends first: seq 1, token "tok", at counter (0, 1).
  initFrame:
    "8e76c7ab4957ad1a9a70379bb4355d04184170446d48ca962bb8366fe781488dc107277c6cc7281b09fc35de4b" +
    "f026985afd5ed9b6567bf351e38c",
  // ResponseEnvelope {payload 01 02 03, serverTsMs 1700000000123} sealed with nonce c0…cb.
  sealedResponse: "02c0c1c2c3c4c5c6c7c8c9cacb70ec72fcefcbaa015c46b3fd9e65a7a5abc4d958fded6dac5ea13737",
};

describe("fixed vectors", () => {
  it("encodes the request envelope byte for byte", () => {
    const env = create(RequestEnvelopeSchema, {
      route: "/test/echo",
      tsMs: 1_700_000_000_000n,
      payload: Uint8Array.of(1, 2, 3),
      token: "tok",
      fp: { fingerPrint: "fp-1", deviceType: "android", fpRequestId: "req-1" },
    });
    // The next test seals the pinned V.envelope rather than this encoder's output, so a change in
    // protobuf encoding fails here and not there.
    expect(pbBytesToHex(toBinary(RequestEnvelopeSchema, env))).toBe(V.envelope);
  });

  it("derives the HTTP keys and seals the request to the pinned bytes", async () => {
    // A pair from generate could not be pinned, since its key is fresh on each run.
    const pair = await PbClientKeyPair.fromSeed(SEED);
    expect(pbBytesToHex(pair.publicKey)).toBe(V.clientPublic);
    const keys = await pbDeriveHttpSessionKeys(pair, pbHexToBytes(GATEWAY_PUBLIC));
    // The same version byte is the HKDF salt, so changing it would change both keys below as well.
    expect(keys.keyVersion).toBe(2);
    expect(pbBytesToHex(keys.requestKey)).toBe(V.requestKey);
    expect(pbBytesToHex(keys.responseKey)).toBe(V.responseKey);
    const sealed = await pbSealRequestWithKeys(keys, pair.publicKey, NONCE, pbHexToBytes(V.envelope));
    expect(pbBytesToHex(sealed)).toBe(V.sealedRequest);
    // The 61 extra bytes are 1 version + 32 public key + 12 nonce + 16 tag; here 106 hex digits
    // make 53 bytes, sealed to 114.
    expect(sealed.length).toBe(V.envelope.length / 2 + 61);
  });

  it("derives the WebSocket keys from the salt frame and opens the pinned server frame", async () => {
    const pair = await PbClientKeyPair.fromSeed(SEED);
    const salt = pbParseWsSaltFrame(SALT_FRAME);
    // Version and salt go back in together, because the HKDF salt is the whole 17-byte frame, not
    // just the 16 bytes after the version.
    const keys = await pbDeriveWsKeys(pair, salt.salt, pbHexToBytes(GATEWAY_PUBLIC), salt.version);
    expect(pbBytesToHex(keys.c2sKey)).toBe(V.c2sKey);
    expect(pbBytesToHex(keys.s2cKey)).toBe(V.s2cKey);
    // Counter (0, 1) with direction 2 gives the nonce 02, ten zero bytes, 01. Any other counter or
    // key fails the tag check, and the open throws instead of returning wrong bytes.
    const plain = await pbOpenWsFrame(keys, new PbWsCounter(0, 1), pbHexToBytes(V.serverFrame));
    const frame = fromBinary(WsServerFrameSchema, plain);
    expect(frame).toMatchObject({ code: 0, seq: 1, serverTsMs: 1_700_000_000_123n });
    expect(Array.from(frame.payload)).toEqual([0x0a, 0x0b]);
  });

  it("opens the pinned sealed response", async () => {
    const pair = await PbClientKeyPair.fromSeed(SEED);
    const keys = await pbDeriveHttpSessionKeys(pair, pbHexToBytes(GATEWAY_PUBLIC));
    // The nonce is read from the response itself. The ciphertext starts at offset 13, which is not
    // a multiple of 4, so this open goes through the copying branch, while the WebSocket vectors
    // start at offset 0 and are opened directly.
    const reply = fromBinary(
      ResponseEnvelopeSchema,
      await pbOpenResponse(keys, pbHexToBytes(V.sealedResponse)),
    );
    // The 12 plaintext bytes hold only the payload (5) and the timestamp (7), so code 0 is the
    // default decoding gives an absent field.
    expect(reply).toMatchObject({ code: 0, serverTsMs: 1_700_000_000_123n });
    expect(Array.from(reply.payload)).toEqual([1, 2, 3]);
  });

  it("seals the first init frame and opens a reply to seq 7 byte for byte", async () => {
    const pair = await PbClientKeyPair.fromSeed(SEED);
    const salt = pbParseWsSaltFrame(SALT_FRAME);
    const keys = await pbDeriveWsKeys(pair, salt.salt, pbHexToBytes(GATEWAY_PUBLIC), salt.version);
    const init = create(WsInitSchema, {
      token: "tok",
      fp: { fingerPrint: "fp-1", deviceType: "android", fpRequestId: "req-1" },
    });
    // The init message is encoded first and carried as opaque payload bytes, so the single
    // comparison below pins both encodings as well as the seal.
    const frame = create(WsClientFrameSchema, {
      seq: 1,
      route: "/ws/init",
      payload: toBinary(WsInitSchema, init),
    });
    // Both directions may use counter 1: the keys differ, and the first nonce byte is 1 here but 2
    // for server frames.
    const sealed = await pbSealWsFrame(keys, new PbWsCounter(0, 1), toBinary(WsClientFrameSchema, frame));
    expect(pbBytesToHex(sealed)).toBe(V.initFrame);
    const reply = fromBinary(
      WsServerFrameSchema,
      await pbOpenWsFrame(keys, new PbWsCounter(0, 1), pbHexToBytes(V.serverFrameSeq7)),
    );
    // The seq travels inside the plaintext and is independent of the frame counter: seq 7 arrives
    // at counter 1.
    expect(reply.seq).toBe(7);
    expect(Array.from(reply.payload)).toEqual([1, 2, 3]);
  });
});
