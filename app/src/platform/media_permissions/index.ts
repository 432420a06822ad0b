export * from "./media_permissions";
export * from "./browser_media_permissions";
