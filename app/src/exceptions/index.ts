export * from "./api_exception";
export * from "./error_text";
export * from "./model_parse_exception";
