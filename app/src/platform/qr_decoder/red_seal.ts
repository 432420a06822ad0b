// The search for a red seal or star stamped on a receipt picture: a receipt that carries one is a
// screenshot of something else than the user's own receipt code. It works on plain RGBA pixels, already
// resized to 800 pixels wide, so it runs the same in a worker and in tests.

export enum SealScanArea {
  full = 0,
  topLeft = 1,
  topRight = 2,
  centerLeft = 3,
  centerRight = 4,
  bottomLeft = 5,
  bottomRight = 6,
}

export interface SealScanBounds {
  readonly left: number;
  readonly top: number;
  /** Exclusive. */
  readonly right: number;
  /** Exclusive. */
  readonly bottom: number;
}

export function sealScanBounds(area: SealScanArea, width: number, height: number): SealScanBounds {
  if (area === SealScanArea.full) return { left: 0, top: 0, right: width, bottom: height };
  const rightHalf =
    area === SealScanArea.topRight || area === SealScanArea.centerRight || area === SealScanArea.bottomRight;
  const third =
    area === SealScanArea.topLeft || area === SealScanArea.topRight
      ? 0
      : area === SealScanArea.centerLeft || area === SealScanArea.centerRight
        ? 1
        : 2;
  const step = Math.floor(height / 3);
  const half = Math.floor(width / 2);
  return {
    left: rightHalf ? half : 0,
    right: rightHalf ? width : half,
    top: step * third,
    bottom: third === 2 ? height : step * (third + 1),
  };
}

export interface Rgba {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, rows top to bottom. */
  readonly data: Uint8ClampedArray | Uint8Array;
}

function isRed(r: number, g: number, b: number): boolean {
  return r > 140 && r > 1.8 * g && r > 1.8 * b && r - g > 60 && r - b > 60;
}

/** Whether the area holds a red region larger than the noise floor and not too elongated. */
export function containsRedSeal(picture: Rgba, area: SealScanArea): boolean {
  const { width, data } = picture;
  const bounds = sealScanBounds(area, width, picture.height);
  const areaWidth = bounds.right - bounds.left;
  const areaHeight = bounds.bottom - bounds.top;
  if (areaWidth <= 0 || areaHeight <= 0) return false;
  const minimum = Math.max(Math.round(areaWidth * areaHeight * 0.0002), 35);
  const visited = new Uint8Array(width * picture.height);
  // An explicit stack: a region may cover much of the picture, deeper than a call stack goes.
  const stack: number[] = [];
  for (let y = bounds.top; y < bounds.bottom; y++) {
    for (let x = bounds.left; x < bounds.right; x++) {
      if (visited[y * width + x] === 1) continue;
      let size = 0;
      let minX = x;
      let maxX = x;
      let minY = y;
      let maxY = y;
      stack.push(x, y);
      while (stack.length > 0) {
        const py = stack.pop() as number;
        const px = stack.pop() as number;
        if (px < bounds.left || px >= bounds.right || py < bounds.top || py >= bounds.bottom) continue;
        const at = py * width + px;
        if (visited[at] === 1) continue;
        visited[at] = 1;
        const o = at * 4;
        if (!isRed(data[o] ?? 0, data[o + 1] ?? 0, data[o + 2] ?? 0)) continue;
        size++;
        minX = Math.min(minX, px);
        maxX = Math.max(maxX, px);
        minY = Math.min(minY, py);
        maxY = Math.max(maxY, py);
        // Pushed in reverse so the right neighbour is visited first, as the region grows.
        stack.push(px, py - 1, px, py + 1, px - 1, py, px + 1, py);
      }
      if (size <= minimum) continue;
      const ratio = (maxX - minX + 1) / (maxY - minY + 1);
      if (ratio >= 0.4 && ratio <= 2.5) return true;
    }
  }
  return false;
}
