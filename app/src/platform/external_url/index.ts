export * from "./external_url";
export * from "./browser_external_url";
