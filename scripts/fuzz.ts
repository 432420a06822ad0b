// `npm run fuzz`: seeded mutation fuzzing of the parsers that take bytes or text from outside: the HTTP
// envelope opener, the WebSocket frame opener, the push router, the link router, the money input rules,
// the test gateway's multipart upload lanes and its picture reading (header, budget and decoder). Each target gets a fixed budget of inputs made by mutating valid seeds with its own seeded
// generator, so a run is repeatable and a failure is reproduced by its seed and budget.
//
//   tsx scripts/fuzz.ts [--budget N] [--seed S]      (defaults: 20000 inputs per target, seed 0x6b75766f)
//
// Prints the inputs tried per target and how they ended; exits 1 when any input broke a property.
import { register } from "node:module";
import { chacha20poly1305 } from "@noble/ciphers/chacha.js";
import {
  AmountRules,
  MoneyArgumentError,
  PbClientKeyPair,
  PbEnvelopeException,
  PbWsCounter,
  PushRouter,
  PushFormatError,
  UsdtExchange,
  pbDeriveHttpSessionKeys,
  pbDeriveWsKeys,
  pbHexToBytes,
  pbOpenResponse,
  pbOpenWsFrame,
  pbWsNonce,
  sanitizeAmountInput,
  AccountRestrictEvent,
  AutoMatchEvent,
  ClearNameEvent,
  ClearPasswordEvent,
  ConfigRemoveEvent,
  ConfigUpsertEvent,
  GlobalNoticeEvent,
  ItemListChangeEvent,
  ItemListDeleteEvent,
  MailEvent,
  UpdateBalanceEvent,
  UserAuthEvent,
  type PushEvent,
} from "@kuvo/core";
// The key file reads no build settings, so it is safe to load before the hook below.
import { TEST_GATEWAY_PUBLIC_KEY_HEX } from "../app/src/constants/test_gateway_key";
import type { WebviewController } from "../app/src/controllers/webview_controller";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { signTicket, ticketNonce, ticketSecretFromEnv } from "../gateway/src/uploads/upload_ticket";
import { readFileSync } from "node:fs";
import { crc32 } from "node:zlib";
import { PICTURE_LIMITS } from "../gateway/src/limits";
import { checkPicture, PictureRefused } from "../gateway/src/media/picture_decoder";
import { readPictureHeader } from "../gateway/src/media/picture_header";
import { pngBomb, pngChunk, pngHeaderChunk, PNG_SIGNATURE } from "../gateway/src/testing/picture_bombs";
import { readPictureCodes } from "../gateway/src/world/picture_codes";
import {
  chunkPartName,
  md5,
  MULTIPART_TYPE,
  multipartBody,
  PNG_PICTURE,
  SCRAMBLED_PNG,
  sendRaw,
} from "../gateway/src/testing/multipart_body";

// App modules read Vite's build settings; the hook must be in place before any of them is loaded, so they
// are imported dynamically below.
register("./vite_env_hook.mjs", import.meta.url);
// Set at module level, ahead of main and so ahead of the dynamic imports inside the targets.
// Static imports are loaded before this line runs, which is why a module that reads these settings
// must not be imported at the top.
(globalThis as { __kuvoViteEnv?: object }).__kuvoViteEnv = { DEV: false, PROD: true, MODE: "production" };

// ---------------------------------------------------------------------------------------------------------
// Seeded generator and mutators

/** mulberry32: small, fast and good enough to spread mutations; never used for anything secret. */
class Rng {
  /**
   * The whole generator is this one 32-bit number, and each int, range, chance or pick takes
   * exactly one step. A run repeats only while the draws come in the same order, so adding or
   * removing a draw in a target changes every later input of that target.
   */
  private state: number;
  constructor(seed: number) {
    // Brings any integer into 0 to 4294967295: a seed of -1 becomes 4294967295, and seeds that
    // differ by a multiple of 2 to the 32nd give the same sequence.
    this.state = seed >>> 0;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    // Math.imul keeps the low 32 bits of a product, which a plain multiplication would round away
    // once it passes 2 to the 53rd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division, so the result lies from 0 up to but
    // not including 1. int relies on that to stay below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(n: number): number {
    // Gives 0 to n - 1, and 0 for n = 0, so a caller that indexes with it has to rule out an empty
    // list first.
    return Math.floor(this.next() * n);
  }
  range(lo: number, hi: number): number {
    // Both ends are included: range(1, 3) takes int(3), which is 0, 1 or 2, and adds 1.
    return lo + this.int(hi - lo + 1);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    // An empty list would give undefined in spite of the type, so callers pass lists with at least
    // one item.
    return items[this.int(items.length)] as T;
  }
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.int(256);
    return out;
  }
}

function mutateBytes(rng: Rng, seed: Uint8Array): Uint8Array {
  // Works on a copy, since the seeds are shared by all inputs. That holds for a plain Uint8Array;
  // a Buffer's slice shares memory, so callers with a Buffer copy it first. One to three steps are
  // stacked, and together they may change nothing, which is why the targets compare bytes instead
  // of assuming a difference.
  let b: Uint8Array = seed.slice();
  const steps = rng.range(1, 3);
  for (let s = 0; s < steps; s++) {
    switch (rng.int(7)) {
      case 0: // flip one bit
        // An earlier step may have left no bytes, and then there is no bit to flip.
        if (b.length > 0) {
          const at = rng.int(b.length);
          b[at] = (b[at] as number) ^ (1 << rng.int(8));
        }
        break;
      case 1: // random byte
        if (b.length > 0) b[rng.int(b.length)] = rng.int(256);
        break;
      case 2: // truncate
        // The new length runs from 0 to the full length, so this can empty the input or leave it
        // whole.
        b = b.slice(0, rng.int(b.length + 1));
        break;
      case 3: // extend
        b = concat(b, rng.bytes(rng.range(1, 40)));
        break;
      case 4: {
        // insert random bytes in the middle
        const at = rng.int(b.length + 1);
        b = concat(b.slice(0, at), rng.bytes(rng.range(1, 8)), b.slice(at));
        break;
      }
      case 5: {
        // delete a range
        const at = rng.int(b.length + 1);
        // The range may run past the end, where slice stops by itself: with 10 bytes, at 8 and a
        // length of 5, the first 8 remain.
        b = concat(b.slice(0, at), b.slice(at + rng.range(1, 8)));
        break;
      }
      default: // all random
        // Throws away what the earlier steps made and starts over with 0 to 79 random bytes.
        b = rng.bytes(rng.int(80));
    }
  }
  return b;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  // Sizes the result first and then copies the parts in order, so the result shares no memory with
  // them.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** Pieces of text that break naive parsers: CJK, emoji (with joiners and flags), full-width forms, controls. */
function randomPiece(rng: Rng): string {
  switch (rng.int(11)) {
    case 0:
      return String.fromCharCode(rng.range(0x20, 0x7e));
    case 1:
      return String.fromCharCode(rng.range(0x4e00, 0x9fff)); // CJK
    case 2:
      // Each of these takes several UTF-16 units, so a later cut in mutateText can fall inside one
      // and leave half a character.
      return rng.pick(["😀", "👍🏽", "👨‍👩‍👧", "🇨🇳", "💰", "❤️"]);
    case 3:
      return String.fromCharCode(rng.range(0xff01, 0xff5e)); // full-width ASCII: ０-９，．
    case 4:
      return String.fromCharCode(rng.pick([rng.range(0, 0x1f), 0x7f, 0x85, 0x2028, 0x2029, 0xfeff]));
    case 5:
      return rng.pick(["\u200b", "\u200e", "\u202e", "\u0301", "\u3000", "\u00a0"]); // invisible, bidi, combining
    case 6:
      return String.fromCharCode(rng.range(0xd800, 0xdfff)); // a lone surrogate
    case 7:
      return rng.pick(["0", "1", "9", ".", ",", "-", "+", "e", "E", "%", "?", "&", "=", "/", "#", ":"]);
    case 8:
      // Whole and broken percent escapes: %E4%B9 stops before the last byte of a three-byte
      // character, and %ZZ or a bare % make decodeURIComponent throw.
      return rng.pick(["%E4%B9", "%00", "%25", "%3F", "%26", "%3D", "%2F", "%ZZ", "%"]);
    case 9:
      return rng.pick(["{", "}", "[", "]", '"', ":", ",", "null", "true", "-0", "1e999", "NaN", "\\u0000"]);
    default:
      // String gives these numbers very different shapes: 1e21 becomes 1e+21, 1e-7 keeps its
      // exponent, and 0.1 + 0.2 becomes 0.30000000000000004.
      return String(rng.pick([0, -1, 1.5, 2 ** 53, 2 ** 63, 1e-7, 1e21, 99999999, 0.1 + 0.2]));
  }
}

function mutateText(rng: Rng, seed: string): string {
  // Stacks one to four edits. Positions count UTF-16 units and run up to the length itself, so an
  // edit can also happen at the very end or on an empty text.
  let t = seed;
  const steps = rng.range(1, 4);
  for (let s = 0; s < steps; s++) {
    const at = rng.int(t.length + 1);
    switch (rng.int(6)) {
      case 0:
        t = t.slice(0, at) + randomPiece(rng) + t.slice(at);
        break;
      case 1:
        t = t.slice(0, at) + t.slice(at + rng.range(1, 6));
        break;
      case 2:
        t = t.slice(0, at) + randomPiece(rng) + t.slice(at + 1);
        break;
      case 3:
        t = t.slice(0, at);
        break;
      case 4:
        // Repeats a stretch of the text at its end: 12.5 with at 2 becomes 12.5.5, a number with
        // two points.
        t = t + t.slice(at, at + rng.range(1, 12));
        break;
      default: {
        // Builds 0 to 11 pieces and either puts them after the text or, half the time, puts them
        // in its place, so the result may be empty.
        let r = "";
        for (let i = rng.int(12); i > 0; i--) r += randomPiece(rng);
        t = rng.chance(0.5) ? r : t + r;
      }
    }
  }
  return t;
}

function randomJsonValue(rng: Rng, depth = 0): unknown {
  // Past depth 2 only the first five cases can come up, and these are scalars. Arrays and objects
  // therefore nest at most three deep, and the recursion ends.
  switch (rng.int(depth > 2 ? 5 : 7)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.pick([0, -1, 1, 2.5, 2 ** 53 + 2, -1e308, 1e-300, 123456789012345]);
    case 3:
      return mutateText(rng, rng.pick(["", "1", "abc", "张三", "12.5", " 7 ", "d", "u"]));
    case 4:
      return rng.pick(["1e3", "0x10", "Infinity", "-", "+3", "3.", ".5"]);
    case 5:
      return Array.from({ length: rng.int(4) }, () => randomJsonValue(rng, depth + 1));
    default:
      // Object.fromEntries defines __proto__ as an ordinary own property, so it survives
      // JSON.stringify and reaches the parser as a key. When a name is drawn twice, the later
      // value stays.
      return Object.fromEntries(
        Array.from({ length: rng.int(4) }, () => [
          rng.pick(["ctl", "opt", "data", "true_name", "auth_lv", "auth_status", "id", "__proto__", "x"]),
          randomJsonValue(rng, depth + 1),
        ]),
      );
  }
}

/** Replaces one value somewhere in a parsed JSON tree; the root itself may be replaced too. */
function mutateJson(rng: Rng, value: unknown): unknown {
  // Checked again at every level on the way down, so the replacement may hit the root, a branch or
  // a leaf. Each level that is entered is copied, which keeps the shared seed objects as they are.
  if (rng.chance(0.15)) return randomJsonValue(rng);
  if (Array.isArray(value)) {
    // An empty array has no item to change, so it gets one appended; others are appended to one
    // time in five.
    if (value.length === 0 || rng.chance(0.2)) return [...value, randomJsonValue(rng)];
    const copy = [...value];
    const at = rng.int(copy.length);
    copy[at] = mutateJson(rng, copy[at]);
    return copy;
  }
  if (typeof value === "object" && value !== null) {
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const keys = Object.keys(copy);
    if (keys.length === 0 || rng.chance(0.2)) {
      // The name may be one the object already has, in which case its value is overwritten rather
      // than a property added.
      copy[rng.pick(["ctl", "opt", "data", "extra"])] = randomJsonValue(rng);
    } else {
      const key = rng.pick(keys);
      // Removes the property about one time in seven, which tests for absent fields; otherwise the
      // change goes one level deeper.
      if (rng.chance(0.15)) delete copy[key];
      else copy[key] = mutateJson(rng, copy[key]);
    }
    return copy;
  }
  return randomJsonValue(rng);
}

// ---------------------------------------------------------------------------------------------------------
// The run

interface Tally {
  /**
   * Totals for one target. outcomes counts every input under its verdict, with failures gathered
   * under the key FAILED, while failures keeps just the first few texts for printing.
   */
  tried: number;
  outcomes: Map<string, number>;
  failures: string[];
}

/** One input's end: a named outcome that is allowed, or a failure with the reason and the input. */
type Verdict = { ok: string } | { fail: string };

interface Target {
  readonly name: string;
  /**
   * Makes one input from the generator, runs it and judges it. A broken property is returned as a
   * fail and not thrown; the loop in main counts a throw as a failure of the harness. Targets may
   * keep state between calls, because main awaits one input before it starts the next.
   */
  one(rng: Rng): Promise<Verdict> | Verdict;
}

const errorName = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : `thrown ${String(e)}`);
/**
 * Bytes are printed as hex so that an input can be rebuilt from the failure line. Other values go
 * through JSON.stringify, which writes NaN and the infinities as null.
 */
const show = (v: unknown) => (v instanceof Uint8Array ? Buffer.from(v).toString("hex") : JSON.stringify(v));

function parseArgs(): { budget: number; seed: number } {
  const args = process.argv.slice(2);
  // Gives the argument after the flag. When the flag stands last there is none, the result is
  // undefined, and the next source in the chain is used.
  const value = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  // The flag wins over the environment variable, and that over the default. Number also reads
  // hexadecimal, so a seed can be typed in the form the usage text shows. Anything that is no
  // number becomes NaN, which the checks below refuse.
  const budget = Number(value("--budget") ?? process.env.KUVO_FUZZ_BUDGET ?? 20000);
  const seed = Number(value("--seed") ?? 0x6b75766f);
  if (!Number.isSafeInteger(budget) || budget < 1) throw new Error("--budget must be a positive integer");
  if (!Number.isSafeInteger(seed)) throw new Error("--seed must be an integer");
  return { budget, seed };
}

// ---------------------------------------------------------------------------------------------------------
// Targets

const GATEWAY_PUBLIC = pbHexToBytes(TEST_GATEWAY_PUBLIC_KEY_HEX);

/** What the AEAD throws on a failed authentication; the openers pass it on as it is. */
const isAuthFailure = (e: unknown) => e instanceof Error && e.message === "invalid tag";

async function envelopeTarget(rng: Rng): Promise<Target> {
  // Keys and seeds come from the generator given at setup, while the inputs come from the one
  // passed to `one`. What is sealed therefore depends on the run's seed and not on the budget.
  const pair = await PbClientKeyPair.fromSeed(rng.bytes(32));
  const keys = await pbDeriveHttpSessionKeys(pair, GATEWAY_PUBLIC);
  const seeds = Array.from({ length: 16 }, (_, i) => {
    // The first of the 16 seeds seals an empty text; the others hold 0 to 299 bytes.
    const plain = rng.bytes(i === 0 ? 0 : rng.int(300));
    const nonce = rng.bytes(12);
    // The layout the opener expects: one byte, the 12-byte nonce, then the ciphertext with its
    // 16-byte tag. An empty text thus gives 1 + 12 + 16 = 29 bytes. The leading byte is also
    // passed as associated data, so the tag covers it although it is not encrypted.
    const sealed = concat(
      Uint8Array.of(2),
      nonce,
      chacha20poly1305(keys.responseKey, nonce, Uint8Array.of(2)).encrypt(plain),
    );
    return { plain, sealed };
  });
  return {
    name: "envelope opener",
    async one(r) {
      const seed = r.pick(seeds);
      const input = mutateBytes(r, seed.sealed);
      // Decided by content, because a mutation can give back the same bytes. An unchanged envelope
      // has to open to its text, and a changed one has to be refused.
      const untouched = sameBytes(input, seed.sealed);
      try {
        const opened = await pbOpenResponse(keys, input);
        if (!untouched) return { fail: `tampered envelope accepted: ${show(input)}` };
        if (!sameBytes(opened, seed.plain)) return { fail: `opened to other bytes: ${show(input)}` };
        return { ok: "opened (unchanged)" };
      } catch (e) {
        if (untouched) return { fail: `valid envelope refused (${errorName(e)}): ${show(input)}` };
        // A changed envelope may be refused in two ways, by its form or by its tag. Any other
        // error means the opener let something through to code that did not expect it, and counts
        // as a failure.
        if (e instanceof PbEnvelopeException) return { ok: "refused: malformed" };
        if (isAuthFailure(e)) return { ok: "refused: authentication" };
        return { fail: `${errorName(e)}: ${show(input)}` };
      }
    },
  };
}

async function frameTarget(rng: Rng): Promise<Target> {
  const pair = await PbClientKeyPair.fromSeed(rng.bytes(32));
  const keys = await pbDeriveWsKeys(pair, rng.bytes(16), GATEWAY_PUBLIC, 2);
  // The third counter has its low part at the largest 32-bit value, so calling inc() on it tries
  // the step past that limit.
  const counters = [
    PbWsCounter.zero,
    new PbWsCounter(0, 1),
    new PbWsCounter(0, 0xffffffff),
    new PbWsCounter(7, 3),
  ];
  const seeds = Array.from({ length: 16 }, (_, i) => {
    // The 16 frames share the four counters in turn. A frame carries no nonce of its own: it is
    // computed from the counter, so the opener succeeds only when it is given the counter the
    // frame was sealed under.
    const counter = counters[i % counters.length] as PbWsCounter;
    const plain = rng.bytes(rng.int(200));
    return { counter, plain, sealed: chacha20poly1305(keys.s2cKey, pbWsNonce(2, counter)).encrypt(plain) };
  });
  return {
    name: "frame opener",
    async one(r) {
      const seed = r.pick(seeds);
      // A replayed or reordered frame is a frame opened under another counter.
      const counter = r.chance(0.2) ? (r.chance(0.5) ? seed.counter.inc() : r.pick(counters)) : seed.counter;
      // With another counter, the frame is sometimes left whole, so that the counter alone has to
      // cause the refusal.
      const input = r.chance(0.2) && counter !== seed.counter ? seed.sealed : mutateBytes(r, seed.sealed);
      // Compares the two halves of the counter by value, since a different object may hold the
      // same number. A frame is untouched only if the bytes and both halves agree.
      const untouched =
        sameBytes(input, seed.sealed) && counter.hi === seed.counter.hi && counter.lo === seed.counter.lo;
      try {
        const opened = await pbOpenWsFrame(keys, counter, input);
        if (!untouched)
          return { fail: `tampered frame accepted at ${counter.hi}:${counter.lo}: ${show(input)}` };
        if (!sameBytes(opened, seed.plain)) return { fail: `opened to other bytes: ${show(input)}` };
        return { ok: "opened (unchanged)" };
      } catch (e) {
        if (untouched) return { fail: `valid frame refused (${errorName(e)}): ${show(input)}` };
        if (e instanceof PbEnvelopeException) return { ok: "refused: malformed" };
        if (isAuthFailure(e)) return { ok: "refused: authentication" };
        return { fail: `${errorName(e)}: ${show(input)}` };
      }
    },
  };
}

const PUSH_SEEDS: readonly object[] = [
  { ctl: "auto_match", opt: "u", data: [{ id: 1, amount: "100" }] },
  { ctl: "item_list", opt: "u", data: [{ id: 3, status: 1 }] },
  { ctl: "item_list", opt: "d", data: [{ id: 3 }] },
  { ctl: "config", opt: "u", data: { key: "k", value: "v" } },
  { ctl: "config", opt: "d", data: { key: "k" } },
  { ctl: "clear_name", opt: "u", data: { true_name: "" } },
  { ctl: "clear_password", opt: "u" },
  { ctl: "user_auth", opt: "u", data: { true_name: "张三", auth_lv: 2, auth_status: "1" } },
  { ctl: "update_balance", opt: "u", data: "12.50" },
  { ctl: "mail", opt: "r", data: { id: 9, title: "新消息" } },
  { ctl: "global", opt: "u", data: { text: "公告" } },
  { ctl: "set_black", opt: "u", data: "1" },
  { ctl: "set_lock", opt: "u", data: 0 },
  { ctl: "something_new", opt: "x", data: null },
];

/**
 * pushTarget registers one handler for each class here, so a class added to this list is also
 * covered by the check that events reach their own handler.
 */
const PUSH_EVENTS = [
  AccountRestrictEvent,
  AutoMatchEvent,
  ClearNameEvent,
  ClearPasswordEvent,
  ConfigRemoveEvent,
  ConfigUpsertEvent,
  GlobalNoticeEvent,
  ItemListChangeEvent,
  ItemListDeleteEvent,
  MailEvent,
  UpdateBalanceEvent,
  UserAuthEvent,
] as const;

function pushTarget(): Target {
  const router = new PushRouter();
  // The handlers write these two and `one` reads them. They are cleared before each message and
  // read as soon as the router returns, so they describe what was handled during that call.
  let handled: PushEvent | undefined;
  let wrongClass = false;
  for (const eventClass of PUSH_EVENTS) {
    router.register<PushEvent>(eventClass, {
      opts: "any",
      handle: (event) => {
        handled = event;
        // Guards the link between class and handler: an event made for one class must not arrive
        // at the handler registered for another.
        if (!(event instanceof eventClass)) wrongClass = true;
      },
    });
  }
  return {
    name: "push router",
    one(r) {
      const seed = r.pick(PUSH_SEEDS);
      // Half of the messages stay valid JSON with wrong or absent values, which tests the readers
      // behind the parser. The other half are edited as text, which often breaks the JSON itself.
      const text = r.chance(0.5) ? JSON.stringify(mutateJson(r, seed)) : mutateText(r, JSON.stringify(seed));
      handled = undefined;
      wrongClass = false;
      try {
        router.created(text);
      } catch (e) {
        // Bad text has to end inside the router as a dropped message. Both branches are failures;
        // this one just says that it was a format error that got out.
        if (e instanceof SyntaxError || e instanceof PushFormatError) {
          return { fail: `format error escaped the router (${errorName(e)}): ${show(text)}` };
        }
        return { fail: `${errorName(e)}: ${show(text)}` };
      }
      if (wrongClass) return { fail: `event handed to another class's handler: ${show(text)}` };
      return { ok: handled === undefined ? "dropped" : "dispatched" };
    },
  };
}

async function linkTarget(): Promise<Target> {
  const { RouteUtil, registerSubPageView, webAddress } = await import("../app/src/routing/route_util");
  const { AppNavigator } = await import("../app/src/platform/navigator");
  const { Config } = await import("../app/src/root_view/route_config");
  const { AppRoutes, routeCatalog, registerRoutePage } = await import("../app/src/config/route_table");
  const { Locator } = await import("../app/src/platform/locator");
  const { homeTabsToken } = await import("../app/src/ports/home_tabs_port");
  const { webviewControllers, webviewControllersToken } = await import("../app/src/controllers/webview_controller");

  // The names serve twice: every route gets a page that renders nothing, and after each link the
  // stack may hold no name from outside this set.
  const tableNames = new Set(routeCatalog.map((entry) => entry.name));
  for (const name of tableNames) registerRoutePage(name, () => null);
  for (const name of ["buyList", "myListings", "quickBuyArea"] as const) {
    registerSubPageView(name, () => ({ build: () => null }));
  }
  // Covers links with and without parameters, encoded addresses inside a link, a script address
  // for the web view, an id too long for a number, a path that climbs upward, and addresses with
  // no scheme or one the app does not open.
  const seeds = [
    "app:///home?tab=2",
    "app:///home",
    "app:///close_self",
    "app:///listing-page",
    "app:///customer-service",
    "app:///my-listing-page",
    `app://${AppRoutes.bankList}`,
    `app://${AppRoutes.verifyAccount}`,
    `app://${AppRoutes.customerService}`,
    `app://${AppRoutes.subPage}?view=QuickBuyAreaLayout`,
    `app://${AppRoutes.scanQrPage}`,
    "app:///web?url=https%3A%2F%2Fkuvo.example%2Fa%3Fb%3D1&title=%E5%B8%AE%E5%8A%A9&target=1",
    "app:///web?url=https%3A%2F%2Fkuvo.example%2Fhelp&waitFinishLoadJavascript=true",
    "app:///web?url=javascript%3Aalert(1)",
    "app:///exchange?popRoot=1&from=%3Cb%3E",
    "app:///create-ads?id=123456789012345678901",
    "https://kuvo.example/a?target=0&x=1",
    "https://kuvo.example/b?require_camera=1&title=t",
    "http://kuvo.example/c",
    "kuvo.example/d?title=%E4%B9%B0",
    "?displayInApp=true",
    "mailto:help@kuvo.example",
    "app:///../../etc",
  ];
  const facts = [
    { authLevel: 2, authStatus: 1 },
    { authLevel: 0, authStatus: 0 },
    { authLevel: undefined, authStatus: undefined },
  ];
  // setImmediate fires after the promise callbacks already queued, so one turn lets a chain of
  // resolved promises run to its end.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  // The link router's own refusal of a home link whose tab is no integer.
  const isBadTab = (e: unknown) => e instanceof TypeError && e.message.startsWith("tab is not an integer");

  return {
    name: "link router",
    async one(r) {
      const link = mutateText(r, r.pick(seeds));
      // A new navigator, registry and router are made for every link, so a page opened by one
      // input cannot affect the verdict on the next.
      const nav = new AppNavigator({
        resolveRoute: (name) => {
          const def = Config.resolveRoute(name);
          // The sign-in guard is the route table's business, not the link router's.
          return def && { ...def, middlewares: [] };
        },
        unknownRoute: () => undefined,
        initialRoute: { name: AppRoutes.home },
      });
      const registry = new Locator();
      registry.put(homeTabsToken, {
        currentIndex: 0,
        setIndex: () => undefined,
        setCurrentIndex: () => undefined,
      });
      // The customer-service link makes its page's controller before the route opens, as start-up's row does.
      registry.put(
        webviewControllersToken,
        webviewControllers(
          registry,
          () => ({ setCustomerService: () => undefined }) as unknown as WebviewController,
        ),
      );
      // Collects what goes to the outside browser; nothing is really opened, and the stub reports
      // success.
      const opened: string[] = [];
      const util = new RouteUtil({
        navigator: () => nav,
        registry,
        browser: {
          open: (url: string) => {
            opened.push(url);
            return Promise.resolve(true);
          },
        },
        dunPath: (address) => Promise.resolve(address),
        // The surroundings vary by input: media is reported absent about three times in ten, and
        // the account facts are drawn from the list above. delay resolves at once, so waiting
        // steps take no real time.
        mediaMissing: () => Promise.resolve(r.chance(0.3)),
        verification: () => r.pick(facts),
        delay: () => Promise.resolve(),
      });
      try {
        // Both readers are called directly first and must accept any text without throwing. Their
        // results are not used; jumpTo then does the whole job on the same link.
        util.getParams(link, { removeString: "app://" });
        util.getRouteGuard(link);
      } catch (e) {
        return { fail: `link parsing threw (${errorName(e)}): ${show(link)}` };
      }
      // Copies the names before the jump, because the refusal of a bad tab has to leave exactly
      // these on the stack.
      const before = nav.stack.map((entry) => entry.name);
      let error: unknown;
      let rejected = false;
      // A pushed page's promise settles when the page closes, which no input does: only a rejection counts.
      util.jumpTo(null, link).catch((e: unknown) => {
        rejected = true;
        error = e;
      });
      // jumpTo's promise may stay pending for good, so it is not awaited. Four turns of the event
      // loop give it time to reject or to put its pages on the stack.
      for (let i = 0; i < 4; i++) await settle();
      if (rejected) {
        // A bad tab is refused, and the user must stay where they were.
        if (isBadTab(error)) {
          const names = nav.stack.map((entry) => entry.name);
          if (names.length === before.length && names.every((name, i) => name === before[i])) {
            return { ok: "bad tab refused, stack kept" };
          }
          return { fail: `bad tab refused after the stack changed: ${show(link)}` };
        }
        return { fail: `jumpTo rejected (${errorName(error)}): ${show(link)}` };
      }
      // Looks at the whole stack and not just the top, since a link may open more than one page.
      for (const entry of nav.stack) {
        if (!tableNames.has(entry.name))
          return { fail: `opened ${entry.name}, not in the route table: ${show(link)}` };
        if (entry.name === AppRoutes.webviewPage) {
          // The web view may only be given an address that webAddress accepts. A script address
          // that got this far would be a failure, whatever the link around it looked like.
          const url = (entry.arguments as { url?: unknown } | undefined)?.url;
          if (typeof url !== "string" || webAddress(url) === null) {
            return { fail: `web view given ${show(url)}: ${show(link)}` };
          }
        }
      }
      const top = nav.stack.at(-1)?.name;
      if (opened.length > 0) return { ok: "handed to the outside browser" };
      return { ok: top === AppRoutes.home ? "stayed home" : "opened a page" };
    },
  };
}

async function moneyTarget(): Promise<Target> {
  const formatters = await import("../app/src/utils/text_input_formatter_util");
  const { TextInputFormatterUtil, applyFormatters, lengthLimitingFormatter } = formatters;
  const amountSeeds = [
    "",
    "0",
    "12",
    "12.5",
    "0.05",
    "1,234.56",
    "99999999",
    "¥ 8.8",
    "USDT 100",
    "007",
    "5.",
    "150",
    "12.",
  ];
  // Alongside ordinary rates these include zero, a negative, NaN, infinity and extremes of size,
  // for which the rules have to answer with a quote, no quote or their own error.
  const rates = [7.25, 1, 0.0001, 1e9, 0, -1, Number.NaN, Number.POSITIVE_INFINITY, 1e-300];
  const prefixes = [undefined, "", "¥", "USDT", "≈"];

  /** The edit a keyboard or a paste makes: some text replaced at the caret, the caret after it. */
  const typed = (r: Rng, text: string) => {
    // Cuts up to three characters about three times in ten and inserts up to six four times in
    // five. With 12.5, at 2, one character cut and 7 inserted, the field holds 1275 and the caret
    // stands at 3.
    const at = r.int(text.length + 1);
    const cut = r.chance(0.3) ? r.range(1, 3) : 0;
    const insert = r.chance(0.8) ? mutateText(r, "").slice(0, r.range(1, 6)) : "";
    const next = text.slice(0, at) + insert + text.slice(at + cut);
    const caret = Math.min(at + insert.length, next.length);
    const composing = r.chance(0.1) ? { start: at, end: caret } : { start: -1, end: -1 };
    return { text: next, selection: { base: caret, extent: caret }, composing };
  };
  // Accepts -1 as well, the value this target uses for a range that is not set; fractions and NaN
  // are refused by the integer test.
  const inBounds = (i: number, length: number) => Number.isInteger(i) && i >= -1 && i <= length;

  const rules: ((r: Rng) => Verdict)[] = [
    (r) => {
      // One time in twenty the number of decimals is negative, and then the only right end is a
      // MoneyArgumentError.
      const decimals = r.chance(0.05) ? -1 : r.range(0, 8);
      const oldText = r.pick(amountSeeds);
      const newText = mutateText(r, oldText);
      let out: string;
      try {
        out = sanitizeAmountInput(oldText, newText, decimals);
      } catch (e) {
        if (decimals < 0 && e instanceof MoneyArgumentError)
          return { ok: "sanitize: negative decimals refused" };
        return { fail: `sanitizeAmountInput threw (${errorName(e)}): ${show([oldText, newText, decimals])}` };
      }
      // The form a number may have while it is typed. With two decimals it accepts 0, 12, 12. and
      // 12.34, and refuses 007 and 12.345.
      const clean = new RegExp(`^(?:0|[1-9]\\d*)(?:\\.\\d{0,${decimals}})?$`);
      if (decimals < 0) return { fail: `negative decimals accepted: ${show([oldText, newText])}` };
      // Three results are allowed: the old text, an empty field, or a number in that form. The old
      // text is allowed whatever it looks like, since some seeds, such as 1,234.56, do not match
      // the form themselves.
      if (out !== oldText && out !== "" && !clean.test(out)) {
        return { fail: `sanitizeAmountInput gave ${show(out)}: ${show([oldText, newText, decimals])}` };
      }
      return { ok: "sanitize" };
    },
    (r) => {
      const a = mutateText(r, r.pick(amountSeeds));
      const config = mutateText(r, r.pick(["0,100", "1,99999999", "10.5,20", ",", "5"]));
      try {
        // Checks that the rules answer any text with true or false and do not throw. Which of the
        // two is right is not judged here.
        const half = AmountRules.isMoreThanHalf(a, mutateText(r, r.pick(amountSeeds)));
        const inRange = AmountRules.inRangeConfig(a, config);
        if (typeof half !== "boolean" || typeof inRange !== "boolean")
          return { fail: `no boolean: ${show([a, config])}` };
      } catch (e) {
        return { fail: `amount rule threw (${errorName(e)}): ${show([a, config])}` };
      }
      return { ok: "amount rules" };
    },
    (r) => {
      const text = mutateText(r, r.pick(amountSeeds));
      // Three times in ten the rate is random in size as well as digits, from near zero up to just
      // under a billion.
      const rate = r.chance(0.7) ? r.pick(rates) : r.next() * 10 ** r.range(-8, 9);
      const toUsdt = r.chance(0.5);
      try {
        const quote = toUsdt ? UsdtExchange.kuvoToUsdt(text, rate) : UsdtExchange.usdtToKuvo(text, rate);
        // Both sides of a quote have to be plain digits with at most two decimals, so a minus sign
        // or an exponent fails. null is a proper answer and means there is no quote.
        if (
          quote !== null &&
          (!/^\d+(\.\d{1,2})?$/.test(quote.usdt) || !/^\d+(\.\d{1,2})?$/.test(quote.kuvo))
        ) {
          return { fail: `quote ${show(quote)} for ${show([text, rate, toUsdt])}` };
        }
        return { ok: quote === null ? "exchange: no quote" : "exchange: quote" };
      } catch (e) {
        // The money rules' own error type; an amount whose conversion the display cannot write (one the
        // runtime prints in exponent form) ends here, not in a quote of wrong digits.
        if (e instanceof MoneyArgumentError) return { ok: "exchange: MoneyArgumentError" };
        return { fail: `exchange threw (${errorName(e)}): ${show([text, rate, toUsdt])}` };
      }
    },
    (r) => {
      const kind = r.int(4);
      const decimals = r.range(0, 6);
      const prefix = r.pick(prefixes);
      const truncate = r.chance(0.5);
      // kind chooses which formatters are tried and, at the end, which label the tally uses, so
      // the two orders have to stay in step.
      const list =
        kind === 0
          ? TextInputFormatterUtil.decimalAmountInput(
              prefix,
              decimals,
              r.chance(0.5) ? { maxLength: r.range(1, 12) } : {},
            )
          : kind === 1
            ? TextInputFormatterUtil.integerOnly({
                clearZeroOnly: r.chance(0.5),
                ignoreFirstZero: r.chance(0.5),
                limit: r.chance(0.5) ? r.pick([0, 100, 99999999]) : undefined,
                maxLength: r.chance(0.5) ? r.range(0, 10) : undefined,
                truncateAtFirstInvalid: truncate,
              })
            : kind === 2
              ? TextInputFormatterUtil.noSpace()
              : [lengthLimitingFormatter(r.range(-1, 12))];
      const start = r.pick(amountSeeds);
      const oldValue = {
        text: start,
        selection: { base: start.length, extent: start.length },
        composing: { start: -1, end: -1 },
      };
      const newValue = typed(r, start);
      let out;
      try {
        out = applyFormatters(list, oldValue, newValue);
      } catch (e) {
        return {
          fail: `formatter ${kind} threw (${errorName(e)}): ${show([start, newValue, prefix, decimals])}`,
        };
      }
      // Whatever a formatter does to the text, the caret it returns has to fit the new text. A
      // position left over from the longer old text would fail here.
      if (
        typeof out.text !== "string" ||
        !inBounds(out.selection.base, out.text.length) ||
        !inBounds(out.selection.extent, out.text.length)
      ) {
        return {
          fail: `formatter ${kind} gave ${show(out)} for ${show([start, newValue, prefix, decimals])}`,
        };
      }
      // A whole-number field holding what its rules let in takes an edit as digits (with the decimal part
      // cut off, a point may end them) or refuses it; it never keeps anything else.
      const wholeNumber = truncate ? /^\d*\.?$/ : /^\d*$/;
      // Applies only when the field held a whole number to begin with, so a start such as 12.5 is
      // exempt. From 150, an edit may end as other digits or as 150 again, which is a refusal;
      // 150. passes only with truncation on.
      if (kind === 1 && wholeNumber.test(start) && out.text !== start && !wholeNumber.test(out.text)) {
        return { fail: `integer formatter kept ${show(out.text)} for ${show([start, newValue, truncate])}` };
      }
      return {
        ok: ["formatter: amount", "formatter: integer", "formatter: no space", "formatter: length"][
          kind
        ] as string,
      };
    },
  ];
  return { name: "money input rules", one: (r) => r.pick(rules)(r) };
}

/**
 * Mutated multipart bodies and their headers against a running test gateway, on every lane that reads
 * multipart: the ticket lane, the legacy picture and chunk lanes and the bench's sink. Every input must be
 * answered with the lane's own verdict (never a 5xx, never silence), the untouched seeds must be taken, and
 * no input may leave more unfinished uploads than the bound lets one user keep. An uncaught error would
 * end the process, and with it the run.
 */
async function multipartTarget(): Promise<Target & { close(): Promise<void> }> {
  // Port 0 lets the system choose a free port, so the run does not collide with a gateway that is
  // already up. Requests use the address the gateway reports.
  const gw: RunningGateway = await startGateway({ port: 0 });
  const USER = "300101";
  let token = "";
  let inputs = 0;
  const fresh = () => {
    // The session is opened after the reset, and the token is read anew for every request, so
    // inputs that follow a reset use the new session.
    gw.control.reset({ scenario: "orders" });
    token = gw.control.accounts.openSession(USER);
  };
  fresh();
  const secret = ticketSecretFromEnv();
  const ticketPath = (purpose: string) => {
    // Every call signs a new ticket with its own nonce. The expiry is counted from the gateway's
    // own clock, not the machine's, so the two cannot disagree about whether it has run out.
    const { info, sign } = signTicket(secret, {
      userId: USER,
      purpose,
      size: 10 * 1_048_576,
      expiresAtMs: gw.control.uploads.now() + 60_000,
      nonce: ticketNonce(),
    });
    return `/upload/ticket?${new URLSearchParams({ info, sign }).toString()}`;
  };
  const video = Buffer.from("a video of one chunk, for the fuzzer");
  const half = Buffer.from("the first of two chunks");
  // path is a function so that the ticket lanes sign a new ticket per request. The legacy first
  // chunk lane sends one half of a two-chunk file, whose name carries the hash of both halves, so
  // its upload stays unfinished and puts the limit per user to the test.
  const lanes = [
    {
      name: "ticket picture",
      path: () => ticketPath("order_receipt"),
      part: "/data/a.png",
      content: SCRAMBLED_PNG,
    },
    {
      name: "ticket chunk",
      path: () => ticketPath("chat_video"),
      part: chunkPartName(md5(video), 1, 1),
      content: video,
    },
    {
      name: "legacy picture",
      path: () => "/upload/image_water",
      part: "/data/a.png",
      content: SCRAMBLED_PNG,
    },
    {
      name: "legacy encrypted",
      path: () => "/upload/image_encry",
      part: "/data/a.png",
      content: SCRAMBLED_PNG,
    },
    {
      name: "legacy chunk",
      path: () => "/upload_multipart_file/file",
      part: chunkPartName(md5(video), 1, 1),
      content: video,
    },
    {
      name: "legacy first chunk",
      path: () => "/upload_multipart_file/file",
      part: chunkPartName(md5(Buffer.concat([half, half])), 1, 2),
      content: half,
    },
    { name: "sink", path: () => "/__test/upload_sink", part: "file", content: video },
  ];
  const ANSWERS = new Set([200, 400, 403, 413]);
  const uncaught: unknown[] = [];
  // With a listener in place Node does not end the process on an uncaught error. The errors
  // collect in the list, and `one` reports them against the input it is working on.
  process.on("uncaughtException", (e) => uncaught.push(e));
  return {
    name: "multipart upload lanes",
    async one(r) {
      // Resets the gateway at inputs 200, 400 and so on, so leftovers of earlier uploads do not
      // build up for the whole run. The outcome of an input can depend on those since the last
      // reset.
      if (++inputs % 200 === 0) fresh();
      const lane = r.pick(lanes);
      // A copy: Buffer's slice, which the mutator uses, would share the seed's memory.
      const seed = new Uint8Array(multipartBody(lane.part, lane.content));
      let body: Uint8Array = seed;
      let type = MULTIPART_TYPE;
      switch (r.int(4)) {
        case 0:
          break; // untouched
        case 1:
          // Only what a header can carry at all; anything else never leaves a client.
          type = mutateText(r, MULTIPART_TYPE).replace(/[^\x20-\x7e]/g, "");
          break;
        case 2:
          // Decodes the part name before bending it, so the edits hit the characters of the name
          // and not its percent escapes. About three bodies in ten are built with closed set to
          // false.
          body = multipartBody(mutateText(r, decodeURIComponent(lane.part)), lane.content, {
            closed: r.chance(0.7),
          });
          break;
        default:
          body = mutateBytes(r, seed);
      }
      // Judged by the result and not by the case chosen, because an edit may change nothing, for
      // instance when it inserted only characters that the header filter removed.
      const untouched = type === MULTIPART_TYPE && sameBytes(body, seed);
      const answer = await sendRaw(gw.url, lane.path(), {
        headers: { "content-type": type, authorization: `Bearer ${token}` },
        body,
      });
      const where = `${lane.name} ${JSON.stringify(type)} ${show(body)}`;
      // Comes before the check for an answer, so that an error inside the gateway is reported as
      // the cause instead of the silence that may follow from it.
      if (uncaught.length > 0) return { fail: `uncaught ${errorName(uncaught.shift())}: ${where}` };
      if (answer === undefined) return { fail: `no answer: ${where}` };
      if (!ANSWERS.has(answer.status)) return { fail: `answered ${answer.status} ${answer.body}: ${where}` };
      const open = gw.control.uploads.chunks.openOf(USER);
      if (open > 4) return { fail: `${open} unfinished uploads held for one user: ${where}` };
      let code: unknown;
      try {
        code = (JSON.parse(answer.body) as { code?: unknown }).code;
      } catch {
        return { fail: `answer is no JSON (${answer.status} ${answer.body}): ${where}` };
      }
      if (untouched) {
        // A chunk may meet what earlier inputs left of its file (another chunk count under the same hash)
        // or the bound on unfinished uploads: the lane refuses it in its answer, as it should.
        if (answer.status !== 200 || (code !== 0 && !lane.part.startsWith("%7B"))) {
          return { fail: `untouched body refused (${answer.status} ${answer.body}): ${where}` };
        }
        return { ok: "taken (unchanged)" };
      }
      // A lane can refuse inside a 200 answer through its code, so the two outcomes are counted
      // apart.
      if (answer.status === 200) return { ok: code === 0 ? "taken" : "refused by the lane" };
      return { ok: `refused ${answer.status}` };
    },
    close: () => gw.close(),
  };
}

/** A PNG with every whole chunk's checksum made right again, so a bent picture reaches the decoder. */
function withPngChecksums(bytes: Uint8Array): Uint8Array {
  // Buffer.from copies a byte array, so the input passed in keeps its own checksums.
  const b = Buffer.from(bytes);
  // Starts behind the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum over type and data. For a first chunk of length 13, bytes 12 to 28 are summed,
  // the result goes to byte 29, and the next chunk starts at 33.
  for (let at = 8; at + 12 <= b.length;) {
    const length = b.readUInt32BE(at);
    // A bent length can point past the end. The walk stops there, and the rest keeps the checksums
    // it had.
    if (at + 12 + length > b.length) break;
    b.writeUInt32BE(crc32(b.subarray(at + 4, at + 8 + length)), at + 8 + length);
    at += 12 + length;
  }
  return b;
}

/**
 * The gateway's picture reading, on mutated pictures: the header reader either answers a size within the
 * pixel budget or refuses the bytes as a picture fault, and a picture it lets through is decoded in the
 * worker, which answers (decoded or not) within its time and never dies. Untouched seeds are read whole,
 * and the receipt still gives its one code.
 */
async function pictureTarget(): Promise<Target> {
  const fixture = (name: string) => readFileSync(new URL(`../e2e/fixtures/${name}`, import.meta.url));
  const receipt = fixture("receipt_alipay.png");
  const receiptCodes = await readPictureCodes(receipt);
  // The untouched receipt is later compared with this reading, so a receipt that gives no code, or
  // more than one, stops the run at setup.
  if (!("codes" in receiptCodes) || receiptCodes.codes.length !== 1)
    throw new Error("the receipt seed does not read");
  const seeds: Uint8Array[] = [
    PNG_PICTURE,
    fixture("avatar.png"),
    fixture("receipt.png"),
    receipt,
    Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64"),
    // Within the budget but large as pixels, and a bomb that only its header can refuse.
    await pngBomb(2048, 2048),
    Buffer.concat([
      PNG_SIGNATURE,
      pngHeaderChunk(16000, 16000),
      pngChunk("IDAT", new Uint8Array(0)),
      pngChunk("IEND", new Uint8Array(0)),
    ]),
  ];
  // The bomb is known by being last in the list, so a new seed has to be added ahead of it.
  const bomb = seeds.length - 1;
  return {
    name: "picture reading",
    async one(r) {
      const index = r.int(seeds.length);
      const seed = seeds[index] as Uint8Array;
      // A copy: the mutator's slices would otherwise share, and bend, the seed's own memory.
      let input = r.chance(0.1) ? seed : mutateBytes(r, new Uint8Array(seed));
      // Most edits break a checksum, and a decoder may then stop there. Half of the changed
      // pictures that still begin as a PNG get their checksums made right, so the others still
      // test the refusal of bad ones.
      if (input !== seed && r.chance(0.5) && sameBytes(input.subarray(0, 8), PNG_SIGNATURE)) {
        input = withPngChecksums(input);
      }
      const untouched = sameBytes(input, seed);
      // Pictures are large, so a failure shows the seed's index, the first 64 bytes and the
      // length. The rest comes back by running with the same seed.
      const where = `seed ${index} ${show(input.subarray(0, 64))}…(${input.length} bytes)`;
      let header;
      try {
        header = readPictureHeader(input);
      } catch (e) {
        if (!(e instanceof PictureRefused)) return { fail: `header reader threw ${errorName(e)}: ${where}` };
        // Every seed but the bomb has to get past the header reader when unchanged; a changed
        // picture may be refused.
        if (untouched && index !== bomb) return { fail: `untouched seed refused (${e.message}): ${where}` };
        return { ok: `refused: ${e.fault}` };
      }
      if (index === bomb && untouched) return { fail: `the bomb passed its header: ${where}` };
      const { width, height } = header;
      // The product is checked as well as the sides, since two sides that are each within their
      // limit can still multiply to more pixels than allowed.
      if (
        width > PICTURE_LIMITS.side ||
        height > PICTURE_LIMITS.side ||
        width * height > PICTURE_LIMITS.pixels
      ) {
        return { fail: `a ${width}x${height} picture passed the budget: ${where}` };
      }
      try {
        await checkPicture(input);
      } catch (e) {
        // A changed picture may pass its header and still not decode, which is a proper refusal.
        // Any other error, such as a worker that died or ran out of time, is a failure.
        if (e instanceof PictureRefused) {
          if (untouched) return { fail: `untouched seed does not decode: ${where}` };
          return { ok: "refused: does not decode" };
        }
        return { fail: `decode did not finish (${errorName(e)}): ${where}` };
      }
      if (untouched && seed === receipt) {
        const read = await readPictureCodes(input);
        if (!("codes" in read) || read.codes[0] !== receiptCodes.codes[0]) {
          return { fail: `the receipt no longer reads its code: ${where}` };
        }
      }
      return { ok: untouched ? "decoded (unchanged)" : "decoded" };
    },
  };
}

// ---------------------------------------------------------------------------------------------------------

async function main() {
  // Read first, so a bad flag stops the run before a gateway is started.
  const { budget, seed } = parseArgs();
  // Held in its own variable because, unlike the other targets, it has to be closed at the end.
  const multipart = await multipartTarget();
  const targets = [
    await envelopeTarget(new Rng(seed)),
    await frameTarget(new Rng(seed + 1)),
    pushTarget(),
    await linkTarget(),
    await moneyTarget(),
    multipart,
    await pictureTarget(),
  ];
  // The code under test writes debug lines and error stacks to the console on refused inputs; they would
  // bury the tally.
  const quiet = ["log", "info", "debug", "warn", "error"] as const;
  // Keeps the real console functions, which are put back after each target.
  const saved = quiet.map((k) => console[k]);
  let failed = 0;
  console.log(`fuzz: seed ${seed}, ${budget} inputs per target`);
  for (const [index, target] of targets.entries()) {
    // Each target has its own generator, set by the run's seed and its place in the list: with
    // seed 1 the first gets 31 + 0 + 7 = 38, the second 39. What one target draws does not shift
    // the others, but a new target placed in the middle changes the inputs of those behind it.
    const rng = new Rng(seed * 31 + index + 7);
    const tally: Tally = { tried: 0, outcomes: new Map(), failures: [] };
    for (const k of quiet) console[k] = () => undefined;
    try {
      for (let i = 0; i < budget; i++) {
        tally.tried++;
        let verdict: Verdict;
        try {
          // Waits for each input before making the next, which the targets with shared state
          // depend on.
          verdict = await target.one(rng);
        } catch (e) {
          verdict = { fail: `the harness itself threw: ${errorName(e)}` };
        }
        const key = "ok" in verdict ? verdict.ok : "FAILED";
        tally.outcomes.set(key, (tally.outcomes.get(key) ?? 0) + 1);
        // The count covers every failure, but only the first five texts are kept. The number in
        // front is the input's position, which together with the seed leads back to it.
        if ("fail" in verdict && tally.failures.length < 5) tally.failures.push(`#${i}: ${verdict.fail}`);
      }
    } finally {
      // Runs in finally, so the console is back before the tally is printed, even if the loop ends
      // by an exception.
      quiet.forEach((k, i) => (console[k] = saved[i] as (typeof console)[typeof k]));
    }
    const fails = tally.outcomes.get("FAILED") ?? 0;
    failed += fails;
    const parts = [...tally.outcomes].map(([k, n]) => `${k} ${n}`).join(", ");
    console.log(
      `${fails === 0 ? "✓" : "✗"} ${target.name}: ${tally.tried} tried, ${fails} failed (${parts})`,
    );
    for (const f of tally.failures) console.log(`    ${f.length > 400 ? f.slice(0, 400) + "…" : f}`);
  }
  await multipart.close();
  console.log(failed === 0 ? "fuzz: no failures" : `fuzz: ${failed} failures`);
  // Exits outright, so nothing that still holds the event loop open can keep the command from
  // ending, and the code tells the caller whether any input failed.
  process.exit(failed === 0 ? 0 : 1);
}

await main();
