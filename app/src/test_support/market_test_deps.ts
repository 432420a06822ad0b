// Deps for the market's controllers in tests: each field a harmless stand-in, replaced where a test looks.
import { realTimerDriver } from "@kuvo/core";
import type {
  SellDetailsPageControllerDeps,
  SellDetailsService,
} from "../controllers/sell_details_page_controller";

function unused(what: string): never {
  throw new Error(`${what} is not part of this test`);
}

/** A listing page on top, no socket wait, no orders tab, toasts dropped; the service fails if called. */
export function fakeSellDetailsPageControllerDeps(
  overrides: Partial<SellDetailsPageControllerDeps> = {},
): SellDetailsPageControllerDeps {
  return {
    timers: realTimerDriver,
    service: (): SellDetailsService => unused("the listing service"),
    route: () => ({ name: "/sell-details", args: {} }),
    socketBusy: () => false,
    sellingListings: () => undefined,
    toast: () => {},
    ...overrides,
  };
}
