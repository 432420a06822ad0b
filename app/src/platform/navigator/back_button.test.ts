/*
 * Checks that browser history entries and the navigator's route stack stay in step, then how
 * `AppNavigator.back` decides what one Back does. The first group runs on the window's own
 * history, the next two on `FakeHistory`, where the tests assert right after `back()` and so need
 * its state delivered before it returns. Closing a route in code makes the binding start a
 * traversal of its own, so the tests that do this call `settle` before going on. With a `leave`
 * mock passed in, entry counts are one higher, because the first route then has an entry too.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./app_navigator";
import { BackButtonBinding, BrowserHistoryPort } from "./back_button";
import { FakeHistory } from "../../test_support/platform/fake_history";
import type { RouteRequest } from "./app_navigator";

const page = () => null;
const route = (name: string, extra: Partial<RouteRequest> = {}): RouteRequest => ({
  name,
  builder: page,
  ...extra,
});
const names = (nav: AppNavigator) => nav.stack.map((entry) => entry.name);

async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so a chain of up to five finishes
  // here; timers are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("BackButtonBinding on the browser's history", () => {
  let binding: BackButtonBinding | undefined;
  // The window outlives the test, so a binding left running would go on answering its popstate
  // events.
  afterEach(() => binding?.stop());

  it("Back closes routes one by one from the top, also after routes were closed in code", async () => {
    const nav = new AppNavigator({ initialRoute: route("/home") });
    binding = new BackButtonBinding(nav, new BrowserHistoryPort(window));
    binding.start();
    // Read after `start`, which without an exit port only rewrites the current entry, so the three
    // pushes alone account for the + 3.
    const startLength = window.history.length;
    nav.push(route("/settings"));
    nav.push(route("pin_dialog", { kind: "dialog" }));
    nav.push(route("notice_dialog", { kind: "dialog" }));
    expect(window.history.length).toBe(startLength + 3);
    // Closes notice_dialog and makes the binding call `go(-1)`. Without the wait, the Back below
    // could be taken for the arrival of that traversal and close nothing.
    nav.pop();
    await settle();
    window.history.back();
    await settle();
    expect(names(nav)).toEqual(["/home", "/settings"]);
    window.history.back();
    await settle();
    expect(names(nav)).toEqual(["/home"]);
  });
});

describe("BackButtonBinding", () => {
  it("starting twice listens once, and a restart keeps counting the entries it made", () => {
    const nav = new AppNavigator({ initialRoute: route("/home") });
    const history = new FakeHistory();
    const binding = new BackButtonBinding(nav, history);
    binding.start();
    binding.start();
    nav.push(route("/settings"));
    binding.stop();
    // The depth of 1 survived `stop`, and one route above the first wants 1, so this start pushes
    // nothing. Counting from 0 again would add a third entry.
    binding.start();
    expect(history.listenerCount).toBe(1);
    expect(history.entries).toHaveLength(2);
    history.back();
    expect(names(nav)).toEqual(["/home"]);
    binding.stop();
  });

  it("a pop while its own traversal is still under way settles on the right depth", async () => {
    const nav = new AppNavigator({ initialRoute: route("/home") });
    const history = new FakeHistory();
    const binding = new BackButtonBinding(nav, history);
    binding.start();
    nav.push(route("/a"));
    nav.push(route("/b"));
    nav.pop();
    // The depth is still 2 with `go(-1)` under way, so this push makes no entry yet. The traversal
    // then arrives at depth 1, `reconcile` wants 2 and pushes one entry, which gives index 2.
    nav.push(route("/c"));
    await settle();
    expect(history.index).toBe(2);
    history.back();
    expect(names(nav)).toEqual(["/home", "/a"]);
    history.back();
    expect(names(nav)).toEqual(["/home"]);
    expect(history.back()).toBe(false);
    binding.stop();
  });
});

describe("BackButtonBinding with an exit", () => {
  function rig() {
    const nav = new AppNavigator({ initialRoute: route("/home") });
    const history = new FakeHistory();
    const leave = vi.fn();
    const binding = new BackButtonBinding(nav, history, { leave });
    binding.start();
    return { nav, history, leave, binding };
  }

  it("gives the first route an entry of its own, so Back there reaches the app", () => {
    const { nav, history, leave, binding } = rig();
    // The page's own entry at depth 0, and the first route's at depth 1.
    expect(history.entries).toHaveLength(2);
    const kept = vi.fn(() => true);
    const remove = nav.addBackHandler(kept);
    expect(history.back()).toBe(true);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    // The kept Back gets its entry back, so the next one reaches the app again.
    expect(history.index).toBe(1);
    remove();
    history.back();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(["/home"]);
    binding.stop();
  });

  it("closes the routes above the first before any handler is asked to keep the first", () => {
    const { nav, history, leave, binding } = rig();
    nav.addBackHandler(() => false);
    nav.push(route("/settings"));
    nav.push(route("notice", { kind: "dialog" }));
    // Two routes above the first make the depth 3, so the three Backs arrive at 2, 1 and 0. The
    // first two close a route each; the third finds only /home and leaves.
    history.back();
    expect(names(nav)).toEqual(["/home", "/settings"]);
    history.back();
    expect(names(nav)).toEqual(["/home"]);
    expect(leave).not.toHaveBeenCalled();
    history.back();
    expect(leave).toHaveBeenCalledTimes(1);
    binding.stop();
  });

  it("a reload on an entry the app made adopts its depth instead of starting a second stack", async () => {
    const history = new FakeHistory();
    const first = new BackButtonBinding(new AppNavigator({ initialRoute: route("/home") }), history, {
      leave: vi.fn(),
    });
    first.start();
    first.stop();
    // The page loads again on the entry of its first route.
    const nav = new AppNavigator({ initialRoute: route("/home") });
    const leave = vi.fn();
    const again = new BackButtonBinding(nav, history, { leave });
    // The current entry already records depth 1, just what a single route with an exit wants, so
    // nothing is pushed. Starting from 0 would leave three entries.
    again.start();
    await settle();
    expect(history.entries).toHaveLength(2);
    history.back();
    expect(leave).toHaveBeenCalledTimes(1);
    again.stop();
  });
});

describe("AppNavigator.back", () => {
  it.each([
    {
      name: "a handler keeps it",
      handled: [true],
      stack: ["/home", "/a"],
      outcome: "kept",
      after: ["/home", "/a"],
    },
    {
      name: "no handler keeps it: the top closes",
      handled: [false],
      stack: ["/home", "/a"],
      outcome: "popped",
      after: ["/home"],
    },
    {
      name: "on the last route nothing keeps it: leave",
      handled: [false],
      stack: ["/home"],
      outcome: "leave",
      after: ["/home"],
    },
    {
      name: "a handler that throws counts as not keeping it",
      handled: ["throw"],
      stack: ["/home"],
      outcome: "leave",
      after: ["/home"],
    },
  ] as const)("$name", ({ handled, stack, outcome, after }) => {
    // The stack is listed bottom first, so its first name becomes the initial route.
    const [first, ...rest] = stack;
    const nav = new AppNavigator({ initialRoute: route(first) });
    for (const name of rest) nav.push(route(name));
    for (const answer of handled)
      nav.addBackHandler(() => {
        if (answer === "throw") throw new Error("broken handler");
        return answer;
      });
    expect(nav.back()).toBe(outcome);
    expect(names(nav)).toEqual(after);
  });

  it("asks the newest handler first, and a removed one no more", () => {
    const nav = new AppNavigator({ initialRoute: route("/home") });
    const asked: string[] = [];
    nav.addBackHandler(() => (asked.push("old"), false));
    const remove = nav.addBackHandler(() => (asked.push("new"), true));
    // Asking stops at the first handler that keeps the Back, so "old" is not reached until "new"
    // is removed.
    expect(nav.back()).toBe("kept");
    expect(asked).toEqual(["new"]);
    remove();
    expect(nav.back()).toBe("leave");
    expect(asked).toEqual(["new", "old"]);
  });

  it("a route that refuses to close keeps the Back", () => {
    const nav = new AppNavigator({ initialRoute: route("/home") });
    // No back handler is registered here; the "kept" comes from the route's own refusal.
    nav.push(route("/form", { onWillPop: () => false }));
    expect(nav.back()).toBe("kept");
    expect(names(nav)).toEqual(["/home", "/form"]);
  });
});
