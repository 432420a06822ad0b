// The modal sheet route every standard bottom sheet is shown on. Despite the entry point's name the sheet
// is anchored at the bottom edge; what sets it apart from a plain sheet is that its barrier asks the shared
// barrier protection first, so the tap that pressed a button cannot also close the sheet that button opened.

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from "react";
import { pdebug } from "@kuvo/core";
import type { PushResult, RouteEntry } from "../../platform/navigator";
import { argbToCss } from "../../themes/colors";
import type { ArgbColor } from "../../themes/colors";
import { useFrameSize } from "../../themes/design_units";
import { appTheme } from "../../themes/theme_extension";

/** What the barrier reads of the shared barrier protection. */
export interface SheetBarrierProtection {
  readonly isProtected: boolean;
}

export const SHEET_FORWARD_MS = 250;
export const SHEET_REVERSE_MS = 200;
/** Downward speed (logical pixels per second) above which a released drag closes the sheet. */
export const SHEET_FLING_SPEED = 700;
/** Movement before a press on the sheet counts as a vertical drag. */
export const SHEET_DRAG_SLOP = 18;
/** Top corners of every sheet, in logical pixels. */
export const SHEET_CORNER_RADIUS = 20;
/** The theme's widest sheet; a wider screen centres it. */
export const SHEET_MAX_WIDTH = 640;
/** Height share a sheet that is not scroll-controlled may take. */
export const SHEET_HEIGHT_FACTOR = 9 / 16;

const DECELERATE_CSS = "cubic-bezier(0.0, 0.0, 0.2, 1.0)";

export interface ModalTopSheetOptions {
  readonly builder: (route: RouteEntry) => ReactNode;
  /** Absent: the theme's sheet colour. */
  readonly backgroundColor?: ArgbColor;
  /** Barrier taps may close the sheet. */
  readonly isDismissible: boolean;
  /** The sheet can be dragged down to close. */
  readonly enableDrag: boolean;
  /** The sheet may take the full available height instead of at most 9/16 of it. */
  readonly isScrollControlled: boolean;
  readonly barrierProtection: SheetBarrierProtection;
  /** Blurs everything behind the sheet with this Gaussian sigma in logical pixels; absent: no blur. */
  readonly blurSigma?: number;
  /** Route name; empty when the sheet has none. */
  readonly name?: string;
  /**
   * Barrier tap on a sheet that is not dismissible. A browser has no system alert sound to play, so by
   * default the refusal only reaches the debug log; a native shell can pass its own.
   */
  readonly onRefusedBarrierTap?: () => void;
}

function refusedTap(): void {
  pdebug("[sheet] barrier tap on a sheet that is not dismissible");
}

/**
 * Pushes the sheet route on the navigator of `context` and hands back the push. `closed` settles with
 * the value the route is closed with: undefined for barrier taps, drags and Back.
 */
export function showModalTopSheet<T = unknown>(
  context: RouteEntry,
  options: ModalTopSheetOptions,
): PushResult<T> {
  const onRefused = options.onRefusedBarrierTap ?? refusedTap;
  return context.navigator.push<T>({
    name: options.name ?? "",
    kind: "sheet",
    barrierDismissible: options.isDismissible,
    onBarrierTap: (route) => {
      if (!options.isDismissible) {
        onRefused();
        return;
      }
      if (options.barrierProtection.isProtected) return;
      route.navigator.maybePop();
    },
    builder: (route) => <ModalTopSheet route={route} options={options} />,
  });
}

interface Motion {
  /** 0 closed, 1 fully open. */
  readonly value: number;
  /** CSS transition towards `value`; "none" while the finger drives the sheet. */
  readonly transition: string;
}

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly startValue: number;
  dragging: boolean;
  lastY: number;
  lastTime: number;
  /** Downward speed of the last movement, logical pixels per second. */
  speed: number;
}

function transitionFor(ms: number, easing: string): string {
  return ms <= 0 ? "none" : `transform ${Math.round(ms)}ms ${easing}`;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function ModalTopSheet({ route, options }: { route: RouteEntry; options: ModalTopSheetOptions }) {
  const frame = useFrameSize();
  const sheetRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<DragState | null>(null);
  const closingRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [motion, setShownMotion] = useState<Motion>({ value: 0, transition: "none" });
  // Pointer events arrive faster than renders: the handlers read the latest value here, not the state.
  const motionRef = useRef(motion);
  const setMotion = (next: Motion): void => {
    motionRef.current = next;
    setShownMotion(next);
  };

  const clearTimer = (): void => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  };

  useEffect(() => clearTimer, []);

  // The first frame draws the sheet below the edge; the rise starts from there.
  useLayoutEffect(() => {
    // Reading the layout makes the browser take the start position in, so the change below is animated.
    sheetRef.current?.getBoundingClientRect();
    const start = (): void =>
      setMotion({ value: 1, transition: transitionFor(SHEET_FORWARD_MS, DECELERATE_CSS) });
    if (typeof requestAnimationFrame !== "function") {
      start();
      return undefined;
    }
    const id = requestAnimationFrame(start);
    return () => cancelAnimationFrame(id);
  }, []);

  const sheetHeight = (): number => sheetRef.current?.getBoundingClientRect().height ?? 0;

  const settle = (closing: boolean, speed: number): void => {
    const from = motionRef.current.value;
    clearTimer();
    if (!closing) {
      // Back up with the rest of the easing from where the finger let go.
      setMotion({ value: 1, transition: transitionFor((1 - from) * SHEET_FORWARD_MS, DECELERATE_CSS) });
      return;
    }
    closingRef.current = true;
    const height = sheetHeight();
    const flingMs = speed > 0 && height > 0 ? ((from * height) / speed) * 1000 : from * SHEET_REVERSE_MS;
    const ms = Math.min(from * SHEET_REVERSE_MS, flingMs);
    setMotion({ value: 0, transition: transitionFor(ms, "linear") });
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      if (route.isTop()) {
        route.navigator.pop(undefined);
        return;
      }
      // Something opened above the sheet meanwhile; an invisible sheet left on the stack would trap Back.
      closingRef.current = false;
      setMotion({ value: 1, transition: transitionFor(SHEET_FORWARD_MS, DECELERATE_CSS) });
    }, ms);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!options.enableDrag || closingRef.current || dragRef.current) return;
    dragRef.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startValue: motionRef.current.value,
      dragging: false,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId || closingRef.current) return;
    const dy = event.clientY - drag.startY;
    if (!drag.dragging) {
      if (Math.abs(dy) < SHEET_DRAG_SLOP) return;
      drag.dragging = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser already released cannot be captured; the drag still follows it.
      }
    }
    const dt = event.timeStamp - drag.lastTime;
    drag.speed = dt > 0 ? ((event.clientY - drag.lastY) / dt) * 1000 : drag.speed;
    drag.lastY = event.clientY;
    drag.lastTime = event.timeStamp;
    const height = sheetHeight();
    if (height <= 0) return;
    setMotion({ value: clamp01(drag.startValue - dy / height), transition: "none" });
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (!drag.dragging || closingRef.current) return;
    const value = motionRef.current.value;
    const closing = drag.speed > SHEET_FLING_SPEED || value < 0.5;
    settle(closing, Math.max(drag.speed, 0));
  };

  const maxHeight = options.isScrollControlled ? frame.height : frame.height * SHEET_HEIGHT_FACTOR;
  const sheetStyle: CSSProperties = {
    boxSizing: "border-box",
    width: "100%",
    maxWidth: SHEET_MAX_WIDTH,
    maxHeight,
    margin: "0 auto",
    overflow: "hidden",
    background: argbToCss(options.backgroundColor ?? appTheme.bottomSheet.background),
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    transform: `translateY(${(1 - motion.value) * 100}%)`,
    transition: motion.transition,
    touchAction: options.enableDrag ? "none" : undefined,
  };

  const blur =
    options.blurSigma !== undefined && options.blurSigma > 0 ? `blur(${options.blurSigma}px)` : undefined;
  return (
    <>
      {blur ? (
        // Outside the moving sheet: a transformed parent would pin this layer to the sheet instead of the
        // screen. It takes no pointer, so barrier taps still reach the barrier beneath it.
        <div
          data-testid="sheet-backdrop-blur"
          aria-hidden
          style={{
            position: "fixed",
            inset: 0,
            pointerEvents: "none",
            backdropFilter: blur,
            WebkitBackdropFilter: blur,
          }}
        />
      ) : null}
      <div
        ref={sheetRef}
        data-testid="modal-sheet"
        data-sheet-value={motion.value}
        style={sheetStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {options.builder(route)}
      </div>
    </>
  );
}
