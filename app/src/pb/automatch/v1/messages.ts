// What a call of this package loads: its messages and request helpers.
export * from "./auto_match_pb";
export * from "./auto_match_requests";
