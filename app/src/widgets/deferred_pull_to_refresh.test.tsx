/*
 * Drives `deferredGesture` through loads that each test settles by hand, so the moments before, at
 * and after the gesture's arrival can be checked apart. Each test builds its own deferred gesture,
 * because the fetched component and the pending fetch live in that closure and are shared by all
 * its mounts. The usual path is render, check the bare content, settle the load inside an async
 * `act`, then look for the wrapper. The gate, failure and unmount cases change when the load
 * starts or who is left to receive it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { debugInfo } from "@kuvo/core";
import type { PullToRefreshProps } from "antd-mobile";
import { FirstScreenGate } from "../platform/startup_phase";
import { deferredGesture, type PullToRefreshGesture } from "./deferred_pull_to_refresh";

// Unmounting first runs the effect clean-ups while the mocks are still in place; restoring then
// gives back the real `console.error` that the last test spies on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A stand-in gesture that shows it wraps the content and which props reached it. */
const FakeGesture: PullToRefreshGesture = (props: PullToRefreshProps) => (
  <div data-testid="gesture" data-disabled={String(props.disabled === true)}>
    {props.children}
  </div>
);

/** A load that settles when the test says so. */
function controlledLoad() {
  // The real settlers exist only once `load` has been called and its promise built, so these start
  // as functions that do nothing.
  let resolve: (gesture: PullToRefreshGesture) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<PullToRefreshGesture>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // The wrappers look up the variables when called. Returning `resolve` itself would hand out the
  // initial empty function, and settling the load would have no effect.
  return { load, resolve: (g: PullToRefreshGesture) => resolve(g), reject: (e: Error) => reject(e) };
}

function Content() {
  return <button type="button">content</button>;
}

describe("the deferred pull to refresh", () => {
  it("draws the content before the gesture arrives, then the same content under the gesture with its props", async () => {
    const { load, resolve } = controlledLoad();
    const { Component } = deferredGesture(load);
    render(
      <Component disabled onRefresh={async () => undefined}>
        <Content />
      </Component>,
    );
    // Nothing waits for the gesture: the content is there on the first draw.
    expect(screen.getByRole("button", { name: "content" })).toBeTruthy();
    expect(screen.queryByTestId("gesture")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    // The async `act` lets the promise callbacks run and React apply the resulting state before
    // the next line looks for the wrapper.
    await act(async () => resolve(FakeGesture));
    const gesture = screen.getByTestId("gesture");
    expect(gesture.getAttribute("data-disabled")).toBe("true");
    expect(gesture.querySelector("button")?.textContent).toBe("content");
    expect(screen.queryByTestId("pull-to-refresh-pending")).toBeNull();
  });

  it("keeps the content mounted, with its state, when the gesture arrives around it", async () => {
    const { load, resolve } = controlledLoad();
    const { Component } = deferredGesture(load);
    const mounts = vi.fn();
    // The tap count shows whether state survives, and the effect with empty dependencies counts
    // mounts: a remount would reset the text to "taps 0" and call `mounts` a second time.
    function Stateful() {
      const [taps, setTaps] = useState(0);
      useEffect(() => mounts(), []);
      return (
        <button type="button" onClick={() => setTaps((n) => n + 1)}>
          taps {taps}
        </button>
      );
    }
    render(
      <Component onRefresh={async () => undefined}>
        <Stateful />
      </Component>,
    );
    const button = screen.getByRole("button");
    fireEvent.click(button);
    expect(button.textContent).toBe("taps 1");

    await act(async () => resolve(FakeGesture));
    const gesture = screen.getByTestId("gesture");
    // `button` was taken before the gesture came, so this checks that the same DOM node was moved
    // into the wrapper, not that an equal one was drawn there.
    expect(gesture.contains(button)).toBe(true);
    expect(button.textContent).toBe("taps 1");
    expect(mounts).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    expect(button.textContent).toBe("taps 2");
  });

  it("on the first screen fetches the gesture only once the screen is shown, and not for a page gone before", async () => {
    const gate = new FirstScreenGate();
    // The gate must be held before the first render, since the mount effect asks it at once and an
    // open gate would start the load.
    gate.hold();
    const { load, resolve } = controlledLoad();
    const { Component } = deferredGesture(load, gate);
    const gone = render(<Component onRefresh={async () => undefined}>gone</Component>);
    gone.unmount();
    render(
      <Component onRefresh={async () => undefined}>
        <Content />
      </Component>,
    );
    expect(screen.getByRole("button", { name: "content" })).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    // Opening the gate runs the waiting mount's callback synchronously, so the load has been
    // called by the next line, though it has not settled yet.
    act(() => gate.open());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => resolve(FakeGesture));
    expect(screen.getByTestId("gesture").querySelector("button")?.textContent).toBe("content");
  });

  it("fetches the gesture once: a later mount draws it at once", async () => {
    const { load, resolve } = controlledLoad();
    const { Component, loaded } = deferredGesture(load);
    const first = render(<Component onRefresh={async () => undefined}>a</Component>);
    await act(async () => resolve(FakeGesture));
    expect(loaded()).toBe(FakeGesture);
    first.unmount();

    // No `act` or waiting is needed here: the state initialiser reads the gesture already kept in
    // the closure, so the first draw is under it.
    render(<Component onRefresh={async () => undefined}>b</Component>);
    expect(screen.getByTestId("gesture").textContent).toBe("b");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the content without the gesture when the fetch fails, logs it, and tries again at the next mount", async () => {
    const first = controlledLoad();
    // Wrapping the failing load in a second mock lets its behaviour be switched later while the
    // call count carries on: one failed call plus one good call gives 2.
    const load = vi.fn(first.load);
    const { Component } = deferredGesture(load);
    const view = render(
      <Component onRefresh={async () => undefined}>
        <Content />
      </Component>,
    );
    // The rejection clears the pending promise before the error reaches the mounted component,
    // which logs it and keeps its plain wrapper.
    await act(async () => first.reject(new Error("chunk fetch failed")));
    expect(screen.getByRole("button", { name: "content" })).toBeTruthy();
    expect(screen.queryByTestId("gesture")).toBeNull();
    expect(debugInfo._logs.at(-1)).toContain("the gesture did not load: Error: chunk fetch failed");
    view.unmount();

    load.mockImplementation(() => Promise.resolve(FakeGesture));
    render(<Component onRefresh={async () => undefined}>again</Component>);
    expect(await screen.findByTestId("gesture")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("ignores a gesture that arrives after the page has gone", async () => {
    const { load, resolve } = controlledLoad();
    const { Component, loaded } = deferredGesture(load);
    const errors = vi.spyOn(console, "error");
    const view = render(<Component onRefresh={async () => undefined}>gone</Component>);
    // The load has already started here, so unmounting cannot stop it. The clean-up sets `live` to
    // false, and the late result is stored in the closure without reaching `setGesture`.
    view.unmount();
    await act(async () => resolve(FakeGesture));
    // Kept for the next mount, with no state update on the unmounted one.
    expect(loaded()).toBe(FakeGesture);
    expect(errors).not.toHaveBeenCalled();
  });
});
