export * from "./encrypted_image";
export * from "./encrypted_image_view";
export * from "./chosen_image_widget";
export * from "./image_view_dialog_content";
export * from "./image_utils";
