// `npm run bench`: every figure is a ratio of two sides measured in the same run, the sides taking turns
// over several rounds (which side goes first alternates too), and the median of the rounds' ratios. A
// script, not a test: it prints figures and their goals. `--only envelope,calls,binding,sequential,buylist,screen,upload,lists`
// picks parts (lists is idle,chat,orders, each also a part of its own); `bills` and `mails` pick the bill
// records and the notification centre at volume.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chacha20poly1305 } from "@noble/ciphers/chacha.js";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  HttpPkgDriver,
  KuvoClock,
  mediaScramblerKey,
  PbClientKeyPair,
  pbDeriveHttpSessionKeys,
  pbHexToBytes,
  pbOpenResponseNow,
  pbSealedResponseBuffer,
  pbSealRequestWithKeys,
  pbSealRequestWithKeysNow,
  pbLoadedScriptX25519,
  pbUseX25519,
  pbX25519,
  secureRandomBytes,
  type PbX25519,
} from "@kuvo/core";
import { TEST_GATEWAY_PUBLIC_KEY_HEX } from "../app/src/constants/test_gateway_key";
import { NodeWsDriver } from "@kuvo/core/node";
import {
  FingerprintSchema,
  PbClient,
  PbWsClient,
  RequestEnvelopeSchema,
  ResponseEnvelopeSchema,
} from "@kuvo/core/pb_client";
import { chromium, type Browser } from "playwright-core";
import { build, createServer } from "vite";
import { precompressFolder } from "../app/vite_precompress";
import { deriveBuyList, type BuyListCriteria } from "../app/src/controllers/buy_list/buy_list_derivation";
import { FilterAmountRangeModel } from "../app/src/models/buy/buy_list_queryable_model";
import { OrderModel } from "../app/src/models/order_model";
import { SortEnum } from "../app/src/utils/text_format";
import type { UploadService } from "../app/src/services/upload_service";
import type { prepareEncodedVideo } from "../app/src/services/video_upload/prepare_encoded_video";
import type { NodeMultipartUploader } from "../app/src/test_support/upload/node_multipart_uploader";
import { INITIAL_SCRIPT_GOAL, initialScriptBytes } from "./initial_bytes.mjs";
import { benchLists, startTrace } from "./bench_lists";
import { benchRecords, type RecordsPart } from "./bench_records";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const GATEWAY_PUBLIC = pbHexToBytes(TEST_GATEWAY_PUBLIC_KEY_HEX);
const only = (() => {
  const at = process.argv.indexOf("--only");
  return at < 0 ? null : new Set((process.argv[at + 1] ?? "").split(","));
})();
const wanted = (part: string): boolean => only === null || only.has(part);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Runs `measure` for both sides, `rounds` times, the first side alternating, and gives each side's median
 * and the median of the per-round ratios (a / b).
 */
async function sideBySide<T extends number>(
  rounds: number,
  measure: (side: "a" | "b") => Promise<T> | T,
): Promise<{ a: number; b: number; ratio: number; ratios: number[]; as: number[]; bs: number[] }> {
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const order: ("a" | "b")[] = round % 2 === 0 ? ["a", "b"] : ["b", "a"];
    const got: Record<string, number> = {};
    for (const side of order) got[side] = await measure(side);
    as.push(got.a as number);
    bs.push(got.b as number);
    ratios.push((got.a as number) / (got.b as number));
  }
  return { a: median(as), b: median(bs), ratio: median(ratios), ratios, as, bs };
}

/** Microseconds per call of `body`, over about `ms` of running after a short warm-up. */
async function microsPerCall(ms: number, body: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < 20; i++) await body();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    await body();
    n++;
  }
  return ((performance.now() - start) * 1000) / n;
}

/**
 * Like `sideBySide` of `microsPerCall`, but each round interleaves the sides in short blocks (which goes
 * first turning round by round), so a change of the machine's load within a round falls on every side alike.
 * Each call is awaited, as `microsPerCall` does. Gives each side's microseconds per call, round by round: the
 * median of its blocks, so that a block a collection or another process stopped for a while (a fifth of a
 * 20 ms block now and then, one side's or the other's) does not make its round's figure.
 */
async function interleavedRounds<K extends string>(
  rounds: number,
  blocks: number,
  blockMs: number,
  sides: Record<K, () => Promise<unknown> | unknown>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(sides) as K[];
  const perRound = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (const side of names) for (let i = 0; i < 20; i++) await sides[side]();
  for (let round = 0; round < rounds; round++) {
    const perBlock = new Map<K, number[]>(names.map((name) => [name, []]));
    for (let block = 0; block < blocks; block++) {
      const turn = (round + block) % names.length;
      const order = [...names.slice(turn), ...names.slice(0, turn)];
      for (const side of order) {
        const start = performance.now();
        let now = start;
        let n = 0;
        while (now - start < blockMs) {
          await sides[side]();
          n++;
          now = performance.now();
        }
        (perBlock.get(side) as number[]).push(((now - start) * 1000) / n);
      }
      // Let timers and the like run between blocks, as between the rounds of the other rows.
      await new Promise((resolve) => setImmediate(resolve));
    }
    for (const side of names) perRound[side].push(median(perBlock.get(side) as number[]));
  }
  return perRound;
}

/** `interleavedRounds` of two sides: each side's median and the median of the per-round ratios (a / b). */
async function interleavedMicros(
  rounds: number,
  blocks: number,
  blockMs: number,
  sides: Record<"a" | "b", () => Promise<unknown> | unknown>,
): Promise<{ a: number; b: number; ratio: number; ratios: number[] }> {
  const { a, b } = await interleavedRounds(rounds, blocks, blockMs, sides);
  const ratios = a.map((x, i) => x / (b[i] as number));
  return { a: median(a), b: median(b), ratio: median(ratios), ratios };
}

const verdict = (ok: boolean): string => (ok ? "meets the goal" : "MISSES the goal");
const spread = (ratios: readonly number[]): string =>
  `rounds ${[...ratios]
    .sort((x, y) => x - y)
    .map((r) => r.toFixed(2))
    .join(" ")}`;

/**
 * What the envelope adds to the raw cipher is fixed per call: the sealed request's header and its aligned
 * buffer, the checks of nonce, version and length, and the views handed to the cipher. Timed apart, in
 * process, 21 rounds: the sealing 11.7-11.9 µs against the raw encryption's 10.5-10.7 (1.12), the opening
 * 10.8-11.0 against 10.6-10.7 (1.03), so about 1.07 together at 1 KiB, where allocating the kilobyte the
 * sealing writes into alone takes 1.9-2.2 µs. Whole runs put the 1 KiB figure at 1.03-1.11 as the machine's
 * state moved, the 64 KiB one at 0.99-1.01: a goal of 1.10 at 1 KiB sat inside that spread, so it holds
 * 1.15, which a copy of the body or another pass over it still breaks.
 */
const ENVELOPE_GOALS: Record<number, number> = { 1024: 1.15, [64 * 1024]: 1.1 };

async function benchEnvelope(): Promise<void> {
  console.log(
    "\nseal + open of one HTTP envelope against the raw cipher with the same associated data (goals: at most " +
      `${ENVELOPE_GOALS[1024]?.toFixed(2)} at 1 KiB, ${ENVELOPE_GOALS[64 * 1024]?.toFixed(2)} at 64 KiB)`,
  );
  const pair = await PbClientKeyPair.fromSeed(secureRandomBytes(32));
  const keys = await pbDeriveHttpSessionKeys(pair, GATEWAY_PUBLIC);
  const requestAad = new Uint8Array([0x02, ...pair.publicKey]);
  const responseAad = Uint8Array.of(0x02);
  for (const size of [1024, 64 * 1024]) {
    const plain = secureRandomBytes(size);
    const nonce = secureRandomBytes(12);
    const responseBody = chacha20poly1305(keys.responseKey, nonce, responseAad).encrypt(plain);
    // What the gateway sends back, made once (opening does not consume it), laid out in memory as the HTTP
    // driver hands a response body over.
    const response = pbSealedResponseBuffer(1 + nonce.length + responseBody.length);
    response.set([0x02, ...nonce]);
    response.set(responseBody, 1 + nonce.length);
    const sides = {
      // As a call seals and opens: its keys' derivation loaded the cipher code.
      a: () => {
        pbSealRequestWithKeysNow(keys, pair.publicKey, nonce, plain);
        pbOpenResponseNow(keys, response);
      },
      b: () => {
        chacha20poly1305(keys.requestKey, nonce, requestAad).encrypt(plain);
        chacha20poly1305(keys.responseKey, nonce, responseAad).decrypt(responseBody);
      },
    };
    const r = await interleavedMicros(9, size > 4096 ? 30 : 15, 20, sides);
    console.log(
      `  ${String(size / 1024).padStart(3)} KiB  envelope ${r.a.toFixed(1)} µs  raw ${r.b.toFixed(1)} µs  ` +
        `ratio ${r.ratio.toFixed(2)}  ${verdict(r.ratio <= (ENVELOPE_GOALS[size] as number))}  (${spread(r.ratios)})`,
    );
    if (size === 1024) {
      // The same bytes at the start of a buffer of their own, as a body read some other way comes: the
      // ciphertext is then off a word and is copied before it is opened. Shown for what the layout saves.
      const atStart = response.slice();
      const other = await interleavedMicros(5, 15, 20, {
        a: () => {
          pbSealRequestWithKeysNow(keys, pair.publicKey, nonce, plain);
          pbOpenResponseNow(keys, atStart);
        },
        b: sides.b,
      });
      console.log(
        `         a response at the start of its own buffer: ratio ${other.ratio.toFixed(2)} (no goal)`,
      );
    }
  }
  // Each HTTP call makes its own key pair, so that a reply captured from one call never opens for another:
  // two X25519 operations per call, shown for what they cost beside the sealing itself.
  const plain = secureRandomBytes(1024);
  const platform = await pbX25519();
  const script = await pbLoadedScriptX25519();
  const perCallWith = async (curve: PbX25519): Promise<number> => {
    pbUseX25519(curve);
    return microsPerCall(600, async () => {
      const callPair = await PbClientKeyPair.generate();
      await pbDeriveHttpSessionKeys(callPair, GATEWAY_PUBLIC);
    });
  };
  const perCall = await perCallWith(platform);
  const perCallScript = await perCallWith(script);
  pbUseX25519(platform);
  const seal = await microsPerCall(300, () =>
    pbSealRequestWithKeys(keys, pair.publicKey, secureRandomBytes(12), plain),
  );
  console.log(
    `  per-call key pair and keys: ${perCall.toFixed(0)} µs on the ${platform.name} curve, ` +
      `${perCallScript.toFixed(0)} µs on the script curve (sealing 1 KiB: ${seal.toFixed(1)} µs)`,
  );
}

interface GatewayProcess {
  readonly url: string;
  stop(): Promise<void>;
}

/** A test gateway in its own process, as the app meets it; resolves once it listens. */
function startGatewayProcess(staticDir?: string): Promise<GatewayProcess> {
  const child: ChildProcess = spawn(join(root, "node_modules/.bin/tsx"), ["gateway/src/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      KUVO_GATEWAY_PORT: "0",
      KUVO_GATEWAY_MODE: "test",
      ...(staticDir !== undefined ? { KUVO_GATEWAY_STATIC_DIR: staticDir } : {}),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // A run that ends on an error must not leave its gateways behind.
  const orphan = (): void => void child.kill("SIGTERM");
  process.once("exit", orphan);
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      process.off("exit", orphan);
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return new Promise((resolve, reject) => {
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve({ url: match[1] as string, stop });
    });
    child.once("exit", (code) => reject(new Error(`the gateway ended (exit ${String(code)}): ${seen}`)));
  });
}

async function benchCalls(): Promise<void> {
  console.log(
    "\ncalls per second, 100 in flight, gateway in its own process (/test/echo, 64 bytes; goal: WebSocket at least 10 × HTTP)",
  );
  const gw = await startGatewayProcess();
  const clock = new KuvoClock();
  const common = {
    gatewayPublicKey: GATEWAY_PUBLIC,
    tokenProvider: () => "bench",
    fingerprintProvider: () => create(FingerprintSchema, { deviceType: "android" }),
    clock,
    endpointResolver: async (p: string) => `${gw.url}${p}`,
  };
  const http = new PbClient({ ...common, http: new HttpPkgDriver() });
  const ws = new PbWsClient({ ...common, driver: new NodeWsDriver() });
  ws.connect();
  while (!ws.isReady) await new Promise((r) => setTimeout(r, 5));
  const payload = secureRandomBytes(64);
  const calls = {
    a: () => ws.call("/test/echo", payload),
    b: () => http.call("/test/echo", payload, { viaHttp: true }),
  };
  try {
    const rate = async (side: "a" | "b"): Promise<number> => {
      const call = calls[side];
      await Promise.all(Array.from({ length: 100 }, call));
      let done = 0;
      const start = performance.now();
      while (performance.now() - start < 1500) {
        await Promise.all(Array.from({ length: 100 }, call));
        done += 100;
      }
      return done / ((performance.now() - start) / 1000);
    };
    const r = await sideBySide(5, rate);
    console.log(
      `  WebSocket ${Math.round(r.a)} calls/s  HTTP ${Math.round(r.b)} calls/s  ratio ${r.ratio.toFixed(1)}  ` +
        `${verdict(r.ratio >= 10)}  (${spread(r.ratios)})`,
    );
  } finally {
    ws.close();
    await gw.stop();
  }
}

async function benchHttpBinding(): Promise<void> {
  console.log(
    "\nHTTP calls with a fresh key pair per call against the same calls with one reused pair, 100 in flight, " +
      "gateway in its own process (/test/echo, 64 bytes; goal: calls per second reused / fresh at most 1.5)",
  );
  const gw = await startGatewayProcess();
  const platform = await pbX25519();
  const script = await pbLoadedScriptX25519();
  const client = new PbClient({
    gatewayPublicKey: GATEWAY_PUBLIC,
    tokenProvider: () => "bench",
    fingerprintProvider: () => create(FingerprintSchema, { deviceType: "android" }),
    clock: new KuvoClock(),
    endpointResolver: async (p: string) => `${gw.url}${p}`,
    http: new HttpPkgDriver(),
  });
  const payload = secureRandomBytes(64);
  const rate = async (curve: PbX25519): Promise<number> => {
    pbUseX25519(curve);
    const call = () => client.call("/test/echo", payload, { viaHttp: true });
    await Promise.all(Array.from({ length: 100 }, call));
    let done = 0;
    const start = performance.now();
    while (performance.now() - start < 1500) {
      await Promise.all(Array.from({ length: 100 }, call));
      done += 100;
    }
    return done / ((performance.now() - start) / 1000);
  };
  // What a fresh pair adds to a call is the client's own work: the pair, its two agreements and the keys.
  // The gateway agrees on keys for every request whichever pair it carries, and one pair sent on every
  // call only meets the gateway's replay bookkeeping for that key (a reused side through the gateway came
  // out slower than the fresh one). So the added work is timed here in process, fresh against reused side
  // by side, 100 at a time as the calls run, and taken off the time a call with a fresh pair takes at full
  // load through the gateway: reused / fresh calls per second = per call / (per call - added).
  const reusedPair = await PbClientKeyPair.generate();
  const reusedKeys = await pbDeriveHttpSessionKeys(reusedPair, GATEWAY_PUBLIC);
  const clientWork = {
    a: async () => {
      const pair = await PbClientKeyPair.generate();
      const keys = await pbDeriveHttpSessionKeys(pair, GATEWAY_PUBLIC);
      await pbSealRequestWithKeys(keys, pair.publicKey, secureRandomBytes(12), payload);
    },
    b: () => pbSealRequestWithKeys(reusedKeys, reusedPair.publicKey, secureRandomBytes(12), payload),
  };
  try {
    pbUseX25519(platform);
    const rounds: { added: number; perCall: number; ratio: number }[] = [];
    for (let round = 0; round < 5; round++) {
      const order: ("a" | "b")[] = round % 2 === 0 ? ["a", "b"] : ["b", "a"];
      const work: Record<string, number> = {};
      // As many at once as the calls keep in flight: the curve's work runs off the main thread, so what a
      // call pays for it is its share of 100 together, not one alone.
      for (const side of order) {
        const one: () => Promise<unknown> = clientWork[side];
        const hundred = () => Promise.all(Array.from({ length: 100 }, one));
        work[side] = (await microsPerCall(300, hundred)) / 100;
      }
      const perCall = 1e6 / (await rate(platform));
      const added = (work.a as number) - (work.b as number);
      // Added work beyond the whole call (a round the machine disturbed) counts as no call left to reuse.
      rounds.push({ added, perCall, ratio: added < perCall ? perCall / (perCall - added) : Infinity });
    }
    const ratio = median(rounds.map((r) => r.ratio));
    console.log(
      `  a fresh pair adds ${median(rounds.map((r) => r.added)).toFixed(0)} µs of client work to a call of ` +
        `${median(rounds.map((r) => r.perCall)).toFixed(0)} µs at full load (${platform.name} curve): ` +
        `reused / fresh ${ratio.toFixed(2)} (goal: at most 1.5)  ${verdict(ratio <= 1.5)}  ` +
        `(${spread(rounds.map((r) => r.ratio))})`,
    );
    const curves = await sideBySide(5, (side) => rate(side === "a" ? platform : script));
    console.log(
      `  fresh key pair (${platform.name} curve) ${Math.round(curves.a)} calls/s  the previous script curve ${Math.round(curves.b)} calls/s  ` +
        `ratio ${curves.ratio.toFixed(2)} (goal: at least 3)  ${verdict(curves.ratio >= 3)}  (${spread(curves.ratios)})`,
    );
  } finally {
    pbUseX25519(platform);
    await gw.stop();
  }
}

// A call is a plain round trip plus the envelope's work at both ends, which this row's steps show. On a call
// at a time the machine idles between calls, and its idle processors are put to sleep at once (the kernel
// here polls for no time before it halts), so every step runs with cold caches and clocks: the gateway's
// key agreement, keys and opening take 0.17-0.42 ms against 0.11 ms run back to back, its sealing and
// writing 0.10-0.30 ms, the client's sealing and opening 0.10-0.19 ms. The same call under keys made once,
// timed in the same rounds, came out 2.06-2.13 of the plain POST in every run; no client goes below that.
// Above it the client's own key pair costs two trips to the platform's crypto threads (it makes the pair,
// then agrees the secret; each waits for a sleeping thread, about half a millisecond after an idle wait):
// started before the previous call sealed its request, those trips cost a call 1.22-1.26 of that floor;
// made on the call's path instead, about 2.4. The goals leave room for a machine that sleeps deeper.
const SEQUENTIAL_GOAL = 3.0;
const SEQUENTIAL_FLOOR_GOAL = 1.4;

async function benchSequentialCall(): Promise<void> {
  console.log(
    "\none HTTP call at a time against a plain POST of the same bytes to the same gateway, gateway in its own " +
      `process (/test/echo, 64 bytes; goal: call / plain POST at most ${SEQUENTIAL_GOAL.toFixed(1)})`,
  );
  const gw = await startGatewayProcess();
  const route = "/test/echo";
  const fingerprint = () => create(FingerprintSchema, { deviceType: "android" });
  const client = new PbClient({
    gatewayPublicKey: GATEWAY_PUBLIC,
    tokenProvider: () => "bench",
    fingerprintProvider: fingerprint,
    clock: new KuvoClock(),
    endpointResolver: async (p: string) => `${gw.url}${p}`,
    http: new HttpPkgDriver(),
  });
  const driver = new HttpPkgDriver();
  const payload = secureRandomBytes(64);
  const envelope = (): Uint8Array =>
    toBinary(
      RequestEnvelopeSchema,
      create(RequestEnvelopeSchema, {
        route,
        tsMs: BigInt(Date.now()),
        payload,
        token: "bench",
        fp: fingerprint(),
      }),
    );
  // The plain POST carries a sealed call's bytes, read and answered by the gateway as a call's are.
  const samplePair = await PbClientKeyPair.generate();
  const sampleKeys = await pbDeriveHttpSessionKeys(samplePair, GATEWAY_PUBLIC);
  const sample = await pbSealRequestWithKeys(
    sampleKeys,
    samplePair.publicKey,
    secureRandomBytes(12),
    envelope(),
  );
  const sides = {
    call: () => client.call(route, payload, { viaHttp: true }),
    // The same call sealed under keys made once: what the envelope and the gateway cost a call whose client
    // makes no key pair of its own, which no client can go below.
    floor: async () => {
      const sealed = pbSealRequestWithKeysNow(
        sampleKeys,
        samplePair.publicKey,
        secureRandomBytes(12),
        envelope(),
      );
      const res = await driver.post(`${gw.url}/go/http`, sealed);
      const reply = fromBinary(ResponseEnvelopeSchema, pbOpenResponseNow(sampleKeys, res.body));
      if (reply.code !== 0) throw new Error(`the gateway refused the call: ${reply.code} ${reply.msg}`);
    },
    plain: async () => {
      const res = await driver.post(`${gw.url}/__test/echo_bytes`, sample);
      if (res.status !== 200) throw new Error(`the plain POST answered ${res.status}`);
    },
  };
  const phases = async () =>
    ((await (await fetch(`${gw.url}/__test/stats`)).json()) as { httpPhases: Record<string, number> })
      .httpPhases;
  try {
    // Short blocks of each side in turn: how long a call at a time takes moves with how deeply the machine
    // idles between calls, which changes within seconds, and every side must meet the same machine.
    const r = await interleavedRounds(7, 28, 20, sides);
    const ratios = (x: number[], y: number[]) => x.map((v, i) => v / (y[i] as number));
    const toPlain = ratios(r.call, r.plain);
    const toFloor = ratios(r.call, r.floor);
    const ms = (v: number[]) => `${(median(v) / 1000).toFixed(2)} ms`;
    console.log(
      `  call ${ms(r.call)}  plain POST ${ms(r.plain)}  ratio ${median(toPlain).toFixed(2)}  ` +
        `${verdict(median(toPlain) <= SEQUENTIAL_GOAL)}  (${spread(toPlain)})`,
    );
    console.log(
      `  against the same call under keys made once (${ms(r.floor)}, ${median(ratios(r.floor, r.plain)).toFixed(2)} ` +
        `of the plain POST): ratio ${median(toFloor).toFixed(2)} (goal: at most ${SEQUENTIAL_FLOOR_GOAL.toFixed(1)})  ` +
        `${verdict(median(toFloor) <= SEQUENTIAL_FLOOR_GOAL)}  (${spread(toFloor)})`,
    );
    // One call's steps, taken by hand as the client takes them: its keys were made while the previous call
    // was sealed, sent and answered, so they are timed from start to ready but are not on the call's path.
    const steps: Record<"pair" | "keys" | "seal" | "post" | "open", number[]> = {
      pair: [],
      keys: [],
      seal: [],
      post: [],
      open: [],
    };
    const makeKeys = async () => {
      const t0 = performance.now();
      const pair = await PbClientKeyPair.generate();
      const t1 = performance.now();
      const keys = await pbDeriveHttpSessionKeys(pair, GATEWAY_PUBLIC);
      steps.pair.push(t1 - t0);
      steps.keys.push(performance.now() - t1);
      return { pair, keys };
    };
    const before = await phases();
    const n = 400;
    let next = makeKeys();
    for (let i = 0; i < n; i++) {
      const { pair, keys } = await next;
      next = makeKeys();
      const t2 = performance.now();
      const sealed = pbSealRequestWithKeysNow(keys, pair.publicKey, secureRandomBytes(12), envelope());
      const t3 = performance.now();
      const res = await driver.post(`${gw.url}/go/http`, sealed);
      const t4 = performance.now();
      const reply = fromBinary(ResponseEnvelopeSchema, pbOpenResponseNow(keys, res.body));
      const t5 = performance.now();
      if (reply.code !== 0) throw new Error(`the gateway refused the call: ${reply.code} ${reply.msg}`);
      steps.seal.push(t3 - t2);
      steps.post.push(t4 - t3);
      steps.open.push(t5 - t4);
    }
    await next;
    const after = await phases();
    const us = (ms: number): string => `${(ms * 1000).toFixed(0)} µs`;
    const mid = (k: keyof typeof steps): string => us(median(steps[k]));
    const gateway = (k: string): string =>
      us(
        ((after[k] as number) - (before[k] as number)) / ((after.calls as number) - (before.calls as number)),
      );
    console.log(
      `  one call's steps (medians of ${n}): key pair ${mid("pair")} and keys ${mid("keys")} (made during the ` +
        `previous call), envelope + seal ${mid("seal")}, POST ${mid("post")}, open + decode ${mid("open")}`,
    );
    console.log(
      `  of the POST, the gateway's own (means): read ${gateway("readMs")}, open ${gateway("openMs")}, ` +
        `handler ${gateway("dispatchMs")}, seal + write ${gateway("replyMs")}`,
    );
  } finally {
    await gw.stop();
  }
}

/** A market of `n` listings with repeated prices, mixed pay types, sizes, flags and a few blacklisted sellers. */
function syntheticMarket(n: number): OrderModel[] {
  let seed = 20261028;
  const next = (m: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % m;
  };
  const payLists = ["1", "2", "3", "1,3", "2,3", "1,2,3", "1,7", "2,7", "1,2,3,7"];
  return Array.from({ length: n }, (_, i) => {
    const count = 100 + next(20000);
    return new OrderModel({
      id: String(100000 + i),
      price: 6.8 + next(41) / 100,
      count,
      sellCount: next(count / 4),
      lockCount: next(count / 4),
      minLimit: 100,
      paytypes: payLists[next(payLists.length)] ?? "1",
      isOnline: next(2) === 0,
      isBusinessman: next(5) === 0 ? 1 : 0,
      isBlack: next(100) === 0 ? 1 : 0,
    });
  });
}

/**
 * The derivation breaks ties by the last place of each kept listing's id on the page (a repeated id takes
 * its later place), which the bare sort does not. Its filter and sort (one native sort of 64-bit rank keys,
 * no comparator) take about 0.75 of the yardstick when the tie-break is left out. The tie-break adds about
 * 0.4 more, a third of the derivation: 2 068 of the 2 433 shown listings tie with another on every sort,
 * and telling whether any of their ids comes again costs a set with about 1 100 of them and one set lookup
 * for each of the 10 000 ids of the page. Measured together 1.15-1.3; the goal leaves room for a busy
 * machine, whose shared caches slow those lookups more than the sort.
 */
const BUY_LIST_GOAL = 1.5;

async function benchBuyList(): Promise<void> {
  console.log(
    `\nbuy list of 10 000 listings against one filter pass and a bare Array.prototype.sort of the survivors by the same key (goal: at most ${BUY_LIST_GOAL})`,
  );
  const rows = syntheticMarket(10_000);
  const criteria: BuyListCriteria = {
    priceSort: SortEnum.asc,
    countSort: SortEnum.desc,
    payTypes: [1, 3],
    amountRanges: [
      FilterAmountRangeModel.presets()[2] as FilterAmountRangeModel,
      FilterAmountRangeModel.presets()[5] as FilterAmountRangeModel,
    ],
    online: true,
    merchant: true,
    minSellCount: "100",
  };
  // The yardstick keeps exactly the listings the derivation keeps (known ahead, so its filter is one set
  // lookup per row) and sorts them with the same key, read straight from the listings.
  const survivors = new Set(deriveBuyList(rows, criteria));
  const available = (l: OrderModel): number => l.count - l.sellCount - l.lockCount;
  const sameKey = (x: OrderModel, y: OrderModel): number =>
    Number(y.isOnline) - Number(x.isOnline) ||
    Number(y.isBusinessman === 1) - Number(x.isBusinessman === 1) ||
    x.price - y.price ||
    available(y) - available(x);
  const sides = {
    a: () => deriveBuyList(rows, criteria),
    b: () => rows.filter((row) => survivors.has(row)).sort(sameKey),
  };
  const shown = sides.a().map((l) => l.id);
  const bare = sides.b().map((l) => l.id);
  if (shown.join() !== bare.join()) throw new Error("the yardstick does not give the derivation's list");
  const r = await interleavedMicros(9, 20, 20, sides);
  console.log(
    `  derive ${(r.a / 1000).toFixed(2)} ms  filter + bare sort ${(r.b / 1000).toFixed(2)} ms  (${survivors.size} shown)  ` +
      `ratio ${r.ratio.toFixed(2)}  ${verdict(r.ratio <= BUY_LIST_GOAL)}  (${spread(r.ratios)})`,
  );
}

/**
 * A fixed piece of script work, the same in every page: plain integer arithmetic that no page's own code
 * shares or warms, so its time tells what this load's (throttled) main thread makes of a set amount of work
 * and nothing else.
 */
const CALIBRATION_PASSES = 8;
const CALIBRATION_STEPS = 1_000_000;

/**
 * Times the calibration work (`window.__calibration`, ms) as the document starts, before any script of the
 * page's own has run, and then marks, in ms since navigation start less the calibration's time, the end of
 * the first frame drawn while a condition on the page holds: once the DOM holds it, the next frame's
 * callback checks it still does, and a message posted from there runs after that frame has been drawn. (The
 * moment the DOM first held it came before any frame.) The calibration holds the document's parsing, and
 * with it every request of the page, back for its own time only, which the mark leaves out.
 */
function firstScreenProbe(selector: string, goneSelector: string | null): string {
  return `(() => {
    const start = performance.now();
    let x = 0;
    for (let pass = 0; pass < ${CALIBRATION_PASSES}; pass++) {
      for (let i = 0; i < ${CALIBRATION_STEPS}; i++) x = (Math.imul(x, 31) + i) | 0;
    }
    window.__calibrationSink = x;
    const calibration = performance.now() - start;
    window.__calibration = calibration;
    const ready = () => document.querySelector(${JSON.stringify(selector)}) !== null &&
      (${JSON.stringify(goneSelector)} === null || document.querySelector(${JSON.stringify(goneSelector)}) === null);
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      if (window.__firstScreen !== undefined) return;
      window.__firstScreen = performance.now() - calibration;
      performance.mark("first-screen");
    };
    let asked = false;
    const onFrame = () => {
      asked = false;
      if (window.__firstScreen !== undefined) return;
      if (ready()) after.port2.postMessage(0); else check();
    };
    const check = () => {
      if (window.__firstScreen !== undefined || asked || !ready()) return;
      asked = true;
      requestAnimationFrame(onFrame);
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function buildWithVite(rootDir: string, outDir: string, configFile: string | false): Promise<void> {
  const plugins =
    configFile === false
      ? [
          (
            (await import(
              pathToFileURL(createRequire(join(root, "app/package.json")).resolve("@vitejs/plugin-react"))
                .href
            )) as { default: () => unknown }
          ).default(),
        ]
      : undefined;
  await build({
    root: rootDir,
    configFile,
    mode: "test",
    logLevel: "warn",
    ...(plugins ? { plugins: plugins as never } : {}),
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      assetsDir: "bundle",
      // With the script samples asked for, the functions keep their own names in the profile.
      ...(process.env.KUVO_BENCH_TRACE_JS === undefined ? {} : { minify: false }),
    },
  });
}

// A cold start's time wanders far between rounds on a shared machine (the blank page's by half): the median
// of 15 paired rounds holds still where the median of 7 moved by a tenth of the ratio between two runs, and
// 21 rounds cost a run about 20 s more.
const FIRST_SCREEN_ROUNDS = 21;

/**
 * What the start-up itself must wait for before its first screen: the splash stays over the first frame
 * and goes at its end (one frame at 60 Hz). The protection client's resolutions are served at once; the
 * 30 ms polls for the mounted home page and the 100 ms pause after a failed endpoint switch come after
 * the first screen or only on a failure.
 */
const FIRST_SCREEN_WAITS: readonly { name: string; ms: number }[] = [
  { name: "the end of the first frame before the splash goes", ms: 1000 / 60 },
];

/**
 * The goals hold for each load's time in units of its own calibration (the fixed loop each page times as
 * its document starts), the app's over the blank page's, round by round. The throttled CPU's speed varies
 * from one page load to the next (a short loop took 11.7-25.6 ms at 4x in one run, 4.7-7.4 ms at 1x), so a
 * round of bare times was decided as much by how fast each side's CPU happened to run as by the pages' work:
 * the division takes that out. It is fair to both sides: the loop is the same script in both, run at the
 * same point, before either page has run anything of its own (timed after a page's work it ran faster after
 * the app's, whose busy start had woken the CPU up), and its own time is taken off the time to the first
 * screen. It cannot hide work: a page that does twice the work before its first frame takes twice the units.
 * What it does not take out: on a quiet machine the loop's time in the two pages of a round differs by
 * 0.9-1.1 while the rounds' quotients spread 1.6-4, so most of that spread is the loads' own wander (waits
 * for the network, timers and frames under the throttle), which only the median of many rounds steadies; on
 * a loaded machine the loop's 100 ms see the load of their moment, not of the whole start, and the
 * calibrated rounds spread as widely as the bare ones. At 4x the loop runs about 5% slower in the app's
 * page than in the blank one (at 1x alike), which the calibrated figure gives to the app: read it beside
 * the bare one printed under it.
 */
const FIRST_SCREEN_GOAL_1X = 3;
const FIRST_SCREEN_GOAL_4X = 2.5;

/** What a trace of the first screen records beyond the lists' trace: frames and loading. */
const FIRST_SCREEN_TRACE_CATEGORIES = ["disabled-by-default-devtools.timeline.frame", "loading"];

async function benchFirstScreen(): Promise<void> {
  console.log(
    "\nfirst screen (the first frame drawn with the home shell's tab bar, splash gone) against the first frame of a blank React page of the same toolchain, cold, same Chromium, " +
      `both served precompressed, each in units of its own calibration (goal: at most ${FIRST_SCREEN_GOAL_1X} at 1x CPU, ${FIRST_SCREEN_GOAL_4X} at 4x)`,
  );
  const work = mkdtempSync(join(tmpdir(), "kuvo-bench-"));
  const appDir = join(work, "app");
  const blankDir = join(work, "blank");
  await buildWithVite(join(root, "app"), appDir, join(root, "app/vite.config.ts"));
  await buildWithVite(join(root, "scripts/bench_blank_page"), blankDir, false);
  // The app's build precompresses its files itself; the blank page gets the same treatment.
  await precompressFolder(blankDir);
  const bytes = initialScriptBytes(appDir);
  const blankBytes = initialScriptBytes(blankDir);
  const app = await startGatewayProcess(appDir);
  const blank = await startGatewayProcess(blankDir);
  const executablePath = process.env.KUVO_CHROMIUM ?? "/usr/bin/chromium";
  const browser: Browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const load = async (
    url: string,
    probe: string,
    rate: number,
    trace?: string,
  ): Promise<{ at: number; calibration: number }> => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: "zh-CN" });
    try {
      const page = await context.newPage();
      const seen: string[] = [];
      page.on("console", (m) => void seen.push(m.text()));
      page.on("crash", () => void seen.push("(the page crashed)"));
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await page.addInitScript(probe);
      const traced = trace === undefined ? null : await startTrace(cdp, FIRST_SCREEN_TRACE_CATEGORIES);
      await page.goto(url, { waitUntil: "commit" });
      type Probed = { __firstScreen?: number; __calibration?: number };
      const handle = await page
        .waitForFunction(
          () => {
            const w = window as Probed;
            return w.__firstScreen === undefined ? undefined : [w.__firstScreen, w.__calibration];
          },
          null,
          { timeout: 60_000 },
        )
        .catch((error: unknown) => {
          throw new Error(`${url} never showed its first screen: ${String(error)}\n${seen.join("\n")}`);
        });
      const [at, calibration] = (await handle.jsonValue()) as [number, number];
      if (traced !== null) writeFileSync(trace as string, JSON.stringify(await traced()));
      return { at, calibration };
    } finally {
      await context.close();
    }
  };
  try {
    const appProbe = firstScreenProbe(
      '[data-testid="home-shell"] [data-testid="bottom-item-home"]',
      "#splash",
    );
    const blankProbe = firstScreenProbe('[data-testid="blank-root"]', null);
    console.log(
      "  waits the start-up must make before the first screen: " +
        FIRST_SCREEN_WAITS.map((w) => `${w.name} ${w.ms.toFixed(1)} ms`).join(", "),
    );
    const waits = FIRST_SCREEN_WAITS.reduce((sum, w) => sum + w.ms, 0);
    for (const [rate, goal] of [
      [1, FIRST_SCREEN_GOAL_1X],
      [4, FIRST_SCREEN_GOAL_4X],
    ] as const) {
      const calibrations = { a: [] as number[], b: [] as number[] };
      const r = await sideBySide(FIRST_SCREEN_ROUNDS, async (side) => {
        const got = await (side === "a"
          ? load(`${app.url}/`, appProbe, rate)
          : load(`${blank.url}/`, blankProbe, rate));
        calibrations[side].push(got.calibration);
        return got.at;
      });
      // Round by round: each load's time in units of its own calibration, and the two sides' quotient.
      const units = (side: "a" | "b", times: readonly number[]): number[] =>
        times.map((ms, round) => ms / (calibrations[side][round] as number));
      const appUnits = units("a", r.as);
      const blankUnits = units("b", r.bs);
      const steadied = appUnits.map((u, round) => u / (blankUnits[round] as number));
      const ratio = median(steadied);
      const calibrationMs = (side: "a" | "b"): string => median(calibrations[side]).toFixed(1);
      const range = (values: readonly number[]): string =>
        `${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)}`;
      console.log(
        `  ${rate}x CPU  app ${median(appUnits).toFixed(1)} (${range(appUnits)})  blank React page ` +
          `${median(blankUnits).toFixed(1)} (${range(blankUnits)}) calibrations  ratio ${ratio.toFixed(2)} ` +
          `(goal: at most ${goal})  ${verdict(ratio <= goal)}  (${spread(steadied)}; the medians' ratio ` +
          `${(median(appUnits) / median(blankUnits)).toFixed(2)})`,
      );
      console.log(
        `    as timed: app ${Math.round(r.a)} ms  blank React page ${Math.round(r.b)} ms  ratio ${r.ratio.toFixed(2)}  ` +
          `(${spread(r.ratios)}); against the blank page plus the waits ${(r.a / (r.b + waits)).toFixed(2)}; ` +
          `calibration ${calibrationMs("a")} ms in the app, ${calibrationMs("b")} ms in the blank page ` +
          `(${spread(calibrations.a.map((c, round) => c / (calibrations.b[round] as number)))})`,
      );
    }
    // One more start of the app at 4x, traced up to its first screen (the "first-screen" mark); a traced
    // start is slower, so it is not one of the rounds.
    const trace = process.env.KUVO_BENCH_TRACE;
    if (trace !== undefined) {
      const file = `${trace}.screen.json`;
      const { at } = await load(`${app.url}/`, appProbe, 4, file);
      console.log(`  trace of one start at 4x CPU (first screen at ${Math.round(at)} ms, traced): ${file}`);
    }
    console.log(
      `  initial script bytes (gzip): ${bytes.total} in ${bytes.chunks.length} chunk(s) (goal ${INITIAL_SCRIPT_GOAL}, ` +
        `${verdict(bytes.total <= INITIAL_SCRIPT_GOAL)}, enforced by npm test); the blank page: ${blankBytes.total}`,
    );
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const UPLOAD_BYTES = 20_000_000;
const UPLOAD_USER = "300101";
/** The test gateway's default media key; the bench's uploads are never shown, only counted. */
const BENCH_SCRAMBLER_KEY = "KuvoMediaScrambleTestKey20261028";

async function controlPost(url: string, name: string, body: unknown): Promise<void> {
  const reply = await fetch(`${url}/__test/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${name} refused: ${reply.status} ${await reply.text()}`);
}

async function benchUpload(): Promise<void> {
  console.log(
    `\nupload throughput of a ${UPLOAD_BYTES / 1e6} MB file, gateway in its own process: the chunked video ` +
      "upload (MD5 first, then 2 MiB chunks three at a time) beside a single plain POST of the same bytes (no " +
      "goal: on loopback the hash alone takes about as long as the whole plain POST, so the ratio tells the " +
      "chunked upload's cost, not a network's)",
  );
  // The upload service reads the app's build settings, which only Vite provides: it is loaded through Vite.
  const vite = await createServer({
    root: join(root, "app"),
    server: { middlewareMode: true, hmr: false },
    appType: "custom",
    logLevel: "error",
  });
  const load = <T>(path: string): Promise<T> => vite.ssrLoadModule(path) as Promise<T>;
  const { UploadService: Service } = await load<{ UploadService: typeof UploadService }>(
    "/src/services/upload_service.ts",
  );
  const { prepareEncodedVideo: prepare } = await load<{ prepareEncodedVideo: typeof prepareEncodedVideo }>(
    "/src/services/video_upload/prepare_encoded_video.ts",
  );
  const { NodeMultipartUploader: Uploader } = await load<{
    NodeMultipartUploader: typeof NodeMultipartUploader;
  }>("/src/test_support/upload/node_multipart_uploader.ts");
  const gw = await startGatewayProcess();
  try {
    await controlPost(gw.url, "reset", { scenario: "orders" });
    await controlPost(gw.url, "session", { userId: UPLOAD_USER, token: "bench-upload" });
    const uploader = new Uploader();
    // The legacy lane with the session: the ticket call would only add one sealed round trip.
    const service = new Service({
      dunMgr: { add: (uri) => Promise.resolve({ first: 0, second: uri }) },
      uploader,
      fetchTicket: () => Promise.resolve(null),
      prepareVideo: prepare,
      sessionToken: () => "bench-upload",
      uploadLimit: () => [500, 500],
      scramblerKey: () => mediaScramblerKey(BENCH_SCRAMBLER_KEY),
    });
    await service.setUrlToken(gw.url);
    const bytes = secureRandomBytes(UPLOAD_BYTES);
    const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const video = { path: "bench.mp4", name: "bench.mp4", file };
    const megabytesPerSecond = async (side: "a" | "b"): Promise<number> => {
      const start = performance.now();
      if (side === "a") {
        await service.uploadVideoFile(video, () => undefined);
      } else {
        const answer = await uploader.post({
          url: `${gw.url}/__test/upload_sink`,
          partName: "bench",
          content: file,
        });
        if (answer.status !== 200) throw new Error(`plain POST answered ${answer.status}: ${answer.text}`);
      }
      return UPLOAD_BYTES / 1e6 / ((performance.now() - start) / 1000);
    };
    await megabytesPerSecond("a");
    await megabytesPerSecond("b");
    const r = await sideBySide(5, megabytesPerSecond);
    console.log(
      `  chunked ${r.a.toFixed(1)} MB/s  plain POST ${r.b.toFixed(1)} MB/s  ratio ${r.ratio.toFixed(2)}  ` +
        `(${spread(r.ratios)})`,
    );
  } finally {
    await gw.stop();
    await vite.close();
  }
}

if (wanted("envelope")) await benchEnvelope();
if (wanted("calls")) await benchCalls();
if (wanted("binding")) await benchHttpBinding();
if (wanted("sequential")) await benchSequentialCall();
if (wanted("buylist")) await benchBuyList();
if (wanted("screen")) await benchFirstScreen();
if (wanted("upload")) await benchUpload();
// "lists" is the three browser parts together; each can also be picked alone.
const listParts = ["idle", "chat", "orders"].filter((part) => wanted("lists") || wanted(part));
if (listParts.length > 0) {
  await benchLists(
    { root, build: buildWithVite, startGateway: startGatewayProcess, median, verdict },
    listParts,
  );
}
const recordParts = (["bills", "mails"] as const).filter((part: RecordsPart) => wanted(part));
if (recordParts.length > 0) {
  await benchRecords(
    { root, build: buildWithVite, startGateway: startGatewayProcess, median, verdict },
    new Set(recordParts),
  );
}
