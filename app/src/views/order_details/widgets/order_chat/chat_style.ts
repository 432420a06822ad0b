// The chat's own colours and fonts, shared by its bubbles, media frames and rows.
export const OWN_BUBBLE_COLOR = 0xff7895cd;
export const NUMBER_TIME_FONT = "Roboto";
export const FAILED_IMAGE = "assets/image/icon_failed.png";
export const VIDEO_POSTER = "assets/image/video_poster.jpeg";
export const PLATFORM_LOGO = "assets/image_v2/kuvo-logo.png";
/** The local path of an uploading echo that shows the fixed poster instead of its own file. */
export const USE_ASSET_IMAGE = "use_asset_image";
