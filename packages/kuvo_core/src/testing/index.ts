export * from "./manual_timers";
