// The full-screen picture viewer of the order room: the shared zoomable viewer, closed by a vertical pull
// as well as by its own tap. The chat's pictures, the closed order's proof and the payment card open it.
import { useRoute, type RouteEntry } from "../../../../platform/navigator";
import type { LocalMediaFile } from "../../../../utils/video_cache";
import { openPhotoView } from "../../../../widgets/dialog/custom_dialog";
import { ImageViewDialogContent as SharedImageView } from "../../../../widgets/encrypted_image";
import { DragToClose } from "./media_parts";

/**
 * The order room's pictures start at the size that fits the screen and zoom up to 3.2 times that:
 * enough to read a receipt's small print without losing the picture in its own pixels.
 */
export const ORDER_PICTURE_ZOOM = { maxZoom: 3.2, fitToScreen: true } as const;

export interface ImageViewDialogContentProps {
  /** The picture's full address. */
  readonly address: string;
  /** The picture already at hand (the picture cache's file); absent: the server picture of `address`. */
  readonly file?: LocalMediaFile | null;
  /** Links the preview and the viewer; the address when absent. */
  readonly transitionTag?: string;
  readonly cacheKey?: string;
}

export function ImageViewDialogContent({
  address,
  file,
  transitionTag,
  cacheKey,
}: ImageViewDialogContentProps) {
  const route = useRoute();
  return (
    <div
      data-testid="chat-image-viewer"
      style={{ width: "100%", height: "100%", background: "rgba(0,0,0,0.3)" }}
    >
      <DragToClose onClose={() => route.isActive() && route.close()}>
        <SharedImageView
          url={address}
          heroTag={transitionTag ?? address}
          {...ORDER_PICTURE_ZOOM}
          {...(file === undefined || file === null ? {} : { imageSrc: file.path })}
          {...(cacheKey === undefined ? {} : { cacheKey })}
        />
      </DragToClose>
    </div>
  );
}

/** Opens the viewer over `context`'s route. */
export function openImageView(
  context: RouteEntry,
  address: string,
  options: { file?: LocalMediaFile | null; transitionTag?: string; cacheKey?: string } = {},
): Promise<void> {
  return openPhotoView(() => <ImageViewDialogContent address={address} {...options} />, context);
}
