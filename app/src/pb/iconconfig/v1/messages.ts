// What a call of this package loads: its messages.
export * from "./icon_config_pb";
