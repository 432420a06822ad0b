// Named scenarios: each seeds the freshly reset world with one situation the tests and the demo start from.
import { accountsWorld } from "../world/accounts";
import { complaintsWorld } from "../world/complaints";
import { configWorld } from "../world/config";
import { marketWorld } from "../world/market";
import { ordersWorld } from "../world/orders";
import { seedCrowdedMarket } from "./crowded_market";
import { seedDemo } from "./demo";
import { seedOrders } from "./orders";
import { seedTwoListings } from "./two_listings";
import type { ScenarioWorlds } from "./scenario_worlds";

export type { ScenarioWorlds };

const SCENARIOS = {
  empty: () => undefined,
  demo: seedDemo,
  two_listings: seedTwoListings,
  crowded_market: seedCrowdedMarket,
  orders: seedOrders,
} satisfies Record<string, (worlds: ScenarioWorlds) => void>;

export type ScenarioName = keyof typeof SCENARIOS;

export const SCENARIO_NAMES = Object.keys(SCENARIOS) as ScenarioName[];

export function isScenarioName(name: string): name is ScenarioName {
  return Object.hasOwn(SCENARIOS, name);
}

/** Seeds a world that has just been reset; seeding on top of another scenario mixes the two. */
export function applyScenario(
  name: ScenarioName,
  worlds: ScenarioWorlds = {
    accounts: accountsWorld,
    config: configWorld,
    market: marketWorld,
    orders: ordersWorld,
    complaints: complaintsWorld,
  },
): void {
  SCENARIOS[name](worlds);
}
