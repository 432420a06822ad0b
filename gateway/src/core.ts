// State shared by both transports and the control API of one running gateway.
import type { KeyObject } from "node:crypto";
import { ServerClock } from "./clock";
import { FaultBook } from "./faults";
import type { RouteTable } from "./dispatch";
import { DEFAULT_LIMITS, type GatewayLimits } from "./limits";
import { ReplayGuard } from "./replay_guard";
import { GatewayStats } from "./stats";

/** Bytes of request bodies buffered right now, against the budget all requests share. */
export class ByteBudget {
  private used = 0;

  constructor(readonly capacity: number) {}

  get inUse(): number {
    return this.used;
  }

  /** Takes `bytes` when they fit; false (and nothing taken) when they do not. */
  take(bytes: number): boolean {
    if (this.used + bytes > this.capacity) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

export interface GatewayCore {
  privateKey: KeyObject;
  routes: RouteTable;
  clock: ServerClock;
  faults: FaultBook;
  stats: GatewayStats;
  limits: Readonly<GatewayLimits>;
  replay: ReplayGuard;
  httpBodies: ByteBudget;
}

export function createCore(
  privateKey: KeyObject,
  routes: RouteTable,
  limits: Readonly<GatewayLimits> = DEFAULT_LIMITS,
): GatewayCore {
  return {
    privateKey,
    routes,
    clock: new ServerClock(),
    faults: new FaultBook(),
    stats: new GatewayStats(limits),
    limits,
    replay: new ReplayGuard(limits.replayWindowMs, limits.replayCacheEntries, undefined, {
      perClientKey: limits.replayEntriesPerClientKey,
      perAddress: limits.replayEntriesPerAddress,
    }),
    httpBodies: new ByteBudget(limits.httpBodyBudgetBytes),
  };
}
