// The worker of the picture reading: decodes the picture, resizes it to 800 pixels wide with the nearest
// pixel, reads its codes (of every format) and searches its lower-right sixth for a red seal.
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { serveBackgroundTask } from "../background_worker/background_worker";
import type { PictureReading } from "./qr_decoder";
import { containsRedSeal, SealScanArea } from "./red_seal";
import { PICTURE_READING } from "./reader_options";

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
  },
});

const WIDTH = 800;

async function readPicture(picture: Blob): Promise<PictureReading> {
  // createImageBitmap applies the picture's EXIF orientation by default.
  const bitmap = await createImageBitmap(picture);
  const height = Math.max(1, Math.round((bitmap.height / bitmap.width) * WIDTH));
  const canvas = new OffscreenCanvas(WIDTH, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas in the worker");
  context.imageSmoothingEnabled = false;
  context.drawImage(bitmap, 0, 0, WIDTH, height);
  bitmap.close();
  const pixels = context.getImageData(0, 0, WIDTH, height);
  const found = await readBarcodes(pixels, PICTURE_READING);
  const codes = found.filter((code) => code.isValid).map((code) => code.text);
  const hasSeal = codes.length === 1 && containsRedSeal(pixels, SealScanArea.bottomRight);
  return { codes, hasSeal };
}

serveBackgroundTask(self as unknown as Parameters<typeof serveBackgroundTask>[0], readPicture);
