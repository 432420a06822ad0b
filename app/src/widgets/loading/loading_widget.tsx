import { observable, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState, type CSSProperties } from "react";
import {
  AnimationProgressController,
  PackagedAnimation,
  type AnimationFit,
  type ProgressFrameDriver,
} from "../../platform/vector_animation";
import { argbToCss, type ArgbColor } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { textStyleCss, useTheme } from "../../themes/theme_extension";

export const LOADING_ANIMATION_ASSET = "assets/lottie/loading_kuvo.zip";
export const TICK_OK_ASSET = "assets/image/tick_ok.svg";
export const TICK_FAIL_ASSET = "assets/image/tick_fail.svg";
/** 0x354655 at 70 %, the box behind the loading animation. */
export const LOADING_BOX_COLOR = 0xb3354655;
const LOADING_BOX_SHADOW = 0x1a7a88b6;
const MARK_FADE_MS = 300;

const MARK_KEYFRAMES = "kuvo-loading-mark-fade";
const KEYFRAMES = `@keyframes ${MARK_KEYFRAMES} { from { opacity: 0; } to { opacity: 1; } }`;

export interface LogoLoadingWidgetProps {
  /** Side of the square in logical pixels. */
  readonly size: number;
  readonly fit?: AnimationFit;
  readonly animationAsset?: string;
  /** One pass of the animation, driven by a repeating controller; absent: its own frame rate. */
  readonly periodMs?: number;
  readonly frames?: ProgressFrameDriver;
}

/** The looping logo animation in a centred square of the given size. */
export function LogoLoadingWidget({
  size,
  fit = "contain",
  animationAsset = LOADING_ANIMATION_ASSET,
  periodMs,
  frames,
}: LogoLoadingWidgetProps) {
  const controller = useMemo(
    () => (periodMs === undefined ? undefined : new AnimationProgressController(periodMs, frames)),
    [periodMs, frames],
  );
  useEffect(() => {
    controller?.repeat();
    return () => controller?.stop();
  }, [controller]);
  return (
    <div
      role="img"
      aria-label="loading"
      data-testid="logo-loading"
      data-asset={animationAsset}
      data-fit={fit}
      style={{ width: size, height: size, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <PackagedAnimation
        asset={animationAsset}
        width={size}
        height={size}
        fit={fit}
        loop
        controller={controller}
      />
    </div>
  );
}

export interface LoadingWidgetProps {
  readonly title?: string;
  readonly afterTitle?: string;
  /** Set once the work is done: the animation gives way to the mark. Absent: never done. */
  readonly done?: IObservableValue<boolean>;
  readonly animationAsset?: string;
  readonly markAsset?: string;
  /** Logical pixels; default 64 w. */
  readonly size?: number;
}

/** The loading animation and its title, then the result mark and its text once the done flag is set. */
export const LoadingWidget = observer(function LoadingWidget({
  title,
  afterTitle,
  done,
  animationAsset = LOADING_ANIMATION_ASSET,
  markAsset = TICK_OK_ASSET,
  size,
}: LoadingWidgetProps) {
  const units = useDesignUnits();
  const theme = useTheme();
  const [neverDone] = useState(() => observable.box(false));
  const isDone = (done ?? neverDone).get();
  const textStyle: CSSProperties = {
    ...textStyleCss(theme.bodyLargeTheme),
    color: "#fff",
    textAlign: "center",
  };
  const gap = <div style={{ height: units.w(24) }} />;
  return (
    <div
      data-testid="loading-widget"
      style={{
        width: units.w(240),
        // A failure's words may take more lines than the title: the box grows with them instead of
        // letting white text run out over the page.
        minHeight: units.w(220),
        boxSizing: "border-box",
        padding: `${units.w(24)}px ${units.w(16)}px`,
        borderRadius: units.r(24),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {isDone ? (
        <>
          <style>{KEYFRAMES}</style>
          <img
            data-testid="loading-mark"
            src={markAsset}
            alt=""
            style={{
              width: units.w(64),
              height: units.w(64),
              objectFit: "contain",
              animation: `${MARK_KEYFRAMES} ${MARK_FADE_MS}ms linear`,
            }}
          />
          {afterTitle !== undefined && (
            <>
              {gap}
              <span style={textStyle}>{afterTitle}</span>
            </>
          )}
        </>
      ) : (
        <>
          <div style={{ transform: `translateX(${units.w(2)}px)` }}>
            <LogoLoadingWidget size={size ?? units.w(64)} fit="contain" animationAsset={animationAsset} />
          </div>
          {title !== undefined && (
            <>
              {gap}
              <span style={textStyle}>{title}</span>
            </>
          )}
        </>
      )}
    </div>
  );
});

export interface LoadingBoxWidgetProps {
  readonly loadingWidget: LoadingWidgetProps;
  /** Absent: the translucent dark box with its shadow. */
  readonly color?: ArgbColor;
}

/** The loading widget over its box; the widget may reach 50 w past each side of the box. */
export function LoadingBoxWidget({ loadingWidget, color }: LoadingBoxWidgetProps) {
  const units = useDesignUnits();
  return (
    <div
      data-testid="loading-box"
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: units.w(240),
        minHeight: units.w(220),
        borderRadius: units.r(16),
        background: argbToCss(color ?? LOADING_BOX_COLOR),
        boxShadow: color === undefined ? `2px 2px 10px ${argbToCss(LOADING_BOX_SHADOW)}` : undefined,
      }}
    >
      <div style={{ margin: `0 ${-units.w(50)}px`, display: "flex", justifyContent: "center" }}>
        <LoadingWidget {...loadingWidget} />
      </div>
    </div>
  );
}
