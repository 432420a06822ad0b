export * from "./media_picker";
export * from "./browser_media_picker";
