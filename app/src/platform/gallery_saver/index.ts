export * from "./gallery_saver";
export * from "./browser_gallery_saver";
