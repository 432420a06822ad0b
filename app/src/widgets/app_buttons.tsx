// The reusable buttons. The two app buttons sit on the press-feedback wrapper and so share its guards (tag
// throttle, barrier protection, press gate); the smaller buttons keep their own lighter rules.

import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import { feedbackMgr } from "../manager/feedback_mgr";
import { alphaOf, argb, argbToCss, blueOf, greenOf, redOf, type ArgbColor } from "../themes/colors";
import { useDesignUnits } from "../themes/design_units";
import { FONT_FAMILY, KuvoTheme, type TextStyleData } from "../themes/kuvo_theme";
import { appTheme, edgeInsetsCss, textStyleCss, useTheme, type EdgeInsets } from "../themes/theme_extension";
import { CardWidget } from "./layout_widgets";
import { LogoLoadingWidget } from "./loading/loading_widget";
import { PressAnimationController } from "./press_animation";
import { usePressGestures } from "./press_gestures";
import { ScaleButtonAnimation, ScaleButtonEffect } from "./scale_button_animation";
import { VText } from "./text_widgets";

export const APP_BUTTON_BLUE: ArgbColor = 0xff409eff;
export const APP_BUTTON_DISABLED: ArgbColor = 0xffb4bccd;
export const APP_BUTTON_THROTTLE_TAG = "T2";
export const BUTTON_LOADING_ASSET = "assets/lottie/loading_thick_white.zip";
/** One way of the colour change of the bordered and card buttons. */
export const COLOR_ANIMATION_MS = 160;
const NO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
/** The pale blue a pressed card turns to. */
export const PRESSED_CARD_COLOR: ArgbColor = 0x88eaf2fe;
/** How long `CustomInkWell` holds its pressed colour, and its tap, after the finger lifts. */
export const INK_WELL_DELAY_MS = 100;

function defaultLabelStyle(
  color: ArgbColor,
  fontSize: number,
  fontFamily: string | undefined,
  lineHeight: number,
): TextStyleData {
  return {
    fontFamily: fontFamily ?? FONT_FAMILY,
    fontSize,
    fontWeight: 400,
    lineHeight,
    letterSpacing: 0,
    color,
  };
}

export interface PrimaryAppButtonProps {
  readonly label: string;
  readonly onPressed?: () => unknown;
  /** Fixed width in logical pixels. */
  readonly width?: number;
  /** Logical pixels; absent: 92 w. */
  readonly height?: number;
  /** Grey look; presses still animate and pass the guards but never run `onPressed`. */
  readonly disabled?: boolean;
  /** Replaces the default white label style. */
  readonly textStyle?: TextStyleData;
  /** Size of the default style; absent: 32 sp. */
  readonly fontSize?: number;
  /** A `CustomIcon` before the label. */
  readonly leadingIcon?: ReactNode;
  readonly throttleTag?: string;
  /** Only the look: a loading button still runs `onPressed` on every accepted press. */
  readonly loading?: boolean;
  readonly textOffsetY?: number;
  /** Family of the default style only. */
  readonly fontFamily?: string;
  /** Fill the available width and centre the content; otherwise hug it with 50 w at each side. */
  readonly expand?: boolean;
  readonly "data-testid"?: string;
}

/** The filled main action of a page, dialog or sheet. */
export function PrimaryAppButton({
  label,
  onPressed,
  width,
  height,
  disabled = false,
  textStyle,
  fontSize,
  leadingIcon,
  throttleTag = APP_BUTTON_THROTTLE_TAG,
  loading = false,
  textOffsetY,
  fontFamily,
  expand = true,
  "data-testid": testId,
}: PrimaryAppButtonProps) {
  const u = useDesignUnits();
  const fill = disabled ? APP_BUTTON_DISABLED : APP_BUTTON_BLUE;
  const style = textStyle ?? defaultLabelStyle(0xffffffff, fontSize ?? u.sp(32), fontFamily, 1.0);
  const fills = expand || width !== undefined;
  const box: CSSProperties = {
    boxSizing: "border-box",
    height: height ?? u.w(92),
    width: width ?? (expand ? "100%" : undefined),
    padding: expand ? undefined : `0 ${u.w(50)}px`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: argbToCss(fill),
    border: `${u.w(2)}px solid ${argbToCss(fill)}`,
    borderRadius: u.r(16),
  };
  return (
    <ScaleButtonAnimation
      scale={0.95}
      effect={ScaleButtonEffect.withAction}
      throttleTag={throttleTag}
      onPressed={() => {
        if (!disabled) onPressed?.();
      }}
      aria-label={label}
      data-testid={testId}
      style={fills ? { display: "flex", alignItems: "stretch", width: width ?? "100%" } : undefined}
    >
      <div
        data-button-box=""
        data-disabled={disabled ? "true" : undefined}
        data-loading={loading ? "true" : undefined}
        style={box}
      >
        <div
          style={{
            display: "flex",
            flexDirection: "row",
            alignItems: "center",
            justifyContent: "center",
            width: expand ? "100%" : undefined,
          }}
        >
          {leadingIcon !== undefined && (
            <div style={{ margin: `0 ${u.w(10)}px`, display: "flex" }}>{leadingIcon}</div>
          )}
          <div
            style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <VText text={label} offsetY={textOffsetY} style={style} />
            {loading && (
              <div
                data-testid="button-loading"
                style={{
                  position: "absolute",
                  left: "50%",
                  top: "50%",
                  transform: `translate(calc(-50% - ${u.w(95)}px), -50%)`,
                }}
              >
                <LogoLoadingWidget size={u.w(38)} animationAsset={BUTTON_LOADING_ASSET} />
              </div>
            )}
          </div>
        </div>
      </div>
    </ScaleButtonAnimation>
  );
}

export interface SecondaryAppButtonProps {
  readonly label: string;
  readonly onPressed?: () => unknown;
  /** Absent: all the available width. */
  readonly width?: number;
  /** Logical pixels; absent: 92 w. */
  readonly height?: number;
  readonly disabled?: boolean;
  readonly textStyle?: TextStyleData;
  readonly fontSize?: number;
  readonly throttleTag?: string;
  readonly textOffsetY?: number;
  readonly fontFamily?: string;
  /** Replaces the whole default box. */
  readonly child?: ReactNode;
  readonly "data-testid"?: string;
}

/** The outlined second action beside a primary one. */
export function SecondaryAppButton({
  label,
  onPressed,
  width,
  height,
  disabled = false,
  textStyle,
  fontSize,
  throttleTag = APP_BUTTON_THROTTLE_TAG,
  textOffsetY,
  fontFamily,
  child,
  "data-testid": testId,
}: SecondaryAppButtonProps) {
  const u = useDesignUnits();
  const style =
    textStyle ??
    defaultLabelStyle(
      disabled ? 0xffffffff : APP_BUTTON_BLUE,
      fontSize ?? u.sp(32),
      fontFamily,
      // The default style sets no line height of its own: the family's normal one applies.
      appTheme.textTheme.bodyLarge.lineHeight,
    );
  const content = child ?? (
    <div
      data-button-box=""
      data-disabled={disabled ? "true" : undefined}
      style={{
        boxSizing: "border-box",
        height: height ?? u.w(92),
        width: width ?? "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: argbToCss(disabled ? APP_BUTTON_DISABLED : 0x00000000),
        border: `${u.w(2)}px solid ${argbToCss(disabled ? APP_BUTTON_DISABLED : APP_BUTTON_BLUE)}`,
        borderRadius: u.r(16),
      }}
    >
      <VText text={label} offsetY={textOffsetY} style={style} />
    </div>
  );
  return (
    <ScaleButtonAnimation
      scale={0.95}
      effect={ScaleButtonEffect.withAction}
      throttleTag={throttleTag}
      onPressed={() => {
        if (!disabled) onPressed?.();
      }}
      aria-label={label}
      data-testid={testId}
      style={
        child === undefined ? { display: "flex", alignItems: "stretch", width: width ?? "100%" } : undefined
      }
    >
      {content}
    </ScaleButtonAnimation>
  );
}

/** Linear blend of two colours, channel by channel (alpha included), at `t` from 0 to 1. */
export function lerpColor(begin: ArgbColor, end: ArgbColor, t: number): ArgbColor {
  const k = Math.min(1, Math.max(0, t));
  const mix = (a: number, b: number): number => Math.round(a + (b - a) * k);
  return argb(
    mix(alphaOf(begin), alphaOf(end)),
    mix(redOf(begin), redOf(end)),
    mix(greenOf(begin), greenOf(end)),
    mix(blueOf(begin), blueOf(end)),
  );
}

export interface ColorTween {
  readonly begin: ArgbColor;
  readonly end: ArgbColor;
}

/**
 * The 160 ms press colour of the bordered and card buttons: a value from 0 to 1 and back, read as a blend
 * from a begin to an end colour. After `disposeController` nothing plays any more.
 */
export class ColorAnimationMixin {
  controller: PressAnimationController | undefined = undefined;
  colorTween: ColorTween | undefined = undefined;
  isDisposed = false;

  initAnimationController(): void {
    this.controller = new PressAnimationController(COLOR_ANIMATION_MS);
  }

  initAnimationColorTween(begin: ArgbColor, end: ArgbColor = PRESSED_CARD_COLOR): void {
    this.colorTween = { begin, end };
  }

  playForwardAnimation(): void {
    if (this.isDisposed) return;
    void this.controller?.forward();
  }

  playReverseAnimation(): void {
    if (this.isDisposed) return;
    void this.controller?.reverse();
  }

  disposeController(): void {
    this.isDisposed = true;
    this.controller?.stop();
  }

  /** A StrictMode remount brings a disposed state back, and it must be able to play again. */
  revive(): void {
    this.isDisposed = false;
  }

  /** The colour at the animation's current value; undefined before the tween is built. */
  get currentColor(): ArgbColor | undefined {
    const tween = this.colorTween;
    if (tween === undefined) return undefined;
    return lerpColor(tween.begin, tween.end, this.controller?.value ?? 0);
  }
}

/** One view's colour animation and its colour now; the view re-renders at every tick. */
function useColorAnimation(
  begin: ArgbColor,
  end: ArgbColor,
): { mixin: ColorAnimationMixin; color: ArgbColor } {
  const [mixin] = useState(() => {
    const created = new ColorAnimationMixin();
    created.initAnimationController();
    created.initAnimationColorTween(begin, end);
    return created;
  });
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    mixin.initAnimationColorTween(begin, end);
  }, [mixin, begin, end]);
  useEffect(() => {
    mixin.revive();
    const off = mixin.controller?.addListener(tick);
    return () => {
      off?.();
      mixin.disposeController();
    };
  }, [mixin]);
  return { mixin, color: lerpColor(begin, end, mixin.controller?.value ?? 0) };
}

/** The latest props for handlers that run after the render that made them. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The text child of `BaseButtonWidget`: its text and its style are what the button shows. */
export interface ButtonTextChild {
  readonly text?: string;
  readonly style?: TextStyleData;
}

export interface BaseButtonWidgetProps {
  /** Background; absent: 0xFF409EFF. */
  readonly color?: ArgbColor;
  readonly child?: ButtonTextChild;
  /** Absent: the disabled look, and no gestures at all. */
  readonly onPressed?: () => unknown;
  /** Logical pixels; absent: 16 r. */
  readonly borderRadius?: number;
  /** Absent: 20 w all round. */
  readonly padding?: EdgeInsets;
  readonly "data-testid"?: string;
}

/**
 * A raised button in the theme's look. A tap runs the action unless an earlier tap's action is still on the
 * stack; a long press runs it when released. No throttle and no press gate.
 */
export function BaseButtonWidget({
  color,
  child,
  onPressed,
  borderRadius,
  padding,
  "data-testid": testId,
}: BaseButtonWidgetProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  const busy = useRef(false);
  const onPressedRef = useLatest(onPressed);
  const enabled = onPressed !== undefined;
  const playAnimation = (): void => {
    if (busy.current) return;
    busy.current = true;
    try {
      onPressedRef.current?.();
    } finally {
      // The flag guards the synchronous call only; a throwing action must not lock the button for good.
      busy.current = false;
    }
  };
  const gestures = usePressGestures({
    onTap: playAnimation,
    onLongPress: () => undefined,
    onLongPressEnd: () => onPressedRef.current?.(),
    onLongPressCancel: () => undefined,
  });
  const raised = appTheme.elevatedButton;
  const labelStyle =
    child?.style === undefined
      ? undefined
      : enabled
        ? child.style
        : { ...child.style, color: theme.onDisable };
  const pad = padding ?? { left: u.w(20), top: u.w(20), right: u.w(20), bottom: u.w(20) };
  const background = enabled ? (color ?? APP_BUTTON_BLUE) : raised.disabledBackground;
  return (
    <div
      {...(enabled ? gestures : {})}
      role="button"
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      data-testid={testId}
      data-disabled={enabled ? undefined : "true"}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: edgeInsetsCss(pad),
        borderRadius: borderRadius ?? u.r(16),
        background: argbToCss(background),
        color: argbToCss(enabled ? raised.foreground : raised.disabledForeground),
        cursor: enabled ? "pointer" : undefined,
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      <span style={labelStyle ? textStyleCss(labelStyle) : undefined}>{child?.text ?? ""}</span>
    </div>
  );
}

/** The label in the given style and colour, no radius or padding of its own. */
BaseButtonWidget.text = function text(
  label: string,
  color: ArgbColor | undefined,
  onPressed: (() => unknown) | undefined,
  style: TextStyleData | undefined,
): ReactElement {
  return <BaseButtonWidget child={{ text: label, style }} color={color} onPressed={onPressed} />;
};

function AppStyleBaseButton({ label, onPressed }: { label: string; onPressed?: () => unknown }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const vertical = u.w(21);
  return (
    <BaseButtonWidget
      child={{ text: label, style: { ...theme.bodyLargeVariantTheme, color: theme.colorScheme.onPrimary } }}
      onPressed={onPressed}
      padding={{ left: 0, top: vertical, right: 0, bottom: vertical }}
      borderRadius={u.r(16)}
    />
  );
}

/** The large white-label form used by the version update sheet. */
BaseButtonWidget.appButton = function appButton(label: string, onPressed?: () => unknown): ReactElement {
  return <AppStyleBaseButton label={label} onPressed={onPressed} />;
};

export interface BorderButtonProps {
  readonly label: string;
  /** The border, and the text when `textColor` is absent. */
  readonly color: ArgbColor;
  /** Logical pixels. */
  readonly minHeight: number;
  readonly onPressed: () => unknown;
  /** Logical pixels. */
  readonly borderRadius: number;
  readonly padding: EdgeInsets;
  readonly bgColor: ArgbColor;
  readonly textColor?: ArgbColor;
  readonly fontSize?: number;
  /** Play the press colour before the action (and react to long presses). */
  readonly animatePress: boolean;
  readonly "data-testid"?: string;
}

/**
 * A small bordered text button. A tap passes the button's own default throttle; with `animatePress` the action runs
 * once the colour has reached the pressed colour, 160 ms after the tap.
 */
export function BorderButton({
  label,
  color,
  minHeight,
  onPressed,
  borderRadius,
  padding,
  bgColor,
  textColor,
  fontSize,
  animatePress,
  "data-testid": testId,
}: BorderButtonProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  // The pressed colour is worked out once per background: for unusual colours it writes a debug line.
  const pressedColor = useMemo(() => KuvoTheme.getTapColor(bgColor), [bgColor]);
  const { mixin, color: animatedColor } = useColorAnimation(bgColor, pressedColor);
  const latest = useLatest({ onPressed, animatePress });
  const [owner] = useState(() => ({}));
  const onTap = (): void => {
    if (!latest.current.animatePress) {
      latest.current.onPressed();
      return;
    }
    mixin.playForwardAnimation();
    // Not cancelled with the view: a tap that was accepted still does what it was for.
    setTimeout(() => {
      mixin.playReverseAnimation();
      latest.current.onPressed();
    }, COLOR_ANIMATION_MS);
  };
  const gestures = usePressGestures({
    onTap: () => feedbackMgr().throttle(onTap, { owner }),
    onLongPress: () => {
      if (latest.current.animatePress) mixin.playForwardAnimation();
    },
    onLongPressEnd: () => {
      if (!latest.current.animatePress) return;
      mixin.playReverseAnimation();
      latest.current.onPressed();
    },
    onLongPressCancel: () => {
      if (latest.current.animatePress) mixin.playReverseAnimation();
    },
  });
  const background = animatedColor;
  const labelStyle: TextStyleData = {
    ...theme.bodyLargeTheme,
    color: textColor ?? color,
    ...(fontSize !== undefined ? { fontSize } : {}),
    lineHeight: 0.9,
  };
  return (
    <div
      {...gestures}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 0,
        minHeight,
        padding: edgeInsetsCss(padding),
        borderRadius,
        border: `${u.w(2)}px solid ${argbToCss(color)}`,
        background: argbToCss(background),
        cursor: "pointer",
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      <VText text={label} style={labelStyle} forceStrutHeight offsetY={-u.w(0.6)} />
    </div>
  );
}

export interface BorderButtonOutlineOptions {
  readonly color: ArgbColor;
  readonly onPressed: () => unknown;
  readonly padding: EdgeInsets;
  readonly textColor?: ArgbColor;
  readonly label: string;
  readonly fontSize?: number;
  readonly minHeight: number;
  /** Absent: white. */
  readonly bgColor?: ArgbColor;
  /** Absent: 8. */
  readonly borderRadius?: number;
  readonly "data-testid"?: string;
}

/** The animated outline form of the snackbars. */
BorderButton.outline = function outline(options: BorderButtonOutlineOptions): ReactElement {
  return (
    <BorderButton
      {...options}
      bgColor={options.bgColor ?? 0xffffffff}
      borderRadius={options.borderRadius ?? 8}
      animatePress
    />
  );
};

export interface ColorButtonAnimationProps {
  readonly child: ReactNode;
  readonly onTap: () => unknown;
  /** The resting colour. */
  readonly color: ArgbColor;
  /** Logical pixels. */
  readonly borderRadius?: number;
  readonly "data-testid"?: string;
}

/** A card that turns pale blue while pressed and runs its action as the colour starts back. */
export function ColorButtonAnimation({
  child,
  onTap,
  color,
  borderRadius,
  "data-testid": testId,
}: ColorButtonAnimationProps) {
  const { mixin, color: current } = useColorAnimation(color, PRESSED_CARD_COLOR);
  const onTapRef = useLatest(onTap);
  const gestures = usePressGestures({
    onTap: () => {
      mixin.playForwardAnimation();
      setTimeout(() => {
        mixin.playReverseAnimation();
        onTapRef.current();
      }, COLOR_ANIMATION_MS);
    },
    onLongPress: () => mixin.playForwardAnimation(),
    onLongPressEnd: () => {
      mixin.playReverseAnimation();
      onTapRef.current();
    },
    onLongPressCancel: () => mixin.playReverseAnimation(),
  });
  return (
    <div {...gestures} role="button" tabIndex={0} data-testid={testId}>
      <CardWidget
        padding={NO_INSETS}
        margin={NO_INSETS}
        color={current}
        radius={borderRadius}
        child={child}
      />
    </div>
  );
}

export interface CustomInkWellProps {
  /** Absent: the theme's splash colour. */
  readonly pressedColor?: ArgbColor;
  readonly child: ReactNode;
  readonly onTap: () => unknown;
  /** Logical pixels; absent: square. */
  readonly borderRadius?: number;
  /** Pass taps through the row's own default throttle first. */
  readonly throttle?: boolean;
  readonly "data-testid"?: string;
}

/** The theme turns ink splashes off; a held row still shows this faint grey. */
export const INK_WELL_SPLASH_COLOR: ArgbColor = 0x66c8c8c8;

/** A row or tile that shows a pressed colour while held and runs its action 100 ms after the tap. */
export function CustomInkWell({
  pressedColor,
  child,
  onTap,
  borderRadius,
  throttle = false,
  "data-testid": testId,
}: CustomInkWellProps) {
  const [isPressed, setPressed] = useState(false);
  const pressedRef = useRef(false);
  const mounted = useRef(true);
  const latest = useLatest({ onTap, throttle });
  const [owner] = useState(() => ({}));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = (value: boolean): void => {
    pressedRef.current = value;
    if (mounted.current) setPressed(value);
  };
  const releaseLater = (): void => {
    setTimeout(() => {
      if (pressedRef.current) press(false);
    }, INK_WELL_DELAY_MS);
  };
  const tap = (): void => {
    const run = (): void => {
      setTimeout(() => latest.current.onTap(), INK_WELL_DELAY_MS);
    };
    if (latest.current.throttle) feedbackMgr().throttle(run, { owner });
    else run();
  };
  const gestures = usePressGestures({
    onTap: () => {
      tap();
      releaseLater();
    },
    onLongPress: () => undefined,
    // Without a long-press action of its own, a held tap is still a tap.
    onLongPressEnd: () => {
      tap();
      releaseLater();
    },
    onLongPressCancel: releaseLater,
  });
  const onPointerDown = (event: ReactPointerEvent): void => {
    press(true);
    gestures.onPointerDown(event);
  };
  const onPointerUp = (event: ReactPointerEvent): void => {
    releaseLater();
    gestures.onPointerUp(event);
  };
  const onPointerCancel = (event: ReactPointerEvent): void => {
    releaseLater();
    gestures.onPointerCancel(event);
  };
  return (
    <div
      {...gestures}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-pressed={isPressed ? "true" : undefined}
      style={{
        background: isPressed ? argbToCss(pressedColor ?? INK_WELL_SPLASH_COLOR) : undefined,
        borderRadius: borderRadius ?? 0,
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {child}
    </div>
  );
}

/**
 * Tracks the fingers on one area: the first is left to the content, every further one is claimed at once so
 * no gesture of the content ever sees it.
 */
export class SingleTouchRecognizer {
  readonly activePointers = new Set<number>();
  primaryPointer: number | undefined = undefined;

  /** Whether the content may see this new pointer. */
  addPointer(pointerId: number): boolean {
    const first = this.activePointers.size === 0;
    this.activePointers.add(pointerId);
    if (first) {
      this.primaryPointer = pointerId;
      return true;
    }
    return pointerId === this.primaryPointer;
  }

  /** Whether the content may see events of a tracked pointer. */
  allows(pointerId: number): boolean {
    return !this.activePointers.has(pointerId) || pointerId === this.primaryPointer;
  }

  stopTrackingPointer(pointerId: number): void {
    this.activePointers.delete(pointerId);
    if (this.primaryPointer === pointerId) this.primaryPointer = undefined;
  }

  dispose(): void {
    this.activePointers.clear();
    this.primaryPointer = undefined;
  }
}

/** Lets only the first finger reach its content (a slider that a second finger must not disturb). */
export function SingleTouchWrapper({ child }: { child: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const recognizer = new SingleTouchRecognizer();
    const claim = (event: PointerEvent): void => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onDown = (event: PointerEvent): void => {
      if (!recognizer.addPointer(event.pointerId)) claim(event);
    };
    const onMove = (event: PointerEvent): void => {
      if (!recognizer.allows(event.pointerId)) claim(event);
    };
    // Lifts are watched on the window: a finger released outside the area must still be let go.
    const onEnd = (event: PointerEvent): void => {
      if (!recognizer.activePointers.has(event.pointerId)) return;
      const allowed = recognizer.allows(event.pointerId);
      recognizer.stopTrackingPointer(event.pointerId);
      if (!allowed && element.contains(event.target as Node | null)) claim(event);
    };
    const capture = { capture: true } as const;
    element.addEventListener("pointerdown", onDown, capture);
    element.addEventListener("pointermove", onMove, capture);
    window.addEventListener("pointerup", onEnd, capture);
    window.addEventListener("pointercancel", onEnd, capture);
    return () => {
      element.removeEventListener("pointerdown", onDown, capture);
      element.removeEventListener("pointermove", onMove, capture);
      window.removeEventListener("pointerup", onEnd, capture);
      window.removeEventListener("pointercancel", onEnd, capture);
      recognizer.dispose();
    };
  }, []);
  return (
    <div ref={ref} data-testid="single-touch-wrapper">
      {child}
    </div>
  );
}
