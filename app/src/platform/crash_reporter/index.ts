export * from "./crash_reporter";
export * from "./sentry_crash_reporter";
export * from "./wrap_for_crash_reports";
