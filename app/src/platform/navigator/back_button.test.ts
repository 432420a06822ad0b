import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator } from "./app_navigator";
import { BackButtonBinding, BrowserHistoryPort } from "./back_button";
import { FakeHistory } from "../../test_support/platform/fake_history";
import type { RouteRequest } from "./route_types";

const page = () => null;
const route = (name: string, extra: Partial<RouteRequest> = {}): RouteRequest => ({
  name,
  builder: page,
  ...extra,
});
const names = (nav: AppNavigator) => nav.stack.map((entry) => entry.name);

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("BackButtonBinding on the browser's history", () => {
  let binding: BackButtonBinding | undefined;
  afterEach(() => binding?.stop());

  it("Back closes routes one by one from the top, also after routes were closed in code", async () => {
    const nav = new AppNavigator({ initialRoute: route("/home") });
    binding = new BackButtonBinding(nav, new BrowserHistoryPort(window));
    binding.start();
    const startLength = window.history.length;
    nav.push(route("/settings"));
    nav.push(route("pin_dialog", { kind: "dialog" }));
    nav.push(route("notice_dialog", { kind: "dialog" }));
    expect(window.history.length).toBe(startLength + 3);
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
