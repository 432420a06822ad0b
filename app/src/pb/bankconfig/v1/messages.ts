// What a call of this package loads: its messages.
export * from "./bank_config_pb";
