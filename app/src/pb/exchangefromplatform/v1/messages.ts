// What a call of this package loads: its messages and request helpers.
export * from "./exchange_from_platform_pb";
