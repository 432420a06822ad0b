export * from "./api_exception";
export * from "./describe_error";
export * from "./error_codes";
export * from "./error_text";
export * from "./model_parse_exception";
export * from "./report_failure";
