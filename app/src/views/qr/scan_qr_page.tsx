// The QR scanner: the live camera under a dimmed scan window with its corner marks and sweeping bar, the
// hint, and one pill of two buttons, the gallery and the torch. Each capture of the camera and each picked
// picture is handed to the scanner controller, which decides where its code leads.
import { errorText, pdebug } from "@kuvo/core";
import { reportFailure } from "../../exceptions";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { scanQrControllerToken } from "../../controllers/controller_tokens";
import type { ScanPageContext } from "../../controllers/scan_qr_controller";
import { PatternLockScreenModel, PatternUpdateScreenEvent } from "../../events/pattern_lock_events";
import { trPlain } from "../../locales";
import { galleryMgr, MediaKind } from "../../manager/gallery_mgr";
import { cameraPortToken, type CameraController, type CameraPort } from "../../platform/camera";
import { useLocator, type Locator } from "../../platform/locator";
import { BrowserMediaPicker, PlatformException } from "../../platform/media_picker";
import type { RouteEntry } from "../../platform/navigator";
import {
  qrScanEngineFactoryToken,
  WorkerQrScanEngine,
  type QrScanEngine,
} from "../../platform/qr_decoder/qr_scanner";
import { mediaPickerToken } from "../../ports/media_picker_port";
import { argbToCss, textStyleCss, useDesignUnits, useFrameSize, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { runLoading } from "../../widgets/loading/loading_util";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";
import { customToast } from "../../widgets/toast/custom_toast";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { scanImageWithRetry } from "./scan_image_with_retry";
import { LaserCrossOver } from "./widgets/laser_cross_over";
import { QrScannerOverlayShape } from "./widgets/qr_scanner_overlay_shape";

export const GALLERY_ICON_ASSET = "assets/image/icon_gallery.png";
export const FLASH_ICON_ASSET = "assets/image/icon_flash.png";
/** How long after a reported capture the camera's codes are not reported again. */
export const DETECTION_TIMEOUT_MS = 600;
/** How often a camera frame is read. */
export const FRAME_INTERVAL_MS = 200;
/**
 * Passed to the camera's readFrame with every capture as the limit on the frame's side.
 */
const FRAME_MAX_SIDE = 800;
const PICKER_CANCEL_REST_MS = 100;

/**
 * The events this page reports, as a typed view of the behaviour log. They are called without a
 * check, so the log has to provide each of them.
 */
interface ScanTracking {
  trackScanQrCodeDetected(): void;
  trackScanQrPickImage(): void;
  trackScanQrFlash(): void;
  trackScanQrBack(): void;
}

/** The back camera where the browser names one, else the first; not yet initialised. */
async function createCamera(port: CameraPort): Promise<CameraController> {
  const cameras = await port.availableCameras();
  // Matches the label without regard to case: of "Front" and "Back camera" the second is taken.
  // Where no label matches, the first camera is used.
  const back = cameras.find((camera) => /back|rear|environment|后/i.test(camera.label)) ?? cameras[0];
  // An empty camera list leaves back undefined; a blank description is passed on then, and the
  // outcome is left to createController.
  return port.createController(back ?? { deviceId: "", label: "" }, "medium");
}

/**
 * Uses the File itself when the picker supplied one; otherwise the path is fetched and its body
 * taken as the picture.
 */
async function pictureOf(file: { path: string; file?: File }): Promise<Blob> {
  if (file.file !== undefined) return file.file;
  return (await fetch(file.path)).blob();
}

/**
 * Gathers what lasts for the page's visit. The returned object is new on each render although its
 * members mostly keep their identity, so an effect that lists the whole object as a dependency
 * runs again after each render, while one that lists single members does not.
 */
function useScanner(route: RouteEntry, registry: Locator) {
  const controller = registry.find(scanQrControllerToken);
  const track = useMemo(() => behaviorLog<ScanTracking>(registry), [registry]);
  // The initialiser runs once, so renders share one engine, and live frames and gallery pictures
  // go through the same one. A registered factory takes precedence over the worker engine.
  const [engine] = useState<QrScanEngine>(
    () => registry.tryFind(qrScanEngineFactoryToken)?.() ?? new WorkerQrScanEngine(),
  );
  const [camera, setCamera] = useState<CameraController | undefined>(undefined);
  const [torchOn, setTorchOn] = useState(false);
  // A ref and not state: the frame loop reads the current value when a decode finishes, and
  // changing it neither redraws the page nor restarts the loop.
  const gestureLocked = useRef(false);
  // The controller's view of the page. The functions ask the route at the moment they are called,
  // so a check made after an await gives the present answer and not an old one.
  const page: ScanPageContext = useMemo(
    () => ({
      arguments: route.arguments,
      isMounted: () => route.isMounted(),
      isCurrent: () => route.isTop(),
      close: (result?: unknown) => void route.close(result),
    }),
    [route],
  );
  return { controller, track, engine, camera, setCamera, torchOn, setTorchOn, gestureLocked, page };
}

export const ScanQRPage = observer(function ScanQRPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const { width: W, height: H } = useFrameSize();
  const video = useRef<HTMLVideoElement>(null);
  const grey = useRef<HTMLCanvasElement>(null);
  const green = useRef<HTMLCanvasElement>(null);
  const s = useScanner(route, registry);
  const { controller, track, engine, camera, page } = s;

  // The camera for the page's visit; the decoder worker goes with the page.
  useEffect(() => {
    // Cleanup can run while createCamera is still pending. The flag then tells the late
    // continuation that the page has gone.
    let live = true;
    let opened: CameraController | undefined;
    // Without a registered port there is no camera, no torch button and no message; the gallery
    // button still works.
    const port = registry.tryFind(cameraPortToken);
    if (port !== undefined) {
      // The controller is there (and with it the torch button) before the camera is ready.
      createCamera(port)
        .then((cam) => {
          opened = cam;
          // Cleanup has already run by now and saw opened as undefined, so a camera that arrives
          // late must be released here.
          if (!live) return cam.dispose();
          if (video.current !== null) cam.attachPreview(video.current);
          s.setCamera(cam);
          // Returned, so a failed start rejects the chain and reaches the catch below.
          return cam.initialize();
        })
        .catch((error: unknown) => {
          pdebug(`[scan] camera: ${errorText(error)}`);
          // After the page has gone the failure is just logged; neither state nor toast is
          // touched.
          if (!live) return;
          // No camera to scan with: the gallery stays, the torch of a camera that never started goes.
          s.setCamera(undefined);
          void customToast(trPlain("cameraUnavailable"), {}, registry);
        });
    }
    return () => {
      live = false;
      // Also covers a camera whose initialize is still pending, since opened is set before the
      // start begins.
      void opened?.dispose();
      engine.dispose();
    };
    // One camera and one decoder per page: they are made once for the route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);

  // The gesture lock over the scanner mutes it; the torch goes off first.
  useEffect(() => {
    // The listener is added and removed under this key, so both calls have to use the same one.
    const key = "ScanQRPage";
    PatternUpdateScreenEvent.instance.addEventListener(key, (model) => {
      if (!route.isMounted()) return;
      if (model instanceof PatternLockScreenModel) {
        // A torch that is off, or a missing camera, gives undefined; the chain below still runs,
        // so the mute does not depend on the torch having been on.
        const off = camera?.isTorchOn === true ? camera.setTorch?.(false) : undefined;
        // Promise.resolve accepts either a promise or undefined, and the catch swallows a failed
        // switch-off, so the lock mutes the scanner even when the torch did not obey.
        void Promise.resolve(off)
          .catch(() => undefined)
          .then(() => {
            s.setTorchOn(false);
            s.gestureLocked.current = true;
          });
      } else {
        // Lifts the mute for any event other than the lock. The torch is not switched back on; the
        // user has to tap it again.
        s.gestureLocked.current = false;
      }
    });
    return () => PatternUpdateScreenEvent.instance.removeEventListener(key);
  }, [route, camera, s]);

  // The live detection: a frame every so often, muted while a picture is handled or the lock is up.
  useEffect(() => {
    if (camera === undefined) return;
    // Allows one decode at a time. A tick that comes while one is running is dropped and not
    // queued: if the read started at 200 ms takes 450 ms, the ticks at 400 and 600 do nothing and
    // the one at 800 reads a fresh frame.
    let reading = false;
    let quietUntil = 0;
    const timer = setInterval(() => {
      if (reading || Date.now() < quietUntil || !camera.isInitialized) return;
      const frame = camera.readFrame?.(FRAME_MAX_SIDE);
      // Covers both a camera without readFrame and one that has no frame to give yet; the next
      // tick tries again.
      if (frame === undefined) return;
      reading = true;
      engine
        .readFrame(frame)
        .then((codes) => {
          // An empty frame starts no quiet time, so the search goes on at the full rate.
          if (codes.length === 0) return;
          pdebug(`barcode: ${codes[0]?.rawValue ?? "null"}`);
          // Set before the checks below, so a code that is then ignored starts the quiet time as
          // well. For a code reported at 1000 ms, ticks before 1600 are skipped and a tick at 1600
          // reads again.
          quietUntil = Date.now() + DETECTION_TIMEOUT_MS;
          if (!route.isMounted()) return;
          // While a gallery picture is being handled, its result is the one that counts; a code
          // the camera happens to see is dropped.
          if (controller.isPickingImage) return pdebug("Picking image, ignore processing result");
          if (s.gestureLocked.current) return pdebug("Gesture lock is opened, ignore processing result");
          track.trackScanQrCodeDetected();
          // Not awaited, so the reading flag clears without waiting for whatever the controller
          // does with the code.
          void controller.onDetectQr(codes, page);
        })
        .catch((error: unknown) => pdebug(`[scan] frame: ${errorText(error)}`))
        .finally(() => {
          // Runs after a failed decode too; otherwise one bad frame would leave the flag set and
          // stop the scanning for good.
          reading = false;
        });
    }, FRAME_INTERVAL_MS);
    // A changed dependency, such as the camera being set or removed, stops the old interval before
    // a new one starts, so two loops never run side by side.
    return () => clearInterval(timer);
  }, [camera, engine, controller, route, page, track, s.gestureLocked]);

  // The back gesture and the system back close the page; the visit's end is tracked once it has gone.
  useEffect(
    () =>
      route.setWillPop(() => {
        queueMicrotask(() => track.trackScanQrBack());
        return true;
      }),
    [route, track],
  );

  // The side of the green marks' square; the grey window below is smaller by u.w(30). With W =
  // 375, u.w(14) = 7 and u.w(30) = 15, S1 is 300 - 7 = 293 and S2 is 278.
  const S1 = 0.8 * W - u.w(14);
  const S2 = S1 - u.w(30);
  // How far the window sits above the middle. Both canvases take it as an offset, while the
  // laser's box uses twice as much bottom padding: centring in a height of H - 2 * lift puts the
  // middle at H / 2 - lift, so all three line up.
  const lift = u.w(110);
  useEffect(() => {
    const paint = (canvas: HTMLCanvasElement | null, shape: QrScannerOverlayShape) => {
      if (canvas === null) return;
      const ratio = window.devicePixelRatio || 1;
      // The canvas gets one pixel per device pixel: W = 375 at a ratio of 3 gives 1125. Assigning
      // the size also clears the canvas and resets its transform, so the transform has to be set
      // after this.
      canvas.width = Math.round(W * ratio);
      canvas.height = Math.round(H * ratio);
      const context = canvas.getContext("2d");
      if (context === null) return;
      // Scales the drawing, so the shape can keep working in CSS pixels whatever the device's
      // ratio is.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, W, H);
      shape.paint(context, { left: 0, top: 0, width: W, height: H });
    };
    paint(
      grey.current,
      new QrScannerOverlayShape({
        borderColor: "#D9D9D9",
        borderWidth: 2.5,
        overlayColor: "rgba(0,0,0,0.55)",
        cutOutSize: S2,
        borderLength: S2 / 2,
        cutOutBottomOffset: lift,
      }),
    );
    paint(
      green.current,
      new QrScannerOverlayShape({
        noBgColor: true,
        borderColor: "#65E500",
        borderWidth: 5,
        overlayColor: "rgba(0,0,0,0.2)",
        cutOutSize: S1,
        borderLength: S1 / 12,
        cutOutBottomOffset: lift,
        screenWidth: W,
        screenHeight: H,
      }),
    );
  }, [W, H, S1, S2, lift]);

  // Takes one gallery picture from the permission check to the controller. From startPickingImage
  // on, every way out passes through the finally, so the frame loop is not left muted by a cancel
  // or an error.
  const handlePictureSheet = async (): Promise<void> => {
    if (!route.isMounted()) return;
    // A true result means the permission was refused; the flow ends before anything is tracked or
    // the scanner is muted.
    const refused = await galleryMgr().checkMediaPermission({ mounted: route.isActive() }, MediaKind.photos);
    if (refused) return;
    track.trackScanQrPickImage();
    // Has to come before the picker opens, since the camera keeps delivering frames behind it and
    // the loop checks isPickingImage.
    controller.startPickingImage();
    try {
      const picker = registry.tryFind(mediaPickerToken) ?? new BrowserMediaPicker();
      const picked = await picker.pickImage("gallery");
      if (picked === null || !route.isMounted()) {
        // The cancelled picker's last camera frames are not taken for a choice.
        await new Promise((resolve) => setTimeout(resolve, PICKER_CANCEL_REST_MS));
        // The finally still runs after this return, so the frame loop stays muted until the short
        // rest above is over.
        return;
      }
      const picture = await pictureOf(picked);
      // W doubles as the device-size attempt of the scan. The mounted check lets the scan hand on
      // nothing if the page closes while it is running.
      const text = await runLoading(() => scanImageWithRetry(engine, picture, W, () => route.isMounted()), {
        registry,
      });
      // A picture without a readable code is still reported, as an empty text, so it is the
      // controller that decides how to answer it.
      if (route.isMounted()) await controller.resetQRCode(text ?? "", page);
    } catch (error) {
      // Picker errors and errors named BackgroundTaskError end the flow with a log line; anything
      // else is thrown on once the finally has run.
      if (
        !(error instanceof PlatformException) &&
        !(error instanceof Error && error.name === "BackgroundTaskError")
      )
        throw error;
      pdebug(`Error: ${errorText(error)}`);
    } finally {
      controller.stopPickingImage();
    }
  };

  // Sorts the tap into three cases: a camera that is not ready just logs, one without a torch
  // shows a toast, and otherwise the torch is switched.
  const toggleTorch = async (): Promise<void> => {
    if (camera?.isInitialized !== true) {
      pdebug("Controller is not initialized, cannot toggle torch");
      return;
    }
    if (camera.hasTorch !== true || camera.setTorch === undefined) {
      void customToast(trPlain("scanTorchUnavailable"), {}, registry);
      return;
    }
    track.trackScanQrFlash();
    const next = !s.torchOn;
    try {
      await camera.setTorch(next);
      // Set after the camera has accepted the switch. If setTorch fails, the label keeps the old
      // state and the next tap tries the same direction again.
      s.setTorchOn(next);
    } catch (error) {
      reportFailure(
        "scan: torch",
        error,
        () => void customToast(trPlain("scanTorchUnavailable"), {}, registry),
      );
    }
  };

  const surface = argbToCss(theme.colorScheme.surfaceContainer);
  // Shared by the two canvases and the laser's box. They cover the whole page, so pointerEvents
  // has to be none for them not to catch touches.
  const full: CSSProperties = { position: "absolute", inset: 0, width: W, height: H, pointerEvents: "none" };
  return (
    <div
      data-testid="scan-qr-page"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: "#000" }}
      onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <video
        ref={video}
        data-testid="scan-camera"
        muted
        playsInline
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <canvas ref={grey} data-testid="scan-window-grey" style={full} />
      <div
        style={{
          ...full,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          paddingBottom: lift * 2,
          boxSizing: "border-box",
        }}
      >
        <LaserCrossOver side={S1} />
      </div>
      <canvas ref={green} data-testid="scan-window" style={full} />
      <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div style={{ height: 0.6 * H + u.w(32) }} />
        <div
          style={{
            ...textStyleCss(theme.bodyMediumTheme),
            color: "#FFFFFF",
            fontSize: u.sp(28),
            textAlign: "center",
            marginBottom: u.w(50),
          }}
        >
          {trPlain("putTheQrCodeIntoTheViewFinder")}
        </div>
        <div style={{ height: u.w(112) }} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <PillButton
            icon={GALLERY_ICON_ASSET}
            label={trPlain("gallery")}
            isGallery
            onTap={() => void handlePictureSheet()}
          />
          {camera !== undefined && (
            <PillButton
              icon={FLASH_ICON_ASSET}
              label={trPlain(s.torchOn ? "scanTorchOff" : "scanTorchOn")}
              isGallery={false}
              onTap={() => void toggleTorch()}
            />
          )}
        </div>
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <CustomAppBar
          title={<span style={{ color: surface }}>{trPlain("scanIt")}</span>}
          backgroundColor={0x00000000}
          foregroundColor={theme.colorScheme.surfaceContainer}
          iconTheme={{ color: theme.colorScheme.surfaceContainer }}
          elevation={0}
          onLeadingPress={() =>
            feedbackMgr().throttle(() => {
              // Checked inside the throttled call, so a press that arrives after the page has
              // closed neither closes nor tracks a second time.
              if (route.isMounted()) {
                // Closes without a result, unlike a scan, where the controller can pass one
                // through page.close.
                route.close();
                track.trackScanQrBack();
              }
            })
          }
        />
      </div>
    </div>
  );
});

/**
 * One half of the two-button pill. isGallery picks the left half, rounded on the left with its
 * wide u.w(65) padding on that side; the torch half mirrors both, so the two meet at a straight
 * edge. While there is no camera the gallery half stands alone.
 */
function PillButton({
  icon,
  label,
  isGallery,
  onTap,
}: {
  icon: string;
  label: string;
  isGallery: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const round = u.w(100);
  return (
    <ScaleButtonAnimation onPressed={onTap} ignoreChildPointer>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          background: "#000000",
          minWidth: u.w(80),
          padding: isGallery
            ? `${u.w(24)}px ${u.w(30)}px ${u.w(24)}px ${u.w(65)}px`
            : `${u.w(24)}px ${u.w(65)}px ${u.w(24)}px ${u.w(30)}px`,
          borderRadius: isGallery ? `${round}px 0 0 ${round}px` : `0 ${round}px ${round}px 0`,
        }}
      >
        <img src={`/${icon}`} alt="" style={{ width: u.w(45), height: u.w(45) }} />
        <div
          style={{
            ...textStyleCss(theme.bodySmallTheme),
            marginTop: u.w(12),
            color: argbToCss(theme.colorScheme.surfaceContainer),
          }}
        >
          {label}
        </div>
      </div>
    </ScaleButtonAnimation>
  );
}

export function scanQrRouteBuilder(route: RouteEntry) {
  return <ScanQRPage route={route} />;
}
