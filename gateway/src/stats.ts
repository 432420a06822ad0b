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

  countCall(route: string): void {
    this.calls.set(route, (this.calls.get(route) ?? 0) + 1);
  }

  reset(): void {
    this.httpCalls = 0;
    this.wsConnections = 0;
    this.inits = 0;
    this.pings = 0;
    this.lastInitToken = null;
    this.calls.clear();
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
}
