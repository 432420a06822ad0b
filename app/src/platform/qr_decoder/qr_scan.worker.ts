// The scanner's decoder: one worker for the whole visit of the scanner page, reading camera frames as they
// come and, for a gallery picture, the picture as it is or shrunk and re-encoded the way the retries ask.
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { QrScanRequest, QrScanAnswer } from "./qr_scan_protocol";
import { SCANNER_READING } from "./reader_options";

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
  },
});

async function read(pixels: ImageData): Promise<string[]> {
  const found = await readBarcodes(pixels, SCANNER_READING);
  return found.filter((code) => code.isValid).map((code) => code.text);
}

/** The picture drawn at its own size, or shrunk so that its shorter side is `size` and re-encoded as JPEG. */
async function pixelsOf(picture: Blob, size?: number, quality?: number): Promise<ImageData> {
  let bitmap = await createImageBitmap(picture);
  if (size !== undefined) {
    const scale = Math.min(1, size / Math.min(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const shrunk = new OffscreenCanvas(width, height);
    shrunk.getContext("2d")?.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const jpeg = await shrunk.convertToBlob({ type: "image/jpeg", quality: (quality ?? 90) / 100 });
    bitmap = await createImageBitmap(jpeg);
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas in the worker");
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

async function answer(request: QrScanRequest): Promise<string[]> {
  if (request.op === "frame") return read(request.pixels);
  return read(await pixelsOf(request.picture, request.size, request.quality));
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<QrScanRequest>) => void) | null;
  postMessage(message: QrScanAnswer): void;
};
scope.onmessage = (event) => {
  const request = event.data;
  answer(request).then(
    (codes) => scope.postMessage({ id: request.id, ok: true, codes }),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        name: error instanceof Error ? error.name : "Error",
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
