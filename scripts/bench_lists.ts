// The long lists of `npm run bench`: an order chat opened and polled at growing lengths, and the orders tab
// holding 100 and 1000 orders, in the browser tests' build (its handle opens routes) served by a test
// gateway of its own. Each figure is a median over rounds and a ratio to the smallest size, so that what
// grows with the list shows and what the machine adds cancels out.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";

export interface ListBenchTools {
  readonly root: string;
  build(rootDir: string, outDir: string, configFile: string | false): Promise<void>;
  startGateway(staticDir: string): Promise<{ readonly url: string; stop(): Promise<void> }>;
  median(values: readonly number[]): number;
  verdict(ok: boolean): string;
}

const DEMO_PHONE = "13800138000";
const DEMO_ID = "300001";
const MERCHANT_ID = "300101";
const CHAT_SIZES = [3, 100, 500, 2000] as const;
/** The first length whose chat fills the screen: from here on every length draws as many rows. */
const FULL_SCREEN_CHAT = 100;
const ORDER_COUNTS = [100, 1000] as const;
const ROUNDS = 5;
/** The order page polls on this beat; a poll window holds two of them. */
const POLL_BEAT_MS = 3000;
/**
 * The main thread's time per poll beat at any length: a beat's fetch, merge and the one new message drawn,
 * about 3% of the beat, as the idle home page.
 */
const POLL_BEAT_GOAL_MS = 90;
/**
 * The poll beat's growth with the chat's length, taken from the first length that fills the screen. The
 * traces (`KUVO_BENCH_TRACE`, at 3, 100 and 2000 messages) show why not from 3: a chat of 3 draws 3 rows
 * (paint 27-29 events, about 5 ms in two beats) where every length from 100 on draws a screen full of them
 * (200-235 events, 15-24 ms), flat after 100. From 100 to 2000 what still grows is the reply's whole text
 * taken in at every beat, by the combined fetch's design: its decryption and protobuf decoding (about 3 ms
 * a beat at 2000, outside the chat) and the native JSON.parse (about 1.2 ms). The chat's own reading,
 * merging, timeline, keys and windowing go through only what the beat changed. A change that made them
 * whole-length again brings back what they cost before (2000 / 100 at 1.25-1.37) and misses this goal.
 */
const POLL_GROWTH_GOAL = 1.2;
const SCROLL_FRAMES = 90;
const SCROLL_STEP_PX = 40;

interface ServedOrder {
  readonly id: number;
  readonly showId: string;
  readonly createTime: number;
  readonly buyerId: string;
  readonly status: number;
}

export async function control(url: string, name: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${url}/__test/${name}`, {
    method: body === undefined ? "GET" : "POST",
    ...(body === undefined
      ? {}
      : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`control ${name} refused: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** `count` fresh orders of the demo buyer waiting for the merchant, on a listing big enough for all. */
async function placeOrders(url: string, count: number): Promise<ServedOrder[]> {
  const listing = (await control(url, "market/listing", {
    userId: MERCHANT_ID,
    paytypes: [1, 2, 3],
    count: 100_000_000,
    price: 7,
    minLimit: 1,
  })) as { id: number };
  const placed: ServedOrder[] = [];
  for (let i = 0; i < count; i++) {
    const reply = (await control(url, "market/order", {
      userId: DEMO_ID,
      itemId: listing.id,
      count: 100,
    })) as { order: ServedOrder };
    placed.push(reply.order);
  }
  return placed;
}

export async function signIn(page: Page, url: string): Promise<void> {
  // tsx keeps function names through a helper the page does not have; the functions sent to it use it.
  await page.addInitScript("globalThis.__name = (f) => f");
  await page.goto(`${url}/`);
  await page.getByTestId("home-shell").waitFor();
  await page.waitForFunction(() => (window as { kuvoE2e?: unknown }).kuvoE2e !== undefined);
  const login = page.getByTestId("login-page");
  while (!(await login.isVisible())) {
    await page.getByTestId("bottom-item-profile").click();
    await page.waitForTimeout(300);
  }
  const inputs = login.locator("input");
  await inputs.nth(0).fill(DEMO_PHONE);
  await page.getByTestId("login-code-button").click();
  let code = "";
  while (code === "") {
    const reply = await fetch(`${url}/__test/sms/last?mobile=86${DEMO_PHONE}`);
    if (reply.ok) code = ((await reply.json()) as { code: string }).code;
    else await new Promise((r) => setTimeout(r, 100));
  }
  await inputs.nth(1).fill(code);
  while (await login.isVisible()) {
    await page
      .getByTestId("login-submit")
      .click()
      .catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await page.getByTestId("home-shell").waitFor();
}

async function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { kuvoE2e?: { routes(): string[] } }).kuvoE2e?.routes() ?? []);
}

async function backHome(page: Page): Promise<void> {
  while ((await routes(page)).length > 1) {
    await page.goBack();
    await page.waitForTimeout(100);
  }
}

/** The main thread's busy time so far, in ms (scripts, layout, style), as Chrome counts it. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

/**
 * Opens the order and gives the ms until its newest message is on screen inside the chat and the chat has
 * faded in: what a person waits for.
 */
async function openChat(page: Page, order: ServedOrder, newest: string): Promise<number> {
  return page.evaluate(
    ({ args, newest }) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        (window as unknown as { kuvoE2e: { push(n: string, a: unknown): void } }).kuvoE2e.push(
          "/order-details",
          args,
        );
        const check = (): void => {
          const chat = document.querySelector<HTMLElement>('[data-testid="order-chat"]');
          if (chat !== null && getComputedStyle(chat).opacity === "1") {
            const box = chat.getBoundingClientRect();
            const texts = chat.querySelectorAll('[data-testid="chat-text-message-text"]');
            for (const text of texts) {
              if (text.textContent !== newest) continue;
              const at = text.getBoundingClientRect();
              if (at.bottom > box.top && at.top < box.bottom) return resolve(performance.now() - start);
            }
          }
          if (performance.now() - start > 60_000) return reject(new Error(`${newest} never showed`));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    {
      args: {
        id: order.id,
        createTime: order.createTime,
        showId: order.showId,
        isSeller: false,
        itemStatus: order.status,
      },
      newest,
    },
  );
}

/**
 * Scrolls `selector`'s scrolling box (the element itself, or its nearest scrolling ancestor) by a fixed
 * step each frame and counts the frames lost on the way (an interval of two beats loses one).
 */
async function scrollFrames(page: Page, selector: string, direction: 1 | -1): Promise<number> {
  return page.evaluate(
    ({ selector, direction, frames, step }) =>
      new Promise<number>((resolve) => {
        let box = document.querySelector<HTMLElement>(selector);
        while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY))
          box = box.parentElement;
        if (box === null) return resolve(-1);
        const scroller = box;
        let last: number | undefined;
        let lost = 0;
        let n = 0;
        const beat = 1000 / 60;
        const tick = (now: number): void => {
          if (last !== undefined) lost += Math.max(0, Math.round((now - last) / beat) - 1);
          last = now;
          scroller.scrollTop += direction * step;
          if (++n < frames) requestAnimationFrame(tick);
          else resolve(lost);
        };
        requestAnimationFrame(tick);
      }),
    { selector, direction, frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
}

function ratioLine(label: string, sizes: readonly number[], values: ReadonlyMap<number, number>): string {
  const base = values.get(sizes[0] as number) as number;
  return `  ${label}: ${sizes
    .map((n) => {
      const value = values.get(n) as number;
      return `${n}: ${value.toFixed(1)} (${base === 0 ? "-" : `${(value / base).toFixed(2)}x`})`;
    })
    .join("  ")}`;
}

async function benchChat(browser: Browser, url: string, tools: ListBenchTools): Promise<void> {
  console.log(
    `\norder chat at ${CHAT_SIZES.join(" / ")} messages, ${ROUNDS} rounds (goals: open at 2000 at most 1.5x the open at 3; ` +
      `main-thread time per poll beat flat in the length from ${FULL_SCREEN_CHAT} on (a screen full of rows), taken as ` +
      `2000 / ${FULL_SCREEN_CHAT} at most ${POLL_GROWTH_GOAL}x, and at most ` +
      `${POLL_BEAT_GOAL_MS} ms at any length; no frames lost in a scroll at 1x)`,
  );
  await control(url, "reset", { scenario: "orders" });
  // Each round opens fresh orders, so that what a poll window added never lengthens a later opening.
  const placed = await placeOrders(url, CHAT_SIZES.length * ROUNDS);
  const chats = new Map<string, { order: ServedOrder; newest: string }>();
  for (const [at, order] of placed.entries()) {
    const size = CHAT_SIZES[at % CHAT_SIZES.length] as number;
    const round = Math.floor(at / CHAT_SIZES.length);
    const held = ((await control(url, "orders/messages", { id: order.id })) as { chat: unknown[] }).chat
      .length;
    await control(url, "orders/chat/seed", { id: order.id, count: Math.max(1, size - held) });
    const chat = (await control(url, "orders/messages", { id: order.id })) as { chat: { msg: string }[] };
    chats.set(`${round}:${size}`, { order, newest: chat.chat.at(-1)?.msg ?? "" });
  }
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: "zh-CN",
  });
  try {
    const page = await context.newPage();
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const opens = new Map<number, number[]>();
    const polls = new Map<number, number[]>();
    const lost = new Map<number, number[]>();
    const push = (m: Map<number, number[]>, size: number, v: number): void => {
      m.set(size, [...(m.get(size) ?? []), v]);
    };
    for (let round = 0; round < ROUNDS; round++) {
      const sizes = round % 2 === 0 ? CHAT_SIZES : [...CHAT_SIZES].reverse();
      for (const size of sizes) {
        const { order, newest } = chats.get(`${round}:${size}`) as { order: ServedOrder; newest: string };
        push(opens, size, await openChat(page, order, newest));
        // Two beats of polling, each bringing one new message from the other party.
        const trace = process.env.KUVO_BENCH_TRACE;
        // The smallest chat, the first that fills the screen and the largest, of the last round: what grows
        // with a screen full of rows and what grows with the length.
        const traced =
          trace !== undefined &&
          round === ROUNDS - 1 &&
          (size === CHAT_SIZES[0] || size === FULL_SCREEN_CHAT || size === CHAT_SIZES.at(-1));
        const traceStart = traced ? await startTrace(cdp) : null;
        const before = await busyMs(cdp);
        for (let beat = 0; beat < 2; beat++) {
          await control(url, "orders/chat/seed", { id: order.id, count: 1 });
          await page.waitForTimeout(POLL_BEAT_MS);
        }
        push(polls, size, ((await busyMs(cdp)) - before) / 2);
        if (traceStart !== null)
          writeFileSync(`${trace as string}.chat${size}.json`, JSON.stringify(await traceStart()));
        push(lost, size, await scrollFrames(page, '[data-testid="order-chat"]', -1));
        await backHome(page);
      }
    }
    const med = (m: Map<number, number[]>): Map<number, number> =>
      new Map([...m].map(([k, v]) => [k, tools.median(v)]));
    const open = med(opens);
    const poll = med(polls);
    const frames = med(lost);
    console.log(ratioLine("open ms", CHAT_SIZES, open));
    console.log(ratioLine("main-thread ms per 3 s poll beat", CHAT_SIZES, poll));
    console.log(ratioLine(`frames lost in a ${SCROLL_FRAMES}-frame scroll`, CHAT_SIZES, frames));
    const openRatio = (open.get(2000) as number) / (open.get(3) as number);
    const pollRatio = (poll.get(2000) as number) / (poll.get(FULL_SCREEN_CHAT) as number);
    // Beside it, without a goal: the smallest chat draws a few rows where the others draw a screen full.
    const pollFromSmallest = (poll.get(2000) as number) / (poll.get(CHAT_SIZES[0]) as number);
    const maxLost = Math.max(...frames.values());
    // The ratio hides what every beat costs whatever the length: the largest beat is held to a goal of its own.
    const maxPoll = Math.max(...poll.values());
    console.log(
      `  open 2000 / 3: ${openRatio.toFixed(2)} ${tools.verdict(openRatio <= 1.5)}; ` +
        `poll 2000 / ${FULL_SCREEN_CHAT}: ${pollRatio.toFixed(2)} ${tools.verdict(pollRatio <= POLL_GROWTH_GOAL)} ` +
        `(2000 / ${CHAT_SIZES[0]}: ${pollFromSmallest.toFixed(2)}, no goal); ` +
        `main-thread ms per beat at most ${maxPoll.toFixed(0)} (goal: at most ${POLL_BEAT_GOAL_MS}) ` +
        `${tools.verdict(maxPoll <= POLL_BEAT_GOAL_MS)}; ` +
        `most frames lost: ${maxLost} ${tools.verdict(maxLost === 0)}`,
    );
  } finally {
    await context.close();
  }
}

/** A signed-in page on the orders tab holding `count` orders, every page of them loaded. */
async function openOrdersTab(
  browser: Browser,
  url: string,
  count: number,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  await control(url, "reset", { scenario: "orders" });
  await placeOrders(url, count);
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const tab = page.getByTestId("orders-tab");
    while (!(await tab.isVisible())) {
      await page.getByTestId("bottom-item-order").click();
      await page.waitForTimeout(300);
    }
    await tab.getByTestId("orders-list-card").first().waitFor();
    // Load more until the gateway has no next page: the list then holds every order.
    await page.waitForFunction(
      () => {
        const list = document.querySelector<HTMLElement>(
          '[data-testid="orders-tab"] [data-testid="refreshable-list"]',
        );
        let box: HTMLElement | null = list;
        while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY))
          box = box.parentElement;
        if (box === null) return false;
        box.scrollTop = box.scrollHeight;
        return document.querySelector('[data-testid="orders-tab"] [data-testid="no-more"]') !== null;
      },
      null,
      { timeout: 300_000, polling: 200 },
    );
    return { page, cdp, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** One round on an opened orders tab: back to the top, the page's DOM nodes, then a timed scroll. */
async function ordersTabRound(
  page: Page,
  cdp: CDPSession,
): Promise<{ nodes: number; scrollMs: number; lost: number }> {
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>(
      '[data-testid="orders-tab"] [data-testid="refreshable-list"]',
    );
    let box: HTMLElement | null = list;
    while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (box !== null) box.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  const before = await busyMs(cdp);
  const lost = await scrollFrames(page, '[data-testid="orders-tab"] [data-testid="refreshable-list"]', 1);
  return { nodes, scrollMs: (await busyMs(cdp)) - before, lost };
}

async function benchOrdersTab(
  browser: Browser,
  url: string,
  tools: ListBenchTools,
  appDir: string,
): Promise<void> {
  console.log(
    `\norders tab holding ${ORDER_COUNTS.join(" / ")} orders, every page loaded, ${ROUNDS} rounds, the sizes taking ` +
      `turns (goal: at 1000 at most 1.2x the DOM nodes and the main-thread time of a ${SCROLL_FRAMES}-frame scroll of 100)`,
  );
  // A gateway of its own for each size (a reset clears a whole gateway), so that both tabs stay open and the
  // sizes alternate round by round, the first of each round alternating too.
  const gateways = [{ url, stop: () => Promise.resolve() }];
  for (let i = 1; i < ORDER_COUNTS.length; i++) gateways.push(await tools.startGateway(appDir));
  const tabs = new Map<number, Awaited<ReturnType<typeof openOrdersTab>>>();
  try {
    for (const [i, count] of ORDER_COUNTS.entries()) {
      tabs.set(count, await openOrdersTab(browser, (gateways[i] as { url: string }).url, count));
    }
    const runs = new Map<number, { nodes: number; scrollMs: number; lost: number }[]>();
    for (let round = 0; round < ROUNDS; round++) {
      const sizes = round % 2 === 0 ? ORDER_COUNTS : [...ORDER_COUNTS].reverse();
      for (const count of sizes) {
        const tab = tabs.get(count) as Awaited<ReturnType<typeof openOrdersTab>>;
        // The page of the other size goes to the background while this one is timed.
        await tab.page.bringToFront();
        runs.set(count, [...(runs.get(count) ?? []), await ordersTabRound(tab.page, tab.cdp)]);
      }
    }
    const med = (
      pick: (r: { nodes: number; scrollMs: number; lost: number }) => number,
    ): Map<number, number> => new Map([...runs].map(([count, rs]) => [count, tools.median(rs.map(pick))]));
    const nodes = med((r) => r.nodes);
    const scroll = med((r) => r.scrollMs);
    const lost = med((r) => r.lost);
    console.log(ratioLine("DOM nodes", ORDER_COUNTS, nodes));
    console.log(ratioLine("scroll main-thread ms", ORDER_COUNTS, scroll));
    console.log(ratioLine("frames lost in the scroll", ORDER_COUNTS, lost));
    const nodeRatio = (nodes.get(1000) as number) / (nodes.get(100) as number);
    const scrollRatio = (scroll.get(1000) as number) / (scroll.get(100) as number);
    console.log(
      `  nodes 1000 / 100: ${nodeRatio.toFixed(2)} ${tools.verdict(nodeRatio <= 1.2)}; ` +
        `scroll 1000 / 100: ${scrollRatio.toFixed(2)} ${tools.verdict(scrollRatio <= 1.2)}`,
    );
  } finally {
    for (const tab of tabs.values()) await tab.close();
    for (const gateway of gateways.slice(1)) await gateway.stop();
  }
}

/** The window the idle share is taken over, after the home page has settled. */
const IDLE_WINDOW_MS = 6000;
/** The idle home page may keep the main thread busy at most this share of the window. */
const IDLE_GOAL = 0.03;

/**
 * Signed in, an order waiting on the home's order card (its countdown running), the home page left alone:
 * the share of a window the main thread is busy. With `KUVO_BENCH_TRACE` set to a file, the last round's
 * window is also written there as a Chromium trace, to see what the busy time is (and the chat's last poll
 * windows at its smallest length, the first that fills the screen, and its greatest to that name with ".chat3.json",
 * ".chat100.json" and ".chat2000.json" added).
 */
async function benchIdle(browser: Browser, url: string, tools: ListBenchTools): Promise<void> {
  console.log(
    `\nthe home page at rest, signed in, an order's countdown on its card, ${ROUNDS} rounds: main-thread busy ` +
      `share of ${IDLE_WINDOW_MS / 1000} s (goal: at most ${(IDLE_GOAL * 100).toFixed(0)}%)`,
  );
  await control(url, "reset", { scenario: "orders" });
  await placeOrders(url, 1);
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    await signIn(page, url);
    const home = page.getByTestId("bottom-item-home");
    const countdown = page.getByTestId("count-down").first();
    while (!(await countdown.isVisible())) {
      await home.click();
      await page.waitForTimeout(300);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const trace = process.env.KUVO_BENCH_TRACE;
    const shares: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // What the tap and the page's first loads started has ended by now.
      await page.waitForTimeout(2000);
      const traced = trace !== undefined && round === ROUNDS - 1;
      const traceStart = traced ? await startTrace(cdp) : null;
      const before = await busyMs(cdp);
      const start = Date.now();
      await page.waitForTimeout(IDLE_WINDOW_MS);
      const busy = (await busyMs(cdp)) - before;
      shares.push(busy / (Date.now() - start));
      if (traceStart !== null) writeFileSync(trace as string, JSON.stringify(await traceStart()));
    }
    const share = tools.median(shares);
    console.log(
      `  busy ${(share * 100).toFixed(1)}% of ${IDLE_WINDOW_MS / 1000} s (${(share * IDLE_WINDOW_MS).toFixed(0)} ms) ` +
        `${tools.verdict(share <= IDLE_GOAL)}  (rounds ${[...shares]
          .sort((x, y) => x - y)
          .map((s) => `${(s * 100).toFixed(1)}%`)
          .join(" ")})`,
    );
  } finally {
    await context.close();
  }
}

/**
 * Starts a Chromium trace of the main thread's work (tasks, scripts, style, layout and paint, with
 * `KUVO_BENCH_TRACE_JS` set the script samples, and the `extraCategories`); the answer stops it and gives its
 * events in the trace file's form.
 */
export async function startTrace(
  cdp: CDPSession,
  extraCategories: readonly string[] = [],
): Promise<() => Promise<unknown>> {
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", (data: { value: unknown[] }) => void events.push(...data.value));
  const categories = [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "blink.user_timing",
    "v8.execute",
    // The script's own samples, to see which functions the time went to.
    ...(process.env.KUVO_BENCH_TRACE_JS === undefined ? [] : ["disabled-by-default-v8.cpu_profiler"]),
    ...extraCategories,
  ];
  await cdp.send("Tracing.start", { categories: categories.join(","), transferMode: "ReportEvents" });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await done;
    return { traceEvents: events };
  };
}

/**
 * The app built once with the browser-test hooks, in a folder of its own, and a browser to drive it: what
 * every browser part of the bench starts from. The caller removes `work` and closes the browser.
 */
export async function benchBuildAndBrowser(
  tools: ListBenchTools,
  prefix: string,
): Promise<{ work: string; appDir: string; browser: Browser }> {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const appDir = join(work, "app");
  const hooks = process.env.VITE_E2E_HOOKS;
  process.env.VITE_E2E_HOOKS = "1";
  try {
    await tools.build(join(tools.root, "app"), appDir, join(tools.root, "app/vite.config.ts"));
  } finally {
    if (hooks === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = hooks;
  }
  const browser = await chromium.launch({
    executablePath: process.env.KUVO_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  return { work, appDir, browser };
}

export async function benchLists(tools: ListBenchTools, parts: readonly string[]): Promise<void> {
  const { work, appDir, browser } = await benchBuildAndBrowser(tools, "kuvo-bench-lists-");
  const gw = await tools.startGateway(appDir);
  try {
    if (parts.includes("idle")) await benchIdle(browser, gw.url, tools);
    if (parts.includes("chat")) await benchChat(browser, gw.url, tools);
    if (parts.includes("orders")) await benchOrdersTab(browser, gw.url, tools, appDir);
  } finally {
    await browser.close();
    await gw.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
