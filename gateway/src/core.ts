// State shared by both transports and the control API of one running gateway.
import type { KeyObject } from "node:crypto";
import { ServerClock } from "./clock";
import { FaultBook } from "./faults";
import type { RouteTable } from "./dispatch";
import { GatewayStats } from "./stats";

export interface GatewayCore {
  privateKey: KeyObject;
  routes: RouteTable;
  clock: ServerClock;
  faults: FaultBook;
  stats: GatewayStats;
}

export function createCore(privateKey: KeyObject, routes: RouteTable): GatewayCore {
  return { privateKey, routes, clock: new ServerClock(), faults: new FaultBook(), stats: new GatewayStats() };
}
