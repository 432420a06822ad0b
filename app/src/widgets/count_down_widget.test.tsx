/*
 * Drives the countdown with two hand-moved time sources: the device clock, which decides how much
 * time is left, and the frame times, which decide when the clock is read again. They are
 * independent, so a test first moves device.now and then draws a frame, because the read happens
 * during the draw. The shown text and the onTick and onEnd spies then tell what the countdown made
 * of it. A turn is 1000 ms of frame time counted from the first frame drawn.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { KuvoClock } from "@kuvo/core";
import {
  countDownParts,
  CountDownWidget,
  reReadSleepMs,
  type AnimationFrameDriver,
} from "./count_down_widget";

afterEach(cleanup);

/**
 * Frames run only when the test draws one, at the time it names; a wait ends when a frame is drawn at or
 * after its end (before that frame's callbacks run, as a browser's timer fires between frames).
 */
function manualFrames() {
  let queued = new Map<number, (time: number) => void>();
  const waits = new Map<number, { due: number; callback: () => void }>();
  // Frames and waits take handles from the same counter, so a handle never stands for both.
  let next = 1;
  let now = 0;
  // Counts requests ever made and does not fall when one is cancelled or drawn, unlike pending.
  let requests = 0;
  const driver: AnimationFrameDriver = {
    request(callback) {
      requests++;
      queued.set(next, callback);
      return next++;
    },
    cancel(handle) {
      queued.delete(handle);
    },
    wait(ms, callback) {
      waits.set(next, { due: now + ms, callback });
      return next++;
    },
    cancelWait(handle) {
      waits.delete(handle);
    },
  };
  // Due waits run first, earliest first, with now set to each one's end so that a wait begun
  // inside a callback counts from there. A frame requested by a wait's callback is already queued
  // when the frames are collected, so it runs in this same draw.
  const draw = (time: number): void => {
    for (const [handle, wait] of [...waits].sort((x, y) => x[1].due - y[1].due)) {
      if (wait.due > time) continue;
      waits.delete(handle);
      now = wait.due;
      wait.callback();
    }
    now = time;
    const run = [...queued.values()];
    // Emptied before the callbacks run, so a frame they request lands in the new map and waits for
    // the next draw.
    queued = new Map();
    // act flushes the React updates the callbacks cause, so the text can be checked right after
    // draw returns.
    act(() => run.forEach((callback) => callback(time)));
  };
  return {
    driver,
    draw,
    // Zero means nothing is scheduled at all, neither a frame nor a wait.
    pending: () => queued.size + waits.size,
    requests: () => requests,
  };
}

/** A server clock that runs `skewMs` ahead of a device clock the test moves by hand. */
function skewedClock(deviceMs: number, skewMs: number) {
  const device = { now: deviceMs };
  return { device, clock: new KuvoClock(() => device.now, skewMs) };
}

/**
 * A whole number of seconds, so dividing by 1000 gives end times without a stray fraction.
 */
const DEVICE_NOW = 1_700_000_000_000;
const shown = () => screen.getByTestId("count-down").textContent;

describe("countDownParts", () => {
  // Hours are not folded into days and may outgrow two digits: 90,061 is 25 × 3600 + 60 + 1, and
  // 360,000 is exactly 100 hours. Negative input shows as zero.
  it.each([
    { name: "a day and more", seconds: 90_061, text: "25:01:01" },
    { name: "over 99 hours", seconds: 360_000, text: "100:00:00" },
    { name: "one second", seconds: 1, text: "00:00:01" },
    { name: "the end", seconds: 0, text: "00:00:00" },
    { name: "after the end", seconds: -5, text: "00:00:00" },
  ])("$name", ({ seconds, text }) => {
    expect(countDownParts(seconds).text).toBe(text);
  });
});

describe("CountDownWidget", () => {
  it("counts from the calibrated server clock, not the device clock", () => {
    const { clock } = skewedClock(DEVICE_NOW, 3_600_000);
    const frames = manualFrames();
    // Two hours after the device's now is one hour after the server's.
    const endTime = (DEVICE_NOW + 7_200_000) / 1000;
    render(<CountDownWidget endTime={endTime} clock={clock} frames={frames.driver} />);
    // Counting from the device clock would show 02:00:00 here.
    expect(shown()).toBe("01:00:00");
  });

  it("re-reads the clock in the last tenth of each turn and reports the end once", () => {
    const { device, clock } = skewedClock(DEVICE_NOW, -60_000);
    const frames = manualFrames();
    const onEnd = vi.fn();
    const onTick = vi.fn();
    // The server's now is a minute behind the device, so this end lies two seconds ahead of the
    // server.
    const endTime = (DEVICE_NOW - 60_000) / 1000 + 2;
    render(
      <CountDownWidget
        endTime={endTime}
        clock={clock}
        frames={frames.driver}
        onEnd={onEnd}
        onTick={onTick}
      />,
    );
    expect(shown()).toBe("00:00:02");
    // The first frame fixes where turns are counted from. The ticks made up to here are cleared,
    // so the next check sees only those of later frames.
    frames.draw(0);
    onTick.mockClear();

    device.now += 500;
    frames.draw(500);
    expect(onTick).not.toHaveBeenCalled();
    device.now += 400;
    frames.draw(900);
    // 900 ms have passed and 1.1 s remain, which is reported as 1.
    expect(onTick).toHaveBeenLastCalledWith(1);
    expect(shown()).toBe("00:00:01");

    device.now += 1000;
    frames.draw(1900);
    frames.draw(1910);
    expect(shown()).toBe("00:00:00");
    // The time left at the three last reads is 0.1, -0.9 and -1.9 s, reported as 0, 0 and -1: the
    // fraction is cut toward zero. Ticks go on below zero while the end is reported once.
    device.now += 1000;
    frames.draw(2900);
    expect(onTick).toHaveBeenLastCalledWith(0);
    device.now += 1000;
    frames.draw(3900);
    expect(onTick).toHaveBeenLastCalledWith(-1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("shows the end and reports it with half a second left", () => {
    const { clock } = skewedClock(DEVICE_NOW, 0);
    const onEnd = vi.fn();
    render(
      <CountDownWidget
        endTime={(DEVICE_NOW + 500) / 1000}
        clock={clock}
        frames={manualFrames().driver}
        onEnd={onEnd}
      />,
    );
    // Half a second cuts to 0 whole seconds, so the end is reached on the first render, before any
    // frame is drawn.
    expect(shown()).toBe("00:00:00");
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("reports the end of a new end time again", () => {
    const { clock } = skewedClock(DEVICE_NOW, 0);
    const onEnd = vi.fn();
    const frames = manualFrames();
    const view = render(
      <CountDownWidget endTime={DEVICE_NOW / 1000 - 10} clock={clock} frames={frames.driver} onEnd={onEnd} />,
    );
    view.rerender(
      <CountDownWidget endTime={DEVICE_NOW / 1000 + 30} clock={clock} frames={frames.driver} onEnd={onEnd} />,
    );
    expect(shown()).toBe("00:00:30");
    view.rerender(
      <CountDownWidget endTime={DEVICE_NOW / 1000 - 1} clock={clock} frames={frames.driver} onEnd={onEnd} />,
    );
    // One report for each of the two expired end times; the clock stands still throughout, so only
    // the changed prop can cause the second.
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it("switches to the last-seconds text at four seconds and keeps it after the end", () => {
    const { device, clock } = skewedClock(DEVICE_NOW, 0);
    const frames = manualFrames();
    render(
      <CountDownWidget
        endTime={DEVICE_NOW / 1000 + 5}
        clock={clock}
        frames={frames.driver}
        lastSecondsText="匹配即将完成"
      />,
    );
    frames.draw(0);
    expect(shown()).toBe("00:00:05");
    // The clock moves a full second, leaving exactly 4, while the frame is drawn at 900 to fall
    // inside the re-read window.
    device.now += 1000;
    frames.draw(900);
    expect(shown()).toBe("匹配即将完成");
    device.now += 10_000;
    frames.draw(1900);
    expect(shown()).toBe("匹配即将完成");
  });

  it("hands the fields to a builder, and shows nothing and calls nothing without an end time", () => {
    const { clock } = skewedClock(DEVICE_NOW, 0);
    const onTick = vi.fn();
    const view = render(
      <CountDownWidget
        endTime={DEVICE_NOW / 1000 + 3725}
        clock={clock}
        frames={manualFrames().driver}
        builder={(h, m, s) => <b data-testid="built">{`${h}时${m}分${s}秒`}</b>}
      />,
    );
    // 3725 is 3600 + 2 × 60 + 5, and the builder receives plain numbers without leading zeros.
    expect(screen.getByTestId("built").textContent).toBe("1时2分5秒");
    view.rerender(
      <CountDownWidget endTime={0} clock={clock} frames={manualFrames().driver} onTick={onTick} />,
    );
    // The rerender covers an end time that becomes 0, and the fresh mount covers one that is 0
    // from the start. The same spy watches both.
    cleanup();
    render(<CountDownWidget endTime={0} clock={clock} frames={manualFrames().driver} onTick={onTick} />);
    expect(shown()).toBe("");
    expect(onTick).not.toHaveBeenCalled();
  });

  it.each([
    { name: "the time", extra: {} },
    { name: "the last-seconds text", extra: { lastSecondsText: "匹配即将完成" } },
    { name: "a builder", extra: { builder: (h: number, m: number, s: number) => <b>{`${h}:${m}:${s}`}</b> } },
  ])("showing $name, reports the end once through every re-read and redraw after it", ({ extra }) => {
    const { device, clock } = skewedClock(DEVICE_NOW, 0);
    const frames = manualFrames();
    const onEnd = vi.fn();
    const onTick = vi.fn();
    const endTime = DEVICE_NOW / 1000 + 1;
    const view = render(
      <CountDownWidget
        endTime={endTime}
        clock={clock}
        frames={frames.driver}
        onEnd={onEnd}
        onTick={onTick}
        {...extra}
      />,
    );
    frames.draw(0);
    expect(onEnd).not.toHaveBeenCalled();
    // Ten turns past the end, several frames in each re-read window.
    for (let turn = 1; turn <= 10; turn++) {
      device.now += 1000;
      // Turn 1 draws at 880 to 940 and turn 10 at 9880 to 9940, so each group stays within its own
      // window.
      for (const ms of [880, 900, 920, 940]) frames.draw(turn * 1000 + ms - 1000);
    }
    // The caller redraws with a fresh callback for the same end time: still the one report.
    view.rerender(
      <CountDownWidget
        endTime={endTime}
        clock={clock}
        frames={frames.driver}
        onEnd={onEnd}
        onTick={onTick}
        {...extra}
      />,
    );
    frames.draw(11_900);
    // Shows that the reads went on after the end, so the single report is not the result of a
    // countdown that stopped.
    expect(onTick.mock.calls.length).toBeGreaterThan(10);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("at 60 frames a second, asks for one frame a turn, inside the re-read window, and redraws once a second", () => {
    const { device, clock } = skewedClock(DEVICE_NOW, 0);
    const frames = manualFrames();
    const onTick = vi.fn();
    let draws = 0;
    render(
      <CountDownWidget
        endTime={DEVICE_NOW / 1000 + 60}
        clock={clock}
        frames={frames.driver}
        onTick={onTick}
        builder={(h, m, s) => {
          draws++;
          return <b data-testid="built">{`${h}:${m}:${s}`}</b>;
        }}
      />,
    );
    const beat = 1000 / 60;
    // Starting away from zero checks that turns are measured from the first frame and not from the
    // frame time itself.
    const start = 5000;
    frames.draw(start);
    const [drawsAtStart, requestsAtStart] = [draws, frames.requests()];
    onTick.mockClear();
    const turns = 10;
    let inWindow = 0;
    for (let n = 1; n <= turns * 60; n++) {
      const elapsed = n * beat;
      device.now = DEVICE_NOW + elapsed;
      // Rounded to one decimal, the part of a turn from about 0.85 to 0.95 reads as 0.9, a window
      // of roughly 100 ms.
      const value = (elapsed % 1000) / 1000;
      if (value.toFixed(1) === "0.9") inWindow++;
      frames.draw(start + elapsed);
    }
    // A window is six frames at 60 Hz; the countdown wakes for one of them and re-reads the clock on it.
    expect(inWindow).toBe(turns * 6);
    expect(onTick).toHaveBeenCalledTimes(turns);
    // The last read comes in the tenth window, a little before 10 s, with just over 50 s left,
    // which cuts to 50.
    expect(screen.getByTestId("built").textContent).toBe("0:0:50");
    expect(frames.requests() - requestsAtStart).toBe(turns);
    expect(draws - drawsAtStart).toBe(turns);
  });

  // Each sleep aims at 870 ms into a turn, 20 ms inside the window. Before the window that is the
  // current turn: 12,345 is 345 into its turn, so 870 - 345 = 525. From 850 on it is the next
  // turn, 1870 - 900 = 970, which keeps a window from being read twice.
  it.each([
    { name: "the start of a turn", elapsed: 0, sleep: 870 },
    { name: "just before the window", elapsed: 849.5, sleep: 20.5 },
    { name: "the window's first moment", elapsed: 850, sleep: 1020 },
    { name: "inside the window", elapsed: 900, sleep: 970 },
    { name: "the window's last moment", elapsed: 949.9, sleep: 920.1 },
    { name: "just after the window", elapsed: 950, sleep: 920 },
    { name: "a later turn", elapsed: 12_345, sleep: 525 },
  ])("sleeps from $name", ({ elapsed, sleep }) => {
    // Compared with a tolerance because values such as 949.9 have no exact binary form.
    expect(reReadSleepMs(elapsed)).toBeCloseTo(sleep, 6);
  });

  it("a frame that comes past the window leaves that turn unread; the next turn's frame re-reads", () => {
    const { device, clock } = skewedClock(DEVICE_NOW, 0);
    const frames = manualFrames();
    const onTick = vi.fn();
    render(
      <CountDownWidget
        endTime={DEVICE_NOW / 1000 + 30}
        clock={clock}
        frames={frames.driver}
        onTick={onTick}
      />,
    );
    frames.draw(0);
    onTick.mockClear();
    // The wake for the window at 850–950 ends only at 960: its frame finds the window shut.
    device.now += 960;
    frames.draw(960);
    expect(onTick).not.toHaveBeenCalled();
    expect(shown()).toBe("00:00:30");
    expect(frames.pending()).toBe(1);
    // The next frame comes at 1880, inside the second window, with 28.12 s left. The display goes
    // from 30 straight to 28, since the value is read from the clock and not counted down by one.
    device.now += 920;
    frames.draw(1880);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("00:00:28");
  });

  it("held still, asks for no frame and re-reads nothing; let go, it catches up from the clock at once", () => {
    const { device, clock } = skewedClock(DEVICE_NOW, 0);
    const frames = manualFrames();
    const onTick = vi.fn();
    const onEnd = vi.fn();
    // Only paused differs between renders, so a change in behaviour cannot come from another prop.
    const view = (paused: boolean) => (
      <CountDownWidget
        endTime={DEVICE_NOW / 1000 + 3}
        clock={clock}
        frames={frames.driver}
        onTick={onTick}
        onEnd={onEnd}
        paused={paused}
      />
    );
    const { rerender } = render(view(false));
    frames.draw(0);
    expect(shown()).toBe("00:00:03");
    rerender(view(true));
    onTick.mockClear();
    expect(frames.pending()).toBe(0);
    device.now += 10_000;
    for (const t of [900, 1900, 2900]) frames.draw(t);
    expect(onTick).not.toHaveBeenCalled();
    expect(shown()).toBe("00:00:03");
    rerender(view(false));
    // The tick comes with the rerender itself, before another frame is drawn: 3 s less the 10 that
    // passed is -7.
    expect(onTick).toHaveBeenCalledWith(-7);
    expect(shown()).toBe("00:00:00");
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Exactly one thing is scheduled again, so resuming restarts a single loop, even past the end.
    expect(frames.pending()).toBe(1);
  });

  it("stops re-reading once it is gone", () => {
    const { clock } = skewedClock(DEVICE_NOW, 0);
    const frames = manualFrames();
    const onTick = vi.fn();
    render(
      <CountDownWidget
        endTime={DEVICE_NOW / 1000 + 30}
        clock={clock}
        frames={frames.driver}
        onTick={onTick}
      />,
    );
    cleanup();
    onTick.mockClear();
    // Anything still scheduled after the unmount would run on this draw or be counted as pending
    // below.
    frames.draw(900);
    expect(onTick).not.toHaveBeenCalled();
    expect(frames.pending()).toBe(0);
  });
});
