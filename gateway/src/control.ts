// The /__test/ control API: the same operations in process (gateway.control) and as JSON over HTTP.
import { securityLogWorld } from "./world/security_log";
import { billRecordsWorld } from "./world/bill_records";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { GatewayCore } from "./core";
import { FaultError, type FaultRule } from "./faults";
import { orderTrackingOf, type PushBlockInit } from "./order_tracking";
import { accountsWorld, type AccountsWorld } from "./world/accounts";
import { configWorld } from "./world/config";
import { marketWorld } from "./world/market";
import { MARKET_GET_OPERATIONS, MARKET_POST_OPERATIONS, marketPushPort, scenarioOf } from "./market_control";
import { applyScenario, isScenarioName, SCENARIO_NAMES } from "./scenarios";
import { sessionsWorld } from "./world/sessions";
import { worldRefusals } from "./world/refusals";
import { ordersWorld } from "./world/orders";
import { uploadsWorld } from "./world/uploads";
import { complaintsWorld } from "./world/complaints";
import { merchantsWorld } from "./world/merchants";
import { clearPayProofs } from "./services/pay_proof";
import { MERCHANT_POST_OPERATIONS } from "./merchant_control";
import { ORDER_GET_OPERATIONS, ORDER_POST_OPERATIONS } from "./order_control";
import { UPLOAD_GET_OPERATIONS } from "./uploads/upload_control";
import type { GatewayControl } from "./control_api";
import { IDENTITY_POST_OPERATIONS } from "./identity_control";
import { identityWorld } from "./world/identity";
import { outsideOrderLink, outsideOrdersWorld } from "./world/outside_orders";
import { usdtWorld } from "./world/usdt";
import {
  creditUsdtDeposit,
  holdUsdtDeposit,
  publishUsdtTerms,
  USDT_CREDITED_MAIL_TYPE,
  USDT_GET_OPERATIONS,
  USDT_POST_OPERATIONS,
} from "./usdt_control";
import { behaviorLogsWorld } from "./world/behavior_logs";
import { mailWorld } from "./world/mail";
import { orderCallRates } from "./world/call_rates";
import { MAIL_POST_OPERATIONS } from "./mail_control";
import { VOLUME_POST_OPERATIONS } from "./volume_control";

/**
 * The trailing slash matters: handleControlRequest cuts off exactly this many characters, so
 * "/__test/ws/drop" becomes the operation name "ws/drop".
 */
export const CONTROL_PREFIX = "/__test/";

export type { GatewayControl };

/**
 * Ties the worlds to this gateway and returns the operations that both the tests and the HTTP
 * routes call. The worlds are module-level objects shared by the whole process, so the clocks and
 * push ports set here are those of the gateway whose control was created last.
 */
export function createControl(
  core: GatewayCore,
  ws: { dropAll(): void; readonly openCount: number },
): GatewayControl {
  const tracking = orderTrackingOf(core);
  // SMS waits, code and session expiry follow the gateway's clock, skew included.
  accountsWorld.now = () => Number(core.clock.nowMs());
  // Refusals made inside a world are added to the same counters that stats() reports.
  worldRefusals.count = (kind) => core.stats.countRefusal(kind);
  marketWorld.now = () => Number(core.clock.nowMs());
  uploadsWorld.now = () => Number(core.clock.nowMs());
  merchantsWorld.now = () => Number(core.clock.nowMs());
  billRecordsWorld.now = () => Number(core.clock.nowMs());
  mailWorld.now = () => Number(core.clock.nowMs());
  securityLogWorld.now = () => Number(core.clock.nowMs());
  marketWorld.pushes = marketPushPort(tracking);
  identityWorld.pushes = marketPushPort(tracking);
  return {
    reset(options = {}) {
      const scenario = options.scenario ?? "empty";
      // Checked before anything is cleared, so a misspelt scenario throws and leaves the present
      // state as it was.
      if (!isScenarioName(scenario)) {
        throw new TypeError(`unknown scenario ${scenario}; known: ${SCENARIO_NAMES.join(", ")}`);
      }
      core.faults.clear();
      // Set back before the scenario is applied, so whatever a world dates from its clock below
      // uses the real time.
      core.clock.skewMs = 0;
      core.stats.reset();
      configWorld.reset();
      sessionsWorld.reset();
      accountsWorld.reset();
      orderCallRates.reset();
      marketWorld.reset();
      ordersWorld.reset();
      uploadsWorld.reset();
      complaintsWorld.reset();
      outsideOrdersWorld.reset();
      usdtWorld.reset();
      merchantsWorld.reset();
      clearPayProofs();
      behaviorLogsWorld.reset();
      billRecordsWorld.reset();
      mailWorld.reset();
      securityLogWorld.reset();
      identityWorld.reset();
      // Zeroes just the count of accepted sockets. Reset drops neither these sockets nor the
      // WebSocket connections, so ones still open stay open.
      tracking.connections = 0;
      // Must come last: a scenario fills the worlds, and a reset after it would wipe what it
      // seeded.
      applyScenario(scenario);
    },
    clock({ skewMs }) {
      // The setter throws on a value that is no safe integer, so the timers below are rearmed just
      // for a skew that was accepted.
      core.clock.skewMs = skewMs;
      tracking.rearmAll();
    },
    fault(rule) {
      core.faults.add(rule);
    },
    dropWs() {
      ws.dropAll();
    },
    stats() {
      // The number of open sockets is known to the WebSocket side and not to the counters, so it
      // is passed in at the moment of the snapshot.
      return core.stats.snapshot(ws.openCount);
    },
    config: configWorld,
    session({ userId, token }) {
      sessionsWorld.add(userId, token);
    },
    push({ userId, block }) {
      return tracking.push(userId, block);
    },
    dropOrderTracking() {
      tracking.dropAll();
    },
    orderTracking() {
      return { connections: tracking.connections, open: tracking.openCount };
    },
    callLog() {
      return core.stats.callLog();
    },
    accounts: accountsWorld,
    lastSms(mobile) {
      return accountsWorld.lastSmsCode(mobile);
    },
    expireSession({ token, atMs }) {
      // Without atMs the session ends at the present moment of the world's clock, in milliseconds
      // and with the skew included.
      accountsWorld.setSessionExpiry(token, atMs ?? accountsWorld.now());
    },
    market: marketWorld,
    matchBookings(options) {
      return marketWorld.matchOpenBookings(options);
    },
    orders: ordersWorld,
    uploads: uploadsWorld,
    usdt: usdtWorld,
    usdtTerms(terms, userId) {
      return publishUsdtTerms(configWorld, (user, block) => tracking.push(user, block), terms, userId);
    },
    usdtRiskDeposit(deposit) {
      // The gateway's clock runs in milliseconds, while the deposit is given whole seconds:
      // 1,800,000,000,999 becomes 1,800,000,000.
      const now = Math.floor(Number(core.clock.nowMs()) / 1000);
      return holdUsdtDeposit(usdtWorld, (user, block) => tracking.push(user, block), now, deposit);
    },
    usdtDeposit({ address, usdt }) {
      // Credited first: if this throws, neither push goes out, and the pushes below need the user
      // id it returns.
      const credited = creditUsdtDeposit(usdtWorld, accountsWorld, address, usdt);
      // The user's app learns of it at once: the mail of a credited top-up names the address and the
      // KVO, and the balance push carries the new balance.
      tracking.push(credited.userId, {
        ctl: "mail",
        opt: "r",
        data: {
          mail_type: USDT_CREDITED_MAIL_TYPE,
          mail_redpoint: true,
          deposit_address: address,
          credited: credited.credited,
        },
      });
      // addUser with just an id serves as the lookup of the account. It must run after the credit,
      // or the push would carry the old balance.
      tracking.push(credited.userId, {
        ctl: "update_balance",
        opt: "u",
        data: accountsWorld.addUser({ userId: credited.userId }).kuvo,
      });
      return credited;
    },
    merchants: merchantsWorld,
    behaviorLogs: () => behaviorLogsWorld.all(),
  };
}

/**
 * A missing key, another type and an empty text all throw the same TypeError, which the handler
 * turns into a 400. Nothing is trimmed, so a single space passes.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new TypeError(`${key} must be a non-empty text`);
  return value;
}

// Any object goes out as it is, malformed blocks included: tests send those to see the client drop them.
function pushBlock(value: unknown): PushBlockInit {
  return asRecord(value);
}

/**
 * The body must hold no bigint: JSON.stringify throws on one, and by then the head is already
 * written. Operations therefore turn ids into text first.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store" });
  res.end(JSON.stringify(body));
}

/**
 * A class of its own lets the handler answer 413 here and 400 for the other errors a caller can
 * cause.
 */
class BodyTooLarge extends Error {}

/**
 * Reads at most cap bytes of body and parses them. Malformed text throws a SyntaxError, which the
 * handler reports as 400.
 */
async function readJson(req: IncomingMessage, cap: number): Promise<unknown> {
  // Refuses a body declared too long before reading any of it. Without the header the value is
  // NaN, the comparison is false, and the count in the loop decides.
  if (Number(req.headers["content-length"] ?? NaN) > cap) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    length += chunk.length;
    // Counted before the chunk is kept, so the chunks held never exceed the cap, whatever length
    // was declared. A body of exactly cap bytes passes.
    if (length > cap) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  // Joined before decoding, since a character of several bytes may be split between two chunks.
  const text = Buffer.concat(chunks).toString("utf8");
  // An empty body counts as {}, so operations without parameters, such as reset, can be posted
  // with nothing in it.
  return text.trim() === "" ? {} : JSON.parse(text);
}

/**
 * The IPv6 address stands in brackets because that is how a Host header and an origin write it.
 */
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

/**
 * Why a control request may not run, or undefined when it may. A page on another site can make a
 * browser send requests here, and a rebound DNS name can make them look same-site: only a request
 * addressed to this gateway by a loopback name, from no page or a page of this gateway, is the test's
 * own. A POST body must also be declared JSON, which no cross-site form or simple request can send.
 */
export function controlRequestFault(req: IncomingMessage): { status: number; error: string } | undefined {
  const hosts = LOOPBACK_NAMES.map((name) => `${name}:${String(req.socket.localPort)}`);
  // A missing Host becomes an empty text, which is in no list, so it is refused as well.
  if (!hosts.includes((req.headers.host ?? "").toLowerCase())) {
    return { status: 403, error: "control requests must be addressed to the gateway's loopback host" };
  }
  const origin = req.headers.origin;
  // Clients that are no browser usually send no Origin, and that is allowed. One that is present
  // must match in full, scheme included, so the text "null" of an opaque origin is refused.
  if (origin !== undefined && !hosts.some((host) => origin.toLowerCase() === `http://${host}`)) {
    return { status: 403, error: "control requests from another origin are refused" };
  }
  return undefined;
}

function isJson(req: IncomingMessage): boolean {
  // Drops parameters and case, so "Application/JSON; charset=utf-8" passes. A missing header gives
  // an empty text and fails.
  return (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() === "application/json";
}

/** What the control API needs of the gateway beyond the operations: its bounds and its counters. */
export interface ControlGuard {
  limits: { controlBodyBytes: number };
  stats: { countRefusal(kind: "control_body_too_large" | "control_forbidden"): void };
}

function asRecord(value: unknown): Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both need a check of their own. The
  // block of a push goes through here as well.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("body must be a JSON object");
  }
  return value as Record<string, unknown>;
}

/**
 * An object returned here is merged into the answer, and any other result gives a bare { ok: true
 * }. The handler awaits the result, so an operation may be async. Throwing a TypeError or
 * FaultError is how it refuses its input with 400.
 */
type Operation = (control: GatewayControl, body: Record<string, unknown>) => unknown;

/**
 * The HTTP names of the operations that change something. The groups spread in at the end override
 * an entry of the same name above them, so names must stay distinct.
 */
const POST_OPERATIONS: Record<string, Operation> = {
  reset: (control, body) => control.reset({ scenario: scenarioOf(body) }),
  // The cast checks nothing: a missing or fractional value is caught by the clock's setter, whose
  // TypeError becomes the 400.
  clock: (control, body) => control.clock({ skewMs: body.skewMs as number }),
  // Passed on as it came; faults.add has to judge the rule.
  fault: (control, body) => control.fault(body as unknown as FaultRule),
  "ws/drop": (control) => control.dropWs(),
  session: (control, body) =>
    control.session({ userId: textField(body, "userId"), token: textField(body, "token") }),
  // The result is wrapped in an object because a bare value would not reach the answer.
  push: (control, body) => ({
    sent: control.push({ userId: textField(body, "userId"), block: pushBlock(body.block) }),
  }),
  "order_tracking/drop": (control) => control.dropOrderTracking(),
  "usdt/config": (control, body) => ({
    sent: control.usdtTerms(
      {
        ...(typeof body.switch === "boolean" ? { switch: body.switch } : {}),
        ...(body.rate !== undefined ? { rate: String(body.rate) } : {}),
        ...(body.min !== undefined ? { min: String(body.min) } : {}),
        ...(body.fee !== undefined ? { fee: String(body.fee) } : {}),
      },
      typeof body.userId === "string" && body.userId !== "" ? body.userId : undefined,
    ),
  }),
  "usdt/risk_deposit": (control, body) => {
    const amount = body.usdt;
    // JSON.parse turns a number such as 1e999 into Infinity, hence the finite check. Zero,
    // negative amounts and numbers sent as text are refused too.
    if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) {
      throw new TypeError("usdt must be a positive number");
    }
    // Unlike the amount, a fee, order id or remark of the wrong type is left out without an error.
    const fee = body.fee;
    const row = control.usdtRiskDeposit({
      userId: textField(body, "userId"),
      currencyCount: amount,
      ...(typeof fee === "number" && Number.isFinite(fee) ? { usdtExchangeFee: fee } : {}),
      ...(typeof body.orderId === "string" && body.orderId !== "" ? { orderId: body.orderId } : {}),
      ...(typeof body.remark === "string" ? { remark: body.remark } : {}),
    });
    return { orderId: row.orderId };
  },
  "usdt/deposit": (control, body) => {
    const amount = body.usdt;
    if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) {
      throw new TypeError("usdt must be a positive number");
    }
    return control.usdtDeposit({ address: textField(body, "address"), usdt: amount });
  },
  "config/app_version": (control, body) =>
    control.config.setAppVersion({
      version: textField(body, "version"),
      isForce: body.isForce === 1 ? 1 : 0,
      releaseNote: typeof body.releaseNote === "string" ? body.releaseNote : "",
      url: typeof body.url === "string" ? body.url : "",
    }),
  // A notice of the main list, active from an hour ago for a day unless its window is given; the app reads
  // it at its next start (system data) or home refresh (notice list).
  "notices/add": (control, body) => {
    // Taken from the world's clock in whole seconds, so a skewed gateway dates the notice by its
    // skewed time.
    const now = BigInt(Math.floor(control.accounts.now() / 1000));
    // With now at 1,800,000,000 and no window given, the notice runs from 1,799,996,400 to
    // 1,800,086,400. Each end falls back by itself, so giving just startTime keeps the default
    // endTime.
    const id = control.config.addNotice({
      ...(body.id !== undefined ? { id: BigInt(optionalInteger(body, "id") ?? 0) } : {}),
      noticeType: optionalInteger(body, "noticeType") ?? 1,
      contentType: optionalInteger(body, "contentType") ?? 1,
      title: textField(body, "title"),
      content: typeof body.content === "string" ? body.content : "",
      url: typeof body.url === "string" ? body.url : "",
      sort: optionalInteger(body, "sort") ?? 0,
      status: 1,
      startTime: BigInt(optionalInteger(body, "startTime") ?? Number(now) - 3600),
      endTime: BigInt(optionalInteger(body, "endTime") ?? Number(now) + 86_400),
      createTime: now,
    });
    // Turned into text because JSON cannot carry a bigint.
    return { id: id.toString() };
  },
  "accounts/user": (control, body) => ({ userId: control.accounts.addUser(accountSeed(body)).userId }),
  "accounts/blacklist": (control, body) =>
    control.accounts.setBlacklisted(textField(body, "userId"), body.black !== false),
  "accounts/online": (control, body) => {
    // Given just an id, addUser is used to get at the account, and the fields are then set on the
    // object it returns.
    const account = control.accounts.addUser({ userId: textField(body, "userId") });
    // Anything but a literal false means online, so the field can be left out.
    account.isOnline = body.online !== false;
    // Going offline leaves the last online time untouched. It is kept in seconds, so the clock's
    // milliseconds are divided.
    if (account.isOnline) account.lastOnlineTime = BigInt(Math.floor(control.accounts.now() / 1000));
  },
  "accounts/pay_password": (control, body) =>
    control.accounts.setPayPassword(textField(body, "userId"), textField(body, "password")),
  "accounts/pay_password/clear": (control, body) =>
    control.accounts.clearPayPassword(textField(body, "userId")),
  "accounts/sign_in_limits/clear": (control, body) =>
    control.accounts.clearSignInLimits(body.mobile === undefined ? undefined : textField(body, "mobile")),
  "session/expire": (control, body) =>
    control.expireSession({ token: textField(body, "token"), atMs: optionalInteger(body, "atMs") }),
  "session/revoke": (control, body) => control.accounts.revokeSession(textField(body, "token")),
  // A fresh outside merchant's order; `link` is the app address that opens its payment.
  "outside_orders/create": (_control, body) => {
    // A missing or null amount becomes 88; a number sent as text is refused.
    const money = body.money ?? 88;
    if (typeof money !== "number") throw new TypeError("money must be a number");
    const showName = body.showName === undefined ? undefined : textField(body, "showName");
    const { order, bindData } = outsideOrdersWorld.create({ money, showName });
    return { cpOrderId: order.cpOrderId, bindData, link: outsideOrderLink(bindData) };
  },
  ...MARKET_POST_OPERATIONS,
  ...ORDER_POST_OPERATIONS,
  ...MERCHANT_POST_OPERATIONS,
  ...USDT_POST_OPERATIONS,
  ...MAIL_POST_OPERATIONS,
  ...IDENTITY_POST_OPERATIONS,
  ...VOLUME_POST_OPERATIONS,
};

/**
 * Just a missing key gives undefined; null, 1.5 and "3" all throw. The safe range matters because
 * callers turn the value into a bigint, which would keep a rounding error made by JSON.parse.
 */
function optionalInteger(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new TypeError(`${key} must be an integer`);
  return value;
}

// Only the plain fields a test seeds; the rest keep the world's defaults.
function accountSeed(body: Record<string, unknown>): Parameters<AccountsWorld["addUser"]>[0] {
  // Keys that are not sent stay out of the seed altogether, so they cannot overwrite a value with
  // undefined.
  const seed: Record<string, unknown> = {};
  for (const key of [
    "userId",
    "mobile",
    "nickname",
    "avatar",
    "userAdress",
    "trueName",
    "payWord",
    "userConfig",
    "payPassword",
  ]) {
    // A key that is present must hold text: an empty string is refused and not taken as absent.
    if (body[key] !== undefined) seed[key] = textField(body, key);
  }
  for (const key of [
    "authLv",
    "authStatus",
    "creditLevel",
    "votePoint",
    "kuvo",
    "avgShippingTime",
    "isBusinessman",
  ]) {
    const value = body[key];
    if (value === undefined) continue;
    // Checks the type but no range, so negative numbers and fractions reach the world as they are.
    if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${key} must be a number`);
    seed[key] = value;
  }
  for (const key of ["isBlack", "isOnline"]) {
    // Here just a literal true counts, so 1 or "true" seeds false.
    if (body[key] !== undefined) seed[key] = body[key] === true;
  }
  // "YYYYMMDD" of the last nickname change in China time, as the world records it; 0 is never.
  const lastEdit = optionalInteger(body, "lastEditNickname");
  // Tested against undefined and not for truth, so that 0 is still passed on, as 0n.
  if (lastEdit !== undefined) seed["lastEditNickname"] = BigInt(lastEdit);
  return seed;
}

/**
 * Answers one control request. The checks run in a fixed order: address and origin, name, method,
 * content type, then the body. An unknown name therefore gets 404 whatever its method, and no body
 * is read for a request that fails an earlier check.
 */
export async function handleControlRequest(
  control: GatewayControl,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  guard: ControlGuard,
): Promise<void> {
  const fault = controlRequestFault(req);
  if (fault !== undefined) {
    guard.stats.countRefusal("control_forbidden");
    return sendJson(res, fault.status, { error: fault.error });
  }
  // The prefix is not checked here, so the caller must pass a pathname that starts with it and has
  // no query string.
  const name = pathname.slice(CONTROL_PREFIX.length);
  if (name === "stats") {
    if (req.method !== "GET") return sendJson(res, 405, { error: "use GET" });
    return sendJson(res, 200, control.stats());
  }
  if (name === "order_tracking") {
    if (req.method !== "GET") return sendJson(res, 405, { error: "use GET" });
    return sendJson(res, 200, control.orderTracking());
  }
  if (name === "log") {
    if (req.method !== "GET") return sendJson(res, 405, { error: "use GET" });
    return sendJson(res, 200, { calls: control.callLog() });
  }
  if (name === "sms/last") {
    if (req.method !== "GET") return sendJson(res, 405, { error: "use GET" });
    // req.url holds just the path and query, so URL needs a base; its host is never used. A plus
    // sign in the query is read as a space and must be sent as %2B.
    const mobile = new URL(req.url ?? "/", "http://gateway").searchParams.get("mobile") ?? "";
    const code = control.lastSms(mobile);
    return code === undefined
      ? sendJson(res, 404, { error: "no code sent to this number" })
      : sendJson(res, 200, { mobile, code });
  }
  const reads: Record<string, (control: GatewayControl) => unknown> = {
    ...MARKET_GET_OPERATIONS,
    ...ORDER_GET_OPERATIONS,
    ...UPLOAD_GET_OPERATIONS,
    ...USDT_GET_OPERATIONS,
    "outside_orders/list": () => ({ orders: outsideOrdersWorld.list() }),
    behavior_logs: () => ({ logs: behaviorLogsWorld.json() }),
  };
  // Object.hasOwn keeps names such as "constructor" from finding a function that every object
  // inherits and running it.
  const read = Object.hasOwn(reads, name) ? reads[name] : undefined;
  if (read) {
    if (req.method !== "GET") return sendJson(res, 405, { error: "use GET" });
    return sendJson(res, 200, read(control));
  }
  const operation = Object.hasOwn(POST_OPERATIONS, name) ? POST_OPERATIONS[name] : undefined;
  if (!operation) return sendJson(res, 404, { error: `no control operation ${name}` });
  if (req.method !== "POST") return sendJson(res, 405, { error: "use POST" });
  if (!isJson(req)) {
    // Counted like a foreign origin, since the JSON type is part of the same protection against
    // requests from other sites.
    guard.stats.countRefusal("control_forbidden");
    return sendJson(res, 415, { error: "control bodies must be application/json" });
  }
  let result: unknown;
  try {
    // Awaited inside the try, so an async operation that rejects gets the same answers as one that
    // throws at once.
    result = await operation(control, asRecord(await readJson(req, guard.limits.controlBodyBytes)));
  } catch (err) {
    if (err instanceof BodyTooLarge) {
      guard.stats.countRefusal("control_body_too_large");
      // The rest of the body may still be unread, so the connection cannot carry another request.
      res.setHeader("connection", "close");
      return sendJson(res, 413, { error: "control body too large" });
    }
    // Bad JSON, a bad fault rule or a bad skew: the caller's mistake, told back to it.
    if (err instanceof SyntaxError || err instanceof TypeError || err instanceof FaultError) {
      return sendJson(res, 400, { error: err.message });
    }
    // Any other error is no mistake of the caller. It leaves with no answer written, so the code
    // that called this must deal with it.
    throw err;
  }
  // The result is spread after ok, so { id: "7" } is answered as { ok: true, id: "7" }.
  sendJson(res, 200, typeof result === "object" && result !== null ? { ok: true, ...result } : { ok: true });
}
