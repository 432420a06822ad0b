import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { feedbackMgr } from "../manager/feedback_mgr";
import { IconConfigModel } from "../models/icon_config_model";
import { locator } from "../platform/locator";
import { currentDesignUnits } from "../themes";
import { AddPaymentMethodButton, HomePageButton, UploadButtonWidget } from "./feature_buttons";
import { setEncryptedImageLoader, type EncryptedImageLoader } from "./encrypted_image/encrypted_image";
import { ToastGate } from "./toast/custom_toast";
import { registerSharedState } from "../test_support/registrations";
import { renderWithLocator } from "../test_support/render_with_locator";
import { fakeRemoteConfigControllerDeps } from "../test_support/remote_config_test_deps";

let toasts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
  toasts = [];
  // A stand-in for the shared gate start-up registers.
  locator.delete(ToastGate);
  locator.put(ToastGate, {
    customToast: (text: string) => {
      toasts.push(text);
      return Promise.resolve();
    },
  } as unknown as ToastGate);
});
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  setEncryptedImageLoader(null);
  vi.useRealTimers();
});

const later = async (ms: number): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

const buyShortcut = () =>
  new IconConfigModel({
    id: 1,
    sort: 1,
    title: "buy",
    asset: "assets/icons/home_page/buy_coin.png",
    url: "app:///listing-page",
    status: 1,
    disabledMsg: "当前买币功能暂时不可用",
  });

function config(): RemoteConfigController {
  const controller = new RemoteConfigController(fakeRemoteConfigControllerDeps({ isAuthenticated: () => false }));
  controller.icons.setCdnBase("https://cdn.test");
  return controller;
}

describe("HomePageButton", () => {
  it("before the configuration arrives shows the built-in picture and title and runs its action", async () => {
    const onTap = vi.fn();
    renderWithLocator(
      <HomePageButton model={buyShortcut()} onTap={onTap} size={48} remoteConfig={config()} />,
      locator,
    );
    expect((screen.getByTestId("home-button-asset") as HTMLImageElement).getAttribute("src")).toBe(
      "/assets/icons/home_page/buy_coin.png",
    );
    expect(screen.getByTestId("home-button-title").textContent).toBe("购买");
    fireEvent.click(screen.getByRole("button", { name: "购买" }));
    await later(300);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it("switched off by the server shows the built-in message and does not run", async () => {
    const remoteConfig = config();
    runInAction(() =>
      remoteConfig.icons.iconMap.set(
        1,
        new IconConfigModel({ id: 1, sort: 1, title: "买币", status: 0, disabledMsg: "" }),
      ),
    );
    const onTap = vi.fn();
    renderWithLocator(
      <HomePageButton model={buyShortcut()} onTap={onTap} size={48} remoteConfig={remoteConfig} />,
      locator,
    );
    fireEvent.click(screen.getByRole("button", { name: "买币" }));
    await later(300);
    expect(onTap).not.toHaveBeenCalled();
    expect(toasts).toEqual(["当前买币功能暂时不可用"]);
  });

  it("follows a configuration that arrives later: the server picture and the title as it stands", () => {
    // The picture's own loading is the image pipeline's business; here it stays pending.
    setEncryptedImageLoader({
      listen: () => () => undefined,
      discard: () => Promise.resolve(),
    } as unknown as EncryptedImageLoader);
    const remoteConfig = config();
    renderWithLocator(
      <HomePageButton model={buyShortcut()} onTap={vi.fn()} size={48} remoteConfig={remoteConfig} />,
      locator,
    );
    act(() => {
      runInAction(() =>
        remoteConfig.icons.iconMap.set(
          1,
          new IconConfigModel({ id: 1, sort: 1, title: "快速买币", imgUrl: "/icons/buy.png", status: 1 }),
        ),
      );
    });
    expect(screen.getByTestId("home-button-network").dataset["url"]).toBe("https://cdn.test/icons/buy.png");
    expect(screen.getByTestId("home-button-title").textContent).toBe("快速买币");
  });
});

describe("AddPaymentMethodButton", () => {
  it("reads 新增付款方式 without a label and acts after the press animation", async () => {
    const onPressed = vi.fn();
    render(<AddPaymentMethodButton onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: "新增付款方式" }));
    expect(onPressed).not.toHaveBeenCalled();
    await later(150);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("lays out the sheet foot with the caller's label", () => {
    render(AddPaymentMethodButton.forBottomSheet(vi.fn(), "添加银行卡"));
    expect(screen.getByRole("button", { name: "添加银行卡" })).toBeTruthy();
  });
});

describe("UploadButtonWidget", () => {
  it("is 80 w square by default and decodes at three times that, rounded down", () => {
    const side = currentDesignUnits().w(80);
    render(<UploadButtonWidget onTap={vi.fn()} />);
    const img = screen.getByTestId("upload-button");
    expect(parseFloat(img.style.width)).toBeCloseTo(side);
    expect(img.dataset["decodeSize"]).toBe(String(Math.floor(side * 3)));
  });
});
