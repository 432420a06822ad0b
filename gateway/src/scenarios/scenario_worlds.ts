// The worlds a scenario seeds, apart from the scenario table so that each scenario can name them.
import type { AccountsWorld } from "../world/accounts";
import type { ComplaintsWorld } from "../world/complaints";
import type { ConfigWorld } from "../world/config";
import type { MarketWorld } from "../world/market";
import type { OrdersWorld } from "../world/orders";

export interface ScenarioWorlds {
  accounts: AccountsWorld;
  config: ConfigWorld;
  market: MarketWorld;
  orders: OrdersWorld;
  complaints: ComplaintsWorld;
}
