// Frames of the gateway WebSocket, gateway side: salt frame, keys, nonces and the per-connection cipher.
import { randomBytes, type KeyObject } from "node:crypto";
import { toBinary } from "@bufbuild/protobuf";
import {
  WsClientFrameSchema,
  WsServerFrameSchema,
  type WsClientFrame,
  type WsServerFrame,
} from "../pb/kuvo/envelope/envelope_pb";
import { NONCE_LENGTH, PROTOCOL_VERSION, WS_C2S_INFO, WS_S2C_INFO } from "./constants";
import { aeadOpen, aeadSeal, hkdfSha256Keys, x25519 } from "./primitives";
import { decodeBounded } from "./bounded_decode";
import { DEFAULT_LIMITS } from "../limits";

export const SALT_LENGTH = 16;
export const SALT_FRAME_LENGTH = 1 + SALT_LENGTH;

export const CLIENT_TO_SERVER = 1;
export const SERVER_TO_CLIENT = 2;
export type FrameDirection = typeof CLIENT_TO_SERVER | typeof SERVER_TO_CLIENT;

/** 64-bit frame counter as two unsigned 32-bit words, so it never loses precision in a JS number. */
export interface FrameCounter {
  readonly hi: number;
  readonly lo: number;
}

export const COUNTER_START: FrameCounter = { hi: 0, lo: 0 };

const EMPTY = new Uint8Array(0);

export function nextCounter({ hi, lo }: FrameCounter): FrameCounter {
  const nextLo = (lo + 1) >>> 0;
  return { hi: nextLo === 0 ? (hi + 1) >>> 0 : hi, lo: nextLo };
}

/** direction ‖ 3 zero bytes ‖ counter high word ‖ counter low word, both big-endian. */
export function frameNonce(direction: FrameDirection, { hi, lo }: FrameCounter): Uint8Array {
  const nonce = new Uint8Array(NONCE_LENGTH);
  nonce[0] = direction;
  nonce[4] = hi >>> 24;
  nonce[5] = hi >>> 16;
  nonce[6] = hi >>> 8;
  nonce[7] = hi;
  nonce[8] = lo >>> 24;
  nonce[9] = lo >>> 16;
  nonce[10] = lo >>> 8;
  nonce[11] = lo;
  return nonce;
}

export function makeSaltFrame(salt: Uint8Array = randomBytes(SALT_LENGTH)): Uint8Array {
  if (salt.length !== SALT_LENGTH) throw new RangeError(`salt must be ${SALT_LENGTH} bytes`);
  const frame = new Uint8Array(SALT_FRAME_LENGTH);
  frame[0] = PROTOCOL_VERSION;
  frame.set(salt, 1);
  return frame;
}

export interface WsKeys {
  c2sKey: Uint8Array;
  s2cKey: Uint8Array;
}

export function deriveWsKeys(
  gatewayPrivate: KeyObject,
  clientPublicKey: Uint8Array,
  saltFrame: Uint8Array,
): WsKeys {
  const shared = x25519(gatewayPrivate, clientPublicKey);
  const [c2sKey, s2cKey] = hkdfSha256Keys(shared, saltFrame, [WS_C2S_INFO, WS_S2C_INFO]);
  return { c2sKey: c2sKey as Uint8Array, s2cKey: s2cKey as Uint8Array };
}

export function openClientFrame(
  c2sKey: Uint8Array,
  counter: FrameCounter,
  data: Uint8Array,
  maxFields: number = DEFAULT_LIMITS.decodeFieldsPerMessage,
): WsClientFrame {
  return decodeBounded(
    WsClientFrameSchema,
    aeadOpen(c2sKey, frameNonce(CLIENT_TO_SERVER, counter), data, EMPTY),
    maxFields,
  );
}

export function sealServerFrame(s2cKey: Uint8Array, counter: FrameCounter, frame: WsServerFrame): Uint8Array {
  return aeadSeal(s2cKey, frameNonce(SERVER_TO_CLIENT, counter), toBinary(WsServerFrameSchema, frame), EMPTY);
}

/**
 * Both counters of one connection. Each call advances its counter exactly once, so callers must
 * open in arrival order and seal in wire order.
 */
export class ConnectionCipher {
  private received: FrameCounter = COUNTER_START;
  private sent: FrameCounter = COUNTER_START;

  constructor(
    private readonly keys: WsKeys,
    private readonly maxFields: number = DEFAULT_LIMITS.decodeFieldsPerMessage,
  ) {}

  /**
   * Throws on a failed tag or an undecodable frame (TooManyFields for one past the field bound); the
   * counter has moved on regardless.
   */
  openNext(data: Uint8Array): WsClientFrame {
    this.received = nextCounter(this.received);
    return openClientFrame(this.keys.c2sKey, this.received, data, this.maxFields);
  }

  sealNext(frame: WsServerFrame): Uint8Array {
    this.sent = nextCounter(this.sent);
    return sealServerFrame(this.keys.s2cKey, this.sent, frame);
  }

  /** Uses up a send counter for a frame written without sealing, keeping the sender in step with the wire. */
  skipNext(): void {
    this.sent = nextCounter(this.sent);
  }
}
