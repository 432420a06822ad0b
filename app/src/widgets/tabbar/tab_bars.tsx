// The tab strips: the two-choice bubble switch, the flat strip of caller-built tabs, the title tab bar
// with its short pill indicator, and the tab title with its count badge.

import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import {
  argbToCss,
  edgeInsetsCss,
  fontFamilyCss,
  NUMBER_FONT,
  textStyleCss,
  useDesignUnits,
  useTheme,
  withOpacity,
  type ArgbColor,
  type DesignUnits,
  type EdgeInsets,
} from "../../themes";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../scale_button_animation";
import { VText } from "../text_widgets";

/** Slow at both ends, fast in the middle. */
export function easeInOutQuart(t: number): number {
  // The halves meet at t = 0.5, where both give 0.5. A quarter of the way in the result is 8 ×
  // 0.25⁴ = 0.03125, and at three quarters it is 0.96875. The input is not clamped, so callers
  // keep it within 0 to 1.
  return t < 0.5 ? 8 * t * t * t * t : 1 - Math.pow(-2 * t + 2, 4) / 2;
}

/**
 * Time for the whole way from one half to the other; a slide that starts part-way takes a
 * proportional share of it.
 */
export const BUBBLE_SLIDE_MS = 250;

/** The bubble pill's position, 0 (left half) to 1 (right half), moved over `durationMs`. */
export class PillAnimation {
  /**
   * Start and target of the slide, in linear positions. At rest both hold the same number, which
   * is where the pill stands.
   */
  private from = 0;
  private to = 0;
  /**
   * Clock reading at the start of the slide; meaningful only while `timer` is set.
   */
  private startedAt = 0;
  /**
   * Set exactly while a slide is running. The position getters and the frame loop all use it as
   * the test for movement.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();
  /**
   * The position last announced. It changes only in `notify`, because useSyncExternalStore needs
   * the same value from repeated reads between announcements, while `value` moves with the clock.
   */
  private snapshot = 0;

  /**
   * The clock only decides the position during a slide; its end comes from a timeout. A caller
   * that passes its own `now` can therefore step through the positions by hand.
   */
  constructor(
    readonly durationMs: number = BUBBLE_SLIDE_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The linear progress of the running slide. */
  get linear(): number {
    // Without a running slide the target is the position, so the clock is not consulted.
    if (this.timer === undefined) return this.to;
    // Duration scales with distance: from 0.4 to 0 takes 0.4 × 250 = 100 ms, and after 50 ms of it
    // the result is 0.2. The cap at 1 holds the pill on its target when the timeout fires late,
    // and the zero check avoids a division by zero.
    const run = Math.abs(this.to - this.from) * this.durationMs;
    const t = run <= 0 ? 1 : Math.min(1, (this.now() - this.startedAt) / run);
    return this.from + (this.to - this.from) * t;
  }

  /** The pill's position through the curve. */
  get value(): number {
    const from = this.from;
    const to = this.to;
    // Equal ends are ruled out here because the next step divides by their difference.
    if (this.timer === undefined || from === to) return this.to;
    // The curve needs progress within this slide, not the position on the track. Going from 0.4 to
    // 0, a linear position of 0.3 is progress 0.25, which the curve turns into 0.4 − 0.4 × 0.03125
    // = 0.3875.
    const progress = (this.linear - from) / (to - from);
    return from + (to - from) * easeInOutQuart(progress);
  }

  /**
   * Stopping first keeps the timeout of an earlier slide from firing later and overwriting `from`.
   * The notification also refreshes the snapshot, so a component that jumps the pill before
   * subscribing still reads the new position in its first render.
   */
  jumpTo(target: number): void {
    this.stop();
    this.from = target;
    this.to = target;
    this.notify();
  }

  forward(): void {
    this.slideTo(1);
  }

  reverse(): void {
    this.slideTo(0);
  }

  /**
   * Stops the clockwork and forgets the listeners without telling them. Nothing marks the object
   * as finished, so it can be subscribed to and slid again afterwards.
   */
  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  /**
   * An arrow field, so it can be handed to React without losing `this`; its identity also stays
   * the same between renders, which spares a new subscription each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.snapshot;

  /**
   * Starts from the linear position, so turning back takes as long as the way already covered:
   * reversed 100 ms into a slide from 0 to 1, it starts at 0.4 and needs 100 ms. Asking again for
   * the same target at that moment leaves 0.6 of the way, 150 ms, and still arrives on time.
   */
  private slideTo(target: number): void {
    const from = this.linear;
    this.stop();
    this.from = from;
    this.to = target;
    // A pill already at the target starts no timer and announces nothing, as when the half it
    // rests on is tapped again.
    if (from === target) return;
    this.startedAt = this.now();
    // The timeout, not the frame loop, ends the slide, so the pill also arrives where animation
    // frames are missing or paused, as in a background tab.
    this.timer = setTimeout(
      () => {
        // Cleared before notifying, so that `value` returns the exact target instead of computing
        // one from the clock.
        this.timer = undefined;
        this.from = target;
        this.cancelFrame();
        this.notify();
      },
      Math.abs(target - from) * this.durationMs,
    );
    this.requestFrame();
    this.notify();
  }

  /**
   * Freezes a running slide where it is and leaves both ends equal. It does not notify; a caller
   * that wants the new position shown does so itself.
   */
  private stop(): void {
    if (this.timer !== undefined) {
      // Has to be read while the timer is still set: once that is cleared, `linear` reports the
      // target instead of the current place.
      const here = this.linear;
      clearTimeout(this.timer);
      this.timer = undefined;
      this.from = here;
      this.to = here;
    }
    this.cancelFrame();
  }

  /**
   * Announces the position once a frame and books the next frame, until the timer is gone. Without
   * requestAnimationFrame only the start and the end of a slide are announced.
   */
  private requestFrame(): void {
    if (typeof requestAnimationFrame !== "function") return;
    this.frame = requestAnimationFrame(() => {
      // This handle is spent once the callback runs, so it is dropped before anything could try to
      // cancel it.
      this.frame = undefined;
      if (this.timer === undefined) return;
      this.notify();
      this.requestFrame();
    });
  }

  private cancelFrame(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame === "function") {
      cancelAnimationFrame(this.frame);
    }
    this.frame = undefined;
  }

  /**
   * The snapshot is renewed before the listeners run, because React reads it from inside them.
   * Looping over a copy keeps a listener that subscribes or unsubscribes meanwhile from altering
   * the round.
   */
  private notify(): void {
    this.snapshot = this.value;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface BubbleTabbarWidgetProps {
  /**
   * The pill is half the track wide and has two resting places, so the layout fits two items.
   */
  readonly items: readonly string[];
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  /**
   * Asked before each tap takes effect; any answer but true drops the tap.
   */
  readonly canChange: (index: number) => boolean;
}

const BUBBLE_TRACK: ArgbColor = 0xffe1f1ff;
const BUBBLE_PILL: ArgbColor = 0xff2196f3;

/**
 * A two-choice switch with a sliding blue pill. The pill follows taps only: a new `currentIndex` from the
 * caller recolours the texts but leaves the pill where the last tap put it.
 */
export function BubbleTabbarWidget({ items, currentIndex, onTap, canChange }: BubbleTabbarWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The initialiser runs at mount only, which is why a later `currentIndex` cannot move the pill.
  // Any index above 0 starts it on the right half.
  const [controller] = useState(() => {
    const pill = new PillAnimation();
    if (currentIndex > 0) pill.jumpTo(1);
    return pill;
  });
  // Unmounting cancels a slide still under way. StrictMode runs this clean-up and then carries on
  // with the same controller, which works because a disposed one can be used again.
  useEffect(() => () => controller.dispose(), [controller]);
  const t = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // The caller hears of the tap before the pill starts to move, so an `onTap` that throws leaves
  // the pill in place.
  const tap = (i: number): void => {
    if (canChange(i) !== true) return;
    onTap(i);
    if (i !== 0) controller.forward();
    else controller.reverse();
  };
  const last = items.length - 1;
  return (
    <div
      data-testid="bubble-tabbar"
      data-pill-position={t}
      style={{ position: "relative", display: "inline-flex" }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 1,
          bottom: 1,
          borderRadius: 999,
          background: argbToCss(BUBBLE_TRACK),
        }}
      />
      <div
        aria-hidden
        data-testid="bubble-pill"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          width: "50%",
          left: `${t * 50}%`,
          borderRadius: 999,
          background: argbToCss(BUBBLE_PILL),
        }}
      />
      {items.map((item, i) => {
        const selected = i === currentIndex;
        // The outer edges and both sides of the selected item get 20 w, the remaining sides 12 w.
        // With the first of two items selected, it has 20 w on both sides and the second has 12 w
        // left and 20 w right.
        const padding: EdgeInsets = {
          top: u.w(12),
          bottom: u.w(12),
          left: selected || i === 0 ? u.w(20) : u.w(12),
          right: selected || i === last ? u.w(20) : u.w(12),
        };
        // The label is positioned as well, so by document order it paints above the absolutely
        // positioned track and pill.
        return (
          <div
            key={i}
            role="tab"
            aria-selected={selected}
            onClick={() => tap(i)}
            style={{
              position: "relative",
              flex: "1 1 0",
              textAlign: "center",
              cursor: "pointer",
              padding: edgeInsetsCss(padding),
              ...textStyleCss({
                ...theme.bodyMediumTheme,
                fontWeight: 500,
                color: selected ? theme.colorScheme.onSecondary : theme.onSurfaceThin,
              }),
            }}
          >
            {item}
          </div>
        );
      })}
    </div>
  );
}

export interface FlatTabBarWidgetProps {
  readonly itemCount: number;
  readonly onTap: (index: number) => void;
  /**
   * Called for each index on every render of the strip, so it should only build elements.
   */
  readonly itemBuilder: (index: number) => ReactNode;
  /** Space after each tab. */
  readonly itemSpacing: number;
  /** "never" forbids the sideways scrolling. */
  readonly physics?: "scroll" | "never";
}

/** A flat panel of tabs the caller draws; the strip keeps no selection of its own. */
export function FlatTabBarWidget({
  itemCount,
  onTap,
  itemBuilder,
  itemSpacing,
  physics = "scroll",
}: FlatTabBarWidgetProps) {
  const u = useDesignUnits();
  const tabs: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    // `itemSpacing` goes into the padding as given, while the other three sides are converted from
    // design-width units.
    tabs.push(
      <ScaleButtonAnimation
        key={i}
        onPressed={() => onTap(i)}
        // Switching tabs quickly must follow every tap: neither the tag throttle nor the press gate applies.
        skipThrottle
        bypassEnableGate
        effect={ScaleButtonEffect.withAction}
        scale={0.95}
        padding={{ left: u.w(5), top: u.w(19), right: itemSpacing, bottom: u.w(17) }}
        role="tab"
      >
        {itemBuilder(i)}
      </ScaleButtonAnimation>,
    );
  }
  // The inner row is at least the screen width less the two 32 w side paddings, hence the 64 w, so
  // a few tabs still fill the strip and scrolling starts only when they need more.
  return (
    <div
      data-testid="flat-tab-bar"
      role="tablist"
      style={{
        width: u.sw(1),
        boxSizing: "border-box",
        padding: `0 ${u.w(32)}px`,
        background: argbToCss(0xfff9fcff),
        borderTop: `1px solid ${argbToCss(0xfff2f6ff)}`,
        boxShadow: `0 4px 20px ${argbToCss(0xffe6edf9)}, inset 0 -1px 1px ${argbToCss(withOpacity(0xffffffff, 0.5))}`,
      }}
    >
      <div style={{ overflowX: physics === "never" ? "hidden" : "auto", overflowY: "visible" }}>
        <div style={{ display: "flex", minWidth: u.sw(1) - u.w(64), justifyContent: "flex-start" }}>
          {tabs}
        </div>
      </div>
    </div>
  );
}

/** The selected tab of a page, shared by its tab bar and its views. */
export class TabController {
  /**
   * Observable, so observers that read it render again when it changes. Only `animateTo` checks
   * the range; the constructor takes the initial index as it is.
   */
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    // Assigned first, because the field has to exist when makeObservable annotates it.
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  /**
   * Sets the index at once, with no animation of its own. An index out of range is ignored: with
   * length 2, only 0 and 1 get past the check.
   */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.index = index;
  }
}

/**
 * Serves both for the measured tab and for the pill computed from it, so the two share one origin.
 */
export interface TabRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CustomTabIndicator {
  readonly color: ArgbColor;
  readonly height: number;
  readonly width: number;
  readonly radius: number;
  /**
   * Left out, it counts as 26 w; 0 is a real value and is kept.
   */
  readonly indicatorOffset?: number;
}

/**
 * Where the indicator pill sits for a tab: centred on the tab's bottom edge, shifted left of the tab's
 * centre by half of (30 w + offset), so it lines up under a title with a badge on its right.
 */
export function customTabIndicatorRect(
  tab: TabRect,
  indicator: CustomTabIndicator,
  units: DesignUnits,
): TabRect {
  // With w = 1 and a tab at x 100, 200 wide, the default gives a centre of 100 + (200 − 30 − 26) /
  // 2 = 172, which is 28 left of the tab's middle; a pill 40 wide then starts at 152.
  const offset = indicator.indicatorOffset ?? units.w(26);
  const centreX = tab.x + (tab.width - units.w(30) - offset) / 2;
  const centreY = tab.y + tab.height;
  return {
    x: centreX - indicator.width / 2,
    y: centreY - indicator.height / 2,
    width: indicator.width,
    height: indicator.height,
  };
}

export interface TitleTabBarWidgetProps {
  readonly tabController: TabController;
  readonly onTap: (index: number) => void;
  readonly tabs: readonly ReactNode[];
  /**
   * Spread over the bar's own style last, so it can override the width and padding too.
   */
  readonly decoration?: CSSProperties;
  readonly indicatorOffset?: number;
}

/** A tab bar bound to the page's tab controller, with a short pill under the selected title. */
export const TitleTabBarWidget = observer(function TitleTabBarWidget({
  tabController,
  onTap,
  tabs,
  decoration,
  indicatorOffset,
}: TitleTabBarWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  // Null until the first measurement, and again when no element exists at the index; no pill is
  // drawn then.
  const [selectedRect, setSelectedRect] = useState<TabRect | null>(null);
  // Read during render, so that the observer tracks it and a change made from elsewhere also
  // redraws the bar.
  const index = tabController.index;
  // Measures after the DOM is updated but before the browser paints, so the pill is not seen at
  // its old place under a new selection. The dependency list matters: each run stores a new
  // object, so running after every render would never settle.
  useLayoutEffect(() => {
    const el = tabRefs.current[index];
    setSelectedRect(
      el ? { x: el.offsetLeft, y: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight } : null,
    );
  }, [index, tabs.length]);
  const indicator: CustomTabIndicator = {
    color: theme.colorScheme.primary,
    height: u.w(6),
    width: u.w(40),
    radius: u.w(3),
    indicatorOffset,
  };
  const pill = selectedRect ? customTabIndicatorRect(selectedRect, indicator, u) : null;
  return (
    <div
      data-testid="title-tab-bar"
      style={{
        width: u.sw(1),
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        padding: `${u.w(5.5)}px 0 ${u.w(2)}px`,
        ...decoration,
      }}
    >
      {/* Titles side by side need the room a tab's own label padding gives them. */}
      <div role="tablist" style={{ position: "relative", display: "flex", gap: u.w(32), overflow: "hidden" }}>
        {tabs.map((tab, i) => (
          <div
            key={i}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            role="tab"
            aria-selected={i === index}
            onClick={() => {
              // The controller moves first, so an `onTap` that reads its index already finds the
              // new tab. Tapping the selected tab reports again, though the index stays the same.
              tabController.animateTo(i);
              onTap(i);
            }}
            style={{
              flex: "0 0 auto",
              cursor: "pointer",
              paddingBottom: u.w(3.5),
              color: argbToCss(i === index ? theme.theme.primaryColor : theme.colorScheme.onSurface),
              WebkitTapHighlightColor: "transparent",
            }}
          >
            {tab}
          </div>
        ))}
        {pill && (
          <div
            data-testid="tab-indicator"
            aria-hidden
            style={{
              position: "absolute",
              left: pill.x,
              top: pill.y,
              width: pill.width,
              height: pill.height,
              borderRadius: indicator.radius,
              background: argbToCss(indicator.color),
              pointerEvents: "none",
            }}
          />
        )}
      </div>
    </div>
  );
});

export interface TabBarItemTextProps {
  readonly text: string;
  readonly selected: boolean;
  readonly padding?: EdgeInsets;
  readonly badge?: string;
  /**
   * Reserves the badge's place; whether anything is seen there depends on `badge`.
   */
  readonly showBadge: boolean;
}

/** Whether a badge text stands for a count worth a red circle. */
export function hasBadgeCount(badge: string | undefined): boolean {
  // Compares text, not numbers: undefined, "" and "0" are no count, while "12" or a capped form
  // such as "99+" is.
  return badge !== undefined && badge !== "" && badge !== "0";
}

/** A tab title with an optional count; the badge keeps its place when empty so titles stay aligned. */
export function TabBarItemText({ text, selected, padding, badge, showBadge }: TabBarItemTextProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Decides both the red background and the text; the box keeps its 30 w minimum size either way.
  const counted = hasBadgeCount(badge);
  return (
    <div
      data-testid="tab-bar-item-text"
      style={{
        display: "inline-flex",
        alignItems: "center",
        padding: padding ? edgeInsetsCss(padding) : undefined,
      }}
    >
      <VText
        text={text}
        y={-u.w(2)}
        style={{
          ...theme.bodyLargeTheme,
          fontWeight: 600,
          color: selected ? theme.colorScheme.primary : 0xff8f949f,
        }}
      />
      {showBadge && (
        <>
          <div style={{ width: u.w(2) }} />
          <div
            data-testid="tab-badge"
            data-counted={counted}
            style={{
              minWidth: u.w(30),
              minHeight: u.w(30),
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: counted ? argbToCss(0xffff6960) : undefined,
              color: "#ffffff",
              fontSize: u.w(20),
              fontFamily: fontFamilyCss(NUMBER_FONT),
              fontWeight: 700,
              textAlign: "center",
            }}
          >
            {counted ? badge : null}
          </div>
        </>
      )}
    </div>
  );
}
