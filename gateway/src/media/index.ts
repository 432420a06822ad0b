export * from "./media_handler";
export * from "./media_scramble";
export * from "./media_signing";
export * from "./media_store";
