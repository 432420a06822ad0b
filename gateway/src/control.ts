// The /__test/ control API: the same operations in process (gateway.control) and as JSON over HTTP.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { GatewayCore } from "./core";
import { FaultError, type FaultRule } from "./faults";
import type { StatsSnapshot } from "./stats";
import { orderTrackingOf, type PushBlockInit } from "./order_tracking";
import { configWorld, type ConfigWorld } from "./world/config";
import { sessionsWorld } from "./world/sessions";

export const CONTROL_PREFIX = "/__test/";

export interface GatewayControl {
  /** Clears all faults, sets the skew to 0 and zeroes the stats. */
  reset(): void;
  clock(options: { skewMs: number }): void;
  fault(rule: FaultRule): void;
  /** Terminates every open gateway WebSocket. */
  dropWs(): void;
  stats(): StatsSnapshot;
  /** The configuration rows, icons and app version the world publishes; reset restores them. */
  readonly config: ConfigWorld;
  /** Signs a user in on the server side: `token` then names `userId`'s session. Reset forgets them. */
  session(options: { userId: string; token: string }): void;
  /** Sends one push block to every open order-tracking socket of the user; returns how many got it. */
  push(options: { userId: string; block: PushBlockInit }): number;
  /** Cuts every open order-tracking socket without a close handshake. */
  dropOrderTracking(): void;
}

export function createControl(
  core: GatewayCore,
  ws: { dropAll(): void; readonly openCount: number },
): GatewayControl {
  const tracking = orderTrackingOf(core);
  return {
    reset() {
      core.faults.clear();
      core.clock.skewMs = 0;
      core.stats.reset();
      configWorld.reset();
      sessionsWorld.reset();
      tracking.connections = 0;
    },
    clock({ skewMs }) {
      core.clock.skewMs = skewMs;
    },
    fault(rule) {
      core.faults.add(rule);
    },
    dropWs() {
      ws.dropAll();
    },
    stats() {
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
  };
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new TypeError(`${key} must be a non-empty text`);
  return value;
}

// Any object goes out as it is, malformed blocks included: tests send those to see the client drop them.
function pushBlock(value: unknown): PushBlockInit {
  return asRecord(value);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store" });
  res.end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  let text = "";
  for await (const chunk of req as AsyncIterable<Buffer>) text += chunk.toString("utf8");
  return text.trim() === "" ? {} : JSON.parse(text);
}

function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("body must be a JSON object");
  }
  return value as Record<string, unknown>;
}

type Operation = (control: GatewayControl, body: Record<string, unknown>) => unknown;

const POST_OPERATIONS: Record<string, Operation> = {
  reset: (control) => control.reset(),
  clock: (control, body) => control.clock({ skewMs: body.skewMs as number }),
  fault: (control, body) => control.fault(body as unknown as FaultRule),
  "ws/drop": (control) => control.dropWs(),
  session: (control, body) =>
    control.session({ userId: textField(body, "userId"), token: textField(body, "token") }),
  push: (control, body) => ({
    sent: control.push({ userId: textField(body, "userId"), block: pushBlock(body.block) }),
  }),
  "order_tracking/drop": (control) => control.dropOrderTracking(),
};

export async function handleControlRequest(
  control: GatewayControl,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const name = pathname.slice(CONTROL_PREFIX.length);
  if (name === "stats") {
    if (req.method !== "GET") return sendJson(res, 405, { error: "use GET" });
    return sendJson(res, 200, control.stats());
  }
  const operation = Object.hasOwn(POST_OPERATIONS, name) ? POST_OPERATIONS[name] : undefined;
  if (!operation) return sendJson(res, 404, { error: `no control operation ${name}` });
  if (req.method !== "POST") return sendJson(res, 405, { error: "use POST" });
  let result: unknown;
  try {
    result = operation(control, asRecord(await readJson(req)));
  } catch (err) {
    // Bad JSON, a bad fault rule or a bad skew: the caller's mistake, told back to it.
    if (err instanceof SyntaxError || err instanceof TypeError || err instanceof FaultError) {
      return sendJson(res, 400, { error: err.message });
    }
    throw err;
  }
  sendJson(res, 200, typeof result === "object" && result !== null ? { ok: true, ...result } : { ok: true });
}
