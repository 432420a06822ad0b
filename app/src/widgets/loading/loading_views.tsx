import { pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { LoadingController, loadingControllerToken } from "../../controllers/loading_controller";
import { useLocator } from "../../platform/locator";
import { appTheme } from "../../themes/theme_extension";
import { argbToCss, withOpacity, type ArgbColor } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { PackagedAnimation } from "../../platform/vector_animation";
import { getLoadingBox } from "./loading_util";
import { LOADING_ANIMATION_ASSET, LoadingWidget, LogoLoadingWidget } from "./loading_widget";

const EMPTY_ORDER_ASSET = "assets/lottie/empty_order.zip";
const LOADING_THICK_ASSET = "assets/lottie/loading_thick.zip";
/** The drawing's own side, in logical pixels. */
const EMPTY_ORDER_SIZE = 300;
const UPLOAD_ICON_ASSET = "assets/image/upload_icon.png";

const POPUP_SPIN = "kuvo-loading-popup-spin";

/** The empty-list animation, fitted to the given height; without one, the animation's own size. */
/**
 * The empty-list picture. `still` shows its first frame only: a copy drawn ahead out of sight so that the
 * file is loaded before a list needs it must not play there, each of its frames costing the page a redraw.
 */
export function EmptyDataWidget({ height, still = false }: { height?: number; still?: boolean }) {
  return (
    <div
      role="img"
      aria-label="empty"
      data-testid="empty-data"
      data-asset={EMPTY_ORDER_ASSET}
      style={{ display: "flex", justifyContent: "center", margin: "0 auto" }}
    >
      <PackagedAnimation
        asset={EMPTY_ORDER_ASSET}
        height={height ?? EMPTY_ORDER_SIZE}
        fit="fitHeight"
        loop
        autoplay={!still}
      />
    </div>
  );
}

export function getEmptyDataBox(height?: number) {
  return <EmptyDataWidget height={height} />;
}

/** The pull-to-refresh header mark: the logo animation, one pass every 2 s for as long as it is shown. */
export function RefresherHeaderLoadingWidget({ size }: { size: number }) {
  return (
    <div style={{ width: size, height: size, background: "transparent" }}>
      <LogoLoadingWidget size={size} animationAsset={LOADING_ANIMATION_ASSET} periodMs={2000} />
    </div>
  );
}

/** The upload-in-progress tile: the upload picture under a frosted square and the thick loading mark. */
export function LoadingUpload() {
  const units = useDesignUnits();
  const side = units.w(120);
  const square = { position: "absolute", top: 0, left: 0, width: side, height: side } as const;
  return (
    <div data-testid="loading-upload" style={{ position: "relative", width: side, height: side }}>
      <img src={UPLOAD_ICON_ASSET} alt="" style={{ ...square, marginLeft: units.w(16), objectFit: "fill" }} />
      <div
        style={{
          ...square,
          borderRadius: units.r(16),
          background: argbToCss(0xccf2f6fb),
          backdropFilter: "blur(5px)",
          WebkitBackdropFilter: "blur(5px)",
        }}
      />
      <div style={{ ...square, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <LoadingWidget animationAsset={LOADING_THICK_ASSET} />
      </div>
    </div>
  );
}

export interface TaggedLoadingWidgetProps {
  readonly child: ReactNode;
  readonly tag: string;
  readonly color?: ArgbColor;
  readonly title?: string;
}

/**
 * Follows the loading controller registered under `tag`: the child, nothing at all while the controller holds
 * the box back, or the loading box. The controller must be registered before the first render.
 */
export const TaggedLoadingWidget = observer(function TaggedLoadingWidget({
  child,
  tag,
  color,
  title,
}: TaggedLoadingWidgetProps) {
  const registry = useLocator();
  const [controller] = useState(() => registry.find(loadingControllerToken(tag)));
  const { loading, waiting } = controller;
  pdebug(`loading(${tag}): ${loading} -- ${waiting}`);
  if (waiting) return <div data-testid="tagged-loading-empty" />;
  if (loading) {
    return (
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        {getLoadingBox({ color, title })}
      </div>
    );
  }
  return <>{child}</>;
});

/**
 * The child with, while the registry's loading controller is loading, a dim barrier that takes every touch
 * and a small progress box. An already registered controller is the one followed.
 */
export const LoadingWidgetPopUp = observer(function LoadingWidgetPopUp({ child }: { child: ReactNode }) {
  const registry = useLocator();
  const [controller] = useState(() => registry.find(LoadingController));
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {child}
      {controller.loading && (
        <div
          data-testid="loading-popup-barrier"
          onClickCapture={(event) => event.stopPropagation()}
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0, 0, 0, 0.2)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <style>{`@keyframes ${POPUP_SPIN} { to { transform: rotate(360deg); } }`}</style>
          <div
            role="progressbar"
            style={{
              width: 150,
              height: 100,
              borderRadius: 15,
              background: argbToCss(withOpacity(appTheme.colorScheme.primary, 0.6)),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <div
              style={{
                width: 36,
                height: 36,
                boxSizing: "border-box",
                borderRadius: "50%",
                border: "2px solid rgba(255, 255, 255, 0.3)",
                borderTopColor: "#fff",
                animation: `${POPUP_SPIN} 1s linear infinite`,
              }}
            />
          </div>
        </div>
      )}
    </div>
  );
});
