// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../platform/navigator/app_navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { Locator } from "../platform/locator";
import { rootQuickBuyNavigation } from "./quick_buy_navigation";

const noGesture = { isHomeMounted: () => true, gestures: { isGesturing: false } };

function stackOf(...names: string[]): AppNavigator {
  const navigator = new AppNavigator({
    initialRoute: { name: names[0] ?? "/home" },
    resolveRoute: (name) => ({ name, builder: () => null }),
  });
  for (const name of names.slice(1)) navigator.pushNamed(name);
  setRootNavigator(navigator);
  return navigator;
}

const navigation = () =>
  rootQuickBuyNavigation({ registry: new Locator({ nextFrame: () => undefined }), gestures: noGesture });

afterEach(() => setRootNavigator(undefined));

describe("rootQuickBuyNavigation", () => {
  it.each([
    {
      name: "everything above the sub-page goes",
      stack: ["/home", "/sub-page", "/loading-quickbuy"],
      want: ["/home", "/sub-page", "/matching-buy"],
    },
    {
      name: "the home page is an anchor too",
      stack: ["/home", "/trade-filter", "/loading-quickbuy"],
      want: ["/home", "/matching-buy"],
    },
    {
      name: "a lone page is pushed over",
      stack: ["/loading-quickbuy"],
      want: ["/loading-quickbuy", "/matching-buy"],
    },
  ])("recommendations: $name", async ({ stack, want }) => {
    const navigator = stackOf(...stack);
    await navigation().openRecommendations({ isMounted: () => true });
    expect(navigator.stack.map((e) => e.name)).toEqual(want);
  });

  it("recommendations wait for nothing once the waiting page has gone", async () => {
    const navigator = stackOf("/home", "/sub-page");
    await navigation().openRecommendations({ isMounted: () => false });
    expect(navigator.stack.map((e) => e.name)).toEqual(["/home", "/sub-page"]);
  });

  it("the order-placed page replaces the waiting page with the order's arguments", async () => {
    const navigator = stackOf("/home", "/loading-quickbuy");
    const args = { id: "5001", createTime: 1, showId: "S1", isSeller: false, itemStatus: 2 };
    await navigation().openOrderPlaced(args);
    expect(navigator.stack.map((e) => e.name)).toEqual(["/home", "/success-buy-page"]);
    expect(navigator.top?.arguments).toEqual(args);
  });
});
