// A market with more listings than one page of the buy list: many sellers, every pay type, prices and
// sizes spread so that each filter preset and sort has listings to keep and listings to drop.
import type { ScenarioWorlds } from "./scenario_worlds";

export const CROWDED_MARKET = {
  /** The buy list's page size ("item_list_page_size") in this market. */
  pageSize: 30,
  listings: 40,
  /** The cheapest listing, first on the public list. */
  lowestPrice: 6.8,
  /** Each listing is this much dearer than the one before it. */
  priceStep: 0.01,
  priceInterval: "6.5,7.5",
} as const;

// Pay-type sets and sizes cycle at different lengths, so neighbours on the list differ in both.
const PAY_TYPE_SETS: readonly (readonly number[])[] = [[1], [2], [3], [7], [1, 3], [2, 3], [1, 2, 3, 7]];
const SIZES: readonly { count: number; minLimit: number }[] = [
  { count: 600, minLimit: 100 },
  { count: 2500, minLimit: 500 },
  { count: 5000, minLimit: 1000 },
  { count: 10000, minLimit: 2000 },
  { count: 20000, minLimit: 5000 },
];
const SELLER_MARKS = "甲乙丙丁戊己庚辛";
const SELLERS = SELLER_MARKS.length;

/** The seeded listings in price order: what the public list shows, cheapest first. */
export function crowdedListings(): {
  userId: string;
  price: number;
  count: number;
  minLimit: number;
  paytypes: number[];
}[] {
  const m = CROWDED_MARKET;
  return Array.from({ length: m.listings }, (_, i) => {
    const size = SIZES[i % SIZES.length] ?? { count: 600, minLimit: 100 };
    return {
      userId: String(400001 + (i % SELLERS)),
      price: Math.round((m.lowestPrice + i * m.priceStep) * 100) / 100,
      count: size.count,
      minLimit: size.minLimit,
      paytypes: [...(PAY_TYPE_SETS[i % PAY_TYPE_SETS.length] ?? [1])],
    };
  });
}

export function seedCrowdedMarket({ accounts, config, market }: ScenarioWorlds): void {
  const m = CROWDED_MARKET;
  config.setRow("price_interval", m.priceInterval);
  config.setRow("item_list_page_size", String(m.pageSize));
  for (let s = 0; s < SELLERS; s++) {
    const userId = String(400001 + s);
    accounts.addUser({
      userId,
      nickname: `卖家${SELLER_MARKS[s] ?? s}`,
      isOnline: s % 3 !== 2,
      isBusinessman: s % 4 === 0 ? 1 : 0,
      creditLevel: 1 + (s % 5),
      avgShippingTime: 60 + s * 90,
      kuvo: 100000,
    });
    market.setSellerFigures(userId, { succeedTimes: 10 + s * 37, succeedRate: 90 + s });
    market.setQuizPassed(userId, true);
  }
  const createTime = Math.floor(market.now() / 1000) - 7200;
  for (const listing of crowdedListings()) market.seedListing({ ...listing, createTime });
}
