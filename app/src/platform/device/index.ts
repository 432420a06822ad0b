export * from "./device_info";
export * from "./fake_device_info";
export * from "./stable_id";
