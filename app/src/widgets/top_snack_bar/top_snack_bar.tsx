// Cards that slide in at the top of the screen above the pages and stay until their caller closes them or
// the user swipes them away. Each card owns its slide and shake controllers; callers receive them through
// hooks and close a card by playing its slide backwards.

import { errorText, pdebug } from "@kuvo/core";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from "react";
import {
  SHAKE_MS,
  SLIDE_IN_MS,
  SLIDE_OUT_MS,
  SnackAnimationController,
  shakeOffset,
  slideOffset,
} from "./snack_animation";
import type {
  TopSnackBarOverlay,
  SwipeDirection,
  TopSnackBarCardEntry,
  TopSnackBarOptions,
} from "./top_snack_bar_overlay";

export { findTopSnackBarOverlay, TopSnackBarOverlay } from "./top_snack_bar_overlay";
export type { SwipeDirection, TopSnackBarCardEntry, TopSnackBarOptions } from "./top_snack_bar_overlay";
export { TopSnackBarHost } from "./top_snack_bar_host";

/** Distance from the left, top and right edges of the safe area, in logical pixels. */
export const CARD_MARGIN_PX = 16;
/** Share of the card's height an upward swipe must pass to count. */
export const UP_SWIPE_THRESHOLD = 0.2;
/** Share of the card's width a sideways swipe must pass to count (the usual dismiss threshold). */
export const HORIZONTAL_SWIPE_THRESHOLD = 0.4;
/** Movement before a drag picks its axis; the press areas inside treat the same distance as a drag. */
export const SWIPE_SLOP_PX = 18;
/** How long a card that is not persistent stays before it slides out by itself. */
export const DEFAULT_DISPLAY_MS = 3000;


function runHook(name: string, hook: (() => void) | undefined): void {
  if (!hook) return;
  try {
    hook();
  } catch (error) {
    pdebug(`[feedback] top snackbar ${name} failed: ${errorText(error)}`);
  }
}

let nextEntryId = 1;

/** One card in the overlay, with the controllers it owns. */
export class TopSnackBarEntry implements TopSnackBarCardEntry {
  readonly id = nextEntryId++;
  readonly slide: SnackAnimationController;
  readonly shake: SnackAnimationController;
  private started = false;
  private removed = false;
  private displayTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly removalWaiters: Array<() => void> = [];

  constructor(
    private readonly overlay: TopSnackBarOverlay,
    readonly content: ReactNode,
    readonly options: TopSnackBarOptions,
  ) {
    this.shake = new SnackAnimationController("shake controller", SHAKE_MS);
    runHook("onVibrateControllerInit", () => options.onVibrateControllerInit?.(this.shake));
    this.slide = new SnackAnimationController(
      "slide controller",
      options.slideInMs ?? SLIDE_IN_MS,
      options.slideOutMs ?? SLIDE_OUT_MS,
    );
    this.slide.addStatusListener((status) => {
      if (status === "dismissed" && this.started) this.remove();
    });
    runHook("onControllerInit", () => options.onControllerInit?.(this.slide));
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** From the card's view once it is on screen; StrictMode's second mount does nothing more. */
  start(): void {
    if (this.started || this.removed || this.slide.isDisposed) return;
    this.started = true;
    const slidIn = this.slide.forward();
    if (this.options.persistent === false) {
      void slidIn.then(() => {
        if (this.removed || this.slide.status !== "completed") return;
        this.displayTimer = setTimeout(() => {
          if (!this.removed && !this.slide.isDisposed) void this.slide.reverse();
        }, this.options.displayMs ?? DEFAULT_DISPLAY_MS);
      });
    }
  }

  /**
   * Slides the card out; settles once it has left the overlay. A card asked to close before it has
   * started leaves at once, so it never slides in after its close.
   */
  close(): Promise<void> {
    if (this.removed) return Promise.resolve();
    if (!this.started) {
      this.remove();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.removalWaiters.push(resolve);
      if (this.slide.status !== "reverse") void this.slide.reverse();
    });
  }

  /** A counted swipe: the card goes at once, without the slide-out. */
  jumpOut(): void {
    if (this.removed || this.slide.isDisposed) return;
    this.started = true;
    this.slide.value = 0;
  }

  private remove(): void {
    if (this.removed) return;
    this.removed = true;
    if (this.displayTimer !== undefined) clearTimeout(this.displayTimer);
    this.overlay._remove(this);
    this.slide.dispose();
    this.shake.dispose();
    runHook("onCardRemoved", this.options.onCardRemoved);
    for (const resolve of this.removalWaiters.splice(0)) resolve();
  }
}


/**
 * Puts a card into the overlay and returns at once. A new card never removes an older one: each caller
 * closes its own old card.
 */
export function showTopSnackBar(
  overlay: TopSnackBarOverlay,
  content: ReactNode,
  options: TopSnackBarOptions = {},
): TopSnackBarEntry {
  const entry = new TopSnackBarEntry(overlay, content, options);
  overlay.drawWith(TopSnackBarCards);
  overlay._insert(entry);
  return entry;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  axis: SwipeDirection | undefined;
  offset: number;
}

/**
 * Lets the card follow a finger along one axis (picked by the first movement past the slop) and reports
 * a swipe that passes its threshold. It never removes the card itself; a short drag springs back.
 */
function SwipeDetector({
  directions,
  onSwiped,
  children,
}: {
  directions: readonly SwipeDirection[];
  onSwiped: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  const paint = (offset: number, axis: SwipeDirection | undefined, animate: boolean): void => {
    const element = ref.current;
    if (!element) return;
    element.style.transition = animate ? "transform 200ms ease-out" : "";
    element.style.transform =
      offset === 0 ? "" : axis === "up" ? `translateY(${offset}px)` : `translateX(${offset}px)`;
  };

  const end = (event: PointerEvent, cancelled: boolean): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const counted =
      !cancelled &&
      (current.axis === "up"
        ? -current.offset > UP_SWIPE_THRESHOLD * current.height
        : current.axis === "horizontal" &&
          Math.abs(current.offset) > HORIZONTAL_SWIPE_THRESHOLD * current.width);
    if (counted) onSwiped();
    else paint(0, current.axis, true);
  };

  if (directions.length === 0) return <>{children}</>;
  return (
    <div
      ref={ref}
      data-testid="top-snack-bar-swipe"
      style={{ touchAction: "none" }}
      onPointerDown={(event) => {
        if (!event.isPrimary || event.button !== 0) return;
        const rect = event.currentTarget.getBoundingClientRect();
        drag.current = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          width: rect.width,
          height: rect.height,
          axis: undefined,
          offset: 0,
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (current.axis === undefined) {
          if (Math.hypot(dx, dy) <= SWIPE_SLOP_PX) return;
          const sideways = Math.abs(dx) >= Math.abs(dy);
          if (sideways && directions.includes("horizontal")) current.axis = "horizontal";
          else if (!sideways && dy < 0 && directions.includes("up")) current.axis = "up";
          else {
            drag.current = undefined;
            return;
          }
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // The pointer is already gone; its up or cancel event ends the drag.
          }
        }
        current.offset = current.axis === "up" ? Math.min(0, dy) : dx;
        paint(current.offset, current.axis, false);
      }}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
    >
      {children}
    </div>
  );
}

/** One card: placed below the status bar, moved by its slide and its shake. */
function TopSnackBarCard({ entry }: { entry: TopSnackBarCardEntry }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const paint = (): void => {
      const element = ref.current;
      if (!element || entry.slide.isDisposed) return;
      const dy = slideOffset(entry.slide.value, entry.slide.status) * 100;
      const dx = entry.shake.isDisposed ? 0 : shakeOffset(entry.shake.value);
      element.style.transform = `translate(${dx}px, ${dy}%)`;
    };
    paint();
    const offSlide = entry.slide.addListener(paint);
    const offSlideStatus = entry.slide.addStatusListener(paint);
    const offShake = entry.shake.addListener(paint);
    return () => {
      offSlide();
      offSlideStatus();
      offShake();
    };
  }, [entry]);

  useEffect(() => {
    entry.start();
  }, [entry]);

  const style: CSSProperties = {
    position: "absolute",
    top: `calc(env(safe-area-inset-top, 0px) + ${CARD_MARGIN_PX}px)`,
    left: `calc(env(safe-area-inset-left, 0px) + ${CARD_MARGIN_PX}px)`,
    right: `calc(env(safe-area-inset-right, 0px) + ${CARD_MARGIN_PX}px)`,
    pointerEvents: "auto",
    // The card's lengths are design units already; the system font size must not grow its text.
    textSizeAdjust: "none",
    WebkitTextSizeAdjust: "none",
  };
  return (
    <div ref={ref} data-testid="top-snack-bar" data-entry-id={entry.id} style={style}>
      <SwipeDetector
        directions={entry.options.dismissDirections ?? ["horizontal", "up"]}
        onSwiped={() => entry.jumpOut()}
      >
        {entry.content}
      </SwipeDetector>
    </div>
  );
}

/** The overlay's cards, bottom to top; the host in ./top_snack_bar_host.tsx draws them in its layer. */
export function TopSnackBarCards({ entries }: { entries: readonly TopSnackBarCardEntry[] }) {
  return (
    <>
      {entries.map((entry) => (
        <TopSnackBarCard key={entry.id} entry={entry} />
      ))}
    </>
  );
}
