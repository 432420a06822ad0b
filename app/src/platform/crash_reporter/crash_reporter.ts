import { errorText, pdebug } from "@kuvo/core";
import {
  crashReportError,
  crashReportInit,
  type CrashErrorDescriber,
  type CrashReporterClient,
  type CrashUserInfoProvider,
} from "@kuvo/common_base";
import { crashReportDsn, versionCode } from "../../constants/build_settings";
import { ApiException, ModelParseException, reportFailure } from "../../exceptions";
import { SentryCrashReporter } from "./sentry_crash_reporter";

/** The distribution channel of this build, sent as a report tag. */
export const APP_CHANNEL = "tovra";

/** Shows a short toast; the feedback layer's `customToast` in the application. */
export type ToastFn = (message: string) => unknown;

/** The part of the sign-in controller the user line reads. */
export interface UserInfoSource {
  getUserInfo(): string | null | undefined;
}

/**
 * The user line of every report: the sign-in controller's own diagnostic text, or "n/a" while no
 * controller is registered or it has nothing to say.
 */
export function userInfoFrom(lookup: () => UserInfoSource | null | undefined): CrashUserInfoProvider {
  return () => {
    const info = lookup()?.getUserInfo();
    return info != null && info !== "" ? info : "n/a";
  };
}

/**
 * For an `ApiException`: shows its message as a toast and describes it as "code=… msg=…"; other
 * errors get no description. A model that failed to parse is not toasted here: optional reads
 * report such failures while the screen carries on normally, and the hard failures that do stop a
 * screen reach the user through their controller anyway.
 */
export function apiExceptionDescriber(toast: ToastFn): CrashErrorDescriber {
  return (error) => {
    if (!(error instanceof ApiException)) return "";
    if (!(error instanceof ModelParseException)) {
      try {
        const shown = reportFailure("uncaught", error, toast);
        if (shown instanceof Promise) shown.catch((e: unknown) => pdebug("toast failed: " + errorText(e)));
      } catch (e) {
        pdebug("toast failed: " + errorText(e));
      }
    }
    return `code=${error.code} msg=${error.msg}`;
  };
}

/** Frames of React's own renderer, where the toolkit's known teardown failure would lie. */
export function isReactRendererFile(filename: string): boolean {
  return /(^|[/\\])react-dom[/\\._-]/.test(filename);
}

/**
 * Installs crash reporting with this build's settings around the application runner: off without a
 * DSN, tagged with the version code and channel "tovra".
 */
export function startCrashReporting(
  runner: () => unknown,
  userInfoProvider: CrashUserInfoProvider,
  errorDescriber: CrashErrorDescriber,
  options: { client?: CrashReporterClient; dsn?: string } = {},
): Promise<void> {
  return crashReportInit(runner, userInfoProvider, errorDescriber, {
    client: options.client ?? new SentryCrashReporter(),
    dsn: options.dsn ?? crashReportDsn,
    versionCode,
    channel: APP_CHANNEL,
    isToolkitFrameworkFile: isReactRendererFile,
  });
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : null;
}

/**
 * Sends errors that nothing caught (thrown in handlers and timers, rejected promises) to the
 * wrapper. Returns the function that removes the listeners.
 */
export function guardUncaughtErrors(
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
) {
  const onError = (event: ErrorEvent): void => {
    const error: unknown = event.error ?? event.message;
    crashReportError(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    crashReportError(event.reason, stackOf(event.reason));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return (): void => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
