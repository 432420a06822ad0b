// What a call of this package loads: its messages.
export * from "./user_login_pb";
