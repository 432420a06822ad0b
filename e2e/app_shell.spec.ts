/*
 * Resets the gateway's test state, opens the root address and checks the mounted root and title.
 */
import { expect, test } from "./support";

test("the built app is served by the gateway and mounts its root", async ({ page, request }) => {
  await request.post("/__test/reset", { data: {} });
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeAttached();
  await expect(page).toHaveTitle("库沃");
});
