export * from "./pb/envelope";
export * from "./pb/x25519";
export * from "./pb/gateway_exception";
export * from "./pb/timers";
export * from "./pb/drivers";
export * from "./pb/http_driver";
export * from "./pb/browser_ws_driver";
// The protocol client, its socket and the envelope messages: "@kuvo/core/pb_client".
export * from "./time/kuvo_clock";
export * from "./log/debug_info";
export * from "./events/event_bus";
export * from "./events/base_event";
export * from "./store/index";
export * from "./money/money";
export * from "./crypto/index";
export * from "./push/index";
export * from "./usdt/refund_remark";
export * from "./text/base64";
