// Drawing a card into a PNG picture: the receive-money card and the share card draw what they show (texts,
// pictures and the QR code) onto a canvas at the picture's pixel ratio, since a page cannot photograph
// itself in a browser.
import { qrPath } from "../../widgets/qr_code_view";

export type Painter = (context: CanvasRenderingContext2D) => Promise<void> | void;

export async function paintToPng(
  width: number,
  height: number,
  ratio: number,
  paint: Painter,
): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas");
  context.scale(ratio, ratio);
  await paint(context);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (blob === null) throw new Error("the card could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

/** The text's QR code with a two-module light margin, `side` wide, its top left at (x, y). */
export function paintQr(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  side: number,
): void {
  context.fillStyle = "#FFFFFF";
  context.fillRect(x, y, side, side);
  if (text === "") return;
  const { path, size } = qrPath(text);
  const scale = side / (size + 4);
  context.save();
  context.translate(x + 2 * scale, y + 2 * scale);
  context.scale(scale, scale);
  context.fillStyle = "#000000";
  context.fill(new Path2D(path));
  context.restore();
}

export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture ${src} did not load`));
    image.src = src;
  });
}

export function roundedClip(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  radius: number,
): void {
  context.beginPath();
  context.roundRect(0, 0, width, height, radius);
  context.clip();
}
