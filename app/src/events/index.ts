export * from "./auth_events";
export * from "./billing_events";
export * from "./order_events";
export * from "./pattern_lock_events";
export * from "./version_event";
