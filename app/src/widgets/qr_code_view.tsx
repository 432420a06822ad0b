// A QR code drawn as one SVG path from the encoder's module matrix: crisp at any size and device ratio,
// and the same picture in a test as on a phone. The deposit page and the receive page show one each.
import { useMemo } from "react";
import QRCode from "qrcode";

export type QrErrorCorrection = "L" | "M" | "Q" | "H";

/** The dark modules of the text's code as an SVG path in module units, and the side in modules. */
export function qrPath(text: string, level: QrErrorCorrection = "M"): { path: string; size: number } {
  const code = QRCode.create(text, { errorCorrectionLevel: level });
  const { size, data } = code.modules;
  let path = "";
  for (let row = 0; row < size; row += 1) {
    let run = -1;
    for (let col = 0; col <= size; col += 1) {
      const dark = col < size && data[row * size + col] === 1;
      if (dark && run < 0) run = col;
      if (!dark && run >= 0) {
        path += `M${run} ${row}h${col - run}v1h${run - col}z`;
        run = -1;
      }
    }
  }
  return { path, size };
}

export interface QrCodeViewProps {
  /** The encoded text; an empty text draws the blank square of the same size. */
  readonly data: string;
  /** Side in CSS pixels. */
  readonly size: number;
  /** Light margin around the code, in modules. */
  readonly quietZone?: number;
  readonly level?: QrErrorCorrection;
  readonly foreground?: string;
  readonly background?: string;
  readonly "data-testid"?: string;
}

export function QrCodeView({
  data,
  size,
  quietZone = 2,
  level = "M",
  foreground = "#000000",
  background = "#ffffff",
  "data-testid": testId,
}: QrCodeViewProps) {
  const code = useMemo(() => (data === "" ? null : qrPath(data, level)), [data, level]);
  const side = (code?.size ?? 21) + quietZone * 2;
  return (
    <svg
      data-testid={testId}
      data-qr-text={data}
      role="img"
      aria-label="QR"
      width={size}
      height={size}
      viewBox={`${-quietZone} ${-quietZone} ${side} ${side}`}
      shapeRendering="crispEdges"
      style={{ display: "block" }}
    >
      <rect x={-quietZone} y={-quietZone} width={side} height={side} fill={background} />
      {code !== null && <path d={code.path} fill={foreground} />}
    </svg>
  );
}
