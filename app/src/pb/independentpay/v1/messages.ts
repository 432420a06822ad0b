// What a call of this package loads: its messages and request helpers.
export * from "./independent_pay_pb";
