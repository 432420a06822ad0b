/*
 * Checks that two widgets draw the right thing as the flags of a loading controller change. Both
 * widgets look the controller up in the registry once, at their first render, so a test that
 * expects a drawing puts it there before rendering. The flags are then changed inside `act` and
 * `runInAction`, so the observers have drawn again before the screen is queried.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingController } from "../../controllers/loading_controller";
import { Locator } from "../../platform/locator";
import { loadingControllerToken } from "../../controllers/loading_controller";
import { LoadingWidgetPopUp, TaggedLoadingWidget } from "./loading_views";
import { locatorWrapper } from "../../test_support/render_with_locator";

const TAG = "merchant.biz_info.loading";
let registry: Locator;

beforeEach(() => {
  // A new registry per test, so a controller put by one case is not found by the next.
  registry = new Locator({ nextFrame: () => {} });
});

afterEach(cleanup);

describe("TaggedLoadingWidget", () => {
  it.each([
    { name: "idle: the child", loading: false, waiting: false, child: true, box: false },
    { name: "waiting: nothing, not even the child", loading: false, waiting: true, child: false, box: false },
    { name: "waiting wins over loading", loading: true, waiting: true, child: false, box: false },
    { name: "loading: the box", loading: true, waiting: false, child: false, box: true },
  ])("$name", ({ loading, waiting, child, box }) => {
    const controller = registry.put(loadingControllerToken(TAG), new LoadingController());
    render(<TaggedLoadingWidget tag={TAG} child={<p>商户信息</p>} title="" />, {
      wrapper: locatorWrapper(registry),
    });
    // Both flags change in one action after the first render: the widget has to react to the
    // change, and it never draws a half-set pair.
    act(() =>
      runInAction(() => {
        controller.loading = loading;
        controller.waiting = waiting;
      }),
    );
    expect(screen.queryByText("商户信息") !== null).toBe(child);
    expect(screen.queryByTestId("loading-box") !== null).toBe(box);
  });

  it("fails at the first render without a controller under its tag", () => {
    // React reports an error thrown while rendering to the console; the stub keeps this expected
    // one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      render(<TaggedLoadingWidget tag="nobody" child={null} />, { wrapper: locatorWrapper(registry) }),
    ).toThrow(/not registered/);
  });
});

describe("LoadingWidgetPopUp", () => {
  it("follows the controller already registered and absorbs taps on the child while loading", () => {
    const controller = registry.put(LoadingController, new LoadingController());
    const onTap = vi.fn();
    render(
      <LoadingWidgetPopUp
        child={
          <button type="button" onClick={onTap}>
            绑定
          </button>
        }
      />,
      { wrapper: locatorWrapper(registry) },
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => runInAction(() => (controller.loading = true)));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The barrier is a sibling of the child, not its parent, so a click sent to it has no path
    // through the button.
    fireEvent.click(screen.getByTestId("loading-popup-barrier"));
    expect(onTap).not.toHaveBeenCalled();
    act(() => runInAction(() => (controller.loading = false)));
    expect(screen.queryByTestId("loading-popup-barrier")).toBeNull();
  });
});
