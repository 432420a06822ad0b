export * from "./animation_package";
export * from "./animation_progress_controller";
export * from "./packaged_animation";
