// What a call of this package loads: its messages.
export * from "./ctrl_version_pb";
