// The record lists of `npm run bench`: the bill records of one day and the notification centre's mails, each
// opened at 10, 1000 and 5000 records in the browser tests' build. Each size has a test gateway of its own,
// seeded once and signed in once; every round reloads the app (the session stays) so that each opening
// starts from an empty controller and asks the gateway, and the sizes take turns round by round, the order
// alternating. Figures are medians over the rounds and ratios to the smallest size.
import { rmSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { benchBuildAndBrowser, control, signIn, type ListBenchTools } from "./bench_lists";

const DEMO_ID = "300001";
const SIZES = [10, 1000, 5000] as const;
// Nine: an open takes 40-250 ms, and the median of five moved by a fifth from run to run.
const ROUNDS = 9;
const DOM_GOAL = 1.3;
/**
 * The bill records' service answers a day whole (it has no pages), so a day of 5000 is carried, opened,
 * decoded and mapped before its first row: 3.6 and 3.9 times the open of a day of 10 in the first runs
 * (load average 20 to 27), against 2.2 times the DOM and far more before the list was windowed.
 */
const BILL_OPEN_GOAL = 4.5;
/** However long the list, its first row shows within this. */
const FIRST_ROW_GOAL_MS = 3000;
/**
 * The notification centre asks for a page of 50 however many mails there are, against the eight of a box
 * of ten: 1.04 to 1.29 times the open of ten in the first runs (load average 36 to 49), 1.16 to 1.64 on a
 * quiet machine, where the box of ten opened in 35-46 ms and a page of 50 in 49-57 ms: the fifty rows read
 * and the screen full of them drawn, which a box of eight does not fill. What would grow with the box's
 * size shows between 1000 and 5000, both a page: 0.97 to 1.05 of each other in every run, held to 1.2.
 */
const MAIL_OPEN_GOAL = 1.8;
const MAIL_PAGE_GOAL = 1.2;

export type RecordsPart = "bills" | "mails";

interface Subject {
  readonly part: RecordsPart;
  readonly title: string;
  readonly route: string;
  /** What shows the page's first record. */
  readonly row: string;
  /** Inside the page once its list has settled. */
  readonly settled: string;
  readonly openGoal: number;
  /** When set: the open at the largest size against the open at 1000, where both fetch a full page. */
  readonly pageGoal?: number;
  /** Seeds the world so that the page holds `size` records. */
  seed(url: string, size: number): Promise<void>;
}

function ratioLine(label: string, values: ReadonlyMap<number, number>): string {
  const base = values.get(SIZES[0]) as number;
  const cells = SIZES.map((n) => {
    const value = values.get(n) as number;
    return `${n}: ${value.toFixed(1)} (${base === 0 ? "-" : `${(value / base).toFixed(2)}x`})`;
  });
  return `  ${label}: ${cells.join("  ")}`;
}

/** Seeds `op` until the world holds `size` of the kind its reply counts under `key`. */
async function seedTo(url: string, op: string, key: string, size: number): Promise<void> {
  const probe = (await control(url, op, { userId: DEMO_ID, count: 1 })) as Record<string, number>;
  const held = probe[key] as number;
  if (held < size) await control(url, op, { userId: DEMO_ID, count: size - held });
}

const SUBJECTS: readonly Subject[] = [
  {
    part: "bills",
    title: "bill records of one day",
    route: "/user_billing",
    row: '[data-testid="user-kuvo-logs-page"] [data-testid="bill-row"]',
    settled: '[data-testid="user-kuvo-logs-page"] [data-testid="refresh-footer"][data-status="noMore"]',
    openGoal: BILL_OPEN_GOAL,
    seed: (url, size) => seedTo(url, "bills/seed", "today", size),
  },
  {
    part: "mails",
    title: "notification centre's transaction mails",
    route: "/notification-center-screen",
    row: '[data-testid="notification-center-page"] [data-testid="notification-item"]',
    settled: '[data-testid="notification-center-page"] [data-testid="refresh-footer"]',
    openGoal: MAIL_OPEN_GOAL,
    pageGoal: MAIL_PAGE_GOAL,
    // The transaction tab lists four of the demo's mail types; the page's rows are the mails of those.
    seed: (url, size) => seedTo(url, "mail/seed", "mails", size),
  },
];

/**
 * Opens `route` from the home page and gives the ms until a record row lies inside the screen, then the
 * page's DOM nodes once its list has settled (two frames without a change in the count).
 */
async function openOnce(page: Page, subject: Subject): Promise<{ openMs: number; nodes: number }> {
  return page.evaluate(
    ({ route, row, settled }) =>
      new Promise<{ openMs: number; nodes: number }>((resolve, reject) => {
        const start = performance.now();
        (window as unknown as { kuvoE2e: { push(n: string): void } }).kuvoE2e.push(route);
        let openMs = -1;
        let lastCount = -1;
        let still = 0;
        const check = (): void => {
          const now = performance.now();
          if (openMs < 0) {
            for (const element of document.querySelectorAll(row)) {
              const at = element.getBoundingClientRect();
              if (at.height > 0 && at.top < window.innerHeight && at.bottom > 0) {
                openMs = now - start;
                break;
              }
            }
          }
          if (openMs >= 0 && document.querySelector(settled) !== null) {
            const count = document.getElementsByTagName("*").length;
            still = count === lastCount ? still + 1 : 0;
            lastCount = count;
            if (still >= 2) return resolve({ openMs, nodes: count });
          }
          if (now - start > 60_000) return reject(new Error(`${route} never showed a settled row`));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { route: subject.route, row: subject.row, settled: subject.settled },
  );
}

/** The app started afresh on the stored session, at rest on the home page. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId("home-shell").waitFor();
  await page.waitForFunction(() => (window as { kuvoE2e?: unknown }).kuvoE2e !== undefined);
  await page.waitForLoadState("networkidle").catch(() => undefined);
}

async function benchSubject(
  browser: Browser,
  tools: ListBenchTools,
  appDir: string,
  subject: Subject,
): Promise<void> {
  console.log(
    `\n${subject.title} at ${SIZES.join(" / ")}, ${ROUNDS} rounds, each opened after a fresh start (goals: ` +
      `at 1000 and 5000 at most ${DOM_GOAL}x the DOM nodes of 10, and the open until the first row shows ` +
      `at most ${subject.openGoal}x the open at 10 and within ${FIRST_ROW_GOAL_MS} ms` +
      (subject.pageGoal === undefined
        ? ""
        : `, ${SIZES[2]} at most ${subject.pageGoal}x the open at ${SIZES[1]}`) +
      ")",
  );
  const phones: { size: number; page: Page; context: BrowserContext; stop(): Promise<void> }[] = [];
  try {
    for (const size of SIZES) {
      const gw = await tools.startGateway(appDir);
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: "zh-CN" });
      phones.push({ size, page: await context.newPage(), context, stop: () => gw.stop() });
      await control(gw.url, "reset", { scenario: "orders" });
      await subject.seed(gw.url, size);
      await signIn(phones.at(-1)!.page, gw.url);
    }
    const opens = new Map<number, number[]>();
    const nodes = new Map<number, number[]>();
    const push = (m: Map<number, number[]>, size: number, v: number): void => {
      m.set(size, [...(m.get(size) ?? []), v]);
    };
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? phones : [...phones].reverse();
      for (const phone of order) {
        await restart(phone.page);
        const run = await openOnce(phone.page, subject);
        push(opens, phone.size, run.openMs);
        push(nodes, phone.size, run.nodes);
      }
    }
    const med = (m: Map<number, number[]>): Map<number, number> =>
      new Map([...m].map(([k, v]) => [k, tools.median(v)]));
    const open = med(opens);
    const dom = med(nodes);
    console.log(ratioLine("open ms (first row on screen)", open));
    console.log(ratioLine("DOM nodes", dom));
    const base = { open: open.get(SIZES[0]) as number, dom: dom.get(SIZES[0]) as number };
    const verdicts = SIZES.slice(1).map((size) => {
      const domRatio = (dom.get(size) as number) / base.dom;
      const openRatio = (open.get(size) as number) / base.open;
      return (
        `nodes ${size} / ${SIZES[0]}: ${domRatio.toFixed(2)} ${tools.verdict(domRatio <= DOM_GOAL)}; ` +
        `open ${size} / ${SIZES[0]}: ${openRatio.toFixed(2)} ${tools.verdict(openRatio <= subject.openGoal)}; ` +
        `first row at ${size}: ${(open.get(size) as number).toFixed(0)} ms ` +
        tools.verdict((open.get(size) as number) <= FIRST_ROW_GOAL_MS)
      );
    });
    if (subject.pageGoal !== undefined) {
      const pageRatio = (open.get(SIZES[2]) as number) / (open.get(SIZES[1]) as number);
      verdicts.push(
        `open ${SIZES[2]} / ${SIZES[1]} (a page each): ${pageRatio.toFixed(2)} ` +
          tools.verdict(pageRatio <= subject.pageGoal),
      );
    }
    for (const line of verdicts) console.log(`  ${line}`);
  } finally {
    for (const phone of phones) {
      await phone.context.close();
      await phone.stop();
    }
  }
}

/** Builds the test build once and measures the parts asked for. */
export async function benchRecords(tools: ListBenchTools, parts: ReadonlySet<RecordsPart>): Promise<void> {
  const { work, appDir, browser } = await benchBuildAndBrowser(tools, "kuvo-bench-records-");
  try {
    for (const subject of SUBJECTS) {
      if (parts.has(subject.part)) await benchSubject(browser, tools, appDir, subject);
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
