// X25519 for the envelopes: the platform's WebCrypto where it has the curve (a native operation, about a
// tenth of a millisecond), otherwise the pure-script curve, which is loaded only when it is needed. Both
// take the same 32-byte private scalars and give the same bytes, so what a peer sees never depends on
// which one ran. Nothing here runs at import: the platform is asked once, on the first key agreement.
import type { x25519 as NobleX25519 } from "@noble/curves/ed25519.js";
import { base64ToBytes } from "../text/base64";

/** One implementation of the curve over raw 32-byte keys. */
export interface PbX25519 {
  readonly name: "webcrypto" | "script";
  /** The public key of a private scalar, and a handle that later agreements with it may reuse. */
  publicKey(secret: Uint8Array): Promise<{ publicKey: Uint8Array; handle: unknown }>;
  /** The shared secret of a private scalar (or its handle from `publicKey`) and a peer's public key. */
  sharedSecret(secret: Uint8Array, peerPublic: Uint8Array, handle?: unknown): Promise<Uint8Array>;
  /**
   * A fresh key pair made by the curve itself, when it can: its private half stays inside the platform,
   * known only by its handle. Without it a key pair comes from a random scalar.
   */
  generate?(): Promise<{ publicKey: Uint8Array; handle: unknown }>;
}

// WebCrypto takes X25519 private keys only wrapped as PKCS #8; this prefix wraps the raw 32 bytes.
const PKCS8_PREFIX = Uint8Array.of(
  0x30,
  0x2e,
  0x02,
  0x01,
  0x00,
  0x30,
  0x05,
  0x06,
  0x03,
  0x2b,
  0x65,
  0x6e,
  0x04,
  0x22,
  0x04,
  0x20,
);
/** The curve's base point u = 9: the agreement of a scalar with it is the scalar's public key. */
const BASE_POINT = Uint8Array.of(9, ...new Uint8Array(31));
const ALGORITHM = { name: "X25519" } as const;

// One pair from RFC 7748 section 6.1: the platform is trusted only once it gives this public key.
const CHECK_SECRET = hex("77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a");
const CHECK_PUBLIC = "8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a";

function hex(text: string): Uint8Array {
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function toHex(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += b.toString(16).padStart(2, "0");
  return s;
}

const asBuffer = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/** The curve through a WebCrypto `SubtleCrypto`; the peer keys it has imported are kept for reuse. */
export function webCryptoX25519(subtle: SubtleCrypto): PbX25519 {
  const peers = new Map<string, Promise<CryptoKey>>();
  const peerKey = (raw: Uint8Array): Promise<CryptoKey> => {
    const id = toHex(raw);
    let key = peers.get(id);
    if (key === undefined) {
      key = subtle.importKey("raw", asBuffer(raw), ALGORITHM, true, []);
      // The gateway's key and the base point are the only steady peers; anything else is not kept.
      if (peers.size < 8) peers.set(id, key);
      key.catch(() => peers.delete(id));
    }
    return key;
  };
  const privateKey = (secret: Uint8Array): Promise<CryptoKey> => {
    if (secret.length !== 32) throw new RangeError("an X25519 private key has 32 bytes");
    const wrapped = new Uint8Array(PKCS8_PREFIX.length + 32);
    wrapped.set(PKCS8_PREFIX);
    wrapped.set(secret, PKCS8_PREFIX.length);
    return subtle.importKey("pkcs8", wrapped, ALGORITHM, false, ["deriveBits"]);
  };
  const agree = async (key: CryptoKey, peerPublic: Uint8Array): Promise<Uint8Array> => {
    const bits = await subtle.deriveBits({ name: "X25519", public: await peerKey(peerPublic) }, key, 256);
    return new Uint8Array(bits);
  };
  return {
    name: "webcrypto",
    async publicKey(secret) {
      const handle = await privateKey(secret);
      return { publicKey: await agree(handle, BASE_POINT), handle };
    },
    async generate() {
      const pair = (await subtle.generateKey(ALGORITHM, false, ["deriveBits"])) as CryptoKeyPair;
      // The JWK form of a public key is the cheapest export the platforms offer.
      const { x } = await subtle.exportKey("jwk", pair.publicKey);
      if (x === undefined) throw new TypeError("the platform's public key has no x");
      return {
        publicKey: base64ToBytes(x, { alphabet: "url", paddingOptional: true }),
        handle: pair.privateKey,
      };
    },
    async sharedSecret(secret, peerPublic, handle) {
      const key =
        typeof handle === "object" && handle !== null ? (handle as CryptoKey) : await privateKey(secret);
      return agree(key, peerPublic);
    },
  };
}

type ScriptCurve = typeof NobleX25519;
let scriptCurve: Promise<ScriptCurve> | null = null;
let loadedCurve: ScriptCurve | null = null;

function loadScriptCurve(): Promise<ScriptCurve> {
  scriptCurve ??= import("@noble/curves/ed25519.js").then((m) => (loadedCurve = m.x25519));
  return scriptCurve;
}

/** The pure-script curve, fetched on first use (in a browser build it is a chunk of its own). */
export function scriptX25519(): PbX25519 {
  // Once loaded, an agreement takes no turn of the event loop, only microtasks.
  const curve = (): ScriptCurve | Promise<ScriptCurve> => loadedCurve ?? loadScriptCurve();
  return {
    name: "script",
    async publicKey(secret) {
      if (secret.length !== 32) throw new RangeError("an X25519 private key has 32 bytes");
      return { publicKey: (await curve()).getPublicKey(secret), handle: null };
    },
    async sharedSecret(secret, peerPublic) {
      return (await curve()).getSharedSecret(secret, peerPublic);
    },
  };
}

/** The pure-script curve with its code already loaded. */
export async function pbLoadedScriptX25519(): Promise<PbX25519> {
  await loadScriptCurve();
  return scriptX25519();
}

/** Whether `subtle` really has the curve: it must give the known public key of a known scalar. */
export async function platformHasX25519(subtle: SubtleCrypto | undefined): Promise<boolean> {
  if (subtle === undefined) return false;
  try {
    const { publicKey } = await webCryptoX25519(subtle).publicKey(CHECK_SECRET);
    return toHex(publicKey) === CHECK_PUBLIC;
  } catch {
    return false;
  }
}

let chosen: Promise<PbX25519> | null = null;

/** The curve the envelopes use: asked of the platform once, on first use. */
export function pbX25519(): Promise<PbX25519> {
  chosen ??= (async () => {
    const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
    return subtle !== undefined && (await platformHasX25519(subtle))
      ? webCryptoX25519(subtle)
      : scriptX25519();
  })();
  return chosen;
}

/** Which curve the next agreements use; tests and the bench compare the two. `null` asks the platform again. */
export function pbUseX25519(curve: PbX25519 | null): void {
  chosen = curve === null ? null : Promise.resolve(curve);
}
