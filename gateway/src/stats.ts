export interface StatsSnapshot {
  httpCalls: number;
  /** Connections ever opened since the last reset. */
  wsConnections: number;
  /** Connections open right now (not affected by reset). */
  wsOpen: number;
  inits: number;
  pings: number;
  lastInitToken: string | null;
  /** Dispatched calls per route, both transports. */
  calls: Record<string, number>;
}

export class GatewayStats {
  httpCalls = 0;
  wsConnections = 0;
  inits = 0;
  pings = 0;
  lastInitToken: string | null = null;
  private readonly calls = new Map<string, number>();
  private readonly log: string[] = [];

  countCall(route: string, transport?: "http" | "ws"): void {
    this.calls.set(route, (this.calls.get(route) ?? 0) + 1);
    if (transport !== undefined) this.log.push(`${transport} ${route}`);
  }

  reset(): void {
    this.httpCalls = 0;
    this.wsConnections = 0;
    this.inits = 0;
    this.pings = 0;
    this.lastInitToken = null;
    this.calls.clear();
    this.log.length = 0;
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
    };
  }

  /** Every dispatched call since the last reset in arrival order, as "http /path" or "ws /path". */
  callLog(): string[] {
    return [...this.log];
  }
}
