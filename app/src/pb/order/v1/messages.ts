// What a call of this package loads: its messages and request helpers.
export * from "./order_pb";
export * from "./order_requests";
