import { beforeEach, describe, expect, it } from "vitest";
import { debugInfo } from "../log/debug_info";
import type { EventCallback } from "./event_bus";
import { eventBus, EventBus } from "./event_bus";

const ERROR_OPEN = "<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\n";
const TRACE_OPEN = "<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->\n";

const payload = { ctl: "user_auth", data: { status: 2 } };

// Drops the "YYYY-MM-DD hh:mm:ss.mmm " prefix; the clock is not what these tests are about.
const messages = () => debugInfo._logs.map((line) => line.replace(/^\S+ \S+ /, ""));

beforeEach(() => {
  eventBus.clear();
  debugInfo._logs.length = 0;
  debugInfo._bi = 0;
});

describe("EventBus", () => {
  it("is one shared instance", () => {
    expect(EventBus.instance).toBe(eventBus);
  });

  it("calls the most recently registered callback first, with the argument", () => {
    const calls: string[] = [];
    eventBus.on("paused", (arg) => calls.push(`A:${String(arg)}`));
    eventBus.on("paused", (arg) => calls.push(`B:${String(arg)}`));
    eventBus.on("resumed", () => calls.push("other"));
    eventBus.emit("paused", 7);
    expect(calls).toEqual(["B:7", "A:7"]);
  });

  it.each([
    { name: "no argument gives null", emit: () => eventBus.emit("e"), arg: null },
    { name: "undefined is replaced by null", emit: () => eventBus.emit("e", undefined), arg: null },
    { name: "falsy values pass through", emit: () => eventBus.emit("e", 0), arg: 0 },
    { name: "objects pass by reference", emit: () => eventBus.emit("e", payload), arg: payload },
  ])("$name", ({ emit, arg }) => {
    const seen: unknown[] = [];
    eventBus.on("e", (a) => seen.push(a));
    emit();
    expect(seen).toEqual([arg]);
    expect(seen[0]).toBe(arg);
  });

  it("ignores a name nobody registered", () => {
    expect(() => eventBus.emit("detached", 1)).not.toThrow();
    expect(debugInfo._logs).toEqual([]);
  });

  it("logs a throwing callback framed by error and trace, and still runs the rest", () => {
    const calls: string[] = [];
    eventBus.on("paused", () => calls.push("first"));
    eventBus.on("paused", () => {
      throw new Error("handler broke");
    });
    eventBus.on("paused", () => calls.push("last"));
    eventBus.emit("paused");

    expect(calls).toEqual(["last", "first"]);
    const [title, error, trace, ...rest] = messages();
    expect(rest).toEqual([]);
    expect(title).toBe("");
    expect(error).toBe(
      `debug: ${ERROR_OPEN}Error: handler broke\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->\n`,
    );
    expect(trace?.startsWith(`debug: ${TRACE_OPEN}Error: handler broke\n`)).toBe(true);
  });

  it("logs a thrown non-Error without a trace frame", () => {
    eventBus.on("x", () => {
      throw "断开";
    });
    eventBus.emit("x");
    expect(messages()).toEqual([
      "",
      `debug: ${ERROR_OPEN}断开\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->\n`,
    ]);
  });

  describe("changes made during a walk", () => {
    it("a callback removing a later one does not stop it in this walk, only the next", () => {
      const calls: string[] = [];
      const a: EventCallback = () => calls.push("A");
      eventBus.on("e", a);
      eventBus.on("e", () => {
        calls.push("B");
        eventBus.off("e", a);
      });
      eventBus.emit("e");
      eventBus.emit("e");
      expect(calls).toEqual(["B", "A", "B"]);
    });

    it("a callback added during a walk runs from the next emit on", () => {
      const calls: string[] = [];
      eventBus.on("e", () => {
        calls.push("A");
        if (calls.length === 1) eventBus.on("e", () => calls.push("late"));
      });
      eventBus.emit("e");
      eventBus.emit("e");
      expect(calls).toEqual(["A", "late", "A"]);
    });

    it("clear inside a callback finishes the walk and leaves the bus empty", () => {
      const calls: string[] = [];
      eventBus.on("e", () => calls.push("A"));
      eventBus.on("e", () => {
        calls.push("B");
        eventBus.clear();
      });
      eventBus.emit("e");
      eventBus.emit("e");
      expect(calls).toEqual(["B", "A"]);
      expect(eventBus.listenerCount("e")).toBe(0);
    });
  });

  describe("off", () => {
    it("removes only the given callback and logs the name", () => {
      const calls: string[] = [];
      const a: EventCallback = () => calls.push("A");
      eventBus.on("onAuthStatusUpdate", a);
      eventBus.on("onAuthStatusUpdate", () => calls.push("B"));
      eventBus.off("onAuthStatusUpdate", a);
      eventBus.emit("onAuthStatusUpdate");
      expect(calls).toEqual(["B"]);
      expect(messages()).toEqual(["debug: [EventBus]off:onAuthStatusUpdate"]);
    });

    it("removes one registration at a time of a callback registered twice", () => {
      let n = 0;
      const a: EventCallback = () => n++;
      eventBus.on("e", a);
      eventBus.on("e", a);
      eventBus.off("e", a);
      eventBus.emit("e");
      expect(n).toBe(1);
    });

    it.each([
      { name: "an unknown name", setup: () => {} },
      { name: "a known name without that callback", setup: () => eventBus.on("e", () => {}) },
    ])("for $name only writes its log line", ({ setup }) => {
      setup();
      const before = eventBus.listenerCount("e");
      eventBus.off("e", () => {});
      expect(eventBus.listenerCount("e")).toBe(before);
      expect(messages()).toEqual(["debug: [EventBus]off:e"]);
    });
  });

  it("clear removes every name", () => {
    eventBus.on("a", () => {});
    eventBus.on("b", () => {});
    eventBus.clear();
    expect([eventBus.listenerCount("a"), eventBus.listenerCount("b")]).toEqual([0, 0]);
  });
});
