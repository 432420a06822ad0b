// Helpers the browser tests share: the `test` every spec imports (each Playwright worker against its own
// test gateway), open the app, tap through the press gate, sign in with the SMS code the test gateway keeps,
// and read the route stack through the test build's handle.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
  type TestInfo,
} from "@playwright/test";
import { e2eAppDir, e2eBasePort } from "./workers";

// A spec takes everything from here with one import line: Playwright's own names, and `test` and `expect`.
export * from "@playwright/test";
export { expect };

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** One worker's test gateway. */
export interface WorkerGateway {
  readonly port: number;
  readonly baseURL: string;
}

const GATEWAY_START_LIMIT_MS = 60_000;

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once("exit", (code) => resolve(code));
  });
}

/**
 * Refuses a port something else already holds: the readiness poll below would take another process's
 * gateway on it (an older build, a demo left running) for this worker's, and the tests would run against it.
 */
async function expectPortFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          `port ${port} is taken (${error.code ?? error.message}); stop what listens there or set ` +
            "KUVO_E2E_PORT to a free range",
        ),
      ),
    );
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve()));
  });
}

/** Waits until the gateway answers its control API; refuses when it ended or took too long. */
async function whenListening(child: ChildProcess, baseURL: string, output: () => string): Promise<void> {
  const ended = exited(child).then((code) => {
    throw new Error(
      `the test gateway at ${baseURL} ended (exit ${String(code)}) before it listened:\n${output()}`,
    );
  });
  const since = Date.now();
  const ready = (async () => {
    while (Date.now() - since < GATEWAY_START_LIMIT_MS) {
      try {
        if ((await fetch(`${baseURL}/__test/stats`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the test gateway at ${baseURL} did not listen within ${GATEWAY_START_LIMIT_MS} ms`);
  })();
  await Promise.race([ready, ended]);
}

/** The start of the warning MobX's development build prints for an observed write outside an action. */
export const MOBX_STRICT_MODE_WARNING = "[MobX] Since strict-mode is enabled";

/**
 * The strict-mode warnings the pages of a test printed (the test build runs MobX's development build). The
 * shipped build prints none, so a write outside an action shows only here: each distinct one is put on the
 * test's report as a "mobx-strict-mode" annotation and printed.
 */
export class StrictModeWarnings {
  readonly seen: string[] = [];

  listen(context: BrowserContext): void {
    context.on("console", (message: ConsoleMessage) => {
      const text = message.text();
      if (message.type() === "warning" && text.startsWith(MOBX_STRICT_MODE_WARNING)) {
        this.seen.push(text.replace(/^.*Tried to modify: /s, ""));
      }
    });
  }

  report(info: TestInfo): void {
    for (const text of new Set(this.seen)) {
      info.annotations.push({ type: "mobx-strict-mode", description: text });
      console.log(`MobX strict mode: a write outside an action in "${info.title}": ${text}`);
    }
  }
}

/**
 * Every Playwright worker starts its own gateway process on the base port plus its parallel index and
 * serves the test build from it: a control-API reset of one worker's tests never reaches another world.
 */
export const test = base.extend<
  { failureReport: void; strictModeWarnings: StrictModeWarnings; secondPhone: () => Promise<Page> },
  { gateway: WorkerGateway }
>({
  // A failed test prints what the app logged and its route stack, so the failure reads without a trace.
  failureReport: [
    async ({ page }, use, info) => {
      await use();
      if (info.status !== info.expectedStatus) await printAppState(page);
    },
    { auto: true },
  ],
  // Every phone's MobX strict-mode warnings (a write outside an action), named on the test's report.
  strictModeWarnings: [
    async ({ context }, use, info) => {
      const warnings = new StrictModeWarnings();
      warnings.listen(context);
      await use(warnings);
      warnings.report(info);
    },
    { auto: true },
  ],
  // Another person's phone: a browser context of its own on the worker's gateway, with the test page's screen
  // and locale; closed after the test, and its log printed when the test failed.
  secondPhone: async ({ browser, baseURL, viewport, locale, timezoneId, strictModeWarnings }, use, info) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({ baseURL, viewport, locale, timezoneId });
      strictModeWarnings.listen(context);
      opened.push(context);
      return context.newPage();
    });
    for (const context of opened) {
      if (info.status !== info.expectedStatus) {
        for (const page of context.pages()) await printAppState(page, "the other phone's");
      }
      await context.close();
    }
  },
  gateway: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first parameter.
    async ({}, use, workerInfo) => {
      const port = e2eBasePort() + workerInfo.parallelIndex;
      const baseURL = `http://127.0.0.1:${port}`;
      let output = "";
      await expectPortFree(port);
      const child = spawn(join(root, "node_modules/.bin/tsx"), ["gateway/src/main.ts"], {
        cwd: root,
        env: {
          ...process.env,
          KUVO_GATEWAY_PORT: String(port),
          KUVO_GATEWAY_MODE: "test",
          KUVO_GATEWAY_STATIC_DIR: e2eAppDir(),
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const keep = (chunk: Buffer): void => void (output = (output + chunk.toString()).slice(-4000));
      child.stdout?.on("data", keep);
      child.stderr?.on("data", keep);
      // A worker that dies without its teardown must not leave its gateway holding the port.
      const stop = (): void => void child.kill("SIGTERM");
      process.once("exit", stop);
      try {
        await whenListening(child, baseURL, () => output);
        await use({ port, baseURL });
      } finally {
        process.off("exit", stop);
        child.kill("SIGTERM");
        await exited(child);
      }
    },
    { scope: "worker" },
  ],
  baseURL: async ({ gateway }, use) => {
    await use(gateway.baseURL);
  },
});

// The app's test handle, present in the build the browser tests serve.
export interface E2eHandle {
  push(name: string, args?: unknown): void;
  openDialog(name: string): void;
  jumpTo(link: string): void;
  routes(): string[];
  debugLog(): string[];
  lockState(): { state: string; shouldLock: boolean };
  exits(): number;
  itemListPageSize(): number | null;
  gatewayReady(): boolean;
}

declare global {
  interface Window {
    kuvoE2e?: E2eHandle;
  }
}

/** The demo account's number. */
export const DEMO_PHONE = "13800138000";

/** Where screenshots and other files a run leaves for people to look at go. */
export const ARTIFACTS = process.env.KUVO_E2E_ARTIFACTS ?? "e2e/artifacts";

/**
 * Waits until the screen stands still, as a person does before looking at it: the fonts and the pictures in
 * sight are in, no transition or finite animation runs, and nothing on the page changed over two frames (the
 * sheets and the presses that are driven from script write their styles frame by frame). Vector pictures and
 * looping animations are left out: they never stop. A page with an effect that never ends (a scanner's laser,
 * rings that keep spreading) has no still moment: once a second of frames has gone by with it still moving,
 * everything that opened with the page has ended, and the screen counts as settled. Not for a page whose
 * clock is paused (no frame comes).
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          const drawn = () => document.body.innerHTML.replace(/<svg[\s\S]*?<\/svg>/g, "");
          const moving = () =>
            document
              .getAnimations()
              .some(
                (a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
              );
          const inSight = (element: Element) => {
            const box = element.getBoundingClientRect();
            return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          };
          const loading = () =>
            document.fonts.status !== "loaded" ||
            [...document.images].some((img) => !img.complete && inSight(img));
          let before = drawn();
          let still = 0;
          for (let n = 1; n <= 60; n++) {
            await frame();
            if (loading()) return false;
            const now = drawn();
            still = !moving() && now === before ? still + 1 : 0;
            if (still >= 2) return true;
            before = now;
          }
          return true;
        }),
      { message: "the screen stands still" },
    )
    .toBe(true);
}

/** Waits for two frames of the page: what a tap or a swipe set off is drawn by then. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await frame();
    await frame();
  });
}

/** How many lines of the app's debug log contain `text`. */
export async function logCount(page: Page, text: string): Promise<number> {
  return (await debugLog(page)).filter((line) => line.includes(text)).length;
}

/** Waits until the app's debug log holds more than `earlier` lines containing `text`. */
export async function logged(page: Page, text: string, earlier = 0): Promise<void> {
  await expect
    .poll(() => logCount(page, text), { message: `the app logged "${text}"` })
    .toBeGreaterThan(earlier);
}

/** Resets the gateway's worlds to a named scenario ("empty" when none is named). */
export async function resetScenario(request: APIRequestContext, scenario?: string): Promise<void> {
  const reply = await request.post("/__test/reset", { data: scenario === undefined ? {} : { scenario } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("home-shell")).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);
  // The home page is mounted once it drew its first frame; the handle is there from the start.
  await page.waitForFunction(() => window.kuvoE2e !== undefined);
}

/**
 * Taps until `done` passes: the app's press gate and throttles refuse a second tap that comes sooner than a
 * person could give it, so one tap may be dropped.
 */
export async function tapUntilDone(target: Locator, done: () => Promise<void>): Promise<void> {
  await expect(async () => {
    // The tapped element may be gone with the screen it opened away from, or covered by it when an
    // earlier tap landed late (a slow machine): then the screen itself decides, not the tap.
    if (await target.isVisible()) await target.click({ timeout: 500 }).catch(() => undefined);
    await done();
  }).toPass();
}

/** Taps the element with `testId` until the screen with `shows` is visible. */
export async function tapUntil(page: Page, testId: string, shows: string): Promise<void> {
  await tapUntilDone(page.getByTestId(testId), () =>
    expect(page.getByTestId(shows)).toBeVisible({ timeout: 500 }),
  );
}

/** A control-API read of the test gateway, answered as JSON. */
export async function controlGet<T>(request: APIRequestContext, name: string): Promise<T> {
  const reply = await request.get(`/__test/${name}`);
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as T;
}

/** A control-API change of the test gateway; a refusal fails the test with the gateway's text. */
export async function controlPost(request: APIRequestContext, name: string, data: object): Promise<unknown> {
  const reply = await request.post(`/__test/${name}`, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
  return reply.json();
}

/**
 * Stops the page's installed clock about now, so that the app's own timers stay still until the test moves
 * time. The time is read in the page first; when more than the margin passes before the pause lands, the
 * pause is refused (it cannot go back in time) and tried again from a fresh reading.
 */
export async function pauseClock(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  }).toPass();
}

/** Moves the page to the background and back, as a phone's home button would. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (isHidden ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kuvoE2e?.routes() ?? []);
}

/** The code the gateway last sent to `phone` (spent or not), or "" while it has sent none. */
async function smsCodeOnRecord(request: APIRequestContext, phone: string): Promise<string> {
  for (const mobile of [`86${phone}`, phone]) {
    const reply = await request.get(`/__test/sms/last?mobile=${mobile}`);
    if (reply.ok()) return ((await reply.json()) as { code: string }).code;
  }
  return "";
}

export async function lastSmsCode(request: APIRequestContext, phone: string = DEMO_PHONE): Promise<string> {
  let code = "";
  await expect.poll(async () => (code = await smsCodeOnRecord(request, phone))).not.toBe("");
  return code;
}

/** Fills the sign-in page that is showing with the phone and the code the gateway sent it. */
export async function fillSignIn(
  page: Page,
  request: APIRequestContext,
  phone: string = DEMO_PHONE,
  shows: string = "home-shell",
): Promise<void> {
  const login = page.getByTestId("login-page");
  const inputs = login.locator("input");
  await inputs.nth(0).fill(phone);
  // The tap counts once the button counts down and the gateway holds a new code. A tap the press gate
  // drops (one that lands while the page is still coming in, on a slow machine) starts no countdown; and
  // the countdown starts at the tap, before the gateway answers, so waiting for it alone would type the
  // number's earlier, spent code while the send is on its way or after it was refused (which gives the
  // button back to be tapped again).
  const codeButton = page.getByTestId("login-code-button");
  const earlier = await smsCodeOnRecord(request, phone);
  let code = "";
  await tapUntilDone(codeButton, async () => {
    await expect(codeButton).not.toHaveText("获取验证码", { timeout: 500 });
    await expect
      .poll(async () => (code = await smsCodeOnRecord(request, phone)), { timeout: 3_000 })
      .not.toBe(earlier);
  });
  await inputs.nth(1).fill(code);
  await tapUntil(page, "login-submit", shows);
}

/** Signs in from the home shell through the profile tab and comes back to the home page. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  phone: string = DEMO_PHONE,
): Promise<void> {
  await tapUntil(page, "bottom-item-profile", "login-page");
  await fillSignIn(page, request, phone);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
}

/** A fresh world of `scenario`, the app opened on it and `phone` signed in: where most tests start. */
export async function signedInOn(
  page: Page,
  request: APIRequestContext,
  scenario: string,
  phone: string = DEMO_PHONE,
): Promise<void> {
  await resetScenario(request, scenario);
  await openHome(page);
  await signIn(page, request, phone);
}

/** Prints one page's debug log and route stack, under `who` when a test drives more than one party. */
export async function printAppState(page: Page, who?: string): Promise<void> {
  const title = who === undefined ? "" : `${who} `;
  console.log(`${title}log:\n` + (await debugLog(page).catch(() => [])).join("\n"));
  console.log(`${title}routes: ` + (await routes(page).catch(() => [])).join(" "));
}

/** The app's debug log, for a failing test to print. */
export function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kuvoE2e?.debugLog() ?? []);
}
