// The first load of the app as a browser meets it: its scripts come compressed from the copies the build
// made, and the first protocol call (with its key agreement) waits until the app has drawn.
import { statSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./support";
import { ARTIFACTS, openHome, resetScenario } from "./support";

interface Fetched {
  readonly url: string;
  readonly encoding: string | undefined;
  readonly vary: string | undefined;
  /** The script's own bytes, after any decoding. */
  readonly bytes: number;
  /** The bytes that came over the wire. */
  readonly wire: number;
}

/** Below this size the server sends a file as it is (the headers would outweigh the saving). */
const SMALLEST_COMPRESSED = 512;

test("the first load takes precompressed scripts and draws before its first protocol call", async ({
  page,
}) => {
  await resetScenario(page.request, "demo");
  const fetched: Promise<Fetched | null>[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    const headers = response.headers();
    fetched.push(
      Promise.all([response.body(), response.request().sizes()])
        .then(([body, sizes]) => ({
          url: response.url(),
          encoding: headers["content-encoding"],
          vary: headers.vary,
          bytes: body.length,
          wire: sizes.responseBodySize,
        }))
        // A script still coming when the test ends is not looked at.
        .catch(() => null),
    );
  });
  // What the page held when its first call to the gateway went out.
  await page.addInitScript(() => {
    const original = window.fetch.bind(window);
    const seen = window as unknown as { firstCallDrawn?: boolean };
    window.fetch = (input, init) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (seen.firstCallDrawn === undefined && url.includes("/go/http")) {
        seen.firstCallDrawn = (document.getElementById("root")?.childElementCount ?? 0) > 0;
      }
      return original(input, init);
    };
  });
  await openHome(page);
  await expect(page.getByText("我的", { exact: true })).toBeVisible();
  const shell = await page.getByTestId("home-shell").boundingBox();
  expect(shell?.width).toBe(page.viewportSize()?.width);
  await page.screenshot({ path: `${ARTIFACTS}/first_load_home.png` });

  const scripts = (await Promise.all(fetched)).filter((s): s is Fetched => s !== null);
  const entry = scripts.filter((s) => /\/bundle\/index-[^/]+\.js$/.test(s.url));
  expect(entry).toHaveLength(1);
  expect(scripts.length).toBeGreaterThan(0);
  expect(entry[0]?.encoding).toBe("br");
  // The very bytes of the build's brotli copy: nothing was compressed for this request.
  const appDir = process.env.KUVO_E2E_APP_DIR ?? "e2e/artifacts/app";
  const copy = join(appDir, `${new URL(entry[0]?.url ?? "").pathname}.br`);
  expect(entry[0]?.wire).toBe(statSync(copy).size);
  for (const script of scripts) {
    expect.soft(script.encoding, script.url).toBe(script.bytes < SMALLEST_COMPRESSED ? undefined : "br");
    expect.soft(script.vary, script.url).toBe("Accept-Encoding");
  }
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { firstCallDrawn?: boolean }).firstCallDrawn))
    .toBe(true);
});

test("the protocol client's code comes after the first frame, and the first calls still go out", async ({
  page,
}) => {
  await resetScenario(page.request, "demo");
  // When the page first showed something, on the page's own clock.
  await page.addInitScript(() => {
    const seen = window as unknown as { drawnAt?: number };
    new MutationObserver((_, observer) => {
      if ((document.getElementById("root")?.childElementCount ?? 0) === 0) return;
      seen.drawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  await expect(page.getByText("我的", { exact: true })).toBeVisible();
  const loaded = () =>
    page.evaluate(() => {
      const drawnAt = (window as unknown as { drawnAt?: number }).drawnAt;
      const entries = performance.getEntriesByType("resource");
      const client = entries.find((entry) => /\/bundle\/pb_client-[^/]+\.js$/.test(entry.name));
      const call = entries.find((entry) => entry.name.includes("/go/http"));
      return { drawnAt, clientAt: client?.startTime, callAt: call?.startTime };
    });
  // The start-up's first call goes out over the client loaded after the frame.
  await expect.poll(async () => (await loaded()).callAt !== undefined).toBe(true);
  const { drawnAt, clientAt, callAt } = await loaded();
  expect(drawnAt).toBeDefined();
  expect(clientAt).toBeDefined();
  expect(clientAt!).toBeGreaterThan(drawnAt!);
  expect(callAt!).toBeGreaterThan(clientAt!);
});
