// What a call of this package loads: its messages and request helpers.
export * from "./complaint_pb";
export * from "./complaint_requests";
