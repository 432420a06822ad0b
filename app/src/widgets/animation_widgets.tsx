// Small self-contained effects that screens place around their content: a text that flies off a control,
// a pulsing card, rings spreading behind a badge, a dotted line and a fading top band. Movement is left to
// CSS transitions and keyframes; the timers here only decide when each phase starts and ends.

import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { argbToCss, type ArgbColor } from "../themes/colors";
import { useDesignUnits } from "../themes/design_units";
import { useTheme } from "../themes/theme_extension";
import { CardWidget, type BoxShadow } from "./layout_widgets";

export const EASE_OUT_QUINT = "cubic-bezier(0.23, 1, 0.32, 1)";
export const EASE_IN_OUT_QUAD = "cubic-bezier(0.455, 0.03, 0.515, 0.955)";

export const FLY_MOVE_MS = 250;
export const FLY_FADE_MS = 1000;

/** Runs after the first frame has shown the start state, so a CSS transition has something to leave. */
function useAfterFirstFrame(callback: () => void): void {
  const run = useEffectEvent(callback);
  useLayoutEffect(() => {
    if (typeof requestAnimationFrame !== "function") {
      const id = setTimeout(() => run(), 0);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }, []);
}

export interface FlyActorProps {
  /** Where the text ends its move, relative to where it starts. */
  readonly offset: { readonly dx: number; readonly dy: number };
  readonly text: ReactNode;
  /** Runs as the fade begins, when the move has arrived. */
  readonly onFinish: () => void;
}

type FlyPhase = "start" | "moving" | "fading";

export function FlyActor({ offset, text, onFinish }: FlyActorProps) {
  const [phase, setPhase] = useState<FlyPhase>("start");
  const finish = useEffectEvent(onFinish);
  useAfterFirstFrame(() => setPhase("moving"));
  useEffect(() => {
    const id = setTimeout(() => {
      setPhase("fading");
      finish();
    }, FLY_MOVE_MS);
    return () => clearTimeout(id);
  }, []);
  const arrived = phase !== "start";
  return (
    <div
      data-testid="fly-actor"
      data-phase={phase}
      style={{
        position: "absolute",
        whiteSpace: "nowrap",
        pointerEvents: "none",
        transform: arrived ? `translate(${offset.dx}px, ${offset.dy}px)` : "translate(0px, 0px)",
        opacity: phase === "fading" ? 0 : 1,
        transition: `transform ${FLY_MOVE_MS}ms ${EASE_OUT_QUINT}, opacity ${FLY_FADE_MS}ms ${EASE_OUT_QUINT}`,
      }}
    >
      {text}
    </div>
  );
}

/** The screen's handle on its fly container; it keeps the container's add operation once given. */
export class FlyAnimationController {
  private flyTo: ((actor: FlyActorProps) => void) | undefined;

  /** Before a container was ever built this does nothing. */
  addFlyActor(actor: FlyActorProps): void {
    this.flyTo?.(actor);
  }

  /** @internal */
  attach(flyTo: (actor: FlyActorProps) => void): void {
    this.flyTo = flyTo;
  }
}

interface PlacedActor {
  readonly key: number;
  readonly actor: FlyActorProps;
}

/**
 * Holds every actor added while it lives; finished ones stay in place at opacity 0, which costs nothing
 * visible and keeps the keys of running actors stable.
 */
export function FlyAnimationContainer({ controller }: { controller: FlyAnimationController }) {
  const [actors, setActors] = useState<readonly PlacedActor[]>([]);
  const mounted = useRef(false);
  const nextKey = useRef(0);
  useLayoutEffect(() => {
    mounted.current = true;
    controller.attach((actor) => {
      if (!mounted.current) return;
      const key = nextKey.current++;
      setActors((list) => [...list, { key, actor }]);
    });
    return () => {
      mounted.current = false;
    };
  }, [controller]);
  return (
    <div
      data-testid="fly-container"
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        overflow: "visible",
      }}
    >
      {actors.map(({ key, actor }) => (
        <FlyActor key={key} {...actor} />
      ))}
    </div>
  );
}

export interface FlashAnimationWidgetProps {
  readonly child: ReactNode;
  readonly isFlashing: boolean;
  readonly fromColor: ArgbColor;
  readonly toColor: ArgbColor;
  readonly durationMs: number;
  readonly repeatCount: number;
  readonly scaleFrom: number;
  readonly scaleTo: number;
  readonly onEnd: () => void;
}

export const FLASH_SHADOW: readonly BoxShadow[] = [
  { color: 0x1a7a88b6, offsetX: 2, offsetY: 2, blur: 10, spread: 0 },
];

let flashKeyframeCount = 0;

/**
 * A card that pulses between two colours and grows slightly, for exactly `repeatCount` pulses, then rests at
 * its start and reports the end. The caller gives it a new key on each build to start it again.
 */
export function FlashAnimationWidget({
  child,
  isFlashing,
  fromColor,
  toColor,
  durationMs,
  repeatCount,
  scaleFrom,
  scaleTo,
  onEnd,
}: FlashAnimationWidgetProps) {
  const u = useDesignUnits();
  const [running, setRunning] = useState(isFlashing);
  const [name] = useState(() => `kuvo-flash-${++flashKeyframeCount}`);
  const end = useEffectEvent(onEnd);
  useEffect(() => {
    const id = setTimeout(
      () => {
        setRunning(false);
        end();
      },
      durationMs * 2 * repeatCount,
    );
    return () => clearTimeout(id);
  }, [durationMs, repeatCount]);
  const pad = u.w(32);
  return (
    <div
      data-testid="flash-animation"
      data-flashing={running}
      style={{
        transform: `scale(${scaleFrom})`,
        animation: running ? `${name} ${durationMs}ms ${EASE_IN_OUT_QUAD} infinite alternate` : undefined,
      }}
    >
      {running ? (
        <style>{`@keyframes ${name} {
  from { transform: scale(${scaleFrom}); }
  to { transform: scale(${scaleTo}); }
}
@keyframes ${name}-color { from { background: ${argbToCss(fromColor)}; } to { background: ${argbToCss(toColor)}; } }
[data-flash-card="${name}"] > [data-testid=card-widget] {
  animation: ${name}-color ${durationMs}ms ${EASE_IN_OUT_QUAD} infinite alternate;
}`}</style>
      ) : null}
      <div data-flash-card={name}>
        <CardWidget
          padding={{ left: pad, top: pad, right: pad, bottom: pad }}
          margin={{ left: 0, top: 0, right: 0, bottom: 0 }}
          color={fromColor}
          boxShadow={FLASH_SHADOW}
          child={child}
        />
      </div>
    </div>
  );
}

export const RING_SPREAD_MS = 3000;

export interface ScaleUpWithFadingOutProps {
  readonly child: ReactNode;
  readonly opacityFrom: number;
  readonly opacityTo: number;
  readonly scaleFrom: number;
  readonly scaleTo: number;
}

/** One spread of a ring: grows and fades once over three seconds, then stays at its end. */
export function ScaleUpWithFadingOut({
  child,
  opacityFrom,
  opacityTo,
  scaleFrom,
  scaleTo,
}: ScaleUpWithFadingOutProps) {
  const [started, setStarted] = useState(false);
  useAfterFirstFrame(() => setStarted(true));
  return (
    <div
      data-testid="scale-up-fading"
      data-started={started}
      style={{
        transform: `scale(${started ? scaleTo : scaleFrom})`,
        transformOrigin: "center",
        opacity: started ? opacityTo : opacityFrom,
        transition: `transform ${RING_SPREAD_MS}ms linear, opacity ${RING_SPREAD_MS}ms linear`,
      }}
    >
      {child}
    </div>
  );
}

export interface GeneratorBuilderWidgetProps {
  readonly generator: () => ReactNode;
  readonly child: ReactNode;
  readonly periodMs: number;
  /**
   * How long a generated view stays in the stack; absent: until the widget goes. A ring that has finished
   * is invisible, and keeping every one would grow the page for as long as it stays open.
   */
  readonly keepMs?: number;
}

/** A new generated view at once and then every `periodMs`, stacked under `child` in the order made. */
export function GeneratorBuilderWidget({ generator, child, periodMs, keepMs }: GeneratorBuilderWidgetProps) {
  const [queue, setQueue] = useState<readonly { key: number; view: ReactNode }[]>([]);
  const make = useEffectEvent(generator);
  useEffect(() => {
    let key = 0;
    // Views made more than this many periods ago have had their time; the stack keeps the rest.
    const kept = keepMs === undefined ? Infinity : Math.ceil(keepMs / periodMs) + 1;
    const add = (): void => {
      const view = make();
      const k = key++;
      setQueue((list) => [...list.filter((entry) => entry.key > k - kept), { key: k, view }]);
    };
    add();
    const id = setInterval(add, periodMs);
    return () => {
      clearInterval(id);
      setQueue([]);
    };
  }, [periodMs, keepMs]);
  const layer: CSSProperties = {
    gridArea: "1 / 1",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <div data-testid="generator-stack" style={{ display: "grid", placeItems: "center" }}>
      {queue.map(({ key, view }) => (
        <div key={key} data-testid="generated" style={layer}>
          {view}
        </div>
      ))}
      {/* Positioned, so the child paints above the transformed rings made before it. */}
      <div style={{ ...layer, position: "relative" }}>{child}</div>
    </div>
  );
}

/** Dots drawn along a box's left edge: where each one sits, measured from the box's top. */
export interface Dot {
  readonly start: number;
  readonly end: number;
}

const DOT_PATTERN = [0, 4] as const;
const DOT_EXTRA = 0.1;
const DOT_GAP = 5;
const DOT_SHIFT = 8;
export const DOT_STROKE = 3.5;

/** The kept pieces of the dash walk along a left edge of `height`, shifted down as they are drawn. */
export function dottedPieces(height: number): Dot[] {
  const dots: Dot[] = [];
  for (let s = 0, i = 0; s < height; i++) {
    const e = Math.min(height, s + (DOT_PATTERN[i % 2] ?? 0) + DOT_EXTRA);
    if (i % 2 === 0) dots.push({ start: s + DOT_SHIFT, end: e + DOT_SHIFT });
    s = e + DOT_GAP;
  }
  return dots;
}

/** A row of round dots down the left edge of its child's box. */
export function DottedDecoration({ color, children }: { color: ArgbColor; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = (): void => setHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const css = argbToCss(color);
  return (
    <div ref={ref} style={{ position: "relative", overflow: "visible" }}>
      <svg
        aria-hidden
        data-testid="dotted-decoration"
        width={DOT_STROKE}
        height={height + DOT_SHIFT + DOT_STROKE}
        style={{
          position: "absolute",
          left: -DOT_STROKE / 2,
          top: 0,
          overflow: "visible",
          pointerEvents: "none",
        }}
      >
        {dottedPieces(height).map((dot) => (
          <line
            key={dot.start}
            x1={DOT_STROKE / 2}
            x2={DOT_STROKE / 2}
            y1={dot.start}
            y2={dot.end}
            stroke={css}
            strokeWidth={DOT_STROKE}
            strokeLinecap="round"
          />
        ))}
      </svg>
      {children}
    </div>
  );
}

/** A page body whose top band fades from the surface colour into the page background. */
export function StackGradiantWidget({
  content,
  gradientHeight,
}: {
  content: ReactNode;
  gradientHeight: number;
}) {
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const top = argbToCss(scheme.surfaceContainer ?? scheme.surface);
  const bottom = argbToCss(theme.getSilverColor);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        data-testid="stack-gradient-band"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: gradientHeight,
          background: `linear-gradient(to bottom, ${top} 0%, ${bottom} 100%)`,
        }}
      />
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{content}</div>
    </div>
  );
}
