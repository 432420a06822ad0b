// Envelope sealing for both gateway transports. Everything here is a pure function of its
// arguments (apart from the random source); keys and counters are owned by the transports.
import { pbX25519 } from "./x25519";
import type * as EnvelopeCiphers from "./envelope_ciphers";
import { PB_TRANSPORT_FAILED, PbGatewayException } from "./gateway_exception";

/** The protocol version byte, used as HKDF salt, AAD prefix and envelope header. */
export const PB_ENVELOPE_VERSION = 0x02;

const TAG_LEN = 16;
const NONCE_LEN = 12;
const KEY_LEN = 32;
const MAX_U32 = 0xffffffff;

const ascii = (s: string): Uint8Array => new TextEncoder().encode(s);
const INFO_REQ = ascii("kuvo-req-v1");
const INFO_RSP = ascii("kuvo-rsp-v1");
const INFO_C2S = ascii("kuvo-ws-c2s-v1");
const INFO_S2C = ascii("kuvo-ws-s2c-v1");
/** A response's associated data; the cipher only reads it. */
const RESPONSE_AAD = Uint8Array.of(PB_ENVELOPE_VERSION);

export class PbEnvelopeException extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = "PbEnvelopeException";
  }

  override toString(): string {
    return `PbEnvelopeException: ${this.text}`;
  }
}

/** A caller passed an argument of the wrong shape. */
export class PbArgumentError extends Error {
  constructor(
    readonly argName: string,
    readonly text: string,
  ) {
    super(`Invalid argument (${argName}): ${text}`);
    this.name = "PbArgumentError";
  }
}

/** Fills `count` bytes from the platform's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  // getRandomValues refuses more than 64 KiB per call.
  for (let i = 0; i < count; i += 65536) {
    crypto.getRandomValues(out.subarray(i, Math.min(count, i + 65536)));
  }
  return out;
}

export class PbClientKeyPair {
  private constructor(
    /** The private scalar; empty for a pair the platform made, whose private half never leaves it. */
    readonly seed: Uint8Array,
    readonly publicKey: Uint8Array,
    /** The curve's own form of the private key, kept so the agreement need not import it again. */
    readonly handle: unknown = null,
  ) {}

  static async fromSeed(seed: Uint8Array): Promise<PbClientKeyPair> {
    if (seed.length !== KEY_LEN) throw new PbArgumentError("seed", "应为 32 字节");
    const copy = seed.slice();
    const { publicKey, handle } = await (await pbX25519()).publicKey(copy);
    return new PbClientKeyPair(copy, publicKey, handle);
  }

  /** A fresh key pair: the platform's own where its curve makes one, else from `random`'s 32 bytes. */
  static async generate(random: (count: number) => Uint8Array = secureRandomBytes): Promise<PbClientKeyPair> {
    const curve = await pbX25519();
    if (curve.generate === undefined) return PbClientKeyPair.fromSeed(random(KEY_LEN));
    const { publicKey, handle } = await curve.generate();
    return new PbClientKeyPair(new Uint8Array(0), publicKey, handle);
  }
}

export interface PbSessionKeys {
  readonly keyVersion: number;
  readonly requestKey: Uint8Array;
  readonly responseKey: Uint8Array;
}

export interface PbWsKeys {
  readonly c2sKey: Uint8Array;
  readonly s2cKey: Uint8Array;
}

/** A 64-bit frame counter as two unsigned 32-bit words. Immutable. */
export class PbWsCounter {
  static readonly zero = new PbWsCounter(0, 0);

  constructor(
    readonly hi: number,
    readonly lo: number,
  ) {}

  inc(): PbWsCounter {
    const lo = this.lo === MAX_U32 ? 0 : this.lo + 1;
    const hi = lo !== 0 ? this.hi : this.hi === MAX_U32 ? 0 : this.hi + 1;
    return new PbWsCounter(hi, lo);
  }
}

export type PbWsDirection = 1 | 2;

/**
 * The cipher runs its fast path only on 4-byte-aligned input and otherwise works through a slower
 * copy loop; a flat copy into a fresh buffer is far cheaper than that.
 */
function aligned(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
}

let ciphersLoading: Promise<typeof EnvelopeCiphers> | undefined;
/** The cipher code once it has arrived: a call then uses it at once instead of awaiting the load again. */
let ciphersLoaded: typeof EnvelopeCiphers | undefined;

/**
 * The cipher code, fetched with the first call that needs it. A fetch that fails fails that call as the
 * transport failure it is (the code did not come over the network) and is not kept, so the next call asks
 * again. Every call waits on the same promise, so calls made in wire order finish in that order.
 */
function envelopeCiphers(): Promise<typeof EnvelopeCiphers> {
  ciphersLoading ??= import("./envelope_ciphers").then(
    (module) => (ciphersLoaded = module),
    (error: unknown) => {
      ciphersLoading = undefined;
      const reason = error instanceof Error ? error.message : String(error);
      throw new PbGatewayException(PB_TRANSPORT_FAILED, `the envelope's cipher code did not load: ${reason}`);
    },
  );
  return ciphersLoading;
}

/**
 * Fetches the cipher code ahead of the first call (an app asks once its first screen is drawn), so that call
 * does not wait for it. A fetch that fails here is forgotten; the first call asks again.
 */
export function pbPrefetchEnvelopeCiphers(): Promise<void> {
  return envelopeCiphers().then(
    () => undefined,
    () => undefined,
  );
}

async function shared(keyPair: Pick<PbClientKeyPair, "seed" | "handle">, peerPublic: Uint8Array) {
  return (await pbX25519()).sharedSecret(keyPair.seed, peerPublic, keyPair.handle ?? undefined);
}

function deriveKeys({ hkdf, sha256 }: typeof EnvelopeCiphers, sharedSecret: Uint8Array): PbSessionKeys {
  const salt = Uint8Array.of(PB_ENVELOPE_VERSION);
  return {
    keyVersion: PB_ENVELOPE_VERSION,
    requestKey: hkdf(sha256, sharedSecret, salt, INFO_REQ, KEY_LEN),
    responseKey: hkdf(sha256, sharedSecret, salt, INFO_RSP, KEY_LEN),
  };
}

export async function pbDeriveHttpSessionKeys(
  keyPair: PbClientKeyPair,
  gatewayPublicKey: Uint8Array,
): Promise<PbSessionKeys> {
  // The first call fetches the cipher code while the curve agrees the secret.
  const [ciphers, secret] = await Promise.all([envelopeCiphers(), shared(keyPair, gatewayPublicKey)]);
  return deriveKeys(ciphers, secret);
}

/**
 * Opens ciphertext ‖ tag, never writing into the caller's bytes. The cipher takes its fast path only when the
 * ciphertext starts on a word. There it opens the caller's view as it stands into a fresh plaintext, as the
 * bare cipher does: one new buffer. Passing the cipher an output buffer would cost a second one, since the
 * cipher then checks the output against its own small copy of the nonce, and reading that copy's buffer
 * makes the engine move it into a buffer of its own. Any other view is copied onto a word and opened in
 * place in the copy, so the plaintext comes back as a view of it without the tag.
 */
function openSealed(
  { chacha20poly1305 }: typeof EnvelopeCiphers,
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array | undefined,
  sealed: Uint8Array,
) {
  if (sealed.byteOffset % 4 === 0) return chacha20poly1305(key, nonce, aad).decrypt(sealed);
  const work = sealed.slice();
  return chacha20poly1305(key, nonce, aad).decrypt(work, work.subarray(0, work.length - TAG_LEN));
}

/**
 * A zeroed buffer of `length` bytes for a sealed response as it comes off the wire, placed so that its
 * ciphertext (after the version byte and the nonce) starts on a word and opens without a copy. A transport
 * that reads a response body into it hands the view itself on, never its `.buffer`.
 */
export function pbSealedResponseBuffer(length: number): Uint8Array {
  const shift = (4 - ((1 + NONCE_LEN) % 4)) % 4;
  return new Uint8Array(new ArrayBuffer(shift + length), shift, length);
}

/** Sealed request: version ‖ client public key ‖ nonce ‖ ciphertext ‖ tag (plaintext + 61 bytes). */
export async function pbSealRequestWithKeys(
  keys: PbSessionKeys,
  clientPublicKey: Uint8Array,
  nonce: Uint8Array,
  envelope: Uint8Array,
): Promise<Uint8Array> {
  if (nonce.length !== NONCE_LEN) throw new PbArgumentError("nonce", "应为 12 字节");
  return sealRequestWith(ciphersLoaded ?? (await envelopeCiphers()), keys, clientPublicKey, nonce, envelope);
}

/**
 * `pbSealRequestWithKeys` done at once, for keys from `pbDeriveHttpSessionKeys` (which loaded the cipher
 * code): a call then spends no promise on sealing.
 */
export function pbSealRequestWithKeysNow(
  keys: PbSessionKeys,
  clientPublicKey: Uint8Array,
  nonce: Uint8Array,
  envelope: Uint8Array,
): Uint8Array {
  if (nonce.length !== NONCE_LEN) throw new PbArgumentError("nonce", "应为 12 字节");
  return sealRequestWith(loadedCiphers(), keys, clientPublicKey, nonce, envelope);
}

function sealRequestWith(
  { chacha20poly1305 }: typeof EnvelopeCiphers,
  keys: PbSessionKeys,
  clientPublicKey: Uint8Array,
  nonce: Uint8Array,
  envelope: Uint8Array,
): Uint8Array {
  const head = 1 + clientPublicKey.length + NONCE_LEN;
  const total = head + envelope.length + TAG_LEN;
  // The cipher writes straight into the sealed request, but only to a word-aligned place: the request
  // starts that many bytes into its buffer so that the ciphertext after the header lands on a word.
  const shift = (4 - (head % 4)) % 4;
  const out = new Uint8Array(new ArrayBuffer(shift + total), shift, total);
  out[0] = PB_ENVELOPE_VERSION;
  out.set(clientPublicKey, 1);
  out.set(nonce, 1 + clientPublicKey.length);
  // The associated data is the header's first part as it stands: version ‖ client public key.
  const aad = out.subarray(0, 1 + clientPublicKey.length);
  chacha20poly1305(keys.requestKey, nonce, aad).encrypt(aligned(envelope), out.subarray(head));
  return out;
}

/** Opens a sealed response (version ‖ nonce ‖ ciphertext ‖ tag) to the encoded ResponseEnvelope. */
export async function pbOpenResponse(keys: PbSessionKeys, sealed: Uint8Array): Promise<Uint8Array> {
  checkResponse(sealed);
  return openResponseWith(ciphersLoaded ?? (await envelopeCiphers()), keys, sealed);
}

/** `pbOpenResponse` done at once, for keys from `pbDeriveHttpSessionKeys`. */
export function pbOpenResponseNow(keys: PbSessionKeys, sealed: Uint8Array): Uint8Array {
  checkResponse(sealed);
  return openResponseWith(loadedCiphers(), keys, sealed);
}

function checkResponse(sealed: Uint8Array): void {
  if (sealed.length < 1 + NONCE_LEN + TAG_LEN) throw new PbEnvelopeException("bad response envelope");
  if (sealed[0] !== PB_ENVELOPE_VERSION) throw new PbEnvelopeException("unknown version");
}

function openResponseWith(
  ciphers: typeof EnvelopeCiphers,
  keys: PbSessionKeys,
  sealed: Uint8Array,
): Uint8Array {
  const nonce = sealed.subarray(1, 1 + NONCE_LEN);
  return openSealed(ciphers, keys.responseKey, nonce, RESPONSE_AAD, sealed.subarray(1 + NONCE_LEN));
}

export interface PbWsSaltFrame {
  readonly version: number;
  readonly salt: Uint8Array;
}

export function pbParseWsSaltFrame(frame: Uint8Array): PbWsSaltFrame {
  if (frame.length !== 17) throw new PbEnvelopeException("bad ws salt frame");
  return { version: frame[0] as number, salt: frame.slice(1) };
}

export async function pbDeriveWsKeys(
  keyPair: PbClientKeyPair,
  salt: Uint8Array,
  gatewayPublicKey: Uint8Array,
  version: number,
): Promise<PbWsKeys> {
  if (salt.length !== 16) throw new PbEnvelopeException("bad conn salt");
  const [{ hkdf, sha256 }, secret] = await Promise.all([
    envelopeCiphers(),
    shared(keyPair, gatewayPublicKey),
  ]);
  const hkdfSalt = new Uint8Array(17);
  hkdfSalt[0] = version;
  hkdfSalt.set(salt, 1);
  return {
    c2sKey: hkdf(sha256, secret, hkdfSalt, INFO_C2S, KEY_LEN),
    s2cKey: hkdf(sha256, secret, hkdfSalt, INFO_S2C, KEY_LEN),
  };
}

/** direction ‖ 3 zero bytes ‖ counter high word ‖ counter low word, both big-endian. */
export function pbWsNonce(direction: PbWsDirection, counter: PbWsCounter): Uint8Array {
  const nonce = new Uint8Array(NONCE_LEN);
  const { hi, lo } = counter;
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

function sealWsFrameWith(
  { chacha20poly1305 }: typeof EnvelopeCiphers,
  keys: PbWsKeys,
  counter: PbWsCounter,
  frame: Uint8Array,
) {
  return chacha20poly1305(keys.c2sKey, pbWsNonce(1, counter)).encrypt(aligned(frame));
}

function openWsFrameWith(
  ciphers: typeof EnvelopeCiphers,
  keys: PbWsKeys,
  counter: PbWsCounter,
  sealed: Uint8Array,
) {
  if (sealed.length < TAG_LEN) throw new PbEnvelopeException("bad ws frame");
  return openSealed(ciphers, keys.s2cKey, pbWsNonce(2, counter), undefined, sealed);
}

export async function pbSealWsFrame(
  keys: PbWsKeys,
  counter: PbWsCounter,
  frame: Uint8Array,
): Promise<Uint8Array> {
  return sealWsFrameWith(await envelopeCiphers(), keys, counter, frame);
}

export async function pbOpenWsFrame(
  keys: PbWsKeys,
  counter: PbWsCounter,
  sealed: Uint8Array,
): Promise<Uint8Array> {
  if (sealed.length < TAG_LEN) throw new PbEnvelopeException("bad ws frame");
  return openWsFrameWith(await envelopeCiphers(), keys, counter, sealed);
}

/** The cipher code, which every connection has once its keys are derived (deriving them loads it). */
/** The cipher code, which every derivation of keys has loaded. */
function loadedCiphers(): typeof EnvelopeCiphers {
  if (ciphersLoaded === undefined) {
    throw new PbGatewayException(PB_TRANSPORT_FAILED, "the envelope's cipher code is not loaded");
  }
  return ciphersLoaded;
}

/** `pbSealWsFrame` done at once, for a connection whose keys are derived: no promise per frame. */
export function pbSealWsFrameNow(keys: PbWsKeys, counter: PbWsCounter, frame: Uint8Array): Uint8Array {
  return sealWsFrameWith(loadedCiphers(), keys, counter, frame);
}

/** `pbOpenWsFrame` done at once, for a connection whose keys are derived. */
export function pbOpenWsFrameNow(keys: PbWsKeys, counter: PbWsCounter, sealed: Uint8Array): Uint8Array {
  return openWsFrameWith(loadedCiphers(), keys, counter, sealed);
}

export function pbHexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new PbArgumentError("hex", "应为偶数个十六进制数字");
  }
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function pbBytesToHex(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += b.toString(16).padStart(2, "0");
  return s;
}
