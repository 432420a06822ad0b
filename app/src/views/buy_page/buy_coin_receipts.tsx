// Screenshots of the buyer's earlier transfers, attached to the next order: at most two, each uploaded as
// soon as it is picked so that the order only carries their server paths.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppRoutes } from "../../config/route_table";
import type { BuyCoinController } from "../../controllers/buy_coin_controller";
import { ApiException, reportFailure, UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT } from "../../exceptions";
import { trPlain } from "../../locales";
import { asUploadFailure, imagePickerControllerToken } from "../../mixin/upload_document_mixin";
import type { FileUploadModel } from "../../models/file_upload_model";
import { useLocator, type Locator } from "../../platform/locator";
import type { PickedFile } from "../../platform/media_permissions";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { customToast } from "../../widgets/toast/custom_toast";
import { showMediaPickerBottomSheet } from "../../widgets/bottomsheets/media_picker_bottom_sheet";
import { CustomIcon } from "../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";
import { trackBuyPage } from "../../ports/buy_page_ports";

export const REMOVE_UPLOAD_ICON = "assets/icons/icon_remove_upload.svg";
export const RECEIPT_PURPOSE = "order_history_proof";
export const MAX_RECEIPTS = 2;

export interface ReceiptsRowProps {
  readonly controller: BuyCoinController;
  readonly route: RouteEntry;
  /** Absent: the media picker sheet. */
  readonly pickReceipt?: (route: RouteEntry) => Promise<readonly PickedFile[]>;
}

function pickWithSheet(route: RouteEntry, registry: Locator): Promise<readonly PickedFile[]> {
  return showMediaPickerBottomSheet(route, { showLoading: false, registry });
}

export const ReceiptsRow = observer(function ReceiptsRow({
  controller,
  route,
  pickReceipt,
}: ReceiptsRowProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const [isUploading, setUploading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const files = controller.form.uploadedFiles;
  const tile = u.w(150);
  const showUploadTile = files.length < MAX_RECEIPTS && !(files.length >= 1 && isUploading);

  const uploadDocument = async (): Promise<void> => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    const picked = pickReceipt ? await pickReceipt(route) : await pickWithSheet(route, registry);
    const file = picked[0];
    if (file === undefined || !mounted.current) return;
    trackBuyPage("trackBuyItemUploadCert", [], registry);
    setUploading(true);
    try {
      const uploader = registry.tryFind(imagePickerControllerToken);
      if (uploader === undefined) throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
      const result = await uploader.uploadPhotoWithRetry(file, {
        useImageEncry: false,
        purpose: RECEIPT_PURPOSE,
      });
      await controller.form.uploadPhoto([result]);
    } catch (error) {
      reportFailure("buy page: receipt upload", asUploadFailure(error), (text) => {
        void customToast(text, {}, registry);
      });
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const preview = (file: FileUploadModel): void => {
    trackBuyPage("trackBuyItemPreviewUploadedCert", [], registry);
    route.navigator.push({ name: AppRoutes.viewPicture, arguments: file.local_path ?? file.path });
  };

  const remove = (index: number): void => {
    trackBuyPage("trackBuyItemRemoveCert", [], registry);
    controller.form.setUploadedFiles(files.filter((_f, i) => i !== index));
  };

  const box = {
    width: tile,
    height: tile,
    borderRadius: u.w(12),
    background: argbToCss(theme.lightGreyColor),
    position: "relative",
    overflow: "hidden",
  } as const;
  return (
    <div style={{ padding: `${u.w(20)}px ${u.w(24)}px` }}>
      <div style={textStyleCss(theme.bodyLargeTheme)}>
        {trPlain("history")}
        <span style={{ color: argbToCss(theme.hintText) }}>{trPlain("optional")}</span>
      </div>
      <div
        style={{
          ...textStyleCss(theme.bodySmallTheme),
          color: argbToCss(theme.hintText),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {trPlain("buyCoinUploadNote")}
      </div>
      <div data-testid="receipts" style={{ display: "flex", gap: u.w(16), marginTop: u.w(16) }}>
        {files.map((file, index) => (
          <div key={`${file.path}-${index}`} style={box} data-testid="receipt-thumbnail">
            <ScaleButtonAnimation onPressed={() => preview(file)} aria-label={file.origin_filename}>
              <img
                alt=""
                src={file.local_path ?? file.path}
                style={{ width: tile, height: tile, objectFit: "cover" }}
              />
            </ScaleButtonAnimation>
            <div style={{ position: "absolute", top: 0, right: 0 }}>
              <ScaleButtonAnimation
                onPressed={() => remove(index)}
                skipThrottle
                aria-label={trPlain("deleteAction")}
              >
                <CustomIcon path={REMOVE_UPLOAD_ICON} width={u.w(36)} height={u.w(36)} fit="contain" />
              </ScaleButtonAnimation>
            </div>
          </div>
        ))}
        {isUploading ? (
          <div
            style={{ ...box, display: "flex", alignItems: "center", justifyContent: "center" }}
            data-testid="receipt-uploading"
          >
            <span style={{ ...textStyleCss(theme.bodySmallTheme), color: argbToCss(theme.hintText) }}>
              {trPlain("receiptUploading")}
            </span>
          </div>
        ) : null}
        {showUploadTile ? (
          <ScaleButtonAnimation
            onPressed={controller.listing.soldOut || isUploading ? undefined : () => void uploadDocument()}
            aria-label={trPlain("history")}
          >
            <div
              data-testid="receipt-upload"
              style={{
                ...box,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: argbToCss(theme.hintText),
                fontSize: u.w(60),
              }}
            >
              +
            </div>
          </ScaleButtonAnimation>
        ) : null}
      </div>
    </div>
  );
});
