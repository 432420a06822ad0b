// What a call of this package loads: its messages.
export * from "./login_pb";
