export * from "./native_dialog";
export * from "./overlay_native_dialog";
