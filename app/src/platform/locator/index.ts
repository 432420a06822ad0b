export * from "./locator";
export * from "./locator_context";
