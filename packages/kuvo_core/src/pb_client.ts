// The protocol client, its gateway socket and the envelope messages they speak. They sit apart from the
// package's main entry so that an app can load them with its first call: everything the main entry
// reaches is in an app's first download, whether the app uses it then or not.
export * from "./pb/core_client";
export * from "./pb/ws_client";
export * from "./pb/decode_reply";
export * from "./pb/gen/kuvo/envelope/envelope_pb";
