export * from "./device_fingerprint_channel";
export * from "./fingerprint_service";
export * from "./fake_fingerprint";
