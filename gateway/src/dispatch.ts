// The dispatch table: one handler per call path, shared by both transports.
import type { Fingerprint } from "./pb/kuvo/envelope/envelope_pb";
import type { Transport } from "./faults";

export interface CallContext {
  route: string;
  payload: Uint8Array;
  /** Session token sent with the call (HTTP) or bound by the connection's init (WebSocket); "" when none. */
  token: string;
  fp: Fingerprint | undefined;
  transport: Transport;
  /** Hex of the client's key (HTTP): names the caller when it sends no device fingerprint. */
  clientKey?: string;
  /** The remote address the call came from; "" when unknown. */
  address?: string;
}

/** The device a call comes from: its fingerprint, else its client key; "" when neither is known. */
export function deviceOf(ctx: Pick<CallContext, "fp" | "clientKey">): string {
  const fingerprint = ctx.fp?.fingerPrint ?? "";
  if (fingerprint !== "") return `fp:${fingerprint}`;
  return ctx.clientKey === undefined || ctx.clientKey === "" ? "" : `key:${ctx.clientKey}`;
}

/** Encoded reply message. */
export type RouteHandler = (ctx: CallContext) => Uint8Array | Promise<Uint8Array>;

export type RouteTable = Map<string, RouteHandler>;

/** A deliberate refusal; the code and message reach the client as they are. */
export class GatewayRefusal extends Error {
  override readonly name = "GatewayRefusal";

  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    // Code 0 would read as accepted on the wire.
    if (!Number.isInteger(code) || code === 0)
      throw new RangeError(`refusal code must be a non-zero integer, got ${code}`);
  }
}

export const UNKNOWN_ROUTE = -404;
export const INTERNAL_ERROR = -500;

export interface CallOutcome {
  /** 0 accepted, otherwise the refusal code. */
  code: number;
  msg: string;
  payload: Uint8Array;
}

const NO_PAYLOAD = new Uint8Array(0);

export function createRouteTable(): RouteTable {
  return new Map();
}

/** Adds a service's routes; a path registered twice is a wiring mistake, so it throws. */
export function registerRoutes(table: RouteTable, routes: Readonly<Record<string, RouteHandler>>): void {
  for (const [path, handler] of Object.entries(routes)) {
    if (table.has(path)) throw new Error(`route ${path} registered twice`);
    table.set(path, handler);
  }
}

export function refused(code: number, msg: string): CallOutcome {
  return { code, msg, payload: NO_PAYLOAD };
}

export async function dispatch(table: RouteTable, ctx: CallContext): Promise<CallOutcome> {
  const handler = table.get(ctx.route);
  if (!handler) return refused(UNKNOWN_ROUTE, `unknown route ${ctx.route}`);
  try {
    return { code: 0, msg: "", payload: await handler(ctx) };
  } catch (err) {
    if (err instanceof GatewayRefusal) return refused(err.code, err.message);
    console.error(`gateway: handler for ${ctx.route} (${ctx.transport}) failed:`, err);
    return refused(INTERNAL_ERROR, "internal error");
  }
}
