// The full-screen picture viewer: pinch to zoom, a tap closes it. A server picture comes through the
// encrypted image provider at its largest size; a picture from the phone is shown as it is.
import { ImageViewer } from "antd-mobile";
import { useState, type CSSProperties, type RefObject } from "react";
import { useRoute } from "../../platform/navigator";
import { EncryptedImage, ImageResizeType } from "./encrypted_image";
import { useEncryptedImage } from "./encrypted_image_view";

export interface ImageViewDialogContentProps {
  /** The picture's address or local path. */
  readonly url: string;
  /** A source the browser can show directly (a picked file); absent: the server picture of `url`. */
  readonly imageSrc?: string;
  /** Absent: `url`. */
  readonly heroTag?: string;
  readonly cacheKey?: string;
  /** The largest zoom, as a multiple of the picture's starting size; "auto": the size that covers the screen. */
  readonly maxZoom?: number | "auto";
  /**
   * The picture starts at the size that fits the screen, a small one drawn larger, so that zoom 1 is the
   * fitted size; otherwise it starts at its own size, at most the screen's.
   */
  readonly fitToScreen?: boolean;
}

/** The server picture of a viewer, as the viewer always asks for it. */
export function viewerImage(url: string, cacheKey?: string): EncryptedImage {
  return new EncryptedImage({
    url,
    isEncrypted: true,
    transformUrl: true,
    resizeType: ImageResizeType.xl,
    ...(cacheKey === undefined ? {} : { cacheKey }),
  });
}

/** The width that fits a picture of this aspect ratio into the viewer, which spans the whole screen. */
export function fittedPictureStyle(aspect: number | undefined): CSSProperties {
  if (aspect === undefined || !Number.isFinite(aspect) || aspect <= 0) {
    return { display: "block", maxWidth: "100%", maxHeight: "100%" };
  }
  return { display: "block", width: `min(100%, calc(100vh * ${aspect}))`, height: "auto" };
}

function FittedPicture({ src, imgRef }: { src: string; imgRef: RefObject<HTMLImageElement | null> }) {
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  return (
    <img
      ref={imgRef}
      src={src}
      alt=""
      draggable={false}
      data-testid="image-view-picture"
      data-fit-aspect={aspect}
      onLoad={(event) => {
        const { naturalWidth, naturalHeight } = event.currentTarget;
        if (naturalWidth > 0 && naturalHeight > 0) setAspect(naturalWidth / naturalHeight);
      }}
      style={fittedPictureStyle(aspect)}
    />
  );
}

export function ImageViewDialogContent({
  url,
  imageSrc,
  heroTag,
  cacheKey,
  maxZoom = "auto",
  fitToScreen = false,
}: ImageViewDialogContentProps) {
  const route = useRoute();
  const state = useEncryptedImage(imageSrc === undefined ? viewerImage(url, cacheKey) : null);
  const src = imageSrc ?? (state.status === "image" || state.status === "fallback" ? state.src : undefined);
  return (
    <div
      data-testid="image-view-dialog"
      data-hero-tag={heroTag ?? url}
      data-max-zoom={maxZoom}
      style={{ width: "100%", height: "100%" }}
    >
      {src === undefined ? null : (
        <ImageViewer
          image={src}
          visible
          getContainer={null}
          maxZoom={maxZoom}
          onClose={() => route.close()}
          {...(fitToScreen
            ? { imageRender: (image, { ref }) => <FittedPicture src={image} imgRef={ref} /> }
            : {})}
        />
      )}
    </div>
  );
}
