// Pieces that only run under Node (tools, benchmarks, tests); the app bundle never imports them.
export * from "./pb/node_ws_driver";
