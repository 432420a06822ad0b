// The picture tiles of the upload forms: a picked picture with its remove mark, and the add-a-picture tile.
import type { CSSProperties } from "react";
import { trPlain } from "../../locales";
import type { PickedFile } from "../../platform/media_picker";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import type { ArgbColor } from "../../themes/colors";
import { argbToCss } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { appTheme, edgeInsetsCss, type EdgeInsets } from "../../themes/theme_extension";
import { CustomIcon } from "../custom_icon";
import { openPhotoView, showCustomDialog } from "../dialog/custom_dialog";
import { ScaleButtonAnimation } from "../scale_button_animation";
import { ImageViewDialogContent } from "./image_view_dialog_content";

export const REMOVE_UPLOAD_ICON = "assets/icons/icon_remove_upload.svg";
export const ADD_IMAGE_ICON = "assets/icons/icon_add_image.svg";
const CHOSEN_BACKGROUND = 0x66edeff3;
/** Asks before a picture is removed; only the confirm button runs `onConfirm`, after the dialog closed. */
export function showConfirmRemoveReceiptDialog(context: RouteEntry, onConfirm: () => void): Promise<unknown> {
  return showCustomDialog(context, {
    title: trPlain("kindTips"),
    content: trPlain("areUSureDeletePicture"),
    confirmText: trPlain("submit"),
    cancelBorderText: appTheme.colorScheme.primary,
    onCancelCtx: (dialog) => dialog.close(),
    onConfirmCtx: (dialog) => {
      dialog.close();
      onConfirm();
    },
  });
}

export interface ChosenImageWidgetProps {
  readonly file: PickedFile;
  /** Takes the picture out of the caller's list. */
  readonly onRemove: () => void;
  readonly margin?: EdgeInsets;
  readonly width: number;
  readonly height: number;
  /** Logical pixels from the right edge; negative reaches outside the picture. */
  readonly removeIconRight?: number;
  readonly removeIconTop?: number;
  /** Clip the tile to its box; by default the remove mark sticks out. */
  readonly clip?: boolean;
  /** Absent: 24 w. */
  readonly removeIconSize?: number;
  /** Rounded background and a hard clip around the picture. */
  readonly showBackground?: boolean;
  readonly removeIconAsset?: string;
  /** Absent: the file's path. */
  readonly heroTag?: string;
  /** Ask before removing. */
  readonly confirmRemove?: boolean;
  /** Runs before the viewer opens. */
  readonly onTap: () => void;
}

/** The thumbnail of a picked picture: tap to view it full screen, the mark to remove it. */
export function ChosenImageWidget({
  file,
  onRemove,
  margin,
  width,
  height,
  removeIconRight = -6,
  removeIconTop = -4,
  clip = false,
  removeIconSize,
  showBackground = true,
  removeIconAsset = REMOVE_UPLOAD_ICON,
  heroTag,
  confirmRemove = false,
  onTap,
}: ChosenImageWidgetProps) {
  const route = useRoute();
  const u = useDesignUnits();
  const markSize = removeIconSize ?? u.w(24);
  const tag = heroTag ?? file.path;
  const frame: CSSProperties = {
    margin: margin === undefined ? undefined : edgeInsetsCss(margin),
    ...(showBackground
      ? { background: argbToCss(CHOSEN_BACKGROUND), borderRadius: u.r(13.2), overflow: "hidden" }
      : {}),
  };

  const openViewer = (): void => {
    onTap();
    void openPhotoView(
      () => <ImageViewDialogContent url={file.path} imageSrc={file.path} heroTag={tag} />,
      route,
    );
  };

  const remove = (): void => {
    if (!confirmRemove) {
      onRemove();
      return;
    }
    void showConfirmRemoveReceiptDialog(route, onRemove);
  };

  return (
    <div
      data-testid="chosen-image"
      style={{ position: "relative", display: "inline-block", overflow: clip ? "hidden" : "visible" }}
    >
      <div style={frame}>
        <img
          src={file.path}
          alt={file.name}
          data-hero-tag={tag}
          role="button"
          onClick={openViewer}
          style={{ display: "block", width, height, objectFit: "cover", cursor: "pointer" }}
        />
      </div>
      <div style={{ position: "absolute", top: removeIconTop, right: removeIconRight }}>
        {/* The remove mark shows no text: its spoken name. */}
        <ScaleButtonAnimation onPressed={remove} aria-label={trPlain("deleteAction")}>
          <CustomIcon path={removeIconAsset} width={markSize} height={markSize} fit="scaleDown" />
        </ScaleButtonAnimation>
      </div>
    </div>
  );
}

export interface UploadImageWidgetProps {
  readonly onTap: () => void;
  readonly width: number;
  readonly height: number;
  /** Callers pass the theme's primary colour. */
  readonly color: ArgbColor;
}

/** The add-a-picture tile of the upload forms. */
export function UploadImageWidget({ onTap, width, height, color }: UploadImageWidgetProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={trPlain("uploadPhoto")}
      data-testid="upload-image"
      onClick={onTap}
      style={{ display: "inline-block", cursor: "pointer" }}
    >
      <CustomIcon path={ADD_IMAGE_ICON} width={width} height={height} color={color} fit="cover" />
    </div>
  );
}
