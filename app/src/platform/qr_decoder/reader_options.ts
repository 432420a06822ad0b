// How the bundled decoder reads codes: every format it knows, as a phone's code scanner does. A receipt
// picture that holds a QR code and a bar code holds two codes, and is refused as such; a code of a format
// the scanner was not told about must not go unseen.
import type { ReaderOptions } from "zxing-wasm/reader";

/** A gallery or receipt picture: all formats, up to eight codes. */
export const PICTURE_READING: ReaderOptions = { formats: [], maxNumberOfSymbols: 8, tryHarder: true };

/** A scanner's camera frame or picture: all formats, up to four codes. */
export const SCANNER_READING: ReaderOptions = { formats: [], maxNumberOfSymbols: 4, tryHarder: true };
