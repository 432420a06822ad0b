// What a call of this package loads: its messages and request helpers.
export * from "./work_order_pb";
export * from "./work_order_requests";
