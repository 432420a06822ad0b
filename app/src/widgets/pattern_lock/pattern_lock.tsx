// The 3 × 3 grid a pattern is drawn on with one stroke of a finger (or a mouse). It knows nothing of right
// or wrong: the caller passes the colours and flags for that.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { calcCirclePosition, joinDotsAt, type Point } from "./pattern_geometry";

const RESTORE_MS = 350;
const RING_FILL = "#F2F6FB";
export const SHAKE_MS = 350;
/** The grid's horizontal offsets in a shake, with the share of the time each step takes (1:2:2:2:1). */
const SHAKE_FRAMES: Keyframe[] = [
  { transform: "translateX(0px)", offset: 0 },
  { transform: "translateX(-1.5px)", offset: 1 / 8 },
  { transform: "translateX(1.5px)", offset: 3 / 8 },
  { transform: "translateX(-1.5px)", offset: 5 / 8 },
  { transform: "translateX(1.5px)", offset: 7 / 8 },
  { transform: "translateX(0px)", offset: 1 },
];

/** Ends the hold on the screen that `hold` keeps, if any; the second call finds none. */
function letGo(hold: { current: (() => void) | null }): void {
  const release = hold.current;
  hold.current = null;
  release?.();
}

/** The outside handle of a grid: whether a stroke is under way, and clearing the drawn dots. */
export class PatternLockController {
  isDrawing = false;
  setDrawing(value: boolean): void {
    this.isDrawing = value;
  }
  private clearFn: (() => void) | null = null;
  /** @internal */
  attach(clear: (() => void) | null): void {
    this.clearFn = clear;
  }
  clear(): void {
    this.clearFn?.();
  }
}

export interface PatternLockProps {
  readonly width: number;
  readonly height: number;
  readonly controller?: PatternLockController;
  readonly inputLocked?: boolean;
  readonly restoreAfterInput?: boolean;
  readonly idleColor: string;
  readonly selectedColor: string;
  readonly dotRadius: number;
  readonly paddingRatio: number;
  readonly hitRadius: number;
  readonly keptPattern?: readonly number[];
  readonly showFrog?: boolean;
  /** False hides the joining lines; given then with another non-empty `keptPattern` list, the grid shakes once. */
  readonly showLine?: boolean;
  readonly onChange?: (dots: number[]) => void;
  readonly onComplete?: (dots: number[]) => void;
  readonly onPanStart?: () => void;
  /**
   * Called as a stroke starts; the function it answers is called as that stroke ends (or the grid goes).
   * The lock page holds the screen still with it, so nothing moves the grid under the finger mid-stroke.
   */
  readonly holdStill?: () => () => void;
  readonly testId?: string;
}

export function PatternLock(props: PatternLockProps) {
  const { width, height, paddingRatio } = props;
  const size = { width, height };
  const [used, setUsed] = useState<number[]>([]);
  const [finger, setFinger] = useState<Point | null>(null);
  const usedRef = useRef<number[]>([]);
  const box = useRef<SVGSVGElement | null>(null);
  const mounted = useRef(true);
  const restoreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Ends the hold on the screen that the stroke under way took; null between strokes. */
  const releaseHold = useRef<(() => void) | null>(null);
  const [shakes, setShakes] = useState(0);
  const latest = useRef(props);
  const shownKept = useRef(props.keptPattern);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The shake answers a new list object, not new contents: the caller hands one over for each refusal.
  useLayoutEffect(() => {
    const kept = props.keptPattern;
    const changed = kept !== shownKept.current;
    shownKept.current = kept;
    if (!changed || (props.showLine ?? true) || kept === undefined || kept.length === 0) return;
    setShakes((n) => n + 1);
    const svg = box.current;
    if (svg !== null && typeof svg.animate === "function") {
      svg.animate(SHAKE_FRAMES, { duration: SHAKE_MS, easing: "ease-in-out" });
    }
    if (shakeTimer.current !== null) clearTimeout(shakeTimer.current);
    shakeTimer.current = setTimeout(() => {
      shakeTimer.current = null;
      if (!mounted.current) return;
      usedRef.current = [];
      setUsed([]);
    }, SHAKE_MS);
  }, [props.keptPattern, props.showLine]);

  useEffect(() => {
    mounted.current = true;
    const controller = props.controller;
    controller?.attach(() => {
      usedRef.current = [];
      setUsed([]);
      controller?.setDrawing(false);
    });
    return () => {
      mounted.current = false;
      controller?.attach(null);
      if (restoreTimer.current !== null) clearTimeout(restoreTimer.current);
      if (shakeTimer.current !== null) clearTimeout(shakeTimer.current);
    };
  }, [props.controller]);

  // A grid that goes mid-stroke lets the screen move again.
  useEffect(() => () => letGo(releaseHold), []);

  const local = (e: PointerEvent): Point => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const move = (e: PointerEvent): void => {
    if (latest.current.inputLocked === true) return;
    const p = local(e);
    setFinger(p);
    const list = usedRef.current;
    if (joinDotsAt(list, p, size, paddingRatio, latest.current.hitRadius)) {
      setUsed([...list]);
      latest.current.onChange?.(list);
    }
  };
  const start = (e: PointerEvent<SVGSVGElement>): void => {
    props.controller?.setDrawing(true);
    if (latest.current.inputLocked === true) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    letGo(releaseHold);
    releaseHold.current = latest.current.holdStill?.() ?? null;
    latest.current.onPanStart?.();
    if (restoreTimer.current !== null) clearTimeout(restoreTimer.current);
    usedRef.current = [];
    setUsed([]);
    move(e);
  };
  const end = (): void => {
    letGo(releaseHold);
    const controller = props.controller;
    if (latest.current.inputLocked === true || finger === null) {
      controller?.setDrawing(false);
      return;
    }
    try {
      latest.current.onComplete?.(usedRef.current);
    } finally {
      setFinger(null);
      if (latest.current.restoreAfterInput === true) {
        restoreTimer.current = setTimeout(() => {
          if (!mounted.current) return;
          usedRef.current = [...(latest.current.keptPattern ?? [])];
          setUsed(usedRef.current);
        }, RESTORE_MS);
      }
      controller?.setDrawing(false);
    }
  };

  const kept = props.keptPattern ?? [];
  const showLine = props.showLine ?? true;
  const centres = Array.from({ length: 9 }, (_, n) => calcCirclePosition(n, size, paddingRatio));
  const lineDots = used.length > 0 ? used : kept;
  const segments: { a: Point; b: Point }[] = [];
  if (showLine) {
    for (let i = 1; i < lineDots.length; i++) {
      const a = centres[lineDots[i - 1] ?? 0];
      const b = centres[lineDots[i] ?? 0];
      if (a && b) segments.push({ a, b });
    }
    const last = centres[used[used.length - 1] ?? -1];
    if (finger !== null && last !== undefined) segments.push({ a: last, b: finger });
  }
  return (
    <svg
      ref={box}
      data-testid={props.testId}
      data-dots={used.join(",")}
      data-shakes={shakes}
      width={width}
      height={height}
      style={{ touchAction: "none", display: "block", userSelect: "none" }}
      onPointerDown={start}
      onPointerMove={(e) => {
        if (finger !== null) move(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      // The grid's own capture taken away (a dot's, handed to the grid as the stroke starts, does not count)
      // ends no stroke by itself, but nothing holds the screen still for it any more.
      onLostPointerCapture={(e) => {
        if (e.target === e.currentTarget) letGo(releaseHold);
      }}
    >
      {segments.map((s, i) => (
        <line key={i} x1={s.a.x} y1={s.a.y} x2={s.b.x} y2={s.b.y} stroke={props.selectedColor} strokeWidth={2} />
      ))}
      {centres.map((c, n) => {
        const selected = used.includes(n) || kept.includes(n);
        return (
          <g key={n} data-dot={n}>
            {selected && (props.showFrog ?? true) && (
              <circle cx={c.x} cy={c.y} r={props.dotRadius + 5} fill={RING_FILL} stroke={props.selectedColor} strokeWidth={2} />
            )}
            <circle cx={c.x} cy={c.y} r={props.dotRadius} fill={selected ? props.selectedColor : props.idleColor} />
          </g>
        );
      })}
    </svg>
  );
}
