export * from "./attribution";
export * from "./stand_in_attribution";
export * from "./fake_attribution";
