export * from "./media_scrambler";
export * from "./media_url";
export * from "./small_codecs";
