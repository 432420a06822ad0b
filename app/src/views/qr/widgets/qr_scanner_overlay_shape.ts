// The scan window's drawing: the screen dimmed around a square window whose corners carry L-shaped marks.
// Each mark is a square stroked at a window corner whose inner half is then cleared with the window, so a
// mark as long as half the window joins its neighbours into a full outline.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the painter needs of a 2D canvas. */
export interface OverlayCanvas {
  globalCompositeOperation: GlobalCompositeOperation;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  save(): void;
  restore(): void;
  beginPath(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number | number[]): void;
  stroke(): void;
  fill(): void;
}

export interface QrScannerOverlayShapeInit {
  readonly noBgColor?: boolean;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly overlayColor: string;
  readonly borderRadius?: number;
  readonly borderLength?: number;
  readonly cutOutSize?: number;
  readonly cutOutBottomOffset?: number;
  readonly screenWidth?: number;
  readonly screenHeight?: number;
}

export class QrScannerOverlayShape {
  readonly noBgColor: boolean;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly overlayColor: string;
  readonly borderRadius: number;
  readonly borderLength: number;
  readonly cutOutWidth: number;
  readonly cutOutHeight: number;
  readonly cutOutBottomOffset: number;
  readonly screenWidth: number;
  readonly screenHeight: number;

  constructor(init: QrScannerOverlayShapeInit) {
    this.noBgColor = init.noBgColor ?? false;
    this.borderColor = init.borderColor;
    this.borderWidth = init.borderWidth;
    this.overlayColor = init.overlayColor;
    this.borderRadius = init.borderRadius ?? 0;
    this.borderLength = init.borderLength ?? 40;
    this.cutOutWidth = init.cutOutSize ?? 250;
    this.cutOutHeight = init.cutOutSize ?? 250;
    this.cutOutBottomOffset = init.cutOutBottomOffset ?? 0;
    this.screenWidth = init.screenWidth ?? 0;
    this.screenHeight = init.screenHeight ?? 0;
  }

  get dimensions(): { left: number; top: number; right: number; bottom: number } {
    return { left: 10, top: 10, right: 10, bottom: 10 };
  }

  /** Keeps the colours and the border width; every other field goes back to its default. */
  scale(_factor: number): QrScannerOverlayShape {
    return new QrScannerOverlayShape({
      borderColor: this.borderColor,
      borderWidth: this.borderWidth,
      overlayColor: this.overlayColor,
    });
  }

  /** The mark length and the window inside `rect`. */
  geometry(rect: Rect): { markLength: number; window: Rect } {
    const { width: w, height: h } = rect;
    const bw = this.borderWidth;
    const markLength = this.borderLength > this.cutOutHeight / 2 + bw * 2 ? w / 4 : this.borderLength;
    const cw = this.cutOutWidth < w ? this.cutOutWidth : w - bw / 2;
    const ch = this.cutOutHeight < h ? this.cutOutHeight : h - bw / 2;
    return {
      markLength,
      window: {
        left: rect.left + w / 2 - cw / 2 + bw / 2,
        top: rect.top - this.cutOutBottomOffset + h / 2 - ch / 2 + bw / 2,
        width: cw - bw,
        height: ch - bw,
      },
    };
  }

  paint(canvas: OverlayCanvas, rect: Rect): void {
    const { markLength: l, window } = this.geometry(rect);
    const r = this.borderRadius;
    const right = window.left + window.width;
    const bottom = window.top + window.height;
    canvas.save();
    if (!this.noBgColor) {
      canvas.fillStyle = this.overlayColor;
      canvas.fillRect(rect.left, rect.top, rect.width, rect.height);
    }
    canvas.strokeStyle = this.borderColor;
    canvas.lineWidth = this.borderWidth;
    // Top right, top left, bottom right, bottom left; each rounded at its outer corner.
    const squares: [number, number, number[]][] = [
      [right - l, window.top, [0, r, 0, 0]],
      [window.left, window.top, [r, 0, 0, 0]],
      [right - l, bottom - l, [0, 0, r, 0]],
      [window.left, bottom - l, [0, 0, 0, r]],
    ];
    for (const [x, y, radii] of squares) {
      canvas.beginPath();
      canvas.roundRect(x, y, l, l, radii);
      canvas.stroke();
    }
    canvas.globalCompositeOperation = "destination-out";
    canvas.fillStyle = "#000";
    canvas.beginPath();
    canvas.roundRect(window.left, window.top, window.width, window.height, r);
    canvas.fill();
    canvas.restore();
  }
}
