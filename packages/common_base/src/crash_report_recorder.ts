import type { CrashExceptionReport, CrashReporterClient, CrashReporterSettings } from "./crash_report";

/** A crash-reporting client that keeps what it is given, for tests. */
export class InMemoryCrashReporter implements CrashReporterClient {
  settings: CrashReporterSettings | null = null;
  readonly tags = new Map<string, string>();
  readonly exceptions: CrashExceptionReport[] = [];
  readonly messages: string[] = [];
  /** Set to make `init` fail, as a client with a broken configuration would. */
  initError: unknown = null;

  init(settings: CrashReporterSettings): void {
    if (this.initError !== null) throw this.initError;
    this.settings = settings;
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  captureException(report: CrashExceptionReport): void {
    this.exceptions.push(report);
  }

  captureMessage(text: string): void {
    this.messages.push(text);
  }

  clear(): void {
    this.exceptions.length = 0;
    this.messages.length = 0;
  }
}
