export * from "./event_dispatcher";
