import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { locator } from "../../platform/locator";
import type { PickedFile } from "../../platform/media_picker";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { ChosenImageWidget, UploadImageWidget, type ChosenImageWidgetProps } from "./chosen_image_widget";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";

const FILE: PickedFile = { path: "blob:receipt-1", name: "receipt.jpg", mimeType: "image/jpeg" };

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});

afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
  locator.reset();
  registerSharedState(locator);
});

function setup(props: Partial<ChosenImageWidgetProps> = {}) {
  const calls: string[] = [];
  const navigator = new AppNavigator({
    initialRoute: {
      name: "/complaint",
      builder: () => (
        <ChosenImageWidget
          file={FILE}
          width={80}
          height={80}
          onRemove={() => calls.push("remove")}
          onTap={() => calls.push("tap")}
          {...props}
        />
      ),
    },
  });
  render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(locator) });
  return { navigator, calls };
}

/** Presses a control and lets the press animation and the throttle window pass. */
function press(element: HTMLElement): void {
  act(() => {
    fireEvent.click(element);
  });
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

const removeMark = () => screen.getByRole("button", { name: "删除" });

describe("ChosenImageWidget", () => {
  it("removes at once without confirmation", () => {
    const { calls } = setup();
    press(removeMark());
    expect(calls).toEqual(["remove"]);
  });

  it("asks first when confirmation is on: cancel keeps the picture, confirm removes it", () => {
    const { calls, navigator } = setup({ confirmRemove: true });
    press(removeMark());
    expect(screen.getByText("您确定要删除这张图片吗？")).toBeTruthy();
    expect(screen.getByText("温馨提示")).toBeTruthy();
    press(screen.getByRole("button", { name: "取消" }));
    expect(calls).toEqual([]);
    expect(navigator.stack).toHaveLength(1);

    press(removeMark());
    press(screen.getByRole("button", { name: "确认" }));
    expect(calls).toEqual(["remove"]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("a tap on the picture runs the caller's tap, then opens the viewer on the picked file", () => {
    const { calls, navigator } = setup({ heroTag: "receipt" });
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "receipt.jpg" }));
    });
    expect(calls).toEqual(["tap"]);
    expect(navigator.top?.name).toBe("/image-preview-page");
    expect(screen.getByTestId("image-view-dialog").getAttribute("data-hero-tag")).toBe("receipt");
  });
});

describe("UploadImageWidget", () => {
  it("calls its tap", () => {
    const onTap = vi.fn();
    render(<UploadImageWidget onTap={onTap} width={60} height={60} color={0xff409eff} />, {
      wrapper: locatorWrapper(locator),
    });
    fireEvent.click(screen.getByTestId("upload-image"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
