/*
 * Exercises `AppNavigator` as pure state, with no view mounted, so the builders are never called.
 * The first group covers stack changes, the `closed` promises they settle, refusals to close and
 * the reported changes. The second covers guards, which may let a request through, redirect it or
 * cancel it, at once or through a promise. With synchronous guards the stack is already changed
 * when a push returns; with asynchronous ones it changes only after the promises have run.
 */
import { describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { AppNavigator } from "./app_navigator";
import {
  RouteNotFoundError,
  TooManyRedirectsError,
  type RouteChange,
  type RouteMiddleware,
} from "./app_navigator";

const page = () => null;
const TABLE = new Set(["/home", "/login", "/settings", "/exchange", "/order-details", "/404"]);

/**
 * `middlewares` stand in front of every push and replace, while `guarded` applies only to
 * "/settings". The initial "/home" is placed without consulting either.
 */
function makeNavigator(middlewares: RouteMiddleware[] = [], guarded: RouteMiddleware[] = []) {
  return new AppNavigator({
    resolveRoute: (name) =>
      TABLE.has(name) && name !== "/404"
        ? { name, builder: page, middlewares: name === "/settings" ? guarded : [] }
        : undefined,
    middlewares,
    initialRoute: { name: "/home" },
  });
}

const names = (nav: AppNavigator) => nav.stack.map((entry) => entry.name);

describe("AppNavigator stack operations", () => {
  it("settles each route's promise with the value it is closed with", async () => {
    const nav = makeNavigator();
    const settings = nav.pushNamed<string>("/settings", { from: "profile" });
    // Carries its own builder, so its name need not be in the table.
    const dialog = nav.push<boolean>({ name: "logout_dialog", kind: "dialog", builder: page });
    expect(names(nav)).toEqual(["/home", "/settings", "logout_dialog"]);
    expect(nav.find(settings.id)?.arguments).toEqual({ from: "profile" });
    expect(nav.pop(true)).toBe(true);
    expect(nav.pop("saved")).toBe(true);
    await expect(dialog.closed).resolves.toBe(true);
    await expect(settings.closed).resolves.toBe("saved");
  });

  it("never pops or removes the last route", () => {
    const nav = makeNavigator();
    const [home] = nav.stack;
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    // Ids start at 1, so the fallback -1 can match no route.
    expect(nav.removeRoute(home?.id ?? -1)).toBe(false);
    // The predicate never holds, so only the rule that one route must remain ends the loop.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(["/home"]);
  });

  it("removes a route below the top and leaves the routes above it", async () => {
    const nav = makeNavigator();
    const sheet = nav.push({ name: "pay_sheet", kind: "sheet", builder: page });
    nav.push({ name: "pin_dialog", kind: "dialog", builder: page });
    expect(nav.removeRoute(sheet.id, "gone")).toBe(true);
    expect(names(nav)).toEqual(["/home", "pin_dialog"]);
    await expect(sheet.closed).resolves.toBe("gone");
    expect(nav.removeRoute(sheet.id)).toBe(false);
  });

  it.each([
    { name: "replace swaps only the top", all: false, expected: ["/home", "/exchange"] },
    { name: "replaceAll clears the stack", all: true, expected: ["/exchange"] },
  ])("$name", async ({ all, expected }) => {
    const nav = makeNavigator();
    const settings = nav.pushNamed("/settings");
    if (all) nav.replaceAll({ name: "/exchange" });
    else nav.replace({ name: "/exchange" }, "replaced");
    expect(names(nav)).toEqual(expected);
    // `replaceAll` takes no result, so the routes it clears close with `undefined`.
    await expect(settings.closed).resolves.toBe(all ? undefined : "replaced");
  });

  it("popUntil stops at the first route that matches", () => {
    const nav = makeNavigator();
    nav.pushNamed("/order-details");
    nav.push({ name: "a", kind: "sheet", builder: page });
    nav.push({ name: "b", kind: "dialog", builder: page });
    nav.popUntil((route) => route.kind === "page");
    expect(names(nav)).toEqual(["/home", "/order-details"]);
  });

  it("maybePop respects a route that refuses to close, or whose check throws", () => {
    const nav = makeNavigator();
    nav.push({ name: "locked", kind: "dialog", builder: page, onWillPop: () => false });
    expect(nav.maybePop()).toBe(false);
    nav.push({
      name: "broken",
      kind: "dialog",
      builder: page,
      // The throw is caught and logged by `maybePop`, and the answer stays at its default of not
      // allowed.
      onWillPop: () => {
        throw new Error("boom");
      },
    });
    expect(nav.maybePop()).toBe(false);
    // A plain `pop` asks nobody, so it closes "broken" and uncovers "locked".
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(["/home", "locked"]);
  });

  it("a route's view can refuse a maybePop while shown; its undo and a plain pop are not affected", () => {
    const nav = makeNavigator();
    nav.push({ name: "busy", builder: page });
    const route = nav.top!;
    const asked: string[] = [];
    const undo = route.setWillPop(() => {
      asked.push("view");
      return false;
    });
    expect(nav.maybePop()).toBe(false);
    expect(asked).toEqual(["view"]);
    expect(names(nav)).toEqual(["/home", "busy"]);
    // A handler replaced later is not removed by the earlier one's undo.
    const undoLater = route.setWillPop(() => false);
    // The undo clears the handler only if it is still the one it registered; by now the later one
    // has taken its place, so this does nothing.
    undo();
    expect(nav.maybePop()).toBe(false);
    undoLater();
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(["/home"]);

    // The request's refusal wins without asking the view.
    nav.push({ name: "locked", builder: page, onWillPop: () => false });
    const locked = nav.top!;
    locked.setWillPop(() => {
      asked.push("locked view");
      return true;
    });
    expect(nav.maybePop()).toBe(false);
    // Still the single earlier entry: the request's `onWillPop` answered false first, so the
    // view's handler was not called.
    expect(asked).toEqual(["view"]);
    expect(nav.pop()).toBe(true);
  });

  it("reports every change in order with the top after it, and the stack is observable", () => {
    const nav = makeNavigator();
    const changes: string[] = [];
    const tops: (string | undefined)[] = [];
    const stop = nav.onRouteChange((change: RouteChange) =>
      changes.push(`${change.type} ${change.route.name} -> ${change.top?.name ?? ""}`),
    );
    const dispose = autorun(() => tops.push(nav.currentName));
    const settings = nav.pushNamed("/settings");
    nav.push({ name: "d", kind: "dialog", builder: page });
    // Removing a route below the top leaves `top` as it was, so the `autorun` does not run again.
    // The five values in `tops` are therefore the initial one plus four of the five changes.
    nav.removeRoute(settings.id);
    nav.replace({ name: "/exchange" });
    nav.pop();
    stop();
    dispose();
    expect(changes).toEqual([
      "push /settings -> /settings",
      "push d -> d",
      "remove /settings -> d",
      "replace /exchange -> /exchange",
      "pop /exchange -> /home",
    ]);
    expect(tops).toEqual(["/home", "/settings", "d", "/exchange", "/home"]);
  });

  it("a name missing from the table without a fallback is a clear error and changes nothing", () => {
    const nav = makeNavigator();
    // The name is resolved before any guard runs or anything is placed, so the error comes
    // straight out of the call.
    expect(() => nav.pushNamed("/nowhere")).toThrow(RouteNotFoundError);
    expect(names(nav)).toEqual(["/home"]);
  });
});

describe("AppNavigator guards", () => {
  const signedIn = { value: false };
  const authGuard: RouteMiddleware = {
    // The redirect is a new request, so the original arguments are dropped unless a guard copies
    // them.
    redirect: () => (signedIn.value ? undefined : { name: "/login" }),
  };

  it.each([
    {
      name: "signed out goes to sign-in, without the arguments",
      signed: false,
      expected: "/login",
      args: undefined,
    },
    { name: "signed in goes on unchanged", signed: true, expected: "/settings", args: { a: 1 } },
  ])("table guard: $name", ({ signed, expected, args }) => {
    signedIn.value = signed;
    const nav = makeNavigator([], [authGuard]);
    nav.pushNamed("/settings", { a: 1 });
    expect(nav.top?.name).toBe(expected);
    expect(nav.top?.arguments).toEqual(args);
  });

  it("an asynchronous cancel leaves the screen unchanged and settles the push with nothing", async () => {
    const cancel: RouteMiddleware = { redirect: async () => null };
    const nav = new AppNavigator({
      resolveRoute: (name) => (name === "/home" ? { name, builder: page } : undefined),
      // The guard belongs to the fallback definition, so it runs for any name the table lacks.
      unknownRoute: () => ({ name: "/404", builder: page, middlewares: [cancel] }),
      initialRoute: { name: "/home" },
    });
    const pushed = nav.pushNamed("/missing");
    await expect(pushed.closed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/home"]);
  });

  it("an asynchronous redirect lands under the id the push returned", async () => {
    const later: RouteMiddleware = {
      // Answers "/home" with a plain `undefined`; redirecting that as well would never let the
      // navigation land.
      redirect: (request) => (request.name === "/exchange" ? Promise.resolve({ name: "/home" }) : undefined),
    };
    const nav = makeNavigator([later]);
    const pushed = nav.pushNamed("/exchange");
    expect(names(nav)).toEqual(["/home"]);
    // Two turns are needed: the first handles the guard's answer and resolves "/home", the second
    // places the entry.
    await Promise.resolve();
    await Promise.resolve();
    // The id is taken before the guards run, so it survives the redirect.
    expect(nav.top?.id).toBe(pushed.id);
    expect(names(nav)).toEqual(["/home", "/home"]);
  });

  it("runs guards by priority and stops a redirect loop", () => {
    const seen: string[] = [];
    const tracer = (tag: string, priority: number): RouteMiddleware => ({
      priority,
      redirect: () => {
        seen.push(tag);
        return undefined;
      },
    });
    // Given out of order on purpose: sorting by priority gives -1, 0, 5.
    const nav = makeNavigator([tracer("late", 5), tracer("early", -1), tracer("zero", 0)]);
    nav.pushNamed("/exchange");
    expect(seen).toEqual(["early", "zero", "late"]);

    const pingPong: RouteMiddleware = {
      redirect: (request) => ({ name: request.name === "/login" ? "/exchange" : "/login" }),
    };
    const looping = makeNavigator([pingPong]);
    // The two names redirect to each other for ever. Eight redirects are followed and the ninth
    // throws, before anything is placed on the stack.
    expect(() => looping.pushNamed("/exchange")).toThrow(TooManyRedirectsError);
    expect(names(looping)).toEqual(["/home"]);
  });
});
