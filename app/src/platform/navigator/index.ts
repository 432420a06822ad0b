export * from "./app_navigator";
export * from "./back_button";
export * from "./navigator_view";
export * from "./owned_modal_route_handle";
export * from "./root_navigator";
