import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { cssUnits } from "../themes/design_units";
import { edgeInsetsCss, type EdgeInsets } from "../themes/theme_extension";
import { usePressGestures } from "./press_gestures";
import {
  findScaleButtonGuards,
  ScaleButtonAnimationOverSizeState,
  ScaleButtonAnimationState,
  ScaleButtonEffect,
  type ScaleButtonOptions,
} from "./scale_button_animation_state";

export { ScaleButtonEffect } from "./scale_button_animation_state";

/** Colour of the press tint: the child's own shape, filled. */
const FLASH_COLOR = "#5593EA";

export interface ScaleButtonAnimationProps {
  /** The content that is pressed. */
  readonly children: ReactNode;
  /** What a press does; its result is not awaited. Without it the button only animates. */
  readonly onPressed?: () => unknown;
  /** Scale at the end of the press animation; above 1 grows the child. */
  readonly scale?: number;
  readonly flashOpacity?: number;
  /** Lay the tint over the child's shape while pressed. */
  readonly flash?: boolean;
  readonly effect?: ScaleButtonEffect;
  /** Space around the child that belongs to the touch area. */
  readonly padding?: EdgeInsets;
  readonly skipThrottle?: boolean;
  /** The child itself receives no pointer events. */
  readonly ignoreChildPointer?: boolean;
  /** Throttle tag of this control's own throttle; absent is "T1". */
  readonly throttleTag?: string;
  readonly bypassEnableGate?: boolean;
  /** A long press does not play the press animation in. */
  readonly noLongPressScale?: boolean;
  /** Layout of the touch area (a width, a flex share); the touch area shrink-wraps its child otherwise. */
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly role?: string;
  readonly "aria-label"?: string;
  readonly "data-testid"?: string;
}

function useTintFilterId(): string {
  return `kuvo-press-tint-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
}

function TintFilter({ id, floodRef }: { id: string; floodRef: Ref<SVGFEFloodElement> }) {
  // Source-in of a flat colour over the child's alpha, merged on top of the child: only painted pixels tint.
  return (
    <svg aria-hidden width={0} height={0} style={{ position: "absolute", width: 0, height: 0 }}>
      <defs>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feFlood ref={floodRef} floodColor={FLASH_COLOR} floodOpacity={0} />
          <feComposite in2="SourceAlpha" operator="in" />
          <feMerge>
            <feMergeNode in="SourceGraphic" />
            <feMergeNode />
          </feMerge>
        </filter>
      </defs>
    </svg>
  );
}

/**
 * The press feedback of every tappable element: a tap shrinks the child for 100 ms and returns it in 100 ms,
 * and runs `onPressed` at most once per accepted press. A tap is dropped whole within 800 ms of an accepted
 * press of the same control and tag; an accepted tap protects sheet barriers for 500 ms, and the action
 * passes the control's 200 ms press gate unless `bypassEnableGate`. Both gates are the control's own: a
 * quick tap on another control always lands.
 */
export function ScaleButtonAnimation({
  children,
  onPressed,
  scale = 0.95,
  flashOpacity = 0.2,
  flash = false,
  effect = ScaleButtonEffect.withAction,
  padding,
  skipThrottle = false,
  ignoreChildPointer = true,
  throttleTag,
  bypassEnableGate = false,
  noLongPressScale = false,
  style,
  className,
  role = "button",
  "aria-label": ariaLabel,
  "data-testid": testId,
}: ScaleButtonAnimationProps) {
  const options: ScaleButtonOptions = {
    onPressed,
    scale,
    flashOpacity,
    effect,
    skipThrottle,
    throttleTag,
    bypassEnableGate,
    noLongPressScale,
  };
  const [state] = useState(() => new ScaleButtonAnimationState(options, findScaleButtonGuards()));
  const scaleRef = useRef<HTMLDivElement>(null);
  const floodRef = useRef<SVGFEFloodElement>(null);
  const filterId = useTintFilterId();

  useLayoutEffect(() => {
    state.didUpdateWidget(options);
  });

  useLayoutEffect(() => {
    const paint = (): void => {
      const element = scaleRef.current;
      if (element === null) return;
      const value = state.controller.value;
      // At rest neither property is set: both would make the child a containing block for fixed overlays.
      element.style.transform = value === 0 ? "" : `scale(${state.scaleAnimation.transform(value)})`;
      element.style.filter = flash && value > 0 ? `url(#${filterId})` : "";
      floodRef.current?.setAttribute("flood-opacity", String(state.opacityAnimation.transform(value)));
    };
    paint();
    return state.controller.addListener(paint);
  }, [state, scale, flashOpacity, flash, filterId]);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const gestures = usePressGestures({
    onTap: () => state._onTap(),
    onLongPress: () => state._onLongPress(),
    onLongPressEnd: () => state._onLongPressEnd(),
    onLongPressCancel: () => state._onLongPressCancel(),
  });

  const enabled = onPressed !== undefined;
  return (
    <div
      {...gestures}
      role={role}
      tabIndex={enabled ? 0 : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-label={ariaLabel}
      data-testid={testId}
      className={className}
      style={{
        position: "relative",
        display: "inline-flex",
        flexDirection: "column",
        alignItems: "center",
        verticalAlign: "top",
        boxSizing: "border-box",
        padding: padding ? edgeInsetsCss(padding) : undefined,
        cursor: enabled ? "pointer" : undefined,
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        WebkitTapHighlightColor: "transparent",
        touchAction: "manipulation",
        ...style,
      }}
    >
      <div
        ref={scaleRef}
        data-press-scale=""
        style={{ pointerEvents: ignoreChildPointer ? "none" : undefined, maxWidth: "100%" }}
      >
        {children}
      </div>
      {flash && <TintFilter id={filterId} floodRef={floodRef} />}
    </div>
  );
}

/** Side of the touch square of `ScaleButtonAnimationOverSize`, and how far it reaches left of and above the child. */
const OVER_SIZE_HIT_SIDE = 80;
const OVER_SIZE_HIT_REACH = 20;

export interface ScaleButtonAnimationOverSizeProps {
  readonly children: ReactNode;
  readonly onPressed?: () => unknown;
  readonly effect?: ScaleButtonEffect;
  readonly "aria-label"?: string;
  readonly "data-testid"?: string;
}

/**
 * A small icon with a larger touch area: an 80 w square whose corner lies 20 w left of and above the child's,
 * so a 40 w icon sits in its middle. A tap grows the child to 1.3 and back and runs the action directly,
 * with no throttle, press gate or barrier protection.
 */
export function ScaleButtonAnimationOverSize({
  children,
  onPressed,
  effect = ScaleButtonEffect.withAction,
  "aria-label": ariaLabel,
  "data-testid": testId,
}: ScaleButtonAnimationOverSizeProps) {
  const [state] = useState(() => new ScaleButtonAnimationOverSizeState(onPressed, effect));
  const scaleRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.didUpdateWidget(onPressed, effect);
  });

  useLayoutEffect(() => {
    const paint = (): void => {
      const element = scaleRef.current;
      if (element === null) return;
      const value = state.controller.value;
      element.style.transform = value === 0 ? "" : `scale(${state.scaleAnimation.transform(value)})`;
    };
    paint();
    return state.controller.addListener(paint);
  }, [state]);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const gestures = usePressGestures({
    onTap: () => state._onTap(),
    onLongPress: () => state._onLongPress(),
    onLongPressEnd: () => state._onLongPressEnd(),
    onLongPressCancel: () => state._onLongPressCancel(),
  });

  const enabled = onPressed !== undefined;
  const hitSide = cssUnits.w(OVER_SIZE_HIT_SIDE);
  const hitReach = `calc(-1 * ${cssUnits.w(OVER_SIZE_HIT_REACH)})`;
  return (
    <div style={{ position: "relative", display: "inline-block", verticalAlign: "top" }}>
      <div ref={scaleRef} data-press-scale="">
        {children}
      </div>
      <div
        {...(enabled ? gestures : {})}
        role={enabled ? "button" : undefined}
        tabIndex={enabled ? 0 : undefined}
        aria-label={ariaLabel}
        data-testid={testId}
        style={{
          position: "absolute",
          left: hitReach,
          top: hitReach,
          width: hitSide,
          height: hitSide,
          zIndex: 1,
          background: "transparent",
          cursor: enabled ? "pointer" : undefined,
          WebkitTapHighlightColor: "transparent",
          WebkitTouchCallout: "none",
          touchAction: "manipulation",
        }}
      />
    </div>
  );
}
