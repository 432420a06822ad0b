export * from "./native_dialog";
export * from "./overlay_native_dialog";
export * from "./fake_native_dialog";
