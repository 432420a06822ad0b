// Countdowns to server deadlines (order time-outs, lock-outs). They read the server-calibrated clock, so a
// phone whose clock is wrong still agrees with the server. The clock is re-read from animation frames, not
// from a timer: while the page draws no frames (a background tab) nothing runs, and the first frame after
// catches up from the clock. Between the re-read windows of each turn a timer sleeps until just before the
// next one: a frame asked for on every frame keeps the page drawing sixty times a second for a figure that
// changes once.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import type { KuvoClock } from "@kuvo/core";
import { textStyleCss } from "../themes/theme_extension";
import type { TextStyleData } from "../themes/kuvo_theme";
import { calibratedNowMs } from "../utils/time_util";
import type { StrutStyle } from "./text_widgets";

export type CountDownClock = Pick<KuvoClock, "nowMs">;

/** Animation frames: the browser's, or a manual one in tests. */
export interface AnimationFrameDriver {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
  /**
   * Calls `callback` once after about `ms`, with no frame. A driver without it makes a countdown ask for
   * every frame instead of sleeping between its re-read windows.
   */
  wait?(ms: number, callback: () => void): number;
  cancelWait?(handle: number): void;
}

export const browserFrameDriver: AnimationFrameDriver = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  wait: (ms, callback) => window.setTimeout(callback, ms),
  cancelWait: (handle) => window.clearTimeout(handle),
};

/** Length of one turn of the re-reading animation. */
export const COUNTDOWN_PERIOD_MS = 1000;
/** Left this many seconds or fewer, `lastSecondsText` replaces the time. */
export const LAST_SECONDS = 4;

/** Whole seconds from the clock's now to `endTimeSec`, cut towards zero; negative after the end. */
export function countDownSecondsLeft(endTimeSec: number, clock?: CountDownClock): number {
  const now = clock ? clock.nowMs() : calibratedNowMs();
  // "|| 0": just past the end the cut gives -0, which callers would print as "-0".
  return Math.trunc((endTimeSec * 1000 - now) / 1000) || 0;
}

export interface CountDownParts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  /** "HH:mm:ss", each field at least two digits; "00:00:00" once no whole second is left. */
  readonly text: string;
}

export function countDownParts(secondsLeft: number): CountDownParts {
  if (secondsLeft <= 0) return { hours: 0, minutes: 0, seconds: 0, text: "00:00:00" };
  const hours = Math.floor(secondsLeft / 3600);
  const minutes = Math.floor((secondsLeft - 3600 * hours) / 60);
  const seconds = secondsLeft - 3600 * hours - 60 * minutes;
  const pad = (n: number): string => String(n).padStart(2, "0");
  return { hours, minutes, seconds, text: `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` };
}

/** The animation's value written with one decimal reads "0.9": about 100 ms of every turn. */
function inReReadWindow(elapsedMs: number): boolean {
  const value = (elapsedMs % COUNTDOWN_PERIOD_MS) / COUNTDOWN_PERIOD_MS;
  return value.toFixed(1) === "0.9";
}

/** Where in its turn the re-read window opens and shuts, in ms (the values 0.85 and 0.95). */
const WINDOW_OPENS_MS = 850;
const WINDOW_SHUTS_MS = 950;
/**
 * A sleep ends this long before the window opens (a frame at 60 Hz), so that a timer running a little
 * late still lets the window's first frame be drawn; each frame asked for ahead costs a drawn frame.
 */
const WAKE_AHEAD_MS = 17;

/**
 * How long a countdown `elapsedMs` into its turns may sleep before it asks for frames again; 0 while the
 * window is open or about to. Every frame whose value reads "0.9" is drawn: the last one asked for before
 * the window shuts follows it.
 */
export function reReadSleepMs(elapsedMs: number): number {
  const phase = ((elapsedMs % COUNTDOWN_PERIOD_MS) + COUNTDOWN_PERIOD_MS) % COUNTDOWN_PERIOD_MS;
  if (phase < WINDOW_SHUTS_MS && phase >= WINDOW_OPENS_MS - WAKE_AHEAD_MS) return 0;
  const opens = phase < WINDOW_OPENS_MS ? WINDOW_OPENS_MS : COUNTDOWN_PERIOD_MS + WINDOW_OPENS_MS;
  return opens - WAKE_AHEAD_MS - phase;
}

export interface CountDownWidgetProps {
  /** End time in Unix seconds; 0 means no countdown. */
  readonly endTime: number;
  readonly style?: TextStyleData;
  /** Called once per end time, at the first re-read that finds no whole second left. */
  readonly onEnd?: () => void;
  /** Called at every re-read with the whole seconds left (negative after the end). */
  readonly onTick?: (secondsLeft: number) => void;
  readonly strutStyle?: StrutStyle;
  /** Custom display of the last hours, minutes and seconds; a null answer shows the text instead. */
  readonly builder?: (hours: number, minutes: number, seconds: number) => ReactNode | null | undefined;
  /** Shown instead of the time while `LAST_SECONDS` or fewer seconds are left, the end included. */
  readonly lastSecondsText?: string;
  /** The server-calibrated clock of the protocol runtime unless given. */
  readonly clock?: CountDownClock;
  readonly frames?: AnimationFrameDriver;
  /**
   * While true (the countdown's box is not drawn: its page under another one) no frame is asked for and
   * nothing is re-read; when it turns false the clock is re-read at once, as at the start, and the turns
   * start again. The end found then is reported then.
   */
  readonly paused?: boolean;
}

function textCss(style: TextStyleData | undefined, strut: StrutStyle | undefined): CSSProperties {
  const css: CSSProperties = style ? textStyleCss(style) : {};
  if (strut?.height !== undefined) css.lineHeight = strut.height;
  return css;
}

const NOT_STARTED: CountDownParts = { hours: 0, minutes: 0, seconds: 0, text: "" };

/**
 * The time left until `endTime` as "HH:mm:ss" (or through `builder`). The end is reported once per end
 * time: callers reload orders or unlock screens from it, and a call per frame would repeat that work
 * several times a second for as long as the view stays up.
 */
export function CountDownWidget(props: CountDownWidgetProps) {
  const { endTime, style, strutStyle, builder, lastSecondsText, clock } = props;
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  /** The end time whose end has been reported. */
  const endedFor = useRef<number | undefined>(undefined);
  const live = useRef(false);
  const [parts, setParts] = useState(NOT_STARTED);
  const shownText = useRef(NOT_STARTED.text);

  const timeFormat = useCallback((): void => {
    const current = propsRef.current;
    if (!live.current || current.endTime === 0) return;
    const left = countDownSecondsLeft(current.endTime, current.clock);
    current.onTick?.(left);
    // Several re-reads a turn find the same second: the view redraws only when its text changes (a state
    // set to an equal value may still run the view once before React drops it).
    const next = countDownParts(left);
    if (next.text !== shownText.current) {
      shownText.current = next.text;
      setParts(next);
    }
    if (left <= 0 && endedFor.current !== current.endTime) {
      endedFor.current = current.endTime;
      current.onEnd?.();
    }
  }, []);

  const paused = props.paused === true;
  useEffect(() => {
    if (paused) return;
    live.current = true;
    const frames = propsRef.current.frames ?? browserFrameDriver;
    timeFormat();
    let start: number | undefined;
    let handle: number | undefined;
    let sleep: number | undefined;
    const onFrame = (time: number): void => {
      handle = undefined;
      if (!live.current) return;
      if (start === undefined) {
        // Right after the first frame, then on every frame in the re-read window of each turn.
        start = time;
        timeFormat();
      } else if (inReReadWindow(time - start)) {
        timeFormat();
      }
      const ms = frames.wait === undefined ? 0 : reReadSleepMs(time - start);
      if (ms <= 0 || frames.wait === undefined) {
        handle = frames.request(onFrame);
        return;
      }
      sleep = frames.wait(ms, () => {
        sleep = undefined;
        if (live.current) handle = frames.request(onFrame);
      });
    };
    handle = frames.request(onFrame);
    return () => {
      live.current = false;
      if (handle !== undefined) frames.cancel(handle);
      if (sleep !== undefined) frames.cancelWait?.(sleep);
    };
  }, [timeFormat, paused]);

  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    timeFormat();
  }, [endTime, timeFormat]);

  const css = textCss(style, strutStyle);
  if (lastSecondsText !== undefined && countDownSecondsLeft(endTime, clock) <= LAST_SECONDS) {
    return (
      <div data-testid="count-down" style={{ display: "inline-flex" }}>
        <span style={css}>{lastSecondsText}</span>
      </div>
    );
  }
  if (builder) {
    const custom = builder(parts.hours, parts.minutes, parts.seconds);
    if (custom !== null && custom !== undefined) return <>{custom}</>;
  }
  return (
    <span data-testid="count-down" style={css}>
      {parts.text}
    </span>
  );
}
