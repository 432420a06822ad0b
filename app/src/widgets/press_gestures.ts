import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";

/** How long a finger must stay down for a long press. */
export const LONG_PRESS_MS = 500;
/** Movement beyond this many logical pixels is a drag, not a tap. */
export const TAP_SLOP_PX = 18;

export interface PressHandlers {
  onTap(): void;
  onLongPress(): void;
  onLongPressEnd(): void;
  onLongPressCancel(): void;
}

export interface PressGestureProps {
  onClick(event: MouseEvent): void;
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
  onKeyUp(event: KeyboardEvent): void;
}

// Nested press areas all see a bubbling event; the innermost one takes it, the outer ones leave it.
const claimed = new WeakSet<Event>();

function claim(event: { nativeEvent: Event }): boolean {
  if (claimed.has(event.nativeEvent)) return false;
  claimed.add(event.nativeEvent);
  return true;
}

interface Tracking {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  longPressing: boolean;
}

/**
 * Tap, long press and long-press end on one element. A tap is the click that follows a release (also from
 * the keyboard: Enter, Space); a press held for `LONG_PRESS_MS` is a long press instead and swallows that
 * click, and so does a press that moved beyond the slop. Events are not stopped, so views behind the
 * element still see them.
 */
export function usePressGestures(handlers: PressHandlers): PressGestureProps {
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });
  const tracking = useRef<Tracking | undefined>(undefined);
  const swallowClick = useRef(false);

  useEffect(
    () => () => {
      const current = tracking.current;
      if (current?.timer !== undefined) clearTimeout(current.timer);
      tracking.current = undefined;
    },
    [],
  );

  const clearTimer = (): void => {
    const current = tracking.current;
    if (current?.timer === undefined) return;
    clearTimeout(current.timer);
    current.timer = undefined;
  };

  const endPointer = (event: PointerEvent, cancelled: boolean): void => {
    const current = tracking.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    clearTimer();
    tracking.current = undefined;
    if (!current.longPressing) return;
    swallowClick.current = true;
    if (cancelled) handlersRef.current.onLongPressCancel();
    else handlersRef.current.onLongPressEnd();
  };

  return {
    onClick(event) {
      if (!claim(event)) return;
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      handlersRef.current.onTap();
    },
    onPointerDown(event) {
      if (!event.isPrimary || event.button !== 0 || !claim(event)) return;
      clearTimer();
      swallowClick.current = false;
      const element = event.currentTarget;
      const next: Tracking = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: undefined,
        longPressing: false,
      };
      next.timer = setTimeout(() => {
        next.timer = undefined;
        if (tracking.current !== next) return;
        next.longPressing = true;
        // A held finger may wander off the element; its release still ends the long press here.
        try {
          element.setPointerCapture(next.pointerId);
        } catch {
          // The pointer is already gone; its up or cancel event is on its way.
        }
        handlersRef.current.onLongPress();
      }, LONG_PRESS_MS);
      tracking.current = next;
    },
    onPointerMove(event) {
      const current = tracking.current;
      if (current === undefined || current.pointerId !== event.pointerId || current.longPressing) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) <= TAP_SLOP_PX) return;
      clearTimer();
      tracking.current = undefined;
      swallowClick.current = true;
    },
    onPointerUp(event) {
      endPointer(event, false);
    },
    onPointerCancel(event) {
      endPointer(event, true);
    },
    onContextMenu(event) {
      // The browser's long-press menu would cover the pressed element.
      if (tracking.current !== undefined || swallowClick.current) event.preventDefault();
    },
    onKeyDown(event) {
      if (event.target !== event.currentTarget) return;
      if (event.key === "Enter" && !event.repeat) {
        event.preventDefault();
        handlersRef.current.onTap();
      } else if (event.key === " ") {
        event.preventDefault();
      }
    },
    onKeyUp(event) {
      if (event.target !== event.currentTarget || event.key !== " ") return;
      event.preventDefault();
      handlersRef.current.onTap();
    },
  };
}
