export * from "./device_fingerprint_channel";
export * from "./fingerprint_service";
