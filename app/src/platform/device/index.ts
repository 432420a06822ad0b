export * from "./device_info";
export * from "./stable_id";
