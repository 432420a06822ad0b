// `npm run bench -- --only virt`: the long lists' windowing, ours (app/src/widgets/virtual_list/) beside
// @tanstack/react-virtual, on the order chat and the orders tab. The app is built twice (the second with
// VITE_LIST_WINDOWING=tanstack), each build served by gateways of its own, one signed-in page per build;
// the two take turns round by round, and which goes first alternates too.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import {
  benchBuild,
  chatRound,
  launchBenchBrowser,
  openOrdersTab,
  ordersTabRound,
  seedChats,
  signIn,
  type ListBenchTools,
  type SeededChat,
} from "./bench_lists";

/**
 * Two measurements run one after the other, on the chats and then on the orders tab, after the
 * bundle sizes are printed. Each prepares its gateways and signed-in pages first, then measures
 * them in interleaved rounds, so that a drift in the machine's load falls on both sides. Every
 * reading goes into a collector under a metric-and-size key and a side, and is reduced to medians
 * and a ratio only once all rounds are done. Closers and stoppers are gathered along the way for
 * the clean-up at the end.
 */
const SIDES = ["ours", "tanstack"] as const;
/**
 * Follows the list above, but a third name would not be enough: the build directories and the
 * printed figures spell out both names.
 */
type Side = (typeof SIDES)[number];
const CHAT_SIZES = [3, 2000] as const;
const ORDER_COUNTS = [100, 1000] as const;
const ROUNDS = 5;

/**
 * Even rounds start with ours, odd ones with tanstack, so over five rounds ours leads three times.
 * The copy matters because reverse() works in place and would turn the shared list round for good.
 */
function sidesOf(round: number): readonly Side[] {
  return round % 2 === 0 ? SIDES : [...SIDES].reverse();
}

/** gzip bytes of every script chunk of a build. */
function builtScriptBytes(appDir: string): number {
  const dir = join(appDir, "bundle");
  return readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length, 0);
}

/** gzip bytes of one list module bundled alone and minified, React left outside. */
async function moduleBytes(root: string, entry: string): Promise<number> {
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    root,
    build: {
      write: false,
      minify: true,
      lib: { entry: join(root, entry), formats: ["es"], fileName: "list" },
      rollupOptions: { external: ["react", "react-dom", "react/jsx-runtime"] },
    },
  })) as { output: { type: string; code?: string }[] }[] | { output: { type: string; code?: string }[] };
  // Vite gives a single result or an array of them depending on the build, so both are brought to
  // one shape; assets carry no code and are dropped.
  const outputs = Array.isArray(out) ? out : [out];
  return outputs
    .flatMap((o) => o.output)
    .filter((chunk) => chunk.type === "chunk")
    .reduce((sum, chunk) => sum + gzipSync(chunk.code ?? "", { level: 9 }).length, 0);
}

/**
 * Medians of 12 and 15 print "tanstack / ours 1.25", so above 1 means tanstack's figure is the
 * larger. The ratio is left out when our median is 0, as a count of lost frames can be. The single
 * rounds follow, sorted on a copy, to show the spread.
 */
function figures(values: ReadonlyMap<Side, number[]>, tools: ListBenchTools, digits = 1): string {
  const ours = tools.median(values.get("ours") ?? []);
  const theirs = tools.median(values.get("tanstack") ?? []);
  const rounds = (side: Side): string =>
    [...(values.get(side) ?? [])]
      .sort((a, b) => a - b)
      .map((v) => v.toFixed(digits))
      .join(" ");
  return (
    `ours ${ours.toFixed(digits)}  tanstack ${theirs.toFixed(digits)}` +
    `${ours === 0 ? "" : `  tanstack / ours ${(theirs / ours).toFixed(2)}`}` +
    `  (rounds ours ${rounds("ours")}; tanstack ${rounds("tanstack")})`
  );
}

/**
 * Readings are kept as metric key, then side, then values in the order they came. An unknown key
 * reads as an empty map, which is not stored.
 */
function collect(): {
  add(key: string, side: Side, value: number): void;
  get(key: string): Map<Side, number[]>;
} {
  const all = new Map<string, Map<Side, number[]>>();
  return {
    add(key, side, value) {
      const bySide = all.get(key) ?? new Map<Side, number[]>();
      bySide.set(side, [...(bySide.get(side) ?? []), value]);
      all.set(key, bySide);
    },
    get: (key) => all.get(key) ?? new Map(),
  };
}

export async function benchVirt(tools: ListBenchTools): Promise<void> {
  console.log(
    `\nlist windowing, ours against @tanstack/react-virtual, both builds served side by side, ${ROUNDS} rounds, ` +
      "the sides taking turns: the order chat at 3 / 2000 messages, the orders tab at 100 / 1000 orders",
  );
  // Holds both builds for the whole run, since the gateways are started on these directories.
  const work = mkdtempSync(join(tmpdir(), "kuvo-bench-virt-"));
  const dirs = { ours: join(work, "ours"), tanstack: join(work, "tanstack") } as const;
  await benchBuild(tools, dirs.ours);
  await benchBuild(tools, dirs.tanstack, { VITE_LIST_WINDOWING: "tanstack" });
  const browser = await launchBenchBrowser();
  const stops: (() => Promise<void>)[] = [];
  const closes: (() => Promise<void>)[] = [];
  try {
    const ownBytes = await moduleBytes(tools.root, "app/src/widgets/virtual_list/virtual_list.tsx");
    const tanstackBytes = await moduleBytes(tools.root, "app/src/widgets/virtual_list/tanstack_list.tsx");
    const built = { ours: builtScriptBytes(dirs.ours), tanstack: builtScriptBytes(dirs.tanstack) };
    console.log(
      `  code (gzip): the list module bundled alone, minified, React outside: ours ${ownBytes} B  tanstack ${tanstackBytes} B; ` +
        `every script chunk of the build: ours ${built.ours} B  tanstack ${built.tanstack} B (tanstack adds ${built.tanstack - built.ours} B)`,
    );

    // The chat: a gateway per side, seeded alike, a signed-in page per side.
    const chat = new Map<
      Side,
      { url: string; page: Page; cdp: CDPSession; chats: Map<string, SeededChat> }
    >();
    for (const side of SIDES) {
      const gw = await tools.startGateway(dirs[side]);
      stops.push(gw.stop);
      // Seeded for every round and size up front, and looked up below by keys from "0:3" to
      // "4:2000", so no round reuses another's key.
      const chats = await seedChats(gw.url, CHAT_SIZES, ROUNDS);
      const context: BrowserContext = await browser.newContext({
        viewport: { width: 375, height: 667 },
        locale: "zh-CN",
      });
      closes.push(() => context.close());
      const page = await context.newPage();
      await signIn(page, gw.url);
      const cdp = await context.newCDPSession(page);
      // The protocol's Performance domain has to be enabled on a session before it reports
      // metrics.
      await cdp.send("Performance.enable");
      chat.set(side, { url: gw.url, page, cdp, chats });
    }
    const chatFigures = collect();
    for (let round = 0; round < ROUNDS; round++) {
      // Sizes and sides flip together: round 0 runs 3 ours, 3 tanstack, 2000 ours, 2000 tanstack,
      // and round 1 runs exactly the reverse.
      for (const size of round % 2 === 0 ? CHAT_SIZES : [...CHAT_SIZES].reverse()) {
        for (const side of sidesOf(round)) {
          const at = chat.get(side) as NonNullable<ReturnType<typeof chat.get>>;
          // Both sides' pages stay open, and a browser may hold back frames and timers in one that
          // is not in front.
          await at.page.bringToFront();
          const seeded = at.chats.get(`${round}:${size}`) as SeededChat;
          const r = await chatRound(at.page, at.cdp, at.url, seeded, null).catch(async (error: unknown) => {
            // Taken while the page is still open, and put outside the work directory, which is
            // deleted at the end even after a failure.
            await at.page.screenshot({ path: join(tmpdir(), `kuvo-bench-virt-${side}-${size}.png`) });
            throw new Error(`${side}, chat of ${size}, round ${round}: ${String(error)}`);
          });
          chatFigures.add(`open ${size}`, side, r.open);
          chatFigures.add(`poll ${size}`, side, r.pollMs);
          chatFigures.add(`lost ${size}`, side, r.lost);
        }
      }
    }
    for (const size of CHAT_SIZES) {
      console.log(`  chat ${size}: open ms  ${figures(chatFigures.get(`open ${size}`), tools)}`);
      console.log(
        `  chat ${size}: frames lost in a 90-frame scroll  ${figures(chatFigures.get(`lost ${size}`), tools, 0)}`,
      );
      console.log(
        `  chat ${size}: main-thread ms per 3 s poll beat  ${figures(chatFigures.get(`poll ${size}`), tools)}`,
      );
    }
    // Emptying the array keeps the final clean-up from closing these contexts again, and no chat
    // page is left running beside the orders measurement. The chat gateways stay up until the end.
    for (const close of closes.splice(0)) await close();

    // The orders tab: a gateway per side and size (a reset clears a whole gateway), all four tabs open.
    const tabs = new Map<string, Awaited<ReturnType<typeof openOrdersTab>>>();
    for (const side of SIDES) {
      for (const count of ORDER_COUNTS) {
        const gw = await tools.startGateway(dirs[side]);
        // Registered before the tab is opened, so a failure there still stops this gateway.
        stops.push(gw.stop);
        const tab = await openOrdersTab(browser, gw.url, count);
        closes.push(tab.close);
        tabs.set(`${side}:${count}`, tab);
      }
    }
    const tabFigures = collect();
    // Unlike the chats, the same four open tabs are measured again in every round.
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of round % 2 === 0 ? ORDER_COUNTS : [...ORDER_COUNTS].reverse()) {
        for (const side of sidesOf(round)) {
          const tab = tabs.get(`${side}:${count}`) as Awaited<ReturnType<typeof openOrdersTab>>;
          await tab.page.bringToFront();
          const r = await ordersTabRound(tab.page, tab.cdp);
          tabFigures.add(`nodes ${count}`, side, r.nodes);
          tabFigures.add(`scroll ${count}`, side, r.scrollMs);
          tabFigures.add(`lost ${count}`, side, r.lost);
        }
      }
    }
    for (const count of ORDER_COUNTS) {
      console.log(`  orders tab ${count}: DOM nodes  ${figures(tabFigures.get(`nodes ${count}`), tools, 0)}`);
      console.log(
        `  orders tab ${count}: scroll main-thread ms  ${figures(tabFigures.get(`scroll ${count}`), tools)}`,
      );
      console.log(
        `  orders tab ${count}: frames lost in the scroll  ${figures(tabFigures.get(`lost ${count}`), tools, 0)}`,
      );
    }
  } finally {
    // Pages go before their browser, then the gateways, and the builds they were started on last.
    // After a full run this list holds the four order tabs; after a failure in the chat part, the
    // chat contexts opened so far.
    for (const close of closes) await close();
    await browser.close();
    for (const stop of stops) await stop();
    rmSync(work, { recursive: true, force: true });
  }
}
