export * from "./locator";
