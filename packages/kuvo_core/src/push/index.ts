export * from "./push_events";
export * from "./push_block";
export * from "./push_router";
