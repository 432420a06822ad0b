/*
 * Checks how pages, tabs and sub-pages are shown while their code is still loading, and how those
 * chunks are fetched ahead in idle time. Each test hands a loader to one of the lazy wrappers,
 * renders what the wrapper builds and settles the load by hand through `deferredChunk`, with
 * `flush` letting React catch up in between. The start-up gate and the prefetch state outlive a
 * single test, so they have to be put back afterwards.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../platform/locator";
import { laterRowsGate } from "../platform/startup_phase";
import type { RouteEntry } from "../platform/navigator";
import { registerSharedState } from "../test_support/registrations";
import {
  lazyRoute,
  lazySubPageView,
  lazyTab,
  prefetchPagesWhenIdle,
  resetPrefetchForTests,
} from "./lazy_pages";

beforeEach(() => registerSharedState(locator));
// Unmounts first, so that no mounted component is left running against an emptied locator.
afterEach(() => {
  cleanup();
  locator.reset();
  resetPrefetchForTests();
});

/** A chunk the test lets arrive (or fail) when it wants. */
function deferredChunk<T>() {
  // Filled in only when `load` runs, so `arrive` or `fail` before the first load would throw. A
  // second load replaces it, and only the newest promise can then be settled.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // The arrow functions look up `settle` when called; reading its members here would fail, as no
  // load has started yet.
  return { load, arrive: (value: T) => settle.resolve(value), fail: (e: unknown) => settle.reject(e) };
}

/**
 * The pages in these tests read only the name, hence the cast instead of a full route entry.
 */
const route = { name: "/x" } as unknown as RouteEntry;
/**
 * A zero timeout runs after the pending promise callbacks, and `act` applies the state updates
 * they cause before the next assertion.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe("lazy pages", () => {
  // Two conditions must be met before the page appears, the chunk and the open gate. The load is
  // requested at once even though the gate is held, so waiting for the gate does not delay the
  // download.
  it("builds a page only once the start-up rows after the first frame are in, fetching its chunk meanwhile", async () => {
    laterRowsGate.hold();
    try {
      const chunk = deferredChunk<(r: RouteEntry) => React.ReactNode>();
      const builder = lazyRoute(chunk.load);
      render(<>{builder(route)}</>);
      expect(chunk.load).toHaveBeenCalledTimes(1);
      await act(async () => chunk.arrive((r) => <p data-testid="page">{r.name}</p>));
      await flush();
      // The chunk is in by now, so only the held gate still keeps the page back.
      expect(screen.getByTestId("page-loading")).toBeDefined();
      await act(async () => laterRowsGate.open());
      await flush();
      expect(screen.getByTestId("page").textContent).toBe("/x");
    } finally {
      // Opens the gate even when an assertion fails, otherwise later tests would be stuck on the
      // loading view.
      laterRowsGate.open();
    }
  });

  it("shows the page background until the chunk comes, then the page; later visits build at once", async () => {
    const chunk = deferredChunk<(r: RouteEntry) => React.ReactNode>();
    const builder = lazyRoute(chunk.load);
    render(<>{builder(route)}</>);
    expect(screen.getByTestId("page-loading")).toBeDefined();
    await act(async () => chunk.arrive((r) => <p data-testid="page">{r.name}</p>));
    await flush();
    expect(screen.getByTestId("page").textContent).toBe("/x");
    cleanup();
    // Built synchronously now: no loading frame on a second visit.
    render(<>{builder(route)}</>);
    // No flush comes before this check: the second visit must show the page in its very first
    // render, from the chunk already loaded.
    expect(screen.queryByTestId("page-loading")).toBeNull();
    expect(screen.getByTestId("page")).toBeDefined();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it("asks for a chunk that failed to come again on the next visit", async () => {
    const first = deferredChunk<() => React.ReactNode>();
    let attempt = 0;
    // The first attempt is the one the test makes fail; every later one succeeds at once.
    const load = () => {
      attempt++;
      return attempt === 1 ? first.load() : Promise.resolve(() => <p data-testid="tab">tab</p>);
    };
    const tab = lazyTab(load);
    render(<>{tab()}</>);
    await act(async () => first.fail(new Error("offline")));
    await flush();
    // A failure alone does not start another load; it takes the click below.
    expect(attempt).toBe(1);
    // The failure takes the page's place only, with a way to try again.
    expect(screen.getByTestId("list-failed")).toBeDefined();
    await userEvent.click(screen.getByRole("button"));
    await flush();
    await flush();
    expect(attempt).toBe(2);
    expect(await screen.findByTestId("tab")).toBeDefined();
  });

  it("lets the leave step of a sub-page reach the real view once it was made", async () => {
    // Stands for the real view's leave step, which exists only after the chunk has arrived and the
    // view was built from it.
    const onLeave = vi.fn();
    const chunk = deferredChunk<() => { build: () => React.ReactNode; onLeave: () => void }>();
    const view = lazySubPageView(chunk.load)();
    // Leaving before the view exists has nothing to undo.
    view.onLeave?.();
    render(<>{view.build()}</>);
    await act(async () => chunk.arrive(() => ({ build: () => <p data-testid="sub">sub</p>, onLeave })));
    await flush();
    expect(screen.getByTestId("sub")).toBeDefined();
    view.onLeave?.();
    // One call, not two: the leave made before the view existed was dropped and not replayed
    // later.
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

describe("prefetching", () => {
  // The wrappers are called but nothing is rendered, so the loads seen here come from the prefetch
  // alone. The first loader rejects, and "b" must still follow.
  it("waits for the first screen, then loads every chunk one idle moment at a time, past a failure", async () => {
    const order: string[] = [];
    lazyRoute(() => {
      order.push("a");
      return Promise.reject(new Error("gone"));
    });
    lazyTab(() => {
      order.push("b");
      return Promise.resolve(() => null);
    });
    let firstScreen!: () => void;
    // Callbacks are collected instead of run, which lets the test decide when each idle moment
    // happens.
    const idle: (() => void)[] = [];
    // Not awaited here: the promise cannot finish until the idle callbacks below have been run.
    const done = prefetchPagesWhenIdle({
      firstScreen: () => new Promise<void>((r) => (firstScreen = r)),
      whenIdle: (callback) => idle.push(callback),
    });
    await flush();
    // Nothing may even be scheduled while the first screen is pending.
    expect(idle).toHaveLength(0);
    firstScreen();
    await flush();
    // One chunk per idle moment: the next is only asked for after the one before has settled.
    while (idle.length > 0) {
      idle.shift()?.();
      await flush();
    }
    await done;
    expect(order.slice(-2)).toEqual(["a", "b"]);
  });

  it("runs once per process", async () => {
    const whenIdle = vi.fn((callback: () => void) => callback());
    await prefetchPagesWhenIdle({ firstScreen: () => Promise.resolve(), whenIdle });
    // The number depends on how many loaders are registered, so it is compared with itself and not
    // with a fixed value.
    const calls = whenIdle.mock.calls.length;
    await prefetchPagesWhenIdle({ firstScreen: () => Promise.resolve(), whenIdle });
    expect(whenIdle.mock.calls.length).toBe(calls);
  });
});
