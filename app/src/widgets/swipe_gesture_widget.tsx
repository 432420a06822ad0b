// Horizontal swipes over tab pages switch tabs; over single pages a right swipe goes back. How far a
// finger must travel is a fraction of the screen width from remote configuration, followed live.

import { observer } from "mobx-react-lite";
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { useLocator } from "../platform/locator";
import { useFrameSize } from "../themes/design_units";

/** Movement before a drag counts as horizontal or vertical. */
export const DRAG_SLOP = 18;
/** Releases slower than this are not flings and count as no speed at all. */
export const MIN_FLING_SPEED = 50;
/** A drag released moving down faster than this is taken for a vertical gesture and ignored. */
export const MAX_DOWNWARD_SPEED = 100;
/** The speed at release is measured over this last stretch of the movement. */
const VELOCITY_WINDOW_MS = 100;

export interface SwipeThresholdSource {
  readonly swipeThreshold: number;
}

export interface SwipeEnd {
  /** Horizontal movement summed from the drag's start, logical pixels. */
  readonly distance: number;
  /** Speeds at release in logical pixels per second; positive is rightwards and downwards. */
  readonly velocityX: number;
  readonly velocityY: number;
}

export type SwipeDecision = { readonly kind: "previous" | "next"; readonly index: number } | null;

/** Where a finished drag leads, for a threshold distance in logical pixels. */
export function decideSwipe(
  end: SwipeEnd,
  thresholdDistance: number,
  currentIndex: number,
  tabCount: number,
): SwipeDecision {
  if (end.velocityY > MAX_DOWNWARD_SPEED) return null;
  if (Math.abs(end.distance) < thresholdDistance) return null;
  // The direction is the finger's at release, not the sum: a drag that turns back goes the other way.
  if (end.velocityX > 0) {
    const index = currentIndex - 1;
    return index >= 0 ? { kind: "previous", index } : null;
  }
  if (end.velocityX < 0) {
    const index = currentIndex + 1;
    return index !== tabCount ? { kind: "next", index } : null;
  }
  return null;
}

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  horizontal: boolean;
  samples: Sample[];
}

function releaseVelocity(samples: readonly Sample[]): { x: number; y: number } {
  const last = samples[samples.length - 1];
  if (!last) return { x: 0, y: 0 };
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return { x: 0, y: 0 };
  const x = (last.x - first.x) / dt;
  const y = (last.y - first.y) / dt;
  return Math.hypot(x, y) < MIN_FLING_SPEED ? { x: 0, y: 0 } : { x, y };
}

export interface SwipeGestureWidgetProps {
  readonly tabCount: number;
  readonly initialIndex: number;
  readonly onPrevious: (index: number) => void;
  readonly onNext: (index: number) => void;
  readonly children: ReactNode;
  /** The child is shown with no gesture at all. */
  readonly disabled?: boolean;
  /** The registered remote configuration unless given. */
  readonly config?: SwipeThresholdSource;
}

const SwipeArea = observer(function SwipeArea({
  tabCount,
  initialIndex,
  onPrevious,
  onNext,
  children,
  config,
}: Omit<SwipeGestureWidgetProps, "disabled" | "config"> & { config: SwipeThresholdSource | undefined }) {
  const frame = useFrameSize();
  // Until the configuration has been applied the threshold is 0, so any horizontal fling counts. Read at
  // render, so the view follows the configuration, and again at release, so no stale value decides.
  const readThreshold = (): number => config?.swipeThreshold ?? 0;
  const renderedThreshold = readThreshold();
  const current = useRef(initialIndex);
  const lastInitial = useRef(initialIndex);
  if (lastInitial.current !== initialIndex) {
    lastInitial.current = initialIndex;
    current.current = initialIndex;
  }
  const drag = useRef<Drag | null>(null);

  const sample = (event: ReactPointerEvent): Sample => ({
    t: performance.now(),
    x: event.clientX,
    y: event.clientY,
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!event.isPrimary || drag.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      horizontal: false,
      samples: [sample(event)],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    if (!active.horizontal) {
      const dx = Math.abs(event.clientX - active.startX);
      const dy = Math.abs(event.clientY - active.startY);
      if (dy > DRAG_SLOP && dy >= dx) {
        // A vertical gesture (a list scrolling) owns this pointer.
        drag.current = null;
        return;
      }
      if (dx > DRAG_SLOP) active.horizontal = true;
    }
    active.samples.push(sample(event));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!active.horizontal) return;
    active.samples.push(sample(event));
    const velocity = releaseVelocity(active.samples);
    const decision = decideSwipe(
      { distance: event.clientX - active.startX, velocityX: velocity.x, velocityY: velocity.y },
      frame.width * readThreshold(),
      current.current,
      tabCount,
    );
    if (!decision) return;
    current.current = decision.index;
    if (decision.kind === "previous") onPrevious(decision.index);
    else onNext(decision.index);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <div
      data-testid="swipe-gesture"
      data-threshold={renderedThreshold}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // Vertical panning stays with the browser; horizontal movement comes to the handlers above.
      style={{ touchAction: "pan-y", width: "100%", height: "100%" }}
    >
      {children}
    </div>
  );
});

/** Turns a horizontal swipe over its child into a move to the previous or the next index. */
export function SwipeGestureWidget({ disabled = false, config, ...rest }: SwipeGestureWidgetProps) {
  const registry = useLocator();
  const source = config ?? registry.tryFind(RemoteConfigController)?.values;
  if (disabled) return <>{rest.children}</>;
  return <SwipeArea {...rest} config={source} />;
}
