// The ports through which the gallery manager, the list controllers' debounced runners and the upload mixin
// reach the layers above them, each checked on a registry filled the way the running app fills it: the UI
// ports, the controller ports, then the start-up table.
import "../test_support/later_rows_provided";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { homePageMounted } from "../controllers/home_page_mounted";
import { GalleryMgr, MediaKind } from "../manager/gallery_mgr";
import { UploadDocumentMixin } from "../mixin/upload_document_mixin";
import { Locator, locator } from "../platform/locator";
import { PermissionStatus, type MediaPermission } from "../platform/media_permissions";
import { AppNavigator, Navigator, setRootNavigator, type RouteEntry } from "../platform/navigator";
import {
  appDebounceAccount,
  debounceFeedbackToken,
  registeredDebounceFeedback,
} from "../ports/debounce_feedback_port";
import { mediaGrantsToken } from "../ports/media_grants_port";
import { mediaSheetToken } from "../ports/media_picker_port";
import { sessionReadinessToken } from "../ports/session_readiness";
import { ToastGate } from "../widgets/toast/custom_toast";
import { registerSharedState } from "../test_support/registrations";
import { locatorWrapper } from "../test_support/render_with_locator";
import { installControllerPorts } from "./controller_ports";
import { startUp, startupRegistrations } from "./startup_registrations";
import { installUiPorts } from "./ui_ports";

function started(): Locator {
  const registry = new Locator({ nextFrame: () => undefined });
  installUiPorts(registry);
  installControllerPorts(registry);
  startUp(registry, startupRegistrations());
  registry.put(sessionReadinessToken, { isSessionReady: true, whenSessionReady: () => Promise.resolve() });
  return registry;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  homePageMounted.reset();
});

function permissions(granted: ReadonlySet<MediaPermission>) {
  const status = (p: MediaPermission) =>
    Promise.resolve(granted.has(p) ? PermissionStatus.granted : PermissionStatus.denied);
  return { status, request: status, openAppSettings: () => Promise.resolve(false) };
}

describe("the gallery manager's remembered grants", () => {
  it.each([
    { name: "camera only", granted: new Set<MediaPermission>(["camera"]), camera: true, photos: false },
    { name: "photos only", granted: new Set<MediaPermission>(["photos"]), camera: false, photos: true },
    { name: "neither", granted: new Set<MediaPermission>(), camera: false, photos: false },
  ])(
    "are the app controller's: a refresh with $name granted lands on it",
    async ({ granted, camera, photos }) => {
      const registry = started();
      const app = registry.find(AppController);
      runInAction(() => {
        app.cameraGranted = !camera;
        app.photosGranted = !photos;
      });
      const mgr = new GalleryMgr({ registry, permissions: permissions(granted), sdkVersion: () => 33 });
      await mgr.getMediaPermission();
      expect({ camera: app.cameraGranted, photos: app.photosGranted }).toEqual({ camera, photos });
    },
  );

  it("reads a grant the app controller holds, so a granted camera is not asked for again", async () => {
    const registry = started();
    runInAction(() => (registry.find(AppController).cameraGranted = true));
    const asked: MediaPermission[] = [];
    const mgr = new GalleryMgr({
      registry,
      permissions: {
        ...permissions(new Set()),
        request: (p) => {
          asked.push(p);
          return Promise.resolve(PermissionStatus.denied);
        },
      },
    });
    await expect(mgr.checkMediaPermission({ mounted: true }, MediaKind.camera)).resolves.toBe(false);
    expect(asked).toEqual([]);
  });

  it("is not a second app controller: the port reads through to the one registered", () => {
    const registry = started();
    expect(registry.find(mediaGrantsToken)).not.toBe(registry.find(AppController));
    runInAction(() => (registry.find(AppController).photosGranted = true));
    expect(registry.find(mediaGrantsToken).photosGranted).toBe(true);
  });
});

describe("the gallery manager's permission explanation", () => {
  afterEach(() => {
    setRootNavigator(undefined);
    locator.reset();
  });

  it("is the app's dialog over the page on top: a refused camera is explained, and 取消 closes it", async () => {
    // The dialog's buttons take the tap guards from the process registry, as the running app's do.
    locator.reset();
    const registry = locator;
    installUiPorts(registry);
    installControllerPorts(registry);
    startUp(registry, startupRegistrations());
    registerSharedState(registry);
    const navigator = new AppNavigator({
      initialRoute: { name: "/face-verification", builder: () => <p>人脸认证</p> },
    });
    setRootNavigator(navigator);
    render(<Navigator navigator={navigator} />, { wrapper: locatorWrapper(registry) });
    const settings = vi.fn(() => Promise.resolve(false));
    const mgr = new GalleryMgr({
      registry,
      permissions: { ...permissions(new Set()), openAppSettings: settings },
    });
    const answer = mgr.checkMediaPermission({ mounted: true }, MediaKind.camera);
    expect(await screen.findByText("相机未授权")).toBeTruthy();
    expect(screen.getByText("在设置中授权相机才能常使用哦～")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
    });
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText("相机未授权")).toBeNull();
    expect(settings).not.toHaveBeenCalled();
  });
});

describe("the debounced runners' feedback", () => {
  it("puts a failure's toast on the app's toast layer", async () => {
    const registry = started();
    homePageMounted.markMounted();
    const toast = vi.spyOn(registry.find(ToastGate), "customToast");
    registeredDebounceFeedback(registry).toast("网络异常");
    await Promise.resolve();
    expect(toast.mock.calls.map(([text]) => text)).toEqual(["网络异常"]);
  });

  it("finds the layer registered after the controller that uses it", () => {
    const registry = new Locator({ nextFrame: () => undefined });
    const feedback = registeredDebounceFeedback(registry);
    const shown: string[] = [];
    registry.put(debounceFeedbackToken, {
      navigatorContext: () => undefined,
      toast: (text) => void shown.push(text),
      showRetryDialogue: () => Promise.resolve(),
    });
    feedback.toast("稍后重试");
    expect(shown).toEqual(["稍后重试"]);
  });

  it.each([
    { name: "a toast", call: (f: ReturnType<typeof registeredDebounceFeedback>) => f.toast("x") },
    {
      name: "the navigator's route",
      call: (f: ReturnType<typeof registeredDebounceFeedback>) => f.navigatorContext(),
    },
  ])("with no layer registered, $name neither throws nor shows anything", ({ call }) => {
    const feedback = registeredDebounceFeedback(new Locator({ nextFrame: () => undefined }));
    expect(call(feedback)).toBeUndefined();
  });

  it("with no layer registered, a retry dialog is not shown and the runner is not left waiting", async () => {
    const feedback = registeredDebounceFeedback(new Locator({ nextFrame: () => undefined }));
    const retry = vi.fn(() => Promise.resolve());
    const home = new AppNavigator({ initialRoute: { name: "/home", builder: () => null } }).top!;
    await expect(
      feedback.showRetryDialogue(home, "失败", retry, {
        isErrorNotLoginCode: true,
        popPreviousDialogue: false,
      }),
    ).resolves.toBeUndefined();
    expect(retry).not.toHaveBeenCalled();
  });
});

describe("the upload mixin's media sheet", () => {
  function page(): () => RouteEntry {
    let home!: RouteEntry;
    const navigator = new AppNavigator({
      initialRoute: {
        name: "/complaint",
        builder: (route) => {
          home = route;
          return <p>举报</p>;
        },
      },
    });
    render(<Navigator navigator={navigator} />);
    return () => home;
  }

  it("is the app's sheet: it opens over the page, and cancelling it uploads nothing and says nothing", async () => {
    const registry = started();
    homePageMounted.markMounted();
    const home = page();
    const toast = vi.spyOn(registry.find(ToastGate), "customToast");
    const mixin = new UploadDocumentMixin({ registry });
    const result = mixin.pickAndUploadDocument(home());
    expect(await screen.findByTestId("media-picker-sheet")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
    });
    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId("media-picker-sheet")).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it("asks the registered sheet without the loading overlay, on the mixin's registry", async () => {
    const registry = started();
    const asked: unknown[] = [];
    registry.delete(mediaSheetToken);
    registry.put(mediaSheetToken, {
      show: (_context, options) => {
        asked.push(options);
        return Promise.resolve([]);
      },
    });
    const home = new AppNavigator({ initialRoute: { name: "/home", builder: () => null } }).top!;
    await expect(new UploadDocumentMixin({ registry }).pickAndUploadDocument(home)).resolves.toBeNull();
    expect(asked).toEqual([{ showLoading: false, registry }]);
  });

  it("with no sheet registered nothing is picked and no failure is shown", async () => {
    const registry = new Locator({ nextFrame: () => undefined });
    const home = new AppNavigator({ initialRoute: { name: "/home", builder: () => null } }).top!;
    await expect(new UploadDocumentMixin({ registry }).pickAndUploadDocument(home)).resolves.toBeNull();
  });
});

describe("the debounced runners' account", () => {
  it("is the sign-in controller's: its blacklist flag as it changes, and its sign-out", () => {
    const registry = started();
    const auth = registry.find(AuthController);
    const logout = vi.spyOn(auth, "doLogout").mockImplementation(() => undefined);
    const account = appDebounceAccount(registry)();
    expect(account?.isBlacklisted).toBe(false);
    runInAction(() => (auth.blacklisted = true));
    expect(account?.isBlacklisted).toBe(true);
    void account?.doLogout();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
