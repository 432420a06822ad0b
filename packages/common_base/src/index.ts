export * from "./async_lock";
export * from "./timer_mgr";
export * from "./crash_report";
export * from "./crash_report_redact";
export * from "./crash_report_recorder";
