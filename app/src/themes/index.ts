export * from "./colors";
export * from "./design_units";
export * from "./device_type";
export * from "./kuvo_theme";
export * from "./theme_extension";
export * from "./theme_shape";
export { AppFrame } from "./app_frame";
