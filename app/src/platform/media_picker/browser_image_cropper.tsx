// The cropper of a browser: a full-screen page with the picture under a fixed frame (a square, or a locked
// proportion such as an ID card's), a white toolbar with its title, and the cut made on a canvas.
import { useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import type { AppNavigator } from "../navigator";
import {
  PlatformException,
  type CropOptions,
  type FrameCropOptions,
  type ImageCropper,
  type PickedFile,
} from "./media_picker";

export const CROPPER_ROUTE = "image_cropper";
const TOOLBAR_CONTROLS = "#444444";
/**
 * Passed to the renderer and set on the resulting file. `croppedName` writes a fixed `.jpg`, so
 * the two must change together.
 */
const CROPPED_TYPE = "image/jpeg";
/**
 * On the 0 to 1 scale of `toBlob`, which applies it to lossy types such as JPEG.
 */
const CROPPED_QUALITY = 0.9;
// The square crop's own buttons, as the media sheet has always shown them.
const SQUARE_CONFIRM = "完成";
const SQUARE_CANCEL = "取消";

/** Cuts `area` (in the picture's own pixels) out of the picture at `src`. */
export type CropRenderer = (src: string, area: Area, type: string) => Promise<Blob>;

/**
 * Settles once the picture has loaded. A load error becomes a `PlatformException`, so the caller
 * gets a coded error instead of a DOM event.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PlatformException("crop_failed", "the picture does not decode"));
    image.src = src;
  });
}

export const canvasCropRenderer: CropRenderer = async (src, area, type) => {
  const image = await loadImage(src);
  const canvas = document.createElement("canvas");
  // Canvas sides are whole numbers, and a zero side would leave nothing to encode. A width of
  // 300.4 becomes 300, and 0.3 rounds to 0 and is raised to 1.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext("2d");
  if (context === null) throw new PlatformException("crop_failed", "no 2d canvas");
  // The source rectangle keeps its unrounded values; the picture is scaled slightly to fill the
  // rounded canvas.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    // `toBlob` reports a failed encoding by passing null, so that case has to be turned into a
    // rejection here.
    canvas.toBlob(
      (blob) => (blob === null ? reject(new PlatformException("crop_failed", "empty crop")) : resolve(blob)),
      type,
      CROPPED_QUALITY,
    );
  });
};

/**
 * Replaces only the last extension: `a.b.png` becomes `a.b_cropped.jpg`, and `photo`, having no
 * dot, becomes `photo_cropped.jpg`.
 */
function croppedName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot < 0 ? name : name.slice(0, dot)}_cropped.jpg`;
}

interface CropPageProps {
  readonly file: PickedFile;
  readonly title: string;
  readonly aspect: number;
  readonly confirmText: string;
  readonly cancelText: string;
  /**
   * Receives the chosen area, or null when the user cancels.
   */
  readonly onDone: (area: Area | null) => void;
}

/**
 * Holds the position and zoom that the crop widget works with and hands the final area to
 * `onDone`. It neither cuts the picture nor closes itself; both are left to `crop`.
 */
function CropPage({ file, title, aspect, confirmText, cancelText, onDone }: CropPageProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the widget first reports a finished crop, and the confirm button is disabled for
  // that time, so confirming cannot be mistaken for a cancel. The stored value is the widget's
  // second argument, in picture pixels, as the renderer expects; the first is in percentages.
  const [area, setArea] = useState<Area | null>(null);
  const control = {
    border: "none",
    background: "transparent",
    color: TOOLBAR_CONTROLS,
    fontSize: 16,
    padding: "12px 16px",
    cursor: "pointer",
  } as const;
  return (
    <div
      data-testid="image-cropper"
      style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: "#000" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          background: "#ffffff",
          color: TOOLBAR_CONTROLS,
        }}
      >
        <button type="button" style={control} onClick={() => onDone(null)}>
          {cancelText}
        </button>
        <span style={{ fontSize: 17, fontWeight: 600 }}>{title}</span>
        <button type="button" style={control} disabled={area === null} onClick={() => onDone(area)}>
          {confirmText}
        </button>
      </div>
      <div style={{ position: "relative", flex: 1 }}>
        <Cropper
          image={file.path}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
    </div>
  );
}

/** Shows the cropper as a page of `navigator`; the picture comes back as a JPEG of the square. */
export class BrowserImageCropper implements ImageCropper {
  /**
   * The renderer can be replaced, which lets the page flow run without a canvas.
   */
  constructor(
    private readonly navigator: AppNavigator,
    private readonly render: CropRenderer = canvasCropRenderer,
  ) {}

  cropSquare(file: PickedFile, options: CropOptions): Promise<PickedFile | null> {
    // The fixed values come after the spread, so they win over properties of the same name in
    // `options`.
    return this.crop(file, { ...options, aspect: 1, confirmText: SQUARE_CONFIRM, cancelText: SQUARE_CANCEL });
  }

  cropToFrame(file: PickedFile, options: FrameCropOptions): Promise<PickedFile | null> {
    return this.crop(file, options);
  }

  /**
   * Shared by both public methods: shows the page, waits for it to close, then cuts. Errors from
   * the renderer reject the returned promise, while a cancel resolves to null.
   */
  private async crop(file: PickedFile, options: FrameCropOptions): Promise<PickedFile | null> {
    const pushed = this.navigator.push<Area | null>({
      name: CROPPER_ROUTE,
      kind: "page",
      builder: (route) => (
        <CropPage
          file={file}
          title={options.title}
          aspect={options.aspect}
          confirmText={options.confirmText}
          cancelText={options.cancelText}
          onDone={(area) => route.close(area)}
        />
      ),
    });
    // Waits for the value given to `route.close`, so the cut starts only after the page has been
    // closed.
    const area = await pushed.closed;
    // An undefined result counts as a cancel, just like the null from the cancel button.
    if (area === null || area === undefined) return null;
    const blob = await this.render(file.path, area, CROPPED_TYPE);
    const name = croppedName(file.name);
    // Wrapping the blob gives it a name and type. `path` and `file` in the answer both refer to
    // this one object, not to the picture that was picked.
    const cropped = new File([blob], name, { type: CROPPED_TYPE });
    return { path: URL.createObjectURL(cropped), name, mimeType: CROPPED_TYPE, file: cropped };
  }
}
