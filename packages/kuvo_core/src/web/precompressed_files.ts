// What the build's precompression plugin and the static file server agree on: which files are text worth
// compressing, the size below which compression is not worth it, and the marker of a precompressed build.
// One module, so that the build never leaves a file plain that the server would compress, or the reverse.

/** Pictures, fonts and archives are compressed already; a second pass only costs time. */
export const COMPRESSIBLE_EXTENSIONS: readonly string[] = [
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".wasm",
  ".webmanifest",
];

/** Below this the headers outweigh what compression saves. */
export const MIN_COMPRESS_BYTES = 512;

/**
 * Present in a build whose text files carry their brotli (".br") and gzip (".gz") copies, made at build
 * time (inside the folder Vite already keeps its manifest in).
 */
export const PRECOMPRESSED_MARKER = ".vite/precompressed.json";
