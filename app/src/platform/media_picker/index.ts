export * from "./media_picker";
export * from "./browser_media_picker";
export * from "./browser_image_cropper";
