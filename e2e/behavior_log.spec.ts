// The behaviour records of a short walk through the market reach the gateway in order: the home page's buy
// shortcut, the buy list it opens, a sort there and the way back, each with its page and element.
import { expect, test, type APIRequestContext, type Page } from "./support";
import { controlGet, routes, setHidden, signedInOn, tapUntilDone } from "./support";

interface LoggedRecord {
  readonly userId: string;
  readonly record: {
    behaviorType?: number;
    curPage?: number;
    prevPage?: number;
    element?: number;
    pageName?: string;
    enterType?: string;
    leaveType?: string;
    loginState?: string;
    eventSource?: string;
  };
}

async function logged(request: APIRequestContext): Promise<LoggedRecord[]> {
  return (await controlGet<{ logs: LoggedRecord[] }>(request, "behavior_logs")).logs;
}

/** behaviour, page, element (0 for none), entry or exit type. */
const shape = (r: LoggedRecord): string =>
  [
    r.record.behaviorType ?? 0,
    r.record.curPage ?? 0,
    r.record.element ?? 0,
    r.record.enterType ?? r.record.leaveType ?? "",
  ].join("/");

/** Whether `wanted` occurs in `seen` in this order, other records allowed between them. */
function inOrder(seen: readonly string[], wanted: readonly string[]): boolean {
  let i = 0;
  for (const s of seen) if (s === wanted[i]) i++;
  return i === wanted.length;
}

/** Sends the queue: the app leaving the foreground flushes one batch each time. */
async function flushQueue(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
}

test("a walk through the market reaches the gateway as the expected records", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  const shortcut = page.getByTestId("home-shortcuts").getByRole("button", { name: "买币" });
  await tapUntilDone(shortcut, () => expect(page.getByTestId("buy-layout")).toBeVisible({ timeout: 500 }));
  await expect(page.getByTestId("buy-list-row").first()).toBeVisible();
  const price = page.getByRole("button", { name: "单价", exact: true });
  await tapUntilDone(price, () =>
    expect(price.getByTestId("sort-asc")).toHaveAttribute("data-lit", "true", { timeout: 500 }),
  );
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(["/home"]);

  const wanted = [
    "2/1/1003/", // the home menu's buy button
    "14/1/0/next", // home left for the buy list
    "3/1/0/next",
    "13/7/0/push", // the buy list opened from home
    "10/7/7002/", // sorted by price there
    "14/7/0/back",
    "3/7/0/back",
    "13/1/0/back", // home again
  ];
  await expect
    .poll(async () => {
      await flushQueue(page);
      return inOrder((await logged(request)).map(shape), wanted);
    })
    .toBe(true);
  const records = await logged(request);
  const sort = records.find((r) => shape(r) === "10/7/7002/");
  expect(sort?.record).toMatchObject({
    pageName: "homeBuy",
    loginState: "logged_in",
    eventSource: "frontend_sdk",
    prevPage: 1,
  });
  expect(records.every((r) => r.userId !== "")).toBe(true);
  // The application start is recorded once, before anyone signed in, and still reaches the gateway.
  expect(records.filter((r) => r.record.behaviorType === 23).map((r) => r.record.loginState)).toEqual([
    "anonymous",
  ]);
});
