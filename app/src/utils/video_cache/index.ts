export * from "./media_file_store";
export * from "./media_http_client";
export * from "./value_notifier";
export * from "./video_cache";
export * from "./video_download_progress";
