import { afterEach, describe, expect, it, vi } from "vitest";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { x25519 } from "@noble/curves/ed25519.js";
import { chacha20poly1305 } from "@noble/ciphers/chacha.js";
import {
  FingerprintSchema,
  RequestEnvelopeSchema,
  type RequestEnvelope,
  ResponseEnvelopeSchema,
} from "./gen/kuvo/envelope/envelope_pb";
import { PbClient, type PbWsTransport } from "./core_client";
import { PbEnvelopeException, type PbClientKeyPair } from "./envelope";
import { pbUseX25519, pbX25519, type PbX25519 } from "./x25519";
import { pbDeriveHttpSessionKeys, secureRandomBytes } from "./envelope";
import type { PbHttpDriver, PbHttpResponse } from "./drivers";
import { PbGatewayException } from "./gateway_exception";
import { KuvoClock } from "../time/kuvo_clock";
import { ManualTimerDriver, settle } from "../testing/manual_timers";
import type { MessageInitShape } from "@bufbuild/protobuf";

const gatewaySecret = secureRandomBytes(32);
const gatewayPublic = x25519.getPublicKey(gatewaySecret);

/**
 * Plays the gateway for one HTTP exchange: opens the request with the gateway's half of the key
 * agreement and answers what the test asks for.
 */
class ScriptedHttp implements PbHttpDriver {
  seen: RequestEnvelope[] = [];
  publicKeys: string[] = [];
  constructor(
    private readonly answer: (
      req: RequestEnvelope,
      seal: (r: MessageInitShape<typeof ResponseEnvelopeSchema>) => Uint8Array,
      sealPlain: (plain: Uint8Array) => Uint8Array,
    ) => PbHttpResponse | Promise<PbHttpResponse>,
  ) {}

  async post(_url: string, body: Uint8Array): Promise<PbHttpResponse> {
    const clientPub = body.subarray(1, 33);
    this.publicKeys.push(Buffer.from(clientPub).toString("hex"));
    // The gateway derives the same keys from its secret and the client's public key.
    const pair = { seed: gatewaySecret } as PbClientKeyPair;
    const keys = await pbDeriveHttpSessionKeys(pair, clientPub);
    const aad = new Uint8Array([2, ...clientPub]);
    const plain = chacha20poly1305(keys.requestKey, body.subarray(33, 45), aad).decrypt(body.subarray(45));
    const req = fromBinary(RequestEnvelopeSchema, plain);
    this.seen.push(req);
    const sealPlain = (bytes: Uint8Array) => {
      const nonce = secureRandomBytes(12);
      const ct = chacha20poly1305(keys.responseKey, nonce, Uint8Array.of(2)).encrypt(bytes);
      return new Uint8Array([2, ...nonce, ...ct]);
    };
    const seal = (r: MessageInitShape<typeof ResponseEnvelopeSchema>) =>
      sealPlain(toBinary(ResponseEnvelopeSchema, create(ResponseEnvelopeSchema, r)));
    return this.answer(req, seal, sealPlain);
  }
}

function makeClient(http: PbHttpDriver, token = "") {
  const timers = new ManualTimerDriver();
  let local = 1_000_000;
  const clock = new KuvoClock(() => local);
  const client = new PbClient({
    gatewayPublicKey: gatewayPublic,
    tokenProvider: () => token,
    fingerprintProvider: () =>
      create(FingerprintSchema, { fingerPrint: "fp-1", deviceType: "android", fpRequestId: "r-1" }),
    endpointResolver: async (path) => `http://127.0.0.1:1${path}`,
    clock,
    http,
    timers,
  });
  return { client, clock, timers, setLocal: (v: number) => (local = v) };
}

const fakeWs = (enabled: boolean): PbWsTransport & { calls: string[] } => {
  const calls: string[] = [];
  return {
    enabled,
    calls,
    async call(route) {
      calls.push(route);
      return new Uint8Array([1]);
    },
  };
};

const echo = new ScriptedHttp((req, seal) => ({ status: 200, body: seal({ payload: req.payload }) }));

describe("choosing the transport", () => {
  it.each([
    { name: "no WebSocket attached", ws: null, opts: undefined, viaWs: false },
    { name: "WebSocket switched off", ws: false, opts: undefined, viaWs: false },
    { name: "WebSocket switched on", ws: true, opts: undefined, viaWs: true },
    { name: "switched on but viaHttp", ws: true, opts: { viaHttp: true }, viaWs: false },
    { name: "switched on, viaHttp false", ws: true, opts: { viaHttp: false }, viaWs: true },
  ])("$name", async ({ ws, opts, viaWs }) => {
    const http = new ScriptedHttp((req, seal) => ({ status: 200, body: seal({ payload: req.payload }) }));
    const { client } = makeClient(http);
    const transport = ws === null ? null : fakeWs(ws);
    client.ws = transport;
    expect(client.wouldUseWs(opts)).toBe(viaWs);
    await client.call("/user/info", new Uint8Array([5]), opts);
    expect(transport?.calls.length ?? 0).toBe(viaWs ? 1 : 0);
    expect(http.seen.length).toBe(viaWs ? 0 : 1);
  });
});

describe("the HTTP exchange", () => {
  it("sends route, time, payload and fingerprint, and returns the reply payload", async () => {
    const { client } = makeClient(echo);
    const reply = await client.call("/order/list_order", new Uint8Array([1, 2, 3]));
    expect(Array.from(reply)).toEqual([1, 2, 3]);
    const req = echo.seen.at(-1) as RequestEnvelope;
    expect(req.route).toBe("/order/list_order");
    expect(req.tsMs).toBe(1_000_000n);
    expect(req.fp).toMatchObject({ fingerPrint: "fp-1", deviceType: "android", fpRequestId: "r-1" });
  });

  it.each([
    { name: "empty token is left out", token: "", sent: "" },
    { name: "a token is sent", token: "tok-令牌", sent: "tok-令牌" },
  ])("$name", async ({ token, sent }) => {
    const http = new ScriptedHttp((req, seal) => ({ status: 200, body: seal({}) }));
    const { client } = makeClient(http, token);
    await client.call("/x", new Uint8Array(0));
    const req = http.seen[0] as RequestEnvelope;
    expect(req.token).toBe(sent);
    // Field 4 must be absent on the wire, not written as an empty string.
    expect(toBinary(RequestEnvelopeSchema, req).includes(0x22)).toBe(token !== "");
  });

  it("makes a fresh key pair for every call, concurrent ones included", async () => {
    const http = new ScriptedHttp((req, seal) => ({ status: 200, body: seal({ payload: req.payload }) }));
    const { client } = makeClient(http);
    await Promise.all([1, 2, 3].map((i) => client.call("/x", new Uint8Array([i]))));
    await client.call("/x", new Uint8Array([4]));
    expect(new Set(http.publicKeys).size).toBe(4);
  });

  describe("keys made ahead for the next call", () => {
    let curveBefore: PbX25519 | undefined;
    /** The curve in use, counting the key pairs it makes (their public keys); the `failing`-th one fails. */
    async function countingCurve(failing?: number) {
      const real = await pbX25519();
      curveBefore = real;
      const made: string[] = [];
      pbUseX25519({
        ...real,
        async publicKey(secret) {
          if (made.push("") === failing) throw new Error("no key pair this time");
          const pair = await real.publicKey(secret);
          made[made.length - 1] = Buffer.from(pair.publicKey).toString("hex");
          return pair;
        },
      });
      return made;
    }
    afterEach(() => {
      if (curveBefore !== undefined) pbUseX25519(curveBefore);
    });

    it("makes the next call's key pair while a request waits, and gives it to that call alone", async () => {
      const made = await countingCurve();
      let release: () => void = () => undefined;
      const first = new Promise<void>((resolve) => (release = resolve));
      const http = new ScriptedHttp(async (req, seal) => {
        if (req.payload[0] === 1) await first;
        return { status: 200, body: seal({ payload: req.payload }) };
      });
      const { client } = makeClient(http);
      const call1 = client.call("/x", new Uint8Array([1]));
      await vi.waitFor(() => expect(made.filter((k) => k !== "")).toHaveLength(2));
      release();
      expect(Array.from(await call1)).toEqual([1]);
      expect(Array.from(await client.call("/x", new Uint8Array([2])))).toEqual([2]);
      // The second call sent the pair made during the first call's wait; each pair went out once.
      expect(http.publicKeys).toEqual([made[0], made[1]]);
      expect(made).toHaveLength(3);
    });

    it("looks the address up while the first call's keys are made, and fails on a failed lookup", async () => {
      const made = await countingCurve();
      const { client } = makeClient(echo);
      const config = (client as unknown as { config: ConstructorParameters<typeof PbClient>[0] }).config;
      const pairsAtLookup: number[] = [];
      const lookingUp = (fails: boolean) =>
        new PbClient({
          ...config,
          endpointResolver: async (path) => {
            pairsAtLookup.push(made.length);
            if (fails) throw new Error("no route");
            return `http://127.0.0.1:1${path}`;
          },
        });
      expect(Array.from(await lookingUp(false).call("/x", new Uint8Array([5])))).toEqual([5]);
      await expect(lookingUp(true).call("/x", new Uint8Array(0))).rejects.toThrow("no route");
      // Each lookup began before its call's key pair was made.
      expect(pairsAtLookup).toEqual([0, 2]);
    });

    it("makes its own keys when those made ahead could not be made", async () => {
      const made = await countingCurve(2);
      const http = new ScriptedHttp((req, seal) => ({ status: 200, body: seal({ payload: req.payload }) }));
      const { client } = makeClient(http);
      expect(Array.from(await client.call("/x", new Uint8Array([1])))).toEqual([1]);
      expect(Array.from(await client.call("/x", new Uint8Array([2])))).toEqual([2]);
      expect(made[1]).toBe("");
      expect(http.publicKeys).toEqual([made[0], made[2]]);
      expect(new Set(http.publicKeys).size).toBe(2);
    });
  });

  it("refuses a reply captured from an earlier call when it is played back to a later one", async () => {
    let captured: Uint8Array | null = null;
    const http = new ScriptedHttp((req, seal) => {
      if (captured) return { status: 200, body: captured };
      captured = seal({ payload: req.payload });
      return { status: 200, body: captured };
    });
    const { client } = makeClient(http);
    expect(Array.from(await client.call("/order/add_order", new Uint8Array([7])))).toEqual([7]);
    const err = await client.call("/order/add_order", new Uint8Array([8])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(PbGatewayException);
    expect(http.seen.map((r) => Array.from(r.payload))).toEqual([[7], [8]]);
  });

  it("turns a non-200 status into -60001 'http N' with the body length", async () => {
    const http = new ScriptedHttp(() => ({ status: 502, body: new Uint8Array(11) }));
    const { client } = makeClient(http);
    await expect(client.call("/x", new Uint8Array(0))).rejects.toMatchObject({
      code: -60001,
      message: "http 502",
      wireLength: 11,
    });
  });

  it("turns a refusal into the gateway's code after the clock took the server time", async () => {
    let sealed = 0;
    const http = new ScriptedHttp((_req, seal) => {
      const body = seal({ code: -10006, msg: "会话已失效", serverTsMs: 1_005_000n });
      sealed = body.length;
      return { status: 200, body };
    });
    const { client, clock } = makeClient(http);
    const err = await client.call("/x", new Uint8Array(0)).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: -10006, message: "会话已失效", wireLength: sealed });
    expect(clock.offsetMs).toBe(5000);
  });

  it("leaves the clock alone when the reply carries no server time", async () => {
    const { client, clock } = makeClient(echo);
    await client.call("/x", new Uint8Array(0));
    expect(clock.offsetMs).toBe(0);
  });

  // A 200 whose body does not open is no transport failure: it reaches the caller as the envelope's
  // own error, so nothing above takes it for a -60003 reply or retries it.
  it.each([
    {
      name: "too short",
      body: () => new Uint8Array([2, 3]),
      check: (e: unknown) => expect(e).toEqual(new PbEnvelopeException("bad response envelope")),
    },
    {
      name: "another envelope version",
      body: () => new Uint8Array([9, ...secureRandomBytes(40)]),
      check: (e: unknown) => expect(e).toEqual(new PbEnvelopeException("unknown version")),
    },
    {
      name: "a tag that does not authenticate",
      body: (seal: (r: MessageInitShape<typeof ResponseEnvelopeSchema>) => Uint8Array) => {
        const sealed = seal({ code: 0, payload: new Uint8Array([1, 2, 3]), serverTsMs: 1_005_000n });
        sealed[sealed.length - 1] = (sealed[sealed.length - 1] as number) ^ 0x01;
        return sealed;
      },
      check: (e: unknown) => expect(e).not.toBeInstanceOf(PbEnvelopeException),
    },
  ])("passes on a 200 whose body does not open ($name) unchanged", async ({ body, check }) => {
    const http = new ScriptedHttp((_req, seal) => ({ status: 200, body: body(seal) }));
    const { client, clock } = makeClient(http);
    const err = await client.call("/x", new Uint8Array(0)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(PbGatewayException);
    check(err);
    expect(clock.offsetMs).toBe(0);
  });

  it("passes on the decode error of a sealed body that is not a ResponseEnvelope", async () => {
    // Field 1 as a varint that never ends: opens fine, cannot be decoded.
    const http = new ScriptedHttp((_req, _seal, sealPlain) => ({
      status: 200,
      body: sealPlain(new Uint8Array([0x08, 0xff])),
    }));
    const { client } = makeClient(http);
    const err = await client.call("/x", new Uint8Array(0)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(PbGatewayException);
    expect(err).not.toBeInstanceOf(PbEnvelopeException);
  });

  it("fails with -60001 'timeout' when no answer comes in 15000 ms", async () => {
    const http: PbHttpDriver = { post: () => new Promise(() => undefined) };
    const { client, timers } = makeClient(http);
    const result = client.call("/x", new Uint8Array(0)).catch((e: unknown) => e);
    await settle();
    await timers.advance(15_000);
    expect(await result).toMatchObject({ code: -60001, message: "timeout", wireLength: 0 });
  });

  it.each([
    { name: "its text", failure: new Error("connect ECONNREFUSED"), message: "Error: connect ECONNREFUSED" },
    {
      name: "the cause that fetch hides",
      failure: new TypeError("fetch failed", { cause: new Error("connect ECONNREFUSED") }),
      message: "TypeError: fetch failed (cause: Error: connect ECONNREFUSED)",
    },
  ])("reports a failed POST as -60001 with $name", async ({ failure, message }) => {
    const http: PbHttpDriver = { post: () => Promise.reject(failure) };
    const { client } = makeClient(http);
    await expect(client.call("/x", new Uint8Array(0))).rejects.toMatchObject({ code: -60001, message });
  });

  it("passes an endpoint failure on unchanged", async () => {
    const { client } = makeClient(echo);
    const failing = new PbClient({
      ...(client as unknown as { config: ConstructorParameters<typeof PbClient>[0] }).config,
      endpointResolver: () => Promise.reject(new Error("no route")),
    });
    await expect(failing.call("/x", new Uint8Array(0))).rejects.toThrow("no route");
  });
});
