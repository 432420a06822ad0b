// The /__test/ control API: the same operations in process (gateway.control) and as JSON over HTTP.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { GatewayCore } from "./core";
import { FaultError, type FaultRule } from "./faults";
import type { StatsSnapshot } from "./stats";

export const CONTROL_PREFIX = "/__test/";

export interface GatewayControl {
  /** Clears all faults, sets the skew to 0 and zeroes the stats. */
  reset(): void;
  clock(options: { skewMs: number }): void;
  fault(rule: FaultRule): void;
  /** Terminates every open gateway WebSocket. */
  dropWs(): void;
  stats(): StatsSnapshot;
}

export function createControl(
  core: GatewayCore,
  ws: { dropAll(): void; readonly openCount: number },
): GatewayControl {
  return {
    reset() {
      core.faults.clear();
      core.clock.skewMs = 0;
      core.stats.reset();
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
  };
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
  try {
    operation(control, asRecord(await readJson(req)));
  } catch (err) {
    // Bad JSON, a bad fault rule or a bad skew: the caller's mistake, told back to it.
    if (err instanceof SyntaxError || err instanceof TypeError || err instanceof FaultError) {
      return sendJson(res, 400, { error: err.message });
    }
    throw err;
  }
  sendJson(res, 200, { ok: true });
}
