// The full-screen picture viewer: pinch to zoom, a tap closes it. A server picture comes through the
// encrypted image provider at its largest size; a picture from the phone is shown as it is.
import { ImageViewer } from "antd-mobile";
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

export function ImageViewDialogContent({ url, imageSrc, heroTag, cacheKey }: ImageViewDialogContentProps) {
  const route = useRoute();
  const state = useEncryptedImage(imageSrc === undefined ? viewerImage(url, cacheKey) : null);
  const src = imageSrc ?? (state.status === "image" || state.status === "fallback" ? state.src : undefined);
  return (
    <div
      data-testid="image-view-dialog"
      data-hero-tag={heroTag ?? url}
      style={{ width: "100%", height: "100%" }}
    >
      {src === undefined ? null : (
        <ImageViewer image={src} visible getContainer={null} maxZoom="auto" onClose={() => route.close()} />
      )}
    </div>
  );
}
