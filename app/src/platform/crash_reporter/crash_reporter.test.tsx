/*
 * Checks the crash reporting set-up on two levels. The first suite installs an in-memory recorder
 * as the client of the module-wide wrapper, so its assertions see the text, tags and stack that
 * the wrapper hands to a client. The second keeps the real Sentry client and replaces just its
 * transport, so its assertions read the serialised envelopes after dropping and redaction. Because
 * the wrapper is shared by the whole module, both suites start reporting before they report
 * anything and reset it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import * as Sentry from "@sentry/browser";
import { InMemoryCrashReporter, crashReport } from "@kuvo/common_base";
import { ApiException, ModelParseException } from "../../exceptions";
import {
  apiExceptionDescriber,
  guardUncaughtErrors,
  isReactRendererFile,
  startCrashReporting,
  userInfoFrom,
} from "./crash_reporter";
import { SentryCrashReporter } from "./sentry_crash_reporter";
import { wrapForCrashReports } from "./wrap_for_crash_reports";

const DSN = "https://public@reports.example/1";

describe("crash reporting in the application", () => {
  let recorder: InMemoryCrashReporter;
  let toast: ReturnType<typeof vi.fn<(message: string) => Promise<void>>>;

  // The runner does nothing, since only reporting matters here. Passing the client and DSN
  // explicitly overrides the Sentry client and the build's DSN, which startCrashReporting would
  // otherwise fall back to.
  beforeEach(async () => {
    recorder = new InMemoryCrashReporter();
    toast = vi.fn<(message: string) => Promise<void>>(async () => undefined);
    await startCrashReporting(
      () => undefined,
      userInfoFrom(() => ({ getUserInfo: () => "uid:7" })),
      apiExceptionDescriber(toast),
      { client: recorder, dsn: DSN },
    );
  });
  // Without the reset, the recorder of a finished test would stay installed in the shared wrapper.
  afterEach(() => crashReport.reset());

  it("tags reports with the build's version code and the channel", () => {
    // toEqual also rejects extra tags. The version literal mirrors versionCode from the build
    // settings, so the two have to change together.
    expect(Object.fromEntries(recorder.tags)).toEqual({ version: "2026102801", channel: "tovra" });
  });

  it("toasts an ApiException and ends the report with its code and message", () => {
    crashReportViaWrapper(new ApiException(-10003, "余额不足"));
    expect(toast).toHaveBeenCalledWith("余额不足");
    // Anchored only at the end: the user line and the describer's text must close the report,
    // while the wording of the error before them is left open.
    expect(recorder.exceptions[0]?.text).toMatch(/ uid:7 extra=code=-10003 msg=余额不足$/);
  });

  it("describes a model parse failure without a toast", () => {
    // The parse failure passes the describer's ApiException check, so it still gets a code and
    // message, but its own type keeps it from the toast.
    crashReportViaWrapper(new ModelParseException({ field: "f", expected: "int", actual: "String" }));
    expect(toast).not.toHaveBeenCalled();
    expect(recorder.exceptions[0]?.text).toMatch(/extra=code=-50002 msg=出了点问题，请重试$/);
  });

  it("neither toasts nor describes other errors", () => {
    crashReportViaWrapper(new TypeError("x is undefined"));
    expect(toast).not.toHaveBeenCalled();
    // For a non-API error the describer returns an empty string, and the wrapper then leaves out
    // the whole "extra=" part.
    expect(recorder.exceptions[0]?.text).toBe("Err:TypeError: x is undefined uid:7");
  });

  it("survives a toast that fails", () => {
    // The description must come back synchronously although the toast rejects later. A rejection
    // left unhandled would make vitest fail the run.
    const describe = apiExceptionDescriber(() => Promise.reject(new Error("no page context")));
    expect(describe(new ApiException(1, "x"))).toBe("code=1 msg=x");
  });

  it("is off without a DSN", async () => {
    // beforeEach has already started reporting with the recorder, so that state is cleared before
    // starting again with an empty DSN.
    crashReport.reset();
    const off = new InMemoryCrashReporter();
    await startCrashReporting(
      () => undefined,
      () => "n/a",
      () => "",
      { client: off, dsn: "" },
    );
    crashReportViaWrapper(new Error("x"));
    expect(off.settings).toBeNull();
    expect(off.exceptions).toEqual([]);
  });

  it.each([
    { name: "no controller", source: undefined },
    { name: "nothing to say", source: { getUserInfo: () => null } },
    { name: "empty text", source: { getUserInfo: () => "" } },
  ])("the user line is n/a with $name", ({ source }) => {
    // The second call is the one that looks the controller up, so the user line reflects the state
    // at report time rather than at start-up.
    expect(userInfoFrom(() => source)()).toBe("n/a");
  });

  it("reports uncaught errors and rejections and stops after the guard is removed", () => {
    // A bare EventTarget stands in for window, which keeps these deliberate errors away from
    // handlers the test runner has on the real one.
    const target = new EventTarget() as unknown as Window;
    const unguard = guardUncaughtErrors(target);
    target.dispatchEvent(new ErrorEvent("error", { error: new Error("thrown in a handler") }));
    const rejection = new Event("unhandledrejection") as PromiseRejectionEvent;
    // The rejection handler reads nothing but the reason, so a plain Event with that property
    // added is enough.
    Object.defineProperty(rejection, "reason", { value: new Error("rejected") });
    target.dispatchEvent(rejection);
    unguard();
    // Dispatched after the listeners are gone, so the list below must stay at two entries.
    target.dispatchEvent(new ErrorEvent("error", { error: new Error("after") }));
    expect(recorder.exceptions.map((e) => e.text)).toEqual([
      "Err:Error: thrown in a handler uid:7",
      "Err:Error: rejected uid:7",
    ]);
    expect(recorder.exceptions[0]?.stack).toContain("thrown in a handler");
  });

  it("reports a render failure of the wrapped root and shows the fallback", () => {
    // React logs caught render errors to the console; muting it keeps the expected failure out of
    // the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error("render failed");
    }
    const view = render(wrapForCrashReports(<Broken />, <p>出了些问题</p>));
    quiet.mockRestore();
    expect(view.getByText("出了些问题")).toBeTruthy();
    // React may render the broken component again before giving up, yet the boundary must report
    // the failure once.
    expect(recorder.exceptions.map((e) => e.text)).toEqual(["Err:Error: render failed uid:7"]);
  });

  // The name react-dom has to be followed by a slash, backslash, dot, underscore or hyphen.
  // "react-dom_client.js" therefore matches, while "react-dominant.js" does not, because an "i"
  // follows.
  it.each([
    {
      name: "development bundle",
      file: "http://h/node_modules/react-dom/cjs/react-dom-client.development.js",
      want: true,
    },
    {
      name: "pre-bundled dependency",
      file: "http://h/node_modules/.vite/deps/react-dom_client.js",
      want: true,
    },
    { name: "application file", file: "http://h/src/views/home/react-dominant.js", want: false },
  ])("isReactRendererFile: $name", ({ file, want }) => {
    expect(isReactRendererFile(file)).toBe(want);
  });
});

/**
 * Reports any thrown value through the shared wrapper, with null as the stack when the value is
 * not an Error or has none.
 */
function crashReportViaWrapper(error: unknown): void {
  crashReport.error(error, error instanceof Error ? (error.stack ?? null) : null);
}

describe("SentryCrashReporter", () => {
  const envelopes: string[] = [];

  beforeEach(() => {
    // Emptied in place, because the transport and sentEvents both hold this same array.
    envelopes.length = 0;
  });
  afterEach(async () => {
    crashReport.reset();
    // Closing flushes and disables the client, so no late envelope lands in the next test's list.
    await Sentry.close();
  });

  // Starts reporting with the real client. Its test options are spread last into Sentry.init, so
  // the recording transport takes effect while the redaction hooks stay in place.
  async function start(): Promise<void> {
    const client = new SentryCrashReporter({
      transport: (options) =>
        Sentry.createTransport(options, async (request) => {
          envelopes.push(
            typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body),
          );
          return { statusCode: 200 };
        }),
    });
    await startCrashReporting(
      () => undefined,
      () => "uid:7",
      () => "",
      { client, dsn: DSN },
    );
  }

  /** The event items of what was sent. */
  function sentEvents(): Array<Record<string, unknown>> {
    return envelopes.flatMap((body) => {
      const lines = body.split("\n");
      const events: Array<Record<string, unknown>> = [];
      for (let i = 1; i + 1 < lines.length; i += 2) {
        const header = JSON.parse(lines[i] ?? "{}") as { type?: string };
        if (header.type === "event") events.push(JSON.parse(lines[i + 1] ?? "{}") as Record<string, unknown>);
      }
      return events;
    });
  }

  it("sends the wrapper's text with the tags, and keeps tokens out of breadcrumbs and text", async () => {
    await start();
    // Added before the error, since an event carries only the breadcrumbs recorded up to that
    // point.
    Sentry.addBreadcrumb({
      category: "fetch",
      message: "GET /ws_order_tracking/open?user_id=7&token=secret-token",
      data: { url: "/go/ws?token=secret-token", password: "hunter2" },
    });
    crashReport.error(new Error("failed at /go/ws?token=secret-token"));
    await Sentry.flush(2000);
    const events = sentEvents();
    expect(events).toHaveLength(1);
    // Searching the whole serialised event catches a leak in any field, not just in the ones
    // redactEvent names.
    const sent = JSON.stringify(events[0]);
    expect(sent).not.toContain("secret-token");
    expect(sent).not.toContain("hunter2");
    expect(events[0]).toMatchObject({ tags: { version: "2026102801", channel: "tovra" } });
    const exception = events[0]?.["exception"] as { values: Array<{ value: string }> };
    expect(exception.values[0]?.value).toBe("Err:Error: failed at /go/ws?token=[redacted] uid:7");
  });

  it("masks phone and card numbers and signatures in the message and the breadcrumbs", async () => {
    await start();
    Sentry.addBreadcrumb({
      category: "pb",
      message: "/login/mobile_login 8613800138000",
      data: { mobile: "8613800138000", sign: "482913", card: "6222 0202 0000 1234" },
    });
    Sentry.addBreadcrumb({ category: "fetch", message: "GET /files/a.jpg?expires=1766300400&sign=9f8e7d" });
    crashReport.error(new Error("pay to 6222020200001234 for 13912345678 failed"));
    await Sentry.flush(2000);
    const sent = JSON.stringify(sentEvents()[0]);
    // Fragments are searched rather than full values, so partial masking fails too: "0000 1234"
    // allows a card's last four digits to show but not its last eight.
    for (const leak of ["13800138000", "482913", "0000 1234", "6222020200001234", "13912345678", "9f8e7d"]) {
      expect(sent).not.toContain(leak);
    }
    expect(sent).toContain("86138****8000");
    // A card keeps its last four digits. A phone number keeps its first three and last four, plus
    // the country code when present, so 13912345678 becomes 139****5678.
    expect(sent).toContain("Err:Error: pay to ************1234 for 139****5678 failed");
  });

  it("drops the toolkit's teardown null-check failure", async () => {
    await start();
    const error = new Error("Null check operator used on a null value");
    // The client parses frames from this text, so the handwritten stack places the failure inside
    // react-dom, which isReactRendererFile recognises.
    error.stack = [
      "Error: Null check operator used on a null value",
      "    at Element.widget (http://h/node_modules/react-dom/cjs/react-dom-client.development.js:10:5)",
    ].join("\n");
    crashReport.error(error, error.stack);
    // Same message, but its stack starts in this test rather than in the renderer, so it must be
    // sent.
    crashReport.error(new Error("Null check operator used on a null value"));
    await Sentry.flush(2000);
    expect(sentEvents()).toHaveLength(1);
  });
});
