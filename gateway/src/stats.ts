import { DEFAULT_LIMITS } from "./limits";

/** What the gateway refused to take, by reason. */
export type RefusalKind =
  | "stale_request"
  | "replayed_request"
  | "replay_cache_full"
  | "replay_share_spent"
  | "too_many_fields"
  | "sms_codes_capped"
  | "pay_password_checks_capped"
  | "calls_capped"
  | "party_text_refused"
  | "http_body_too_large"
  | "http_busy"
  | "ws_frame_too_large"
  | "ws_init_deadline"
  | "control_body_too_large"
  | "control_forbidden"
  | "order_tracking_session_ended";

export interface StatsSnapshot {
  httpCalls: number;
  /** Connections ever opened since the last reset. */
  wsConnections: number;
  /** Connections open right now (not affected by reset). */
  wsOpen: number;
  inits: number;
  pings: number;
  lastInitToken: string | null;
  /** Dispatched calls per route, both transports; routes past the bound are counted under OTHER_ROUTES. */
  calls: Record<string, number>;
  /** Requests, frames and sockets refused by a bound or a check, by reason; only reasons that occurred. */
  refused: Partial<Record<RefusalKind, number>>;
  /** Where the gateway's own time went in the HTTP calls it dispatched, summed over them. */
  httpPhases: HttpPhaseTimes;
}

/**
 * Milliseconds of the dispatched HTTP calls, summed: reading the body, opening it (key agreement, keys,
 * decryption, decoding, the replay check), the handler, and sealing and handing the reply to the socket.
 */
export interface HttpPhaseTimes {
  calls: number;
  readMs: number;
  openMs: number;
  dispatchMs: number;
  replyMs: number;
}

const noPhaseTimes = (): HttpPhaseTimes => ({ calls: 0, readMs: 0, openMs: 0, dispatchMs: 0, replyMs: 0 });

/** The bucket of calls to routes beyond the bound of distinct routes. */
export const OTHER_ROUTES = "(other routes)";

// A client picks the route text, so neither the table nor the log may keep it at any length.
const ROUTE_TEXT_LIMIT = 200;

export class GatewayStats {
  httpCalls = 0;
  wsConnections = 0;
  inits = 0;
  pings = 0;
  lastInitToken: string | null = null;
  private readonly calls = new Map<string, number>();
  private readonly refusals = new Map<RefusalKind, number>();
  private log: string[] = [];
  private logStart = 0;
  private phases = noPhaseTimes();

  constructor(private readonly bounds: { statsRoutes: number; callLogEntries: number } = DEFAULT_LIMITS) {}

  countCall(route: string, transport?: "http" | "ws"): void {
    const text = route.length > ROUTE_TEXT_LIMIT ? `${route.slice(0, ROUTE_TEXT_LIMIT)}…` : route;
    const key = this.calls.has(text) || this.calls.size < this.bounds.statsRoutes ? text : OTHER_ROUTES;
    this.calls.set(key, (this.calls.get(key) ?? 0) + 1);
    if (transport !== undefined) this.append(`${transport} ${text}`);
  }

  /** Adds one dispatched HTTP call's phases, each in milliseconds. */
  timeHttpCall(readMs: number, openMs: number, dispatchMs: number, replyMs: number): void {
    const p = this.phases;
    p.calls += 1;
    p.readMs += readMs;
    p.openMs += openMs;
    p.dispatchMs += dispatchMs;
    p.replyMs += replyMs;
  }

  countRefusal(kind: RefusalKind): void {
    this.refusals.set(kind, (this.refusals.get(kind) ?? 0) + 1);
  }

  // A ring: the oldest entry is overwritten once the log is full.
  private append(entry: string): void {
    if (this.log.length < this.bounds.callLogEntries) {
      this.log.push(entry);
      return;
    }
    this.log[this.logStart] = entry;
    this.logStart = (this.logStart + 1) % this.log.length;
  }

  reset(): void {
    this.httpCalls = 0;
    this.wsConnections = 0;
    this.inits = 0;
    this.pings = 0;
    this.lastInitToken = null;
    this.calls.clear();
    this.refusals.clear();
    this.log = [];
    this.logStart = 0;
    this.phases = noPhaseTimes();
  }

  snapshot(wsOpen: number): StatsSnapshot {
    return {
      httpCalls: this.httpCalls,
      wsConnections: this.wsConnections,
      wsOpen,
      inits: this.inits,
      pings: this.pings,
      lastInitToken: this.lastInitToken,
      calls: Object.fromEntries(this.calls),
      refused: Object.fromEntries(this.refusals),
      httpPhases: { ...this.phases },
    };
  }

  /** The latest dispatched calls (up to the log's bound) in arrival order, as "http /path" or "ws /path". */
  callLog(): string[] {
    return [...this.log.slice(this.logStart), ...this.log.slice(0, this.logStart)];
  }
}
