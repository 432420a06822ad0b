// The card scan page: the live camera picture in a 16:9 frame under a cover that fades away as the page
// opens, "扫卡添加" takes a still that the server reads, and the page closes with the recognised card. Back
// (the app bar's, the system's or a swipe towards the previous page) is ignored for the first 600 ms.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { scanBankControllersToken } from "../../controllers/payway_forms/scan_bank_controllers";
import { trPlain } from "../../locales";
import type { CameraController } from "../../platform/camera";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { SwipeGestureWidget } from "../../widgets/swipe_gesture_widget";
import { BlinkWidget, CameraOpeningWidget } from "./widgets/camera_opening";

const POP_BLOCKED_MS = 600;

function isCamera(value: unknown): value is CameraController {
  return typeof value === "object" && value !== null && "takePicture" in value;
}

export const ScanBankPage = observer(function ScanBankPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const video = useRef<HTMLVideoElement>(null);
  const [popBlocked, setPopBlocked] = useState(true);
  // A swipe that came while leaving was blocked starts the gesture over, so the next swipe counts again.
  const [swipeRound, setSwipeRound] = useState(0);
  const [controller] = useState(() =>
    registry.find(scanBankControllersToken).make(isCamera(route.arguments) ? route.arguments : undefined),
  );

  useEffect(() => {
    const timer = setTimeout(() => setPopBlocked(false), POP_BLOCKED_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => route.setWillPop(() => !popBlocked), [route, popBlocked]);
  useEffect(() => {
    if (video.current !== null) controller.camera?.attachPreview(video.current);
    controller.open();
    const wake = () => {
      if (document.visibilityState === "visible") void controller.camera?.initialize();
    };
    document.addEventListener("visibilitychange", wake);
    return () => {
      document.removeEventListener("visibilitychange", wake);
      controller.close();
    };
  }, [controller]);

  const back = (): void => {
    if (popBlocked) {
      setSwipeRound((n) => n + 1);
      return;
    }
    route.close();
  };

  const capture = async () => {
    const card = await controller.captureOrWakeUp();
    if (card !== undefined && route.isMounted()) route.close(card);
  };

  return (
    <div
      data-testid="scan-bank-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
      <CustomAppBar title={trPlain("addBankCard")} onLeadingPress={back} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipeGestureWidget
          key={swipeRound}
          tabCount={2}
          initialIndex={1}
          onPrevious={back}
          onNext={() => {}}
        >
          <div
            style={{ height: "100%", overflowY: "auto", padding: `${u.w(32)}px`, boxSizing: "border-box" }}
          >
            <div
              data-testid="scan-camera-area"
              style={{
                position: "relative",
                width: "100%",
                aspectRatio: "16 / 9",
                borderRadius: 16,
                overflow: "hidden",
                background: "#000",
              }}
            >
              <CameraOpeningWidget>
                <video
                  ref={video}
                  data-testid="scan-preview"
                  muted
                  playsInline
                  style={{
                    width: "100%",
                    height: "100%",
                    objectFit: "cover",
                    display: controller.previewImagePath === "" && controller.isWakeUp ? "block" : "none",
                  }}
                />
                {controller.previewImagePath !== "" ? (
                  <BlinkWidget key={controller.previewImagePath}>
                    <img
                      data-testid="scan-still"
                      src={controller.previewImagePath}
                      alt=""
                      style={{
                        position: "absolute",
                        inset: 0,
                        width: "100%",
                        height: "100%",
                        objectFit: "cover",
                      }}
                    />
                  </BlinkWidget>
                ) : null}
                {!controller.isWakeUp && controller.previewImagePath === "" ? (
                  <BlinkWidget>
                    <button
                      type="button"
                      data-testid="scan-asleep"
                      onClick={() => controller.wakeUp()}
                      style={{
                        position: "absolute",
                        inset: 0,
                        border: "none",
                        background: "#000",
                        color: "#fff",
                        fontSize: u.sp(26),
                      }}
                    >
                      {trPlain("pleaseTapToContinue")}
                    </button>
                  </BlinkWidget>
                ) : null}
              </CameraOpeningWidget>
            </div>
            <div
              style={{
                ...textStyleCss({ ...theme.largeTitleTheme, fontSize: u.sp(36) }),
                marginTop: u.w(40),
                color: "#000",
              }}
            >
              {trPlain("addCard")}
            </div>
            <div
              style={{
                ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(26) }),
                marginTop: u.w(16),
                color: "#000",
              }}
            >
              {trPlain("placeYourDebitCardIntoTheBoxToScan")}
            </div>
          </div>
        </SwipeGestureWidget>
      </div>
      <div style={{ padding: `${u.w(24)}px ${u.w(32)}px ${u.w(48)}px` }}>
        <PrimaryAppButton
          label={trPlain("takePhoto")}
          throttleTag="T2"
          disabled={controller.isTakingPicture}
          data-testid="scan-take-photo"
          onPressed={() => void capture()}
        />
      </div>
    </div>
  );
});

export function scanBankRouteBuilder(route: RouteEntry) {
  return <ScanBankPage route={route} />;
}
