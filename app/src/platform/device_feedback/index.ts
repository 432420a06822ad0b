export * from "./device_feedback";
export * from "./browser_device_feedback";
