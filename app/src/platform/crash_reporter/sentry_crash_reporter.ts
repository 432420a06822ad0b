import * as Sentry from "@sentry/browser";
import type { Breadcrumb, BrowserOptions, ErrorEvent, EventHint } from "@sentry/browser";
import { errorText } from "@kuvo/core";
import {
  redactData,
  redactSecrets,
  type CrashEventView,
  type CrashExceptionReport,
  type CrashReporterClient,
  type CrashReporterSettings,
} from "@kuvo/common_base";

// Uncaught errors go through the wrapper (which adds the user line and drops transient failures),
// so the client's own hooks on window errors, timers and event listeners stay out.
const BYPASSING_INTEGRATIONS = new Set(["GlobalHandlers", "BrowserApiErrors"]);

function viewOf(event: ErrorEvent, hint: EventHint): CrashEventView {
  const values = event.exception?.values ?? [];
  const parts: string[] = [];
  if (event.message !== undefined) parts.push(event.message);
  for (const value of values) parts.push(`${value.type ?? ""}: ${value.value ?? ""}`);
  if (hint.originalException !== undefined) parts.push(errorText(hint.originalException));
  const frames = (values[0]?.stacktrace?.frames ?? []).map((frame) => ({
    filename: frame.filename ?? frame.abs_path,
    function: frame.function,
  }));
  return { errorText: parts.join("\n"), frames };
}

/** Blanks credentials wherever the browser client may have picked them up on its own. */
export function redactEvent(event: ErrorEvent): ErrorEvent {
  const out: ErrorEvent = { ...event };
  if (out.message !== undefined) out.message = redactSecrets(out.message);
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((value) =>
        value.value === undefined ? value : { ...value, value: redactSecrets(value.value) },
      ),
    };
  }
  if (out.breadcrumbs) out.breadcrumbs = out.breadcrumbs.map(redactBreadcrumb);
  if (out.extra) out.extra = redactData(out.extra) as ErrorEvent["extra"];
  if (out.contexts) out.contexts = redactData(out.contexts) as ErrorEvent["contexts"];
  if (out.request) {
    const request = { ...out.request };
    if (request.url !== undefined) request.url = redactSecrets(request.url);
    if (request.query_string !== undefined) {
      request.query_string = redactData(request.query_string) as typeof request.query_string;
    }
    if (request.headers) request.headers = redactData(request.headers) as typeof request.headers;
    if (request.data !== undefined) request.data = redactData(request.data);
    delete request.cookies;
    out.request = request;
  }
  return out;
}

export function redactBreadcrumb(crumb: Breadcrumb): Breadcrumb {
  const out: Breadcrumb = { ...crumb };
  if (out.message !== undefined) out.message = redactSecrets(out.message);
  if (out.data) out.data = redactData(out.data) as Breadcrumb["data"];
  return out;
}

/**
 * The browser crash-reporting client. It sends no screenshot of the page, as the wrapper's settings ask.
 */
export class SentryCrashReporter implements CrashReporterClient {
  /** `testOptions` lets tests put in a transport that records instead of sending. */
  constructor(private readonly testOptions: Partial<BrowserOptions> = {}) {}

  init(settings: CrashReporterSettings): void {
    Sentry.init({
      dsn: settings.dsn,
      tracesSampleRate: settings.tracesSampleRate,
      // Request bodies and cookies may carry credentials; the user line is the wrapper's to write.
      dataCollection: { userInfo: false, cookies: false, httpBodies: [] },
      integrations: (defaults) =>
        defaults.filter((integration) => !BYPASSING_INTEGRATIONS.has(integration.name)),
      beforeSend: (event, hint) => (settings.shouldDrop(viewOf(event, hint)) ? null : redactEvent(event)),
      beforeBreadcrumb: (crumb) => redactBreadcrumb(crumb),
      ...this.testOptions,
    });
  }

  setTag(key: string, value: string): void {
    Sentry.setTag(key, value);
  }

  captureException(report: CrashExceptionReport): void {
    // A fresh error carrying only the wrapper's text: the original may hold data (a cause, custom
    // fields) that the client would otherwise serialise unredacted.
    const error = new Error(report.text);
    error.name = report.errorName;
    if (report.stack !== null) error.stack = report.stack;
    Sentry.captureException(error);
  }

  captureMessage(text: string): void {
    Sentry.captureMessage(text);
  }
}
