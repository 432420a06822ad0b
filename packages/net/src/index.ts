export * from "./socket_driver";
export * from "./socket";
export * from "./browser_socket_driver";
export * from "./connectivity_mgr";
