// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../platform/navigator/app_navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { rootQuickBuyNavigation } from "./quick_buy_navigation";

/**
 * With no finger down, the navigation has no gesture to wait for.
 */
const noGesture = { isHomeMounted: () => true, gestures: { isGesturing: false } };

/**
 * The first name becomes the initial route and the rest are pushed in order, so the last one is on
 * top. It is also made the root navigator, because the navigation looks that up at each call.
 */
function stackOf(...names: string[]): AppNavigator {
  const navigator = new AppNavigator({
    initialRoute: { name: names[0] ?? "/home" },
    // Any name resolves to a page that draws nothing, so the real route table is not needed.
    resolveRoute: (name) => ({ name, builder: () => null }),
  });
  for (const name of names.slice(1)) navigator.pushNamed(name);
  setRootNavigator(navigator);
  return navigator;
}

/** The pages the order page's closing was asked about, by name. */
let closeAskedFor: (string | undefined)[] = [];
const navigation = () =>
  rootQuickBuyNavigation({
    // Records the page and closes nothing, so changes to the stack come from the navigation
    // itself.
    closeOrderPage: (context) => {
      closeAskedFor.push(context.name);
      return Promise.resolve();
    },
    gestures: noGesture,
  });

afterEach(() => {
  // The root navigator is shared by the whole module and would otherwise leak into the next test.
  setRootNavigator(undefined);
  closeAskedFor = [];
});

describe("rootQuickBuyNavigation", () => {
  // In the second case `/home` at index 0 is the nearest anchor: the new page is pushed, then both
  // pages above index 0 are removed.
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
    // The stack has an anchor and could take the page, so only the closed waiting page stops the
    // push.
    await navigation().openRecommendations({ isMounted: () => false });
    expect(navigator.stack.map((e) => e.name)).toEqual(["/home", "/sub-page"]);
  });

  it("the order-placed page replaces the waiting page with the order's arguments", async () => {
    const navigator = stackOf("/home", "/loading-quickbuy");
    const args = { id: "5001", createTime: 1, showId: "S1", isSeller: false, itemStatus: 2 };
    await navigation().openOrderPlaced(args);
    // An order page on top would be closed first; here the top is the waiting page.
    expect(closeAskedFor).toEqual(["/loading-quickbuy"]);
    expect(navigator.stack.map((e) => e.name)).toEqual(["/home", "/success-buy-page"]);
    // Compared by content, since the arguments are copied on the way.
    expect(navigator.top?.arguments).toEqual(args);
  });
});
