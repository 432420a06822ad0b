// The buyer's transfer screenshots: each picked picture is uploaded at once, and the submit marks the order
// paid with their paths (or adds them to the proofs the order holds). At most four pictures, counting the
// order's existing proofs when adding more.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { OrderDetailsController } from "../../../../controllers/order_room/order_details_controller";
import { reportFailure } from "../../../../exceptions";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { feedbackMgr } from "../../../../manager/feedback_mgr";
import { asUploadFailure, imagePickerControllerToken } from "../../../../mixin/upload_document_mixin";
import { orderActionMark } from "../../../../models/order_action_mark";
import { useLocator, type Locator } from "../../../../platform/locator";
import type { PickedFile } from "../../../../platform/media_picker";
import { useRoute, type RouteEntry } from "../../../../platform/navigator";
import { runLoading } from "../../../../ports/loading_port";
import { appTheme, argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { behaviorLog } from "../../../../utils/behavior_log";
import { PrimaryAppButton } from "../../../../widgets/app_buttons";
import { showBaseBottomSheet } from "../../../../widgets/bottomsheets/base_bottom_sheet";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { showCustomDialog } from "../../../../widgets/dialog/custom_dialog";
import {
  ChosenImageWidget,
  UploadImageWidget,
} from "../../../../widgets/encrypted_image/chosen_image_widget";
import { LoadingUpload } from "../../../../widgets/loading/loading_views";
import {
  closeIfOpen,
  isShown,
  pickWithMediaSheet,
  sheetActionGate,
  wait,
  type PickPicture,
} from "./sheet_support";
import { customToast } from "../../../../widgets/toast/custom_toast";

/**
 * The limit is applied twice: showAdd hides the add tile once it is reached, and pickAndUpload
 * cuts the local file list to it. An order that already holds two proofs has room for two more.
 */
export const MAX_RECEIPTS = 4;
export const RECEIPT_UPLOAD_PURPOSE = "order_receipt";
/** The pause between the fresh order and the payment, so a status change that just landed can be seen. */
export const SUBMIT_WAIT_MS = 1500;
const VERIFIED_ICON = "assets/icons/icon_verified.png";
/**
 * An ARGB number: the leading ff is full opacity.
 */
const RED = 0xffff4d4f;

interface ReceiptSheetBehaviorLog {
  trackOrderDetailConfirmUploadReceiptDialogViewUploadReceiptImage(): void;
  trackOrderDetailConfirmUploadReceiptDialogRemoveUploadReceiptImage(): void;
  trackOrderDetailConfirmUploadReceiptDialogUploadReceiptImage(): void;
  trackOrderDetailConfirmSubmitReceiptDialogShow(): void;
  trackOrderDetailConfirmSubmitReceiptDialogCancel(): void;
  trackOrderDetailConfirmSubmitReceiptDialogSubmit(): void;
  trackOrderDetailConfirmUploadReceiptDialogSubmit(): void;
}

/** How many pictures count against the limit: for added proofs the order's own proofs count too. */
export function receiptCount(controller: OrderDetailsController, isUpdateCert: boolean): number {
  return controller.receiptForm.countFor(isUpdateCert);
}

/**
 * isUpdateCert picks which of the form's lists is used throughout: supplementPictures when adding
 * proofs to an order, pictures when marking it paid.
 */
export interface UploadReceiptWidgetProps {
  readonly isUpdateCert: boolean;
  /** Absent: the media picker sheet. */
  readonly pickPicture?: PickPicture;
}

/**
 * Two lists run side by side. The form in the controller holds the uploaded records, which are
 * what gets submitted; picked holds the local files and serves only the previews. Index n is meant
 * to be the same picture in both, so additions and removals touch both. A thumbnail uses the
 * record's local path, then the picked file at its index, then the record's own path.
 */
export const UploadReceiptWidget = observer(function UploadReceiptWidget({
  isUpdateCert,
  pickPicture = pickWithMediaSheet,
}: UploadReceiptWidgetProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const sheet = useRoute();
  const [controller] = useState(() => registry.find(orderDetailsControllerToken));
  const [picked, setPicked] = useState<readonly PickedFile[]>([]);
  const [uploading, setUploading] = useState(false);
  // These flags are refs because handlers need the current value at once, while state would change
  // only with the next render. picking covers the time from opening the picker to the end of the
  // upload, uploadingNow only the upload itself.
  const picking = useRef(false);
  const uploadingNow = useRef(false);
  const mounted = useRef(true);
  // One object for the component's whole life, so that each throttle call passes the same owner; a
  // literal written in the call would be a new one every time.
  const [owner] = useState(() => ({}));
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const log = (): ReceiptSheetBehaviorLog => behaviorLog<ReceiptSheetBehaviorLog>(registry);
  const toast = (text: string): void => void customToast(text, {}, registry);
  // The ref is updated in any case; the state only while mounted, as it matters just for drawing.
  const setUploadingFlag = (value: boolean): void => {
    uploadingNow.current = value;
    if (mounted.current) setUploading(value);
  };

  const removeSelectedPhoto = (index: number): void => {
    // An index outside the list returns the same array, so nothing redraws. Otherwise a new array
    // is built: removing 1 from a, b, c leaves a, c.
    setPicked((files) => (index >= 0 && index < files.length ? files.filter((_f, i) => i !== index) : files));
  };

  const pickAndUpload = async (): Promise<void> => {
    if (picking.current) return;
    // Set before the first await, so a second call made while the picker is open returns at the
    // check above.
    picking.current = true;
    try {
      const file = (await pickPicture(sheet, registry))[0];
      // An empty answer means nothing was picked. The finally block still runs and releases both
      // flags.
      if (file === undefined) return;
      setUploadingFlag(true);
      const uploader = registry.tryFind(imagePickerControllerToken);
      // Thrown inside the try, so a missing uploader is reported like a failed upload and the
      // flags are released.
      if (uploader === undefined) throw new Error("no picture uploader registered");
      const record = await uploader.uploadPhotoWithRetry(file, {
        useImageEncry: false,
        purpose: RECEIPT_UPLOAD_PURPOSE,
      });
      // The updater form works on the latest list, which may have changed during the upload. Only
      // the preview depends on the component being mounted; the record below goes to the form
      // regardless.
      if (mounted.current) setPicked((files) => [...files, file].slice(0, MAX_RECEIPTS));
      controller.receiptForm.addPicture(isUpdateCert, record);
    } catch (error) {
      reportFailure("[receipt sheet] upload", asUploadFailure(error), toast);
    } finally {
      picking.current = false;
      setUploadingFlag(false);
    }
  };

  const uploadDocument = async (): Promise<void> => {
    // The order is refreshed before the picker opens. If that fails, the picker stays closed and
    // the error goes to the catch in onAddTap.
    await controller.getChatOrderData();
    feedbackMgr().throttle(() => void pickAndUpload(), { owner });
  };

  const onAddTap = (): void => {
    sheetActionGate(
      sheet,
      () => {
        log().trackOrderDetailConfirmUploadReceiptDialogUploadReceiptImage();
        // This catch deals with a failed refresh; pickAndUpload runs detached and reports its own
        // errors in a toast.
        void uploadDocument().catch((error: unknown) => pdebug("[receipt sheet] " + errorText(error)));
      },
      registry,
      () => closeIfOpen(sheet),
    );
  };

  const payOrder = (): void => {
    sheetActionGate(
      sheet,
      async () => {
        // onSubmit checks this too, but the list is looked at again once the gate has let the
        // action through.
        if (isUpdateCert && controller.receiptForm.supplementPictures.length === 0) {
          toast(trPlain("emptyData"));
          return;
        }
        try {
          // The loading view spans the whole submit, including the 1.5 second pause. The callback
          // then answers whether the sheet is still shown, so closing it during the pause makes
          // the answer false.
          const outcome = await runLoading(
            () =>
              controller.receiptForm.submit(controller.chatData.id, isUpdateCert, async () => {
                await wait(SUBMIT_WAIT_MS);
                return isShown(sheet);
              }),
            {
              registry,
              showTick: true,
              backgroundBox: true,
              title: trPlain("submitting"),
              afterTitle: trPlain("submittedSuccessfully"),
              markFor: orderActionMark,
            },
          );
          // Only a "sent" outcome reloads the order. The reload is awaited inside the try, so its
          // failure is reported through the same toast.
          if (outcome.kind === "sent") await controller.getChatOrderData();
        } catch (error) {
          reportFailure("[receipt sheet] submit", error, toast);
        }
      },
      registry,
      () => closeIfOpen(sheet),
    );
  };

  const onSubmit = (): void => {
    // A tap during an upload is ignored, since the picture in progress is not yet in the form and
    // would be left out of the submit.
    if (uploadingNow.current) return;
    if (controller.showNearlyEnterWorkOrder) {
      closeIfOpen(sheet);
      return;
    }
    // Paying without a screenshot is allowed, but only after the dialog is confirmed. Adding
    // proofs with none chosen has nothing to send, so further down that case simply closes the
    // sheet.
    if (!isUpdateCert && controller.receiptForm.pictures.length === 0) {
      log().trackOrderDetailConfirmSubmitReceiptDialogShow();
      void showCustomDialog(sheet, {
        title: trPlain("kindTips"),
        content: trPlain("emptyPictureUpload"),
        confirmText: trPlain("continueToSubmit"),
        cancelBorderText: appTheme.colorScheme.primary,
        onCancelCtx: (dialog) => {
          log().trackOrderDetailConfirmSubmitReceiptDialogCancel();
          dialog.close();
        },
        onDismissed: () => log().trackOrderDetailConfirmSubmitReceiptDialogCancel(),
        onConfirmCtx: (dialog) => {
          log().trackOrderDetailConfirmSubmitReceiptDialogSubmit();
          dialog.close();
          // The sheet may have closed while the dialog was up, and payOrder needs it for its gate
          // and for the check after the pause.
          if (isShown(sheet)) payOrder();
        },
      });
      return;
    }
    if (isUpdateCert && controller.receiptForm.supplementPictures.length === 0) {
      closeIfOpen(sheet);
      return;
    }
    // Logged only on this direct path; the route through the dialog logs its own submit event.
    log().trackOrderDetailConfirmUploadReceiptDialogSubmit();
    payOrder();
  };

  const records = controller.receiptForm.picturesFor(isUpdateCert);
  // The add tile disappears during an upload, which shows the loading tile instead. For an order
  // with three proofs the count is 3 and the tile shows; one more upload makes it 4 and hides it.
  const showAdd =
    !uploading && picked.length < MAX_RECEIPTS && receiptCount(controller, isUpdateCert) < MAX_RECEIPTS;
  const tile = u.w(140);
  return (
    <div
      data-testid="upload-receipt-sheet"
      data-variant={isUpdateCert ? "update" : "pay"}
      style={{ padding: `${u.w(24)}px ${u.w(32)}px ${u.w(40)}px`, display: "flex", flexDirection: "column" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: u.w(10),
          padding: `${u.w(16)}px ${u.w(20)}px`,
          borderRadius: u.r(16),
          background: argbToCss(theme.toolTipBg),
        }}
      >
        <CustomIcon path={VERIFIED_ICON} width={u.w(32)} height={u.w(32)} fit="contain" />
        <span
          style={{
            ...textStyleCss(theme.bodyMediumTheme),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {trPlain("receiptSheetNotice")}
        </span>
      </div>
      <div
        data-testid="receipt-grid"
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          gap: u.w(20),
          margin: `${u.w(32)}px 0`,
          justifyItems: "center",
        }}
      >
        {records.map((record, index) => (
          <div key={`${record.path}-${index}`} data-testid="receipt-thumbnail" data-path={record.path}>
            <ChosenImageWidget
              file={{
                path: record.local_path ?? picked[index]?.path ?? record.path,
                name: record.origin_filename,
                mimeType: "image/*",
              }}
              width={tile}
              height={tile}
              confirmRemove
              onTap={() => log().trackOrderDetailConfirmUploadReceiptDialogViewUploadReceiptImage()}
              onRemove={() => {
                log().trackOrderDetailConfirmUploadReceiptDialogRemoveUploadReceiptImage();
                // Both lists drop the same index so that later previews still match their records.
                // If picked is shorter than the records, the second call changes nothing.
                controller.receiptForm.removePicture(isUpdateCert, index);
                removeSelectedPhoto(index);
              }}
            />
          </div>
        ))}
        {uploading ? <LoadingUpload /> : null}
        {showAdd ? (
          <UploadImageWidget onTap={onAddTap} width={tile} height={tile} color={theme.colorScheme.primary} />
        ) : null}
      </div>
      <div
        style={{
          ...textStyleCss({ ...theme.bodyMediumTheme, color: RED }),
          textAlign: "center",
          marginBottom: u.w(24),
        }}
      >
        {trPlain("receiptSheetFailedHint")}
      </div>
      <PrimaryAppButton
        label={trPlain("receiptSheetSubmit")}
        throttleTag="T2"
        disabled={controller.receiptForm.isSubmitting}
        onPressed={onSubmit}
        data-testid="receipt-submit"
      />
    </div>
  );
});

/** Opens the receipt sheet over the order page, its variant's picture list emptied first. */
export function openReceiptSheet(
  context: RouteEntry,
  options: { isUpdateCert: boolean; registry: Locator; pickPicture?: PickPicture },
): Promise<unknown> {
  const { registry } = options;
  const controller = registry.find(orderDetailsControllerToken);
  // The pictures live in the controller and outlast the sheet, so they are emptied before the
  // first render. Only the list of the variant being opened is asked to clear.
  controller.receiptForm.clearFor(options.isUpdateCert);
  // When no pickPicture is given the prop is left out and the widget falls back to
  // pickWithMediaSheet.
  return showBaseBottomSheet(
    context,
    <UploadReceiptWidget
      isUpdateCert={options.isUpdateCert}
      {...(options.pickPicture === undefined ? {} : { pickPicture: options.pickPicture })}
    />,
    trPlain("uploadReceipt"),
    { isScrollControlled: true, useHeaderIcon: true, titleOnLeft: true, name: "upload_receipt_sheet" },
  );
}
