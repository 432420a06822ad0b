export * from "./manual_timers";
export * from "./script_curve";
