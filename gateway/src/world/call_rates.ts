// How often one caller may call a family of paths. The caller is its session, or, for a call without
// one, its device or its address; a caller past its bound is refused on its own while the others are
// answered. The counts are process-wide like the worlds and go with a world reset.
import { deviceOf, type CallContext } from "../dispatch";
import { CALL_RATE_LIMITS } from "../limits";
import { accountsWorld, PAY_PASSWORD_TOO_OFTEN, PAY_PASSWORD_TOO_OFTEN_TEXT, RecentEvents } from "./accounts";
import { worldRefusals } from "./refusals";

/** Refused for calling a family too often: the gateway's one code and words for "too often". */
export const CALLS_TOO_OFTEN = PAY_PASSWORD_TOO_OFTEN;
export const CALLS_TOO_OFTEN_TEXT = PAY_PASSWORD_TOO_OFTEN_TEXT;

function callerOf(ctx: CallContext): string {
  if (ctx.token !== "") return `session:${ctx.token}`;
  const device = deviceOf(ctx);
  return device !== "" ? device : `address:${ctx.address ?? ""}`;
}

export class CallRates {
  private readonly calls: RecentEvents;

  constructor(
    private readonly windowMs: number,
    private readonly perWindow: number,
  ) {
    this.calls = new RecentEvents(windowMs);
  }

  /** Counts the call and answers true, or answers false (counting nothing) when the caller is past its bound. */
  admit(ctx: CallContext): boolean {
    const now = accountsWorld.now();
    const caller = callerOf(ctx);
    if (this.calls.count(caller, now) >= this.perWindow) {
      worldRefusals.count("calls_capped");
      return false;
    }
    this.calls.add(caller, now);
    return true;
  }

  reset(): void {
    this.calls.clear();
  }
}

/** The order family: orders, their events and their chat messages. */
export const orderCallRates = new CallRates(CALL_RATE_LIMITS.windowMs, CALL_RATE_LIMITS.orderCallsPerWindow);
