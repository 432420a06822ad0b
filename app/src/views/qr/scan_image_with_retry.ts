// A gallery picture read by the scanner: as it is first, then shrunk step by step, since a decoder finds a
// code in a huge photo or a tiny screenshot more easily at a middling size. The first attempt that finds a
// code decides; what it hands on depends on the first code's kind.
import { errorText, pdebug } from "@kuvo/core";
import type { QrScanEngine } from "../../platform/qr_decoder/qr_scanner";
import { stillPictureContent, type ScannedCode } from "../../platform/qr_decoder/scanned_code";

const SIZES = [1600, 1200, 1024, 800, 600];

export async function scanImageWithRetry(
  engine: QrScanEngine,
  picture: Blob,
  screenWidth: number,
  isMounted: () => boolean = () => true,
  log: (line: string) => void = pdebug,
): Promise<string | undefined> {
  const content = (codes: ScannedCode[]) => (isMounted() ? stillPictureContent(codes[0]) : undefined);
  try {
    const codes = await engine.readPicture(picture);
    if (codes.length > 0) {
      log("scan success without compress");
      return content(codes);
    }
  } catch (error) {
    log(`Error analyzing image without compress: ${errorText(error)}`);
  }
  for (const size of SIZES) {
    const codes = await engine.readPicture(picture, { size, quality: 90 });
    if (codes.length > 0) {
      log(`scan success with compress to ${size}`);
      return content(codes);
    }
  }
  const device = Math.trunc(screenWidth);
  const atDevice = await engine.readPicture(picture, { size: device, quality: 85 });
  if (atDevice.length > 0) {
    log(`scan success with compress to device size ${device}`);
    return content(atDevice);
  }
  const tiny = await engine.readPicture(picture, { size: 400, quality: 80 });
  if (tiny.length > 0) {
    log("scan success with compress to tiny size 400");
    return content(tiny);
  }
  return undefined;
}
