/*
 * Runs ScanQRPage inside a real navigator with a real ScanQRController, while the camera, the
 * decoder and the payment side are fakes. The tests steer the fakes through module variables that
 * are reset before each test, and move fake timers forward to make the page read frames. A test
 * opens the page first and then resolves the camera's start, because frames are not read and the
 * torch does not switch before that.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scanQrControllerToken } from "../../controllers/controller_tokens";
import { ScanQRController } from "../../controllers/scan_qr_controller";
import {
  PatternLockScreenModel,
  PatternUnlockScreenModel,
  PatternUpdateScreenEvent,
} from "../../events/pattern_lock_events";
import { cameraPortToken, type CameraController, type CameraPort } from "../../platform/camera";
import { Locator, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { qrScanEngineFactoryToken, type QrScanEngine } from "../../platform/qr_decoder/qr_scanner";
import { classifyCode } from "../../platform/qr_decoder/scanned_code";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { findToastGate } from "../../widgets/toast/custom_toast";
import { FRAME_INTERVAL_MS, ScanQRPage } from "./scan_qr_page";

/**
 * A text the controller treats as a payment, so it arrives at handleQrPaymentData and shows up in
 * payments.seen.
 */
const PAYMENT = '{"pay_data":"x"}';

let registry: Locator;
/**
 * The fakes read these variables when they are called, not when they are built, so assigning a new
 * list in the middle of a test changes what the next frame contains.
 */
let frameCodes: string[];
let torch: { has: boolean; on: boolean; calls: boolean[] };
/**
 * Assigned when the page calls initialize, so it can be used only after open() has run with a
 * camera that starts.
 */
let ready: { resolve: () => void };
let payments: { seen: string[] };
let cameraFails: boolean;

function fakeCamera(): CameraController {
  const camera = {
    isInitialized: false,
    aspectRatio: 1,
    isPreviewPaused: false,
    // A getter, so the page sees the current value of torch and not a copy taken when the camera
    // was made.
    get hasTorch() {
      return torch.has;
    },
    get isTorchOn() {
      return torch.on;
    },
    // Stays pending until the test calls ready.resolve(). That holds the page in the state where
    // the camera object exists but is not ready yet.
    initialize: () =>
      new Promise<void>((resolve) => {
        ready = {
          resolve: () => {
            // Set before the promise resolves, so code waiting on initialize already finds the
            // camera ready.
            camera.isInitialized = true;
            resolve();
          },
        };
      }),
    attachPreview: vi.fn(),
    pausePreview: vi.fn(),
    resumePreview: vi.fn(),
    takePicture: vi.fn(),
    // One pixel of four bytes. The fake engine ignores the content; the page just needs a frame
    // that is not undefined.
    readFrame: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }) as unknown as ImageData,
    setTorch: (on: boolean) => {
      torch.calls.push(on);
      torch.on = on;
      return Promise.resolve();
    },
    dispose: vi.fn(() => Promise.resolve()),
  };
  return camera;
}

beforeEach(() => {
  // Comes before any render, so the page's frame interval and its Date.now() checks both run on
  // the fake clock.
  vi.useFakeTimers();
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  // The shared state goes into the global locator as well as the test's own registry; afterEach
  // resets the global one, since it outlives the test.
  registerSharedState(locator);
  frameCodes = [];
  torch = { has: true, on: false, calls: [] };
  payments = { seen: [] };
  cameraFails = false;
  const port: CameraPort = {
    // Decides on each call, so a test may set cameraFails after this setup as long as it does so
    // before open().
    availableCameras: () =>
      cameraFails
        ? Promise.reject(new Error("NotAllowedError"))
        : Promise.resolve([{ deviceId: "back", label: "Back camera" }]),
    createController: () => fakeCamera(),
  };
  registry.put(cameraPortToken, port);
  const engine: QrScanEngine = {
    // Classifies the current frameCodes on every read, which gives the page the same kind of
    // objects a decoder would.
    readFrame: () => Promise.resolve(frameCodes.map(classifyCode)),
    readPicture: () => Promise.resolve([]),
    dispose: vi.fn(),
  };
  registry.put(qrScanEngineFactoryToken, () => engine);
  registry.put(
    scanQrControllerToken,
    new ScanQRController({
      payments: () => ({
        publishedPayData: "x",
        cancelQrPayment: () => undefined,
        handleQrPaymentData: (text) => {
          payments.seen.push(text);
          return Promise.resolve();
        },
      }),
      accounts: () => ({ getAccountAddresses: () => [], currentAddress: "" }),
      toast: () => undefined,
      copy: () => Promise.resolve(),
      setTransferAddress: () => undefined,
      setPayeeAddress: () => undefined,
      behavior: () => ({
        trackScanQrCodeDetected: () => undefined,
        trackScanQrPickImage: () => undefined,
        trackScanQrFlash: () => undefined,
        trackScanQrBack: () => undefined,
      }),
    }),
  );
});

afterEach(() => {
  // Unmounting comes first, so the page clears its interval while the fake clock that made it is
  // still installed, and removes its listener from the shared event instance.
  cleanup();
  locator.reset();
  vi.useRealTimers();
});

/**
 * Pushes the scanner over a home route, so closing it has somewhere to return to. The returned
 * closed promise settles with the value the page closes with.
 */
async function open() {
  const nav = new AppNavigator({ initialRoute: { name: "/home", builder: () => <div>home</div> } });
  const closed = nav.push({
    name: "/scan-qr-page",
    arguments: { fromHome: true },
    builder: (route) => <ScanQRPage route={route} />,
  }).closed;
  render(<Navigator navigator={nav} />, { wrapper: locatorWrapper(registry) });
  // Advancing by 0 ms lets the pending promises run: the camera is created and the torch button
  // appears, but initialize is still waiting.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { nav, closed };
}

describe("the scanner page", () => {
  it("shows the title, the hint and the gallery; the torch appears with the camera and reads 开灯", async () => {
    await open();
    expect(screen.getByText("扫一扫")).toBeTruthy();
    expect(screen.getByText("将二维码放入取景框内")).toBeTruthy();
    expect(screen.getByText("相册")).toBeTruthy();
    expect(screen.getByText("开灯")).toBeTruthy();
  });

  it("before the camera is ready a torch tap only logs; once ready it switches the torch and the label", async () => {
    await open();
    fireEvent.click(screen.getByText("开灯"));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The tap found isInitialized false and returned before setTorch, so the list of calls is
    // still empty.
    expect(torch.calls).toEqual([]);
    await act(async () => ready.resolve());
    fireEvent.click(screen.getByText("开灯"));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(torch.calls).toEqual([true]);
    expect(screen.getByText("关灯")).toBeTruthy();
  });

  it("hands a frame's one code to the dispatch and closes with the payment; frames without a code do nothing", async () => {
    const { nav, closed } = await open();
    await act(async () => ready.resolve());
    // Three intervals are 600 ms of frames without a code.
    await act(() => vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 3));
    expect(payments.seen).toEqual([]);
    frameCodes = [PAYMENT];
    // The first tick, after 200 ms, reports the code. The second, 200 ms later, falls inside the
    // 600 ms quiet time, so the payment is seen once.
    await act(() => vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 2));
    expect(payments.seen).toEqual([PAYMENT]);
    await expect(closed).resolves.toBe("x");
    expect(nav.currentName).toBe("/home");
  });

  it("ignores a frame of two codes", async () => {
    await open();
    await act(async () => ready.resolve());
    // The page hands both codes on; it is the controller that declines to act on more than one.
    frameCodes = [PAYMENT, "other"];
    await act(() => vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 4));
    expect(payments.seen).toEqual([]);
  });

  it("the gesture lock over the scanner switches the torch off and mutes it until the lock opens", async () => {
    await open();
    await act(async () => ready.resolve());
    fireEvent.click(screen.getByText("开灯"));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(async () => PatternUpdateScreenEvent.instance.onEventChanged(new PatternLockScreenModel()));
    expect(torch.calls).toEqual([true, false]);
    frameCodes = [PAYMENT];
    // A second of frames with a code in view, all of them withheld by the lock.
    await act(() => vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5));
    expect(payments.seen).toEqual([]);
    await act(async () => PatternUpdateScreenEvent.instance.onEventChanged(new PatternUnlockScreenModel()));
    // A code seen under the lock also starts the 600 ms quiet time, so the wait after unlocking
    // has to be longer than that; five intervals are 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5));
    expect(payments.seen).toEqual([PAYMENT]);
  });

  it.each([
    {
      name: "a camera that cannot start",
      fails: true,
      has: true,
      tapTorch: false,
      told: "未检测到可用的相机",
    },
    {
      name: "a torch the camera lacks",
      fails: false,
      has: false,
      tapTorch: true,
      told: "当前相机不支持手电筒",
    },
  ])("$name is said through the toast layer", async ({ fails, has, tapTorch, told }) => {
    cameraFails = fails;
    torch.has = has;
    // The spy has to be in place before open(), because the camera failure is reported while the
    // page is opening.
    const shown = vi.spyOn(findToastGate(registry), "customToast").mockResolvedValue(undefined);
    await open();
    if (tapTorch) {
      // Without a ready camera the tap would just be logged and would not reach the check for a
      // missing torch.
      await act(async () => ready.resolve());
      fireEvent.click(screen.getByText("开灯"));
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(shown.mock.calls.map(([text]) => text)).toEqual([told]);
    // The button goes away when the camera fails to start, but stays for a camera that has no
    // torch.
    expect(screen.queryByText("开灯") !== null).toBe(!fails);
  });
});
