export * from "./attribution";
export * from "./stand_in_attribution";
