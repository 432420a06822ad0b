// Pieces that only run under Node (tools, tests); the app bundle never imports them.
export * from "./node_socket_driver";
