// What a call of this package loads: its messages and request helpers.
export * from "./kefu_sys_pb";
