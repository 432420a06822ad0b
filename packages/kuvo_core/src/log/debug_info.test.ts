import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DebugInfo,
  PlatformError,
  debugInfo,
  errorText,
  mydebugInfo,
  mypdebug,
  pdebug,
  pinfo,
  printErrorStack,
} from "./debug_info";

// Built with the local-time constructor so the expected text does not depend on the machine's zone.
const NOW = new Date(2024, 0, 2, 3, 4, 5, 6);
const T = "2024-01-02 03:04:05.006";

const ERROR_OPEN = "<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\n";
const ERROR_CLOSE = "\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->\n";
const TRACE_OPEN = "<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->\n";
const TRACE_CLOSE = "\n<-----↑↑↑↑↑↑↑↑↑↑-----trace-----↑↑↑↑↑↑↑↑↑↑----->\n";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  debugInfo._logs.length = 0;
  debugInfo._bi = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("DebugInfo ring", () => {
  const fill = (ring: DebugInfo, n: number) => {
    for (let i = 1; i <= n; i++) ring.addLog(`line ${i}`);
  };

  it("keeps lines in order until it holds 100", () => {
    const ring = new DebugInfo();
    fill(ring, 100);
    expect(ring._logs).toHaveLength(100);
    expect(ring._logs[0]).toBe("line 1");
    expect(ring._logs[99]).toBe("line 100");
    expect(ring._bi).toBe(0);
  });

  it("overwrites the oldest slot first once full", () => {
    const ring = new DebugInfo();
    fill(ring, 102);
    expect(ring._logs).toHaveLength(100);
    expect(ring._logs[0]).toBe("line 101");
    expect(ring._logs[1]).toBe("line 102");
    expect(ring._logs[2]).toBe("line 3");
    expect(ring._bi).toBe(2);
  });

  it("wraps again after a second full turn", () => {
    const ring = new DebugInfo();
    fill(ring, 250);
    expect(ring._logs).toHaveLength(100);
    expect(ring._logs[0]).toBe("line 201");
    expect(ring._logs[49]).toBe("line 250");
    expect(ring._logs[50]).toBe("line 151");
  });

  it("has an initialisation step that resolves without touching the ring", async () => {
    const ring = new DebugInfo();
    await expect(ring.init()).resolves.toBeUndefined();
    expect(ring._logs).toEqual([]);
  });
});

describe("line helpers", () => {
  it.each([
    { name: "pdebug", write: () => pdebug("[store]ready"), line: `${T} debug: [store]ready` },
    { name: "pdebug keep: true", write: () => pdebug("x", { keep: true }), line: `${T} debug: x` },
    { name: "pinfo", write: () => pinfo("[config]loaded"), line: `${T} [config]loaded` },
    { name: "pinfo empty", write: () => pinfo(""), line: `${T} ` },
    { name: "mypdebug by name", write: () => mypdebug("Store", "open"), line: `${T} debug: [Store]open` },
    {
      name: "mypdebug by owner",
      write: () => mypdebug({ typeName: "SecureStore" }, "读取成功 ✅"),
      line: `${T} debug: [SecureStore]读取成功 ✅`,
    },
  ])("$name writes one timestamped line", ({ write, line }) => {
    write();
    expect(debugInfo._logs).toEqual([line]);
  });

  it("pads every time field", () => {
    vi.setSystemTime(new Date(2031, 10, 29, 23, 59, 58, 999));
    pinfo("a");
    vi.setSystemTime(new Date(987, 8, 9, 0, 0, 0, 0));
    pinfo("b");
    expect(debugInfo._logs).toEqual(["2031-11-29 23:59:58.999 a", "0987-09-09 00:00:00.000 b"]);
  });

  it("pdebug with keep: false leaves the ring unchanged", () => {
    pinfo("before");
    pdebug("noisy", { keep: false });
    expect(debugInfo._logs).toEqual([`${T} before`]);
    expect(debugInfo._bi).toBe(1);
  });

  it("mydebugInfo records the start-up line and prints it", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    mydebugInfo();
    expect(debugInfo._logs).toEqual([`${T} 启动app`]);
    expect(log).toHaveBeenCalledWith(`${T} 启动app`);
  });
});

describe("printErrorStack", () => {
  it("writes the title, then the framed error, then the framed trace", () => {
    printErrorStack(new Error("boom"), "at a\nat b", { titleInfo: "[zone]uncaught" });
    expect(debugInfo._logs).toEqual([
      `${T} [zone]uncaught`,
      `${T} debug: ${ERROR_OPEN}Error: boom${ERROR_CLOSE}`,
      `${T} debug: ${TRACE_OPEN}at a\nat b${TRACE_CLOSE}`,
    ]);
  });

  it.each([
    {
      name: "no error, with a trace",
      error: null,
      stack: "at c",
      lines: [`${T} `, `${T} debug: ${TRACE_OPEN}at c${TRACE_CLOSE}`],
    },
    {
      name: "an error, no trace",
      error: "plain text",
      stack: undefined,
      lines: [`${T} `, `${T} debug: ${ERROR_OPEN}plain text${ERROR_CLOSE}`],
    },
    { name: "neither", error: undefined, stack: null, lines: [`${T} `] },
    {
      name: "an empty trace still counts as present",
      error: null,
      stack: "",
      lines: [`${T} `, `${T} debug: ${TRACE_OPEN}${TRACE_CLOSE}`],
    },
  ])("$name: title line plus only what is present", ({ error, stack, lines }) => {
    printErrorStack(error, stack);
    expect(debugInfo._logs).toEqual(lines);
  });

  it("survives a thrown value that cannot be turned into text", () => {
    const hostile = Object.create(null) as object;
    expect(() => printErrorStack(hostile, null)).not.toThrow();
    expect(debugInfo._logs[1]).toBe(`${T} debug: ${ERROR_OPEN}[object Object]${ERROR_CLOSE}`);
  });

  describe("platform noise", () => {
    it.each([
      { name: "bare OPEN", error: new PlatformError("OPEN") },
      {
        name: "OPEN with explicit empties",
        error: new PlatformError("OPEN", { message: "", details: "", stacktrace: "" }),
      },
      {
        name: "PLAY_ERROR on a dropped connection",
        error: new PlatformError("PLAY_ERROR", { details: "网络连接已中断。" }),
      },
    ])("$name writes nothing, not even the title", ({ error }) => {
      printErrorStack(error, "at native", { titleInfo: "[player]" });
      expect(debugInfo._logs).toEqual([]);
    });

    it.each([
      { name: "OPEN with a message", error: new PlatformError("OPEN", { message: "denied" }) },
      { name: "OPEN with details", error: new PlatformError("OPEN", { details: { reason: 1 } }) },
      { name: "OPEN with a native trace", error: new PlatformError("OPEN", { stacktrace: "at Foo.java:1" }) },
      {
        name: "PLAY_ERROR for another cause",
        error: new PlatformError("PLAY_ERROR", { details: "解码失败" }),
      },
      { name: "another code, no fields", error: new PlatformError("CLOSE") },
    ])("$name is written", ({ error }) => {
      printErrorStack(error, null, { titleInfo: "[player]" });
      expect(debugInfo._logs).toHaveLength(2);
      expect(debugInfo._logs[0]).toBe(`${T} [player]`);
      expect(debugInfo._logs[1]).toContain(`PlatformError(${error.code}, `);
    });

    it("only filters real platform errors, not look-alikes", () => {
      printErrorStack({ code: "OPEN", message: "", details: null, stacktrace: null }, null);
      expect(debugInfo._logs).toHaveLength(2);
    });
  });
});

function loopingCause(): Error {
  const a = new Error("a");
  a.cause = new Error("b", { cause: a });
  return a;
}

describe("errorText", () => {
  it.each([
    { name: "Error", value: new TypeError("bad"), text: "TypeError: bad" },
    {
      name: "platform error",
      value: new PlatformError("E1", { message: "m", details: 3 }),
      text: "PlatformError(E1, m, 3, null)",
    },
    { name: "string", value: "出错了", text: "出错了" },
    { name: "null", value: null, text: "null" },
    {
      name: "throwing toString",
      value: {
        toString() {
          throw new Error("no");
        },
      },
      text: "[object Object]",
    },
    {
      name: "an Error with causes",
      value: new TypeError("fetch failed", {
        cause: new Error("connect ECONNREFUSED", { cause: "not an Error" }),
      }),
      text: "TypeError: fetch failed (cause: Error: connect ECONNREFUSED)",
    },
    { name: "a cause that loops back", value: loopingCause(), text: "Error: a (cause: Error: b)" },
  ])("$name", ({ value, text }) => {
    expect(errorText(value)).toBe(text);
  });
});
