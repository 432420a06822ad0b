/*
 * Renders `<Navigator>` over an `AppNavigator` and a `FakeHistory`, then checks what is on screen,
 * what each route's `closed` promise gives and where the history stands. Most changes go through
 * the navigator inside `act`, so React has committed them before the next assertion. No exit port
 * is involved: the first route has no entry of its own, and the history index equals the number of
 * routes above it. The last group checks `OwnedModalRouteHandle`, which closes the one sheet it
 * was attached to, wherever that sheet is in the stack.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StrictMode, useEffect, useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AppNavigator } from "./app_navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { Navigator, useRoute } from "./navigator_view";
import { OwnedModalRouteHandle } from "./owned_modal_route_handle";
import type { RouteMiddleware, RouteRequest } from "./app_navigator";
import { firstScreenGate } from "../startup_phase";

// Unmounts what the test rendered, so that text left from one test is not found by the screen
// queries of the next.
afterEach(cleanup);

/** A page with its own state, so a remount would show as a reset counter. */
function CounterPage({ label }: { label: string }) {
  // Closing through the route passes a result along: the page labelled /settings settles its
  // `closed` promise with "/settings done".
  const route = useRoute();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>{`${label} ${count}`}</p>
      <button onClick={() => setCount((value) => value + 1)}>{`${label}+1`}</button>
      <button onClick={() => route.close(`${label} done`)}>{`close ${label}`}</button>
    </div>
  );
}

const pageRoute = (name: string): RouteRequest => ({
  name,
  builder: () => <CounterPage label={name} />,
});
/**
 * The dialog's text is its name, so tests look it up by that name. `extra` is spread last and can
 * override the defaults.
 */
const dialog = (name: string, extra: Partial<RouteRequest> = {}): RouteRequest => ({
  name,
  kind: "dialog",
  builder: () => <p>{name}</p>,
  ...extra,
});

function setup(options: { middlewares?: RouteMiddleware[]; strict?: boolean } = {}) {
  const navigator = new AppNavigator({
    // Lets `pushNamed` and redirects work from a bare name: one starting with "/" becomes a
    // counter page labelled with it, any other stays unresolved.
    resolveRoute: (name) =>
      name.startsWith("/") ? { name, builder: () => <CounterPage label={name} /> } : undefined,
    middlewares: options.middlewares,
    initialRoute: pageRoute("/home"),
  });
  const history = new FakeHistory();
  const tree = <Navigator navigator={navigator} history={history} />;
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { navigator, history, view };
}

/**
 * True only for text that is in the document with no `hidden` element around it, since a covered
 * page stays mounted and is still found by `queryByText`. Two matches make `queryByText` throw, so
 * names must differ within a test.
 */
const shownText = (text: string) => {
  const node = screen.queryByText(text);
  return node !== null && node.closest("[hidden]") === null;
};

describe("<Navigator>", () => {
  it("shows only the top page and keeps the pages below mounted with their state", async () => {
    const { navigator } = setup();
    // Raises the counter to 1 before the page is covered. A remount would bring it back as "/home
    // 0", so "/home 1" at the end proves that the state was kept.
    fireEvent.click(screen.getByText("/home+1"));
    // Assigned inside the `act` callback, where TypeScript cannot see that it happens before the
    // first use; hence the `!`.
    let pushed!: ReturnType<AppNavigator["push"]>;
    act(() => {
      pushed = navigator.pushNamed("/settings");
    });
    expect(shownText("/settings 0")).toBe(true);
    expect(shownText("/home 1")).toBe(false);
    fireEvent.click(screen.getByText("close /settings"));
    await expect(pushed.closed).resolves.toBe("/settings done");
    expect(shownText("/home 1")).toBe(true);
  });

  it("removeRoute of a route below the top leaves the top on screen", async () => {
    const { navigator } = setup();
    let middle!: ReturnType<AppNavigator["push"]>;
    act(() => {
      middle = navigator.pushNamed("/order-details");
      navigator.pushNamed("/settings");
    });
    act(() => {
      // The second argument becomes the result of the removed route's `closed` promise.
      navigator.removeRoute(middle.id, "removed");
    });
    await expect(middle.closed).resolves.toBe("removed");
    expect(screen.queryByText("/order-details 0")).toBeNull();
    expect(shownText("/settings 0")).toBe(true);
    act(() => {
      // With the middle route gone the stack is /home, /settings, so one pop lands on /home and
      // not on /order-details.
      navigator.pop();
    });
    expect(shownText("/home 0")).toBe(true);
  });

  it("replace swaps the top page and popUntil closes everything above the match", () => {
    const { navigator } = setup();
    act(() => {
      navigator.pushNamed("/settings");
      navigator.replace(pageRoute("/exchange"));
    });
    expect(screen.queryByText("/settings 0")).toBeNull();
    expect(shownText("/exchange 0")).toBe(true);
    act(() => {
      navigator.push(dialog("notice_dialog"));
      navigator.push(dialog("pin_dialog"));
    });
    expect(shownText("pin_dialog")).toBe(true);
    // The matching route itself stays. From /home, /exchange, notice_dialog, pin_dialog, three
    // routes close and /home remains.
    act(() => navigator.popUntil((route) => route.name === "/home"));
    expect(navigator.stack.map((route) => route.name)).toEqual(["/home"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shownText("/home 0")).toBe(true);
  });

  it("Back closes the top dialog before the page under it, and a refusing route keeps its entry", async () => {
    const { navigator, history } = setup();
    let page!: ReturnType<AppNavigator["push"]>;
    let top!: ReturnType<AppNavigator["push"]>;
    act(() => {
      page = navigator.pushNamed("/settings");
      top = navigator.push(dialog("logout_dialog"));
    });
    // One entry for /settings and one for the dialog, above the entry the page started on.
    expect(history.index).toBe(2);
    act(() => {
      history.back();
    });
    // A route closed by Back has no result to give, so its promise resolves to undefined.
    await expect(top.closed).resolves.toBeUndefined();
    expect(screen.queryByText("logout_dialog")).toBeNull();
    expect(shownText("/settings 0")).toBe(true);

    act(() => {
      navigator.push(dialog("locked", { onWillPop: () => false }));
    });
    act(() => {
      // The browser has already moved to index 1 when the dialog refuses. The binding then pushes
      // an entry for it again, which is why the index is back at 2.
      history.back();
    });
    expect(shownText("locked")).toBe(true);
    expect(history.index).toBe(2);
    act(() => {
      // `pop` closes the dialog although its `onWillPop` refuses. Its entry and the Back after it
      // together take the history from index 2 to 0, so /settings closes as well.
      navigator.pop();
      history.back();
    });
    await expect(page.closed).resolves.toBeUndefined();
    expect(shownText("/home 0")).toBe(true);
    expect(history.back()).toBe(false);
  });

  it("a route closed in code takes its history entry with it", async () => {
    const { navigator, history } = setup();
    await act(async () => {
      navigator.pushNamed("/settings");
      navigator.push(dialog("d"));
      navigator.pop();
      // `pop` makes the binding step back one entry; this gives that traversal time to arrive
      // before the index is read.
      await Promise.resolve();
    });
    expect(history.index).toBe(1);
    act(() => {
      // Had the entry of the closed dialog stayed, this Back would only use that one up and
      // /settings would remain open.
      history.back();
    });
    expect(shownText("/home 0")).toBe(true);
  });

  it("a sign-in guard redirects a guarded page to the sign-in page", () => {
    // An object, so that the guard reads the current value on each push and the same navigator can
    // be tried signed out and signed in.
    const signedIn = { value: false };
    const guard: RouteMiddleware = {
      // The redirect gives only a name; the page for /login comes from `resolveRoute` in `setup`.
      // Returning undefined lets the request through unchanged.
      redirect: (request) =>
        request.name === "/settings" && !signedIn.value ? { name: "/login" } : undefined,
    };
    const { navigator } = setup({ middlewares: [guard] });
    act(() => {
      navigator.pushNamed("/settings");
    });
    expect(shownText("/login 0")).toBe(true);
    expect(screen.queryByText("/settings 0")).toBeNull();
    signedIn.value = true;
    act(() => {
      navigator.pushNamed("/settings");
    });
    expect(shownText("/settings 0")).toBe(true);
  });

  it("a barrier tap closes only a dismissible route, and the host can take the tap itself", () => {
    const { navigator } = setup();
    const taps: string[] = [];
    act(() => {
      navigator.push(dialog("fixed"));
    });
    fireEvent.click(screen.getByTestId("route-barrier"));
    expect(shownText("fixed")).toBe(true);
    act(() => {
      navigator.push(dialog("loose", { barrierDismissible: true }));
    });
    // "fixed" stays open, so from here on there are two barriers whenever another dialog is up.
    // The last one in the document belongs to the top route, and `getByTestId` would throw on two.
    const barriers = () => screen.getAllByTestId("route-barrier");
    fireEvent.click(barriers().at(-1)!);
    expect(screen.queryByText("loose")).toBeNull();
    act(() => {
      // Dismissible as well, so the dialog staying open shows that `onBarrierTap` takes the place
      // of closing and does not merely run before it.
      navigator.push(
        dialog("protected", { barrierDismissible: true, onBarrierTap: (r) => taps.push(r.name) }),
      );
    });
    fireEvent.click(barriers().at(-1)!);
    expect(taps).toEqual(["protected"]);
    expect(shownText("protected")).toBe(true);
  });

  it("under StrictMode double effects neither push twice nor handle Back twice", () => {
    function PushOnMount() {
      const route = useRoute();
      // StrictMode runs this effect, its cleanup and the effect again on mount: one dialog is
      // pushed, removed, and a second one pushed. Removing by id takes away exactly the dialog
      // this run opened, even with another route above it.
      useEffect(() => {
        const opened = route.navigator.push(dialog("welcome_dialog"));
        return () => {
          route.navigator.removeRoute(opened.id);
        };
      }, [route]);
      return <p>mounted</p>;
    }
    const navigator = new AppNavigator({
      initialRoute: { name: "/home", builder: () => <PushOnMount /> },
    });
    const history = new FakeHistory();
    render(
      <StrictMode>
        <Navigator navigator={navigator} history={history} />
      </StrictMode>,
    );
    expect(navigator.stack.map((route) => route.name)).toEqual(["/home", "welcome_dialog"]);
    expect(history.listenerCount).toBe(1);
    act(() => {
      // A second dialog makes double handling visible: if one Back were handled twice,
      // welcome_dialog would close along with "second".
      navigator.push(dialog("second"));
    });
    act(() => {
      history.back();
    });
    expect(navigator.stack.map((route) => route.name)).toEqual(["/home", "welcome_dialog"]);
  });

  describe("while start-up holds the first screen", () => {
    // The gate is shared by the whole module, so it is opened even after a failed test; otherwise
    // later tests would start with it held.
    afterEach(() => firstScreenGate.open());

    it("leaves the history alone until the first screen, then makes an entry for each route open", () => {
      firstScreenGate.hold();
      const { navigator, history } = setup();
      act(() => {
        navigator.push(dialog("welcome_dialog"));
      });
      // Starting the binding would have replaced the null state with a recorded depth of 0, so an
      // untouched null shows that it has not started.
      expect(history.entries).toEqual([null]);
      expect(history.listenerCount).toBe(0);
      // The binding starts now and catches up with the stack: depth 0 on the page's entry, then
      // one entry for the dialog that was pushed in the meantime.
      act(() => firstScreenGate.open());
      expect(history.listenerCount).toBe(1);
      expect(history.index).toBe(1);
      act(() => {
        history.back();
      });
      expect(navigator.stack.map((route) => route.name)).toEqual(["/home"]);
      expect(history.index).toBe(0);
    });

    it("a navigator gone before the first screen never binds the history", () => {
      firstScreenGate.hold();
      const { history, view } = setup();
      // The unmount comes while the gate is still held. A binding started by the later `open`
      // would have no mounted navigator left to stop it.
      view.unmount();
      act(() => firstScreenGate.open());
      expect(history.listenerCount).toBe(0);
      expect(history.entries).toEqual([null]);
    });
  });
});

describe("OwnedModalRouteHandle", () => {
  function openSheet(navigator: AppNavigator, handle: OwnedModalRouteHandle) {
    const pushed = navigator.push({
      name: "pay_sheet",
      kind: "sheet",
      // The handle gets its route when the sheet is built, not when it is pushed, so between the
      // push and the first render it has nothing to close yet.
      builder: (route) => {
        handle.attach(route);
        return <p>pay_sheet</p>;
      },
    });
    // Lets the handle learn that the route is gone however it was closed, also by Back or by a
    // pop.
    handle.trackClosed(pushed.closed);
    return pushed;
  }

  it("closes its own sheet and leaves the dialog pushed above it", async () => {
    const { navigator } = setup();
    const handle = new OwnedModalRouteHandle();
    act(() => {
      openSheet(navigator, handle);
      navigator.push(dialog("pin_dialog"));
    });
    await act(async () => {
      // A plain `pop` would close pin_dialog, which is on top; the handle has to take out its own
      // sheet from below it.
      await handle.closeOwned();
    });
    expect(screen.queryByText("pay_sheet")).toBeNull();
    expect(shownText("pin_dialog")).toBe(true);
  });

  it("two closes close once and both settle; a second trackClosed is ignored", async () => {
    const { navigator } = setup();
    const handle = new OwnedModalRouteHandle();
    let pushed!: ReturnType<AppNavigator["push"]>;
    act(() => {
      pushed = openSheet(navigator, handle);
    });
    // This promise never settles. If it took the place of the first one, the closes below could
    // wait forever.
    handle.trackClosed(new Promise(() => undefined));
    const changes: string[] = [];
    // Registered after the push, so it records only what the two closes do: a single pop means the
    // second one changed nothing.
    navigator.onRouteChange((change) => changes.push(`${change.type} ${change.route.name}`));
    await act(async () => {
      await Promise.all([handle.closeOwned(), handle.closeOwned()]);
    });
    expect(changes).toEqual(["pop pay_sheet"]);
    await expect(pushed.closed).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });

  it("a close asked before the first build happens after that build commits", async () => {
    const { navigator } = setup();
    const handle = new OwnedModalRouteHandle();
    const builds: boolean[] = [];
    let closing!: Promise<void>;
    act(() => {
      const pushed = navigator.push({
        name: "early_sheet",
        kind: "sheet",
        builder: (route) => {
          handle.attach(route);
          builds.push(route.isActive());
          return <p>early_sheet</p>;
        },
      });
      handle.trackClosed(pushed.closed);
      // Asked in the same `act` callback as the push, before React has run the builder and so
      // before `attach`. The sheet is built when the callback ends, and the close is awaited after
      // that.
      closing = handle.closeOwned();
    });
    await act(async () => {
      await closing;
    });
    // The route was still active during its first build, so the early close waited and did not
    // pull the route out from under React.
    expect(builds[0]).toBe(true);
    expect(screen.queryByText("early_sheet")).toBeNull();
  });

  it("a route already closed by the user settles the close at once", async () => {
    const { navigator, history } = setup();
    const handle = new OwnedModalRouteHandle();
    act(() => {
      openSheet(navigator, handle);
    });
    act(() => {
      history.back();
    });
    // The sheet is already gone, so the close has nothing to wait for. It must not close another
    // route in its place: /home is still on the stack.
    await expect(handle.closeOwned()).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});
