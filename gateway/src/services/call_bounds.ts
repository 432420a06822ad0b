// Paths served under a call-rate bound: every path of the family shares one count per caller.
import { GatewayRefusal } from "../dispatch";
import { CALLS_TOO_OFTEN, CALLS_TOO_OFTEN_TEXT, type CallRates } from "../world/call_rates";
import type { ServedPath } from "./service";

export function rateBounded(paths: readonly ServedPath[], rates: CallRates): ServedPath[] {
  return paths.map((path) => ({
    ...path,
    route: (ctx) => {
      if (!rates.admit(ctx)) throw new GatewayRefusal(CALLS_TOO_OFTEN, CALLS_TOO_OFTEN_TEXT);
      return path.route(ctx);
    },
  }));
}
