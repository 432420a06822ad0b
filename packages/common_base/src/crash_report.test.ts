/*
 * Checks what CrashReport hands to its client, with InMemoryCrashReporter standing in for the
 * service and keeping settings, tags, exceptions and messages for inspection. The init cases fix
 * when reporting turns on relative to the runner; the error and message cases start from, or pass
 * through, a finished init and compare the recorded text. The teardown filter is a plain function,
 * so it is tested apart from the wrapper with hand-made events.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CrashReport, isToolkitTeardownEvent, type CrashReportConfig } from "./crash_report";
import { InMemoryCrashReporter } from "./crash_report_recorder";

/**
 * Gives the wrapper two different strings to pick from: toString supplies the error part of the
 * report text, while name is what ends up in errorName.
 */
class CodedError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "CodedError";
  }
  override toString(): string {
    return `CodedError(${this.code}, ${this.message})`;
  }
}

describe("CrashReport", () => {
  let recorder: InMemoryCrashReporter;
  let report: CrashReport;
  let config: CrashReportConfig;
  // Expected texts embed this line as it stands, so it must pass through redactSecrets unchanged;
  // a full-length phone number here would be masked and break them.
  const userInfo = () => "v:2026102801 cid:tovra uid:7 name:小明 mobile:138 t:now";
  const describer = (error: unknown) =>
    error instanceof CodedError ? `code=${error.code} msg=${error.message}` : "";

  // A new CrashReport per test, not the shared crashReport instance, keeps an earlier init from
  // leaving reporting on.
  beforeEach(() => {
    recorder = new InMemoryCrashReporter();
    report = new CrashReport();
    config = {
      client: recorder,
      dsn: "https://key@reports.example/1",
      versionCode: "2026102801",
      channel: "tovra",
    };
  });

  describe("init", () => {
    it("turns reporting on only after the runner has finished, then tags the scope", async () => {
      let onDuringRunner: boolean | undefined;
      await report.init(
        () => {
          // Both lines run while init is still awaiting the runner. The error call returns early
          // because no client is set yet, and the report is dropped rather than queued, so
          // exceptions is still empty after init.
          onDuringRunner = report.reportingOn;
          report.error(new Error("during start-up"));
        },
        userInfo,
        describer,
        config,
      );
      expect(onDuringRunner).toBe(false);
      expect(recorder.exceptions).toEqual([]);
      expect(report.reportingOn).toBe(true);
      expect(Object.fromEntries(recorder.tags)).toEqual({ version: "2026102801", channel: "tovra" });
      expect(recorder.settings).toMatchObject({ tracesSampleRate: 0, attachScreenshot: false });
    });

    it("waits for an asynchronous runner", async () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const done = report.init(() => gate, userInfo, describer, config);
      // One microtask turn carries init past the client's start and into the runner, which then
      // waits on the gate. The check below therefore sees reporting off although the client has
      // already started.
      await Promise.resolve();
      expect(report.reportingOn).toBe(false);
      release();
      await done;
      expect(report.reportingOn).toBe(true);
    });

    it.each([
      { name: "empty", dsn: "" },
      { name: "blank", dsn: "   " },
    ])("stays off with an $name DSN but still runs the application", async ({ dsn }) => {
      let ran = false;
      await report.init(() => void (ran = true), userInfo, describer, { ...config, dsn });
      expect(ran).toBe(true);
      // Null settings prove that the client's init was not called at all. The blank DSN takes the
      // same path as the empty one because init trims before comparing.
      expect(recorder.settings).toBeNull();
      report.error(new Error("x"));
      report.message("y");
      expect(report.reportingOn).toBe(false);
      expect(recorder.exceptions).toEqual([]);
      expect(recorder.messages).toEqual([]);
    });

    it("still runs the application when the client cannot start", async () => {
      // The recorder throws this from its init; the wrapper catches it, leaves started false and
      // goes on to the runner.
      recorder.initError = new Error("bad dsn");
      let ran = false;
      await report.init(() => void (ran = true), userInfo, describer, config);
      expect(ran).toBe(true);
      expect(report.reportingOn).toBe(false);
    });

    // Reporting is turned on in a finally block, before the rejection reaches the caller, so a
    // handler for the failed start can already report it.
    it("reports from then on even when the runner itself failed", async () => {
      await expect(
        report.init(
          () => {
            throw new Error("start failed");
          },
          userInfo,
          describer,
          config,
        ),
      ).rejects.toThrow("start failed");
      expect(report.reportingOn).toBe(true);
    });
  });

  describe("error", () => {
    // Returns init's promise so that the tests wait for reporting to be on. It runs after the
    // outer hook, which has to create recorder, report and config first.
    beforeEach(() => report.init(() => undefined, userInfo, describer, config));

    it("builds the text from the error, the user line and the describer's extra", () => {
      report.error(new CodedError(-10003, "余额不足"), "at pay (pay.ts:1:1)");
      // The parts join in a fixed order: "Err:", the error text, a space, the user line, then "
      // extra=" with the describer's "code=-10003 msg=余额不足". Comparing the whole array also proves
      // that a single report was sent.
      expect(recorder.exceptions).toEqual([
        {
          text: `Err:CodedError(-10003, 余额不足) ${userInfo()} extra=code=-10003 msg=余额不足`,
          stack: "at pay (pay.ts:1:1)",
          errorName: "CodedError",
        },
      ]);
    });

    it("adds no extra when the describer has nothing to say", () => {
      // A string is not a CodedError, so the describer returns "" and the " extra=" part is left
      // out. The omitted stack arrives as null, not undefined.
      report.error("plain text");
      expect(recorder.exceptions[0]?.text).toBe(`Err:plain text ${userInfo()}`);
      expect(recorder.exceptions[0]?.stack).toBeNull();
    });

    it.each([
      { name: "reset by peer", text: "SocketException: Connection reset by peer (errno 104)" },
      { name: "closed early", text: "Connection closed before full header was received" },
      { name: "second request", text: "DioError multiple_request, Cancelled by a second request" },
    ])("drops the transient network failure: $name", ({ text }) => {
      // Matching is by substring, so the "SocketException:" prefix and the errno suffix do not
      // stop "Connection reset by peer" from being recognised.
      report.error(new Error(text));
      expect(recorder.exceptions).toEqual([]);
    });

    it("never sends a session token or password that the error text carries", () => {
      report.error(new Error("ws failed: ws://10.0.0.1:80/ws_order_tracking/open?user_id=7&token=abc.def"));
      report.error(new Error('request {"mobile":"138","password":"hunter2"} refused'));
      // Exceptions are recorded in call order, so the first text is the URL case and the second
      // the JSON body.
      const [url, body] = recorder.exceptions.map((e) => e.text);
      expect(url).toContain("user_id=7&token=[redacted]");
      expect(url).not.toContain("abc.def");
      expect(body).toContain('"password":"[redacted]"');
      expect(body).not.toContain("hunter2");
    });

    // Two wrappers share one recorder and reach the same text by different routes: the first
    // provider throws, the second returns an empty string, and both become "n/a". The throwing
    // describer counts as having no extra.
    it("falls back to n/a when the user line fails or is empty, and survives a throwing describer", async () => {
      const fresh = new CrashReport();
      await fresh.init(
        () => undefined,
        () => {
          throw new Error("no controller");
        },
        () => {
          throw new Error("describer broke");
        },
        config,
      );
      fresh.error(new Error("boom"));
      const empty = new CrashReport();
      await empty.init(
        () => undefined,
        () => "",
        () => "",
        config,
      );
      empty.error(new Error("boom"));
      expect(recorder.exceptions.map((e) => e.text)).toEqual(["Err:Error: boom n/a", "Err:Error: boom n/a"]);
    });

    it("swallows a failing client", () => {
      // Replacing the method after init still takes effect, because the wrapper keeps the client
      // object and looks the method up at the time of the call.
      recorder.captureException = () => {
        throw new Error("transport down");
      };
      expect(() => report.error(new Error("x"))).not.toThrow();
    });
  });

  describe("message", () => {
    it("reports Msg:, the message and the user line once reporting is on", async () => {
      // Sent before init, so it is dropped; the single entry expected below shows that it does not
      // turn up later.
      report.message("before");
      await report.init(() => undefined, userInfo, describer, config);
      report.message("登录超时");
      expect(recorder.messages).toEqual([`Msg:登录超时 ${userInfo()}`]);
    });
  });
});

describe("isToolkitTeardownEvent", () => {
  // The leading slash matters: "ui/framework.js" matches, while "app/framework_helpers.js" does
  // not.
  const isFramework = (file: string) => file.endsWith("/framework.js");
  const nullCheck = "Null check operator used on a null value";

  // The rows with frames and drop false each break one condition: the error text, the function or
  // the file. In the first row the match is the second frame, so the filter must look beyond the
  // top of the stack.
  it.each([
    {
      name: "null check in Element.widget of the framework file",
      errorText: nullCheck,
      frames: [
        { filename: "app/main.js", function: "build" },
        { filename: "ui/framework.js", function: "Element.widget" },
      ],
      drop: true,
    },
    {
      name: "same frame but another error",
      errorText: "TypeError: x is undefined",
      frames: [{ filename: "ui/framework.js", function: "Element.widget" }],
      drop: false,
    },
    {
      name: "null check in another function",
      errorText: nullCheck,
      frames: [{ filename: "ui/framework.js", function: "Element.build" }],
      drop: false,
    },
    {
      name: "null check in Element.widget of an application file",
      errorText: nullCheck,
      frames: [{ filename: "app/framework_helpers.js", function: "Element.widget" }],
      drop: false,
    },
    { name: "no frames", errorText: nullCheck, frames: [], drop: false },
  ])("$name", ({ errorText, frames, drop }) => {
    expect(isToolkitTeardownEvent({ errorText, frames }, isFramework)).toBe(drop);
  });
});
