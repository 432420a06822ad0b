// A deliberately small client for the gateway's own tests, written straight on node:crypto and ws
// so that it shares no code with the gateway's protocol module.
import {
  createCipheriv,
  createDecipheriv,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from "node:crypto";
import { request as httpRequest } from "node:http";
import { create, fromBinary, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { WebSocket } from "ws";
import {
  RequestEnvelopeSchema,
  ResponseEnvelopeSchema,
  WsClientFrameSchema,
  WsInitSchema,
  WsServerFrameSchema,
  type ResponseEnvelope,
  type WsServerFrame,
} from "../pb/kuvo/envelope/envelope_pb";

export const GATEWAY_PUBLIC_KEY = Buffer.from(
  "8460272cecd5a3ad39e65d3a5365fbaacc50e747bb862b7ffeb1f78c12af6143",
  "hex",
);

const SPKI_PREFIX = Buffer.from("302a300506032b656e032100", "hex");

export interface ClientKeys {
  privateKey: KeyObject;
  publicKey: Buffer;
}

export function newClientKeys(): ClientKeys {
  const { privateKey, publicKey } = generateKeyPairSync("x25519");
  return { privateKey, publicKey: publicKey.export({ format: "der", type: "spki" }).subarray(12) };
}

function sharedSecret(keys: ClientKeys): Buffer {
  const publicKey = createPublicKey({
    key: Buffer.concat([SPKI_PREFIX, GATEWAY_PUBLIC_KEY]),
    format: "der",
    type: "spki",
  });
  return diffieHellman({ privateKey: keys.privateKey, publicKey });
}

const hkdf = (ikm: Buffer, salt: Uint8Array, info: string) =>
  Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from(info), 32));

function seal(key: Buffer, nonce: Buffer, plaintext: Uint8Array, aad: Uint8Array): Buffer {
  const c = createCipheriv("chacha20-poly1305", key, nonce, { authTagLength: 16 });
  c.setAAD(aad, { plaintextLength: plaintext.length });
  return Buffer.concat([c.update(plaintext), c.final(), c.getAuthTag()]);
}

function open(key: Buffer, nonce: Buffer, sealed: Buffer, aad: Uint8Array): Buffer {
  const d = createDecipheriv("chacha20-poly1305", key, nonce, { authTagLength: 16 });
  d.setAAD(aad, { plaintextLength: sealed.length - 16 });
  d.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([d.update(sealed.subarray(0, sealed.length - 16)), d.final()]);
}

// ---- HTTP ----

export interface HttpReply {
  status: number;
  contentType: string | null;
  body: Buffer;
  /** Present when the body opened as a sealed response. */
  envelope?: ResponseEnvelope;
}

export async function postRaw(baseUrl: string, body: Uint8Array, signal?: AbortSignal): Promise<Response> {
  return fetch(`${baseUrl}/go/http`, { method: "POST", body, signal });
}

// fetch cannot choose the address it connects from; a test of per-address bounds needs to.
function postFrom(baseUrl: string, body: Uint8Array, localAddress: string): Promise<Response> {
  const url = new URL(`${baseUrl}/go/http`);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: "POST", localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve(
            new Response(Buffer.concat(chunks), {
              status: res.statusCode ?? 0,
              headers: { "content-type": res.headers["content-type"] ?? "" },
            }),
          ),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** One sealed request, kept whole so a test can send the very same bytes again. */
export interface SealedRequest {
  body: Buffer;
  /** Posts the bytes (from `localAddress` when given) and opens the reply if it is sealed. */
  send(signal?: AbortSignal, localAddress?: string): Promise<HttpReply>;
}

/**
 * Seals one request with a fresh nonce and a fresh client key (or `keys`, as an app that keeps its key);
 * "tsMs" is now unless the init says otherwise.
 */
export function sealRequest(
  baseUrl: string,
  init: MessageInitShape<typeof RequestEnvelopeSchema>,
  keys: ClientKeys = newClientKeys(),
  /** Bytes put after the encoded envelope, for envelopes no real client would send. */
  trailing: Uint8Array = new Uint8Array(0),
): SealedRequest {
  const shared = sharedSecret(keys);
  const requestKey = hkdf(shared, Uint8Array.of(2), "kuvo-req-v1");
  const responseKey = hkdf(shared, Uint8Array.of(2), "kuvo-rsp-v1");
  const header = Buffer.concat([Uint8Array.of(2), keys.publicKey]);
  const nonce = randomBytes(12);
  const plaintext = Buffer.concat([
    toBinary(RequestEnvelopeSchema, create(RequestEnvelopeSchema, { tsMs: BigInt(Date.now()), ...init })),
    trailing,
  ]);
  const body = Buffer.concat([header, nonce, seal(requestKey, nonce, plaintext, header)]);
  return {
    body,
    async send(signal, localAddress) {
      const res =
        localAddress === undefined
          ? await postRaw(baseUrl, body, signal)
          : await postFrom(baseUrl, body, localAddress);
      const raw = Buffer.from(await res.arrayBuffer());
      const reply: HttpReply = {
        status: res.status,
        contentType: res.headers.get("content-type"),
        body: raw,
      };
      if (res.status === 200 && raw.length >= 29 && raw[0] === 2) {
        try {
          const opened = open(responseKey, raw.subarray(1, 13), raw.subarray(13), Uint8Array.of(2));
          reply.envelope = fromBinary(ResponseEnvelopeSchema, new Uint8Array(opened));
        } catch {
          // Not a sealed response; the caller looks at the raw body.
        }
      }
      return reply;
    },
  };
}

/** Seals one request with a fresh client key and opens the reply if it is sealed. */
export async function httpCall(
  baseUrl: string,
  init: MessageInitShape<typeof RequestEnvelopeSchema>,
  signal?: AbortSignal,
): Promise<HttpReply> {
  return sealRequest(baseUrl, init).send(signal);
}

// ---- WebSocket ----

function counterNonce(direction: number, counter: bigint): Buffer {
  const nonce = Buffer.alloc(12);
  nonce[0] = direction;
  nonce.writeBigUInt64BE(counter, 4);
  return nonce;
}

export class RawWs {
  private readonly inbox: Buffer[] = [];
  private waiter: (() => void) | undefined;
  private sent = 0n;
  private received = 0n;
  private c2sKey: Buffer | undefined;
  private s2cKey: Buffer | undefined;
  readonly closed: Promise<number>;
  isClosed = false;
  textMessages = 0;

  private constructor(
    readonly socket: WebSocket,
    private readonly keys: ClientKeys,
  ) {
    socket.on("message", (data: Buffer, isBinary) => {
      if (!isBinary) this.textMessages += 1;
      this.inbox.push(data);
      this.waiter?.();
    });
    this.closed = new Promise((resolve) => {
      socket.on("close", (code) => {
        this.isClosed = true;
        resolve(code);
        this.waiter?.();
      });
    });
  }

  /** Opens the socket; the salt frame is not read yet. */
  static async connect(baseUrl: string): Promise<RawWs> {
    const keys = newClientKeys();
    const url = `${baseUrl.replace(/^http/, "ws")}/go/ws?v=2&k=${keys.publicKey.toString("hex")}`;
    const socket = new WebSocket(url);
    const client = new RawWs(socket, keys);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return client;
  }

  /** The next message as it came, or undefined if none arrives within `ms`. */
  async nextRaw(ms = 3000): Promise<Buffer | undefined> {
    const deadline = Date.now() + ms;
    while (this.inbox.length === 0 && !this.isClosed && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.waiter = undefined;
    }
    return this.inbox.shift();
  }

  /** Reads the salt frame and derives the frame keys from it. */
  async readSalt(): Promise<Buffer> {
    const salt = await this.nextRaw();
    if (!salt) throw new Error("no salt frame");
    const shared = sharedSecret(this.keys);
    this.c2sKey = hkdf(shared, salt, "kuvo-ws-c2s-v1");
    this.s2cKey = hkdf(shared, salt, "kuvo-ws-s2c-v1");
    return salt;
  }

  sendFrame(init: MessageInitShape<typeof WsClientFrameSchema>): void {
    if (!this.c2sKey) throw new Error("salt not read");
    this.sent += 1n;
    const plaintext = toBinary(WsClientFrameSchema, create(WsClientFrameSchema, init));
    this.socket.send(seal(this.c2sKey, counterNonce(1, this.sent), plaintext, new Uint8Array(0)));
  }

  /** Seals arbitrary plaintext as the next frame, for frames no real client would send. */
  sendSealedPlaintext(plaintext: Uint8Array): void {
    if (!this.c2sKey) throw new Error("salt not read");
    this.sent += 1n;
    this.socket.send(seal(this.c2sKey, counterNonce(1, this.sent), plaintext, new Uint8Array(0)));
  }

  /** Uses up a send counter as if a frame had been lost on the way. */
  skipCounter(): void {
    this.sent += 1n;
  }

  get inboxSize(): number {
    return this.inbox.length;
  }

  sendInit(seq: number, token: string): void {
    const payload = toBinary(WsInitSchema, create(WsInitSchema, { token, fp: { fingerPrint: "fp-ws" } }));
    this.sendFrame({ seq, route: "/ws/init", payload });
  }

  /** Opens the next server frame; throws if none arrives or it does not open. */
  async nextFrame(ms = 3000): Promise<WsServerFrame> {
    const data = await this.nextRaw(ms);
    if (!data) throw new Error(this.isClosed ? "connection closed" : "no frame arrived");
    return this.openFrame(data);
  }

  openFrame(data: Buffer): WsServerFrame {
    if (!this.s2cKey) throw new Error("salt not read");
    this.received += 1n;
    return fromBinary(
      WsServerFrameSchema,
      new Uint8Array(open(this.s2cKey, counterNonce(2, this.received), data, new Uint8Array(0))),
    );
  }

  close(): void {
    this.socket.terminate();
  }
}
