// Countdowns to server deadlines (order time-outs, lock-outs). They read the server-calibrated clock, so a
// phone whose clock is wrong still agrees with the server. The clock is re-read from animation frames, not
// from a timer: while the page draws no frames (a background tab) nothing runs, and the first frame after
// catches up from the clock. Between the re-read windows of each turn a timer sleeps, and it wakes for one
// frame inside the next window: a frame asked for on every frame keeps the page drawing sixty times a
// second for a figure that changes once, and even the six frames of a window cost a drawn frame each.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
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

/** Where in its turn the re-read window opens, in ms (the value 0.85; it shuts at 0.95). */
const WINDOW_OPENS_MS = 850;
/**
 * Where in its turn a sleeping countdown asks for its window's frame: a frame (at 60 Hz) after the window
 * opens, so that the frame lands inside it even when the timer or the frame comes up to 80 ms late.
 */
const WAKE_AT_MS = WINDOW_OPENS_MS + 20;

/**
 * How long a countdown whose frame came `elapsedMs` into its turns sleeps before it asks for the next one:
 * to the wake point of this turn's window while the window is still ahead, else to the next turn's. A frame
 * in the window has re-read the clock; one past it (a very late timer) leaves that turn unread.
 */
export function reReadSleepMs(elapsedMs: number): number {
  const phase = ((elapsedMs % COUNTDOWN_PERIOD_MS) + COUNTDOWN_PERIOD_MS) % COUNTDOWN_PERIOD_MS;
  if (phase < WINDOW_OPENS_MS) return WAKE_AT_MS - phase;
  return COUNTDOWN_PERIOD_MS + WAKE_AT_MS - phase;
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

  /** One re-read; `inFrame` when an animation frame runs it, which then draws the new text itself. */
  const timeFormat = useCallback((inFrame = false): void => {
    const current = propsRef.current;
    if (!live.current || current.endTime === 0) return;
    const left = countDownSecondsLeft(current.endTime, current.clock);
    current.onTick?.(left);
    // Re-reads may find the same second: the view redraws only when its text changes (a state set to an
    // equal value may still run the view once before React drops it).
    const next = countDownParts(left);
    if (next.text !== shownText.current) {
      shownText.current = next.text;
      // From a frame the view is brought up to date before that frame is drawn: left to the scheduler it
      // would render after the frame and need a second one to show the text.
      if (inFrame) flushSync(() => setParts(next));
      else setParts(next);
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
        // Right after the first frame, then on every frame drawn in the re-read window of each turn: the
        // one a sleeping countdown wakes for, or each of them when the driver cannot sleep.
        start = time;
        timeFormat(true);
      } else if (inReReadWindow(time - start)) {
        timeFormat(true);
      }
      if (frames.wait === undefined) {
        handle = frames.request(onFrame);
        return;
      }
      sleep = frames.wait(reReadSleepMs(time - start), () => {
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
