export * from "./ttl_envelope";
export * from "./fingerprint_data";
export * from "./cache_manager_ttl";
