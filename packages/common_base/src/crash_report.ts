import { errorText, pdebug } from "@kuvo/core";
import { redactSecrets } from "./crash_report_redact";

/** A one-line description of the signed-in user, added to every report. */
export type CrashUserInfoProvider = () => string;

/** Extra text for an error (empty when it has none); it may also tell the user about the error. */
export type CrashErrorDescriber = (error: unknown) => string;

/** One stack frame, as much of it as the before-send filter needs. */
export interface CrashFrame {
  filename?: string;
  function?: string;
}

/** What the before-send filter sees of an event the client is about to send. */
export interface CrashEventView {
  /** The text of the event's error (its message and the original error's text). */
  errorText: string;
  /** The frames of the event's first exception. */
  frames: readonly CrashFrame[];
}

/** Handed to the client when reporting starts. */
export interface CrashReporterSettings {
  /** The reporting endpoint, with the service's client key. */
  dsn: string;
  /** Performance tracing stays off. */
  tracesSampleRate: 0;
  /** Never a screenshot: the screen shows balances, names and payment details. */
  attachScreenshot: false;
  /**
   * True for an event that must not be sent. The client is also expected to pass what it collects
   * on its own (breadcrumbs, URLs, extra data) through `redactData` / `redactSecrets`.
   */
  shouldDrop: (event: CrashEventView) => boolean;
}

export interface CrashExceptionReport {
  /** The report text: "Err:", the error, the user line and any describer text, credentials blanked. */
  text: string;
  /** The stack trace handed in with the error, if any. */
  stack: string | null;
  /** The error's own name ("TypeError", "ApiException"), for grouping. */
  errorName: string;
}

/** The crash-reporting service seen by the wrapper; the application binds a real one. */
export interface CrashReporterClient {
  init(settings: CrashReporterSettings): void | Promise<void>;
  setTag(key: string, value: string): void;
  captureException(report: CrashExceptionReport): void;
  captureMessage(text: string): void;
}

export interface CrashReportConfig {
  client: CrashReporterClient;
  /** Empty: reporting stays off and the runner just runs. */
  dsn: string;
  versionCode: string;
  channel: string;
  /** True for a file of the UI toolkit's own framework code (see the before-send filter). */
  isToolkitFrameworkFile?: (filename: string) => boolean;
}

/** Failures of the network layer that come and go on their own; reporting them is only noise. */
export const TRANSIENT_ERROR_TEXTS: readonly string[] = [
  "Connection reset by peer",
  "Connection closed before full header was received",
  "multiple_request, Cancelled by a second request",
];

const TOOLKIT_NULL_CHECK = "Null check operator used on a null value";
const TOOLKIT_NULL_CHECK_FUNCTION = "Element.widget";

/**
 * The known toolkit failure while a view element is being taken down: the null-check text and a
 * first-exception frame in the toolkit's framework file, in "Element.widget".
 */
export function isToolkitTeardownEvent(
  event: CrashEventView,
  isToolkitFrameworkFile: (filename: string) => boolean,
): boolean {
  if (!event.errorText.includes(TOOLKIT_NULL_CHECK)) return false;
  return event.frames.some(
    (frame) =>
      frame.function === TOOLKIT_NULL_CHECK_FUNCTION &&
      frame.filename !== undefined &&
      isToolkitFrameworkFile(frame.filename),
  );
}

function errorName(error: unknown): string {
  if (error instanceof Error && error.name !== "") return error.name;
  return "Error";
}

/**
 * The wrapper every part reports through: it adds the build's tags and the user line to each
 * report, drops known transient failures, and keeps credentials out of what is sent. Nothing is
 * reported until `init` has run the application and started the client.
 */
export class CrashReport {
  private on = false;
  private client: CrashReporterClient | null = null;
  private userInfoProvider: CrashUserInfoProvider = () => "n/a";
  private errorDescriber: CrashErrorDescriber = () => "";
  private tags: Array<[string, string]> = [];

  get reportingOn(): boolean {
    return this.on;
  }

  /**
   * Starts the client (when a DSN is set), runs the application runner, and only then turns
   * reporting on and tags the scope with "version" and "channel". Without a DSN the runner runs
   * and reporting stays off.
   */
  async init(
    runner: () => unknown,
    userInfoProvider: CrashUserInfoProvider,
    errorDescriber: CrashErrorDescriber,
    config: CrashReportConfig,
  ): Promise<void> {
    this.tags = [
      ["version", config.versionCode],
      ["channel", config.channel],
    ];
    this.userInfoProvider = userInfoProvider;
    this.errorDescriber = errorDescriber;
    let started = false;
    if (config.dsn.trim() === "") {
      pdebug("crash reporting off: no DSN in this build");
    } else {
      const isToolkitFile = config.isToolkitFrameworkFile ?? (() => false);
      try {
        await config.client.init({
          dsn: config.dsn,
          tracesSampleRate: 0,
          attachScreenshot: false,
          shouldDrop: (event) => isToolkitTeardownEvent(event, isToolkitFile),
        });
        started = true;
      } catch (error) {
        // A reporter that cannot start must not keep the application from starting.
        pdebug("crash reporter init failed: " + errorText(error));
      }
    }
    try {
      await runner();
    } finally {
      if (started) {
        this.client = config.client;
        this.on = true;
        for (const [key, value] of this.tags) this.safely(() => config.client.setTag(key, value));
      }
    }
  }

  /** Reports an error with its stack trace; never throws, as it is called from error handlers. */
  error(error: unknown, stack?: string | null): void {
    const client = this.client;
    if (!this.on || !client) return;
    const text = errorText(error);
    if (TRANSIENT_ERROR_TEXTS.some((transient) => text.includes(transient))) return;
    let report = "Err:" + text + " " + this.userInfo();
    const extra = this.describe(error);
    if (extra !== "") report += " extra=" + extra;
    this.safely(() =>
      client.captureException({
        text: redactSecrets(report),
        stack: stack ?? null,
        errorName: errorName(error),
      }),
    );
  }

  /** Reports a message; never throws. */
  message(message: string): void {
    const client = this.client;
    if (!this.on || !client) return;
    const text = redactSecrets("Msg:" + message + " " + this.userInfo());
    this.safely(() => client.captureMessage(text));
  }

  /** Tests start from a wrapper that reports nothing. */
  reset(): void {
    this.on = false;
    this.client = null;
    this.userInfoProvider = () => "n/a";
    this.errorDescriber = () => "";
    this.tags = [];
  }

  private userInfo(): string {
    try {
      const info = this.userInfoProvider();
      return info !== "" ? info : "n/a";
    } catch (error) {
      pdebug("crash report user info failed: " + errorText(error));
      return "n/a";
    }
  }

  private describe(error: unknown): string {
    try {
      return this.errorDescriber(error);
    } catch (describeError) {
      pdebug("crash report describer failed: " + errorText(describeError));
      return "";
    }
  }

  private safely(action: () => void): void {
    try {
      action();
    } catch (error) {
      pdebug("crash report not sent: " + errorText(error));
    }
  }
}

/** The application's wrapper. */
export const crashReport = new CrashReport();

export function crashReportInit(
  runner: () => unknown,
  userInfoProvider: CrashUserInfoProvider,
  errorDescriber: CrashErrorDescriber,
  config: CrashReportConfig,
): Promise<void> {
  return crashReport.init(runner, userInfoProvider, errorDescriber, config);
}

export function crashReportError(error: unknown, stack?: string | null): void {
  crashReport.error(error, stack);
}

export function crashReportMessage(message: string): void {
  crashReport.message(message);
}
