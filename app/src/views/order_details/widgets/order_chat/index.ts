// The order chat: the timeline, its rows and bubbles, the media previews and their full-screen views.
export { OrderChatItemLayout, type OrderChatItemLayoutProps } from "./order_chat_item_layout";
export { TextMessageWidget, type TextMessageWidgetProps } from "./text_message_widget";
export { ImageMsgWidget, UploadThumbnail, type ImageMsgWidgetProps } from "./image_msg_widget";
export { ImageViewDialogContent, ORDER_PICTURE_ZOOM, openImageView } from "./image_view";
export { VideoPlayerDialogContent } from "./video_player_dialog_content";
export { isPictureMediaPath, mediaKindOf, type MediaKind } from "./media_kind";
export { OrderChatWidget, type OrderChatWidgetProps } from "./order_chat_widget";
export { buildTimeline, type TimelineItem } from "./timeline";
