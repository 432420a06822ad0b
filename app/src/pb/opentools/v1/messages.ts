// What a call of this package loads: its messages.
export * from "./open_tools_pb";
