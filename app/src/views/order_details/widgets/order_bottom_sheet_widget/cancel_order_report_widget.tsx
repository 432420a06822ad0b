// The buyer's cancellation with a reason, an optional note of at most 15 characters and an optional proof
// picture. Every opening starts empty; a refused cancellation offers a retry while the sheet is shown, and
// a refusal that arrives once it has gone is still told in a toast.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { OrderConstant } from "../../../../constants/order";
import type { OrderDetailsController } from "../../../../controllers/order_room/order_details_controller";
import { ApiException, reportFailure } from "../../../../exceptions";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useUploadDocument } from "../../../../mixin/upload_document_mixin";
import { useLocator, type Locator } from "../../../../platform/locator";
import { useRoute, type RouteEntry } from "../../../../platform/navigator";
import { orderActionMark } from "../../../../models/order_action_mark";
import { runLoading } from "../../../../ports/loading_port";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { behaviorLog } from "../../../../utils/behavior_log";
import { PrimaryAppButton } from "../../../../widgets/app_buttons";
import { showBaseBottomSheet } from "../../../../widgets/bottomsheets/base_bottom_sheet";
import { showCancelOrderConfirmDialog, showRetryDialogue } from "../../../../widgets/dialog/custom_dialog";
import {
  ChosenImageWidget,
  UploadImageWidget,
} from "../../../../widgets/encrypted_image/chosen_image_widget";
import { NoneBorderInputField } from "../../../../widgets/input/none_border_input_field";
import { FocusNode, TextEditingController } from "../../../../widgets/input/text_editing_controller";
import { LoadingUpload } from "../../../../widgets/loading/loading_views";
import { ReasonChips, ReasonFormColumn } from "./reason_form_parts";
import { closeIfOpen, isShown, pickWithMediaSheet, sheetActionGate, type PickPicture } from "./sheet_support";
import { customToast } from "../../../../widgets/toast/custom_toast";

/**
 * Handed to the note's input field, which is where the limit is applied while typing.
 */
export const CANCEL_NOTE_MAX_LENGTH = 15;
const DIVIDER = 0xffeff1f3;

/**
 * Lists the events this sheet sends, so a misspelt name or a missing argument fails at compile
 * time. Where a target is asked for, the sheet passes the controller's complaintTarget.
 */
interface CancelSheetBehaviorLog {
  trackOrderDetailCancelTradeDialogSelectReason(target: number): void;
  trackOrderDetailCancelTradeDialogInputReason(target: number): void;
  trackOrderDetailCancelTradeDialogViewUploadReasonImage(): void;
  trackOrderDetailCancelTradeDialogRemoveUploadReasonImage(): void;
  trackOrderDetailCancelTradeDialogUploadReasonImage(target: number): void;
  trackCancelTradeConfirmSubmitShow(): void;
  trackCancelTradeConfirmSubmitCancel(): void;
  trackCancelTradeConfirmSubmitDialogSubmit(): void;
  trackOrderDetailCancelTradeDialogSubmit(target: number): void;
}

/**
 * Sends the cancellation of the sheet's order under the loading overlay. A refusal while the sheet is shown
 * offers the retry dialog; the sheet closes when the sending is over (also after a failure).
 */
export async function onConfirmCancel(
  sheet: RouteEntry,
  controller: OrderDetailsController,
  registry: Locator,
): Promise<void> {
  const toast = (text: string): void => void customToast(text, {}, registry);
  try {
    // Takes no reason, note or pictures as arguments: submit works from the controller's form, so
    // the form must stay as it is until the sending, retry included, is over.
    await runLoading(() => controller.cancelForm.submit(controller.chatData.id), {
      registry,
      showTick: true,
      backgroundBox: true,
      title: trPlain("cancelingTransaction"),
      afterTitle: trPlain("cancelSuccess"),
      markFor: orderActionMark,
    });
  } catch (error) {
    // A refusal or a failure on the way offers the retry; a fault of ours is only a word.
    const retry = error instanceof ApiException;
    await reportFailure("[cancel sheet] cancel", error, async (text) => {
      // Three outcomes. An error that is not an ApiException gives a general toast, since trying
      // again would not help; an ApiException with the sheet still shown opens the retry dialog;
      // the same with the sheet gone gives a toast with the refusal's own text.
      if (!retry) toast(trPlain("sthWentWrong"));
      else if (isShown(sheet)) {
        await showRetryDialogue(
          sheet,
          text,
          // The retry runs on while the sheet closes: a second refusal is told in a toast, not a dialog.
          () => {
            // Closing first is what ends the chain: on the second run isShown(sheet) is false, so
            // another refusal takes the toast branch and no further retry dialog opens.
            closeIfOpen(sheet);
            return onConfirmCancel(sheet, controller, registry);
          },
          {
            registry,
          },
        );
      } else {
        // The sheet went while the request was out: the refusal still deserves a word.
        toast(text);
      }
    });
  }
  // Reached after success and after a handled failure alike. A retry may have closed the sheet by
  // then, hence the conditional close.
  closeIfOpen(sheet);
}

export interface CancelOrderReportWidgetProps {
  /** Runs first when the cancellation is confirmed. */
  readonly onSubmit?: () => void;
  /** Runs once the confirmation dialog has closed, before the cancellation is sent. */
  readonly onClose?: () => void;
  /** Absent: the media picker sheet. */
  readonly pickPicture?: PickPicture;
}

/**
 * What will be sent (reason, note, pictures) lives in the controller's cancelForm; the component
 * itself keeps just what concerns the screen, such as focus and a running upload. As an observer
 * it redraws when the form changes.
 */
export const CancelOrderReportWidget = observer(function CancelOrderReportWidget({
  onSubmit,
  onClose,
  pickPicture = pickWithMediaSheet,
}: CancelOrderReportWidgetProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const sheet = useRoute();
  // Cleared while mounting, before the first render reads the form, so neither a reason nor a
  // picture from an earlier opening shows up. Later renders do not run this again and leave the
  // entries alone.
  const [controller] = useState(() => {
    const found = registry.find(orderDetailsControllerToken);
    found.cancelForm.clear();
    return found;
  });
  // Created in state initialisers so that the same two objects last for the life of the sheet; new
  // ones on each render would lose the typed text and restart the effect below.
  const [note] = useState(() => new TextEditingController(""));
  const [focus] = useState(() => new FocusNode("cancel note"));
  const [noteFocused, setNoteFocused] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The same flag as `uploading`, kept in a ref as well: a handler sees the ref's value at once,
  // while the state value it closed over dates from the last render.
  const uploadingNow = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const upload = useUploadDocument({
    registry,
    // Copies the picked list into a new array and so leaves the picker's own result untouched.
    pickMedia: async (context) => [...(await pickPicture(context, registry))],
  });
  const log = (): CancelSheetBehaviorLog => behaviorLog<CancelSheetBehaviorLog>(registry);
  const toast = (text: string): void => void customToast(text, {}, registry);

  useEffect(() => {
    // The field writes to the text controller and this listener carries the text on to the form;
    // without it the cancellation would go out with an empty note.
    const offNote = note.addListener(() => controller.cancelForm.setNote(note.text));
    const onFocusChanged = (): void => {
      setNoteFocused(focus.hasFocus);
      if (!focus.hasFocus) return;
      // Waits one frame so that the layout has taken in the focus change before scrolling. The
      // sheet may close within that frame, so both the element and the route are checked again
      // inside.
      requestAnimationFrame(() => {
        const box = scroller.current;
        // In this column-reverse box the bottom is scroll position 0 and the positions above it
        // are negative. scrollHeight is past the end, so the browser clamps it to the bottom,
        // where the lower part of the form is.
        if (box !== null && isShown(sheet)) box.scrollTop = box.scrollHeight;
      });
    };
    const offFocus = focus.addListener(onFocusChanged);
    // The listeners come off before the focus node is disposed, so the disposal cannot call back
    // into a sheet that is going away.
    return () => {
      offNote();
      offFocus();
      focus.dispose();
    };
  }, [note, focus, controller, sheet]);

  // The flag is changed only through here, which keeps the ref used by the submit handler and the
  // state used for drawing in step.
  const setUploadingFlag = (value: boolean): void => {
    uploadingNow.current = value;
    setUploading(value);
  };

  // Refused by the gate, the tap closes the whole sheet. The uploading flag is not set here but in
  // beforeUpload, so a picker left without a choice does not leave a spinner behind.
  const onAddTap = (): void => {
    sheetActionGate(
      sheet,
      () => {
        log().trackOrderDetailCancelTradeDialogUploadReasonImage(controller.complaintTarget);
        void upload.pickAndUploadDocument(sheet, {
          beforeUpload: () => setUploadingFlag(true),
          onUploadFailed: () => setUploadingFlag(false),
          onUploadSuccess: (record) => {
            // The picture is added before the flag is cleared. The other way round there would be
            // a moment with no picture and no upload, which is the condition for showing the add
            // tile.
            controller.cancelForm.addPicture(record);
            setUploadingFlag(false);
          },
        });
      },
      registry,
      () => closeIfOpen(sheet),
    );
  };

  const onSubmitTap = (): void => {
    // During an upload the tap is ignored without a message; going on would send the cancellation
    // without the picture that is still on its way.
    if (uploadingNow.current) return;
    // undefined means the form can be sent. Anything else is the text to show, and the
    // confirmation is not opened, so the buyer stays on the sheet and can correct the entry.
    const invalid = controller.cancelForm.invalidText;
    if (invalid !== undefined) {
      toast(invalid);
      return;
    }
    log().trackCancelTradeConfirmSubmitShow();
    showCancelOrderConfirmDialog(
      sheet,
      () => {
        log().trackCancelTradeConfirmSubmitCancel();
        // The cancel button sits on the dialog, so the dialog is the top route here.
        const top = sheet.navigator.top;
        // Closes the top route only if it is a dialog and not this sheet, so a late tap cannot
        // take the sheet and its entries away with it.
        if (top !== undefined && top.kind === "dialog" && top.id !== sheet.id) top.close();
      },
      (dialog) => {
        // Here a refusal by the gate closes just the confirmation and the sheet stays open, unlike
        // in onAddTap, where the sheet itself is closed.
        sheetActionGate(
          dialog,
          () => {
            log().trackCancelTradeConfirmSubmitDialogSubmit();
            log().trackOrderDetailCancelTradeDialogSubmit(controller.complaintTarget);
            // The order is part of the contract with the caller: onSubmit while the dialog is
            // still up, onClose after it has closed, and then the sending, which is not awaited
            // because onConfirmCancel reports its own failures.
            onSubmit?.();
            closeIfOpen(dialog);
            onClose?.();
            void onConfirmCancel(sheet, controller, registry);
          },
          registry,
          () => closeIfOpen(dialog),
        );
      },
      () => log().trackCancelTradeConfirmSubmitCancel(),
    );
  };

  const labelStyle = { ...textStyleCss(theme.bodyLargeTheme), flexShrink: 0 };
  const optional = (
    <span style={{ ...textStyleCss({ ...theme.bodyMediumTheme, color: theme.hintText }), flexShrink: 0 }}>
      {trPlain("optional")}
    </span>
  );
  const divider = <div style={{ borderTop: `1px solid ${argbToCss(DIVIDER)}` }} />;
  // One size for the thumbnail and the add tile, so the row does not jump when one takes the
  // other's place.
  const tile = u.w(120);
  return (
    <div
      data-testid="cancel-order-sheet"
      data-note-focused={noteFocused}
      onClick={(event) => {
        // A tap outside the note row puts the keyboard away; one on the row keeps the note focused.
        const target = event.target instanceof Element ? event.target : null;
        // The loose comparison covers two cases: closest() giving null for a tap outside the row,
        // and undefined when the target is not an element. Both drop the focus.
        if (target?.closest("[data-note-row]") == null) focus.unfocus();
      }}
      style={{
        maxHeight: "80vh",
        display: "flex",
        flexDirection: "column",
        paddingBottom: "env(keyboard-inset-height, 0px)",
      }}
    >
      <div
        ref={scroller}
        style={{ overflowY: "auto", display: "flex", flexDirection: "column-reverse", minHeight: 0 }}
      >
        <ReasonFormColumn>
          <ReasonChips
            testId="cancel-reasons"
            reasons={[...OrderConstant.cancelOrderReportText].map(([code, text]) => ({
              key: String(code),
              text,
              selected: controller.cancelForm.reason === code,
              onTap: () => {
                log().trackOrderDetailCancelTradeDialogSelectReason(controller.complaintTarget);
                // The chip is not marked here: its selected state comes from comparing the form's
                // reason with its code, so choosing one reason deselects the one before.
                controller.cancelForm.chooseReason(code);
              },
            }))}
          />
          {divider}
          <div
            data-note-row=""
            style={{ display: "flex", alignItems: "flex-start", gap: u.w(16) }}
            onClick={() => focus.requestFocus()}
          >
            <span style={labelStyle}>{trPlain("supplementaryNote")}</span>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <NoneBorderInputField
                controller={note}
                focusNode={focus}
                hintText={trPlain("supplementaryDesc")}
                maxLength={CANCEL_NOTE_MAX_LENGTH}
                textAlign="left"
                textAlignVertical="top"
                textInputAction="done"
                ariaLabel={trPlain("supplementaryNote")}
                testId="cancel-note"
                onTap={() => log().trackOrderDetailCancelTradeDialogInputReason(controller.complaintTarget)}
              />
            </div>
            {optional}
          </div>
          {divider}
          <div style={{ display: "flex", alignItems: "flex-start", gap: u.w(16) }}>
            <span style={labelStyle}>{trPlain("supplementaryCert")}</span>
            <div data-testid="cancel-pictures" style={{ flex: "1 1 auto", display: "flex", gap: u.w(16) }}>
              {controller.cancelForm.pictures.map((record, index) => (
                <div key={`${record.path}-${index}`} data-testid="cancel-thumbnail" data-path={record.path}>
                  <ChosenImageWidget
                    file={{
                      path: record.local_path ?? record.path,
                      name: record.origin_filename,
                      mimeType: "image/*",
                    }}
                    width={tile}
                    height={tile}
                    confirmRemove
                    onTap={() => log().trackOrderDetailCancelTradeDialogViewUploadReasonImage()}
                    onRemove={() => {
                      log().trackOrderDetailCancelTradeDialogRemoveUploadReasonImage();
                      // Removal goes by position, so two pictures with the same path stay
                      // distinct. Once the list is empty the add tile returns; as long as a
                      // picture is there it is hidden, so this sheet adds one picture at a time.
                      controller.cancelForm.removePicture(index);
                    }}
                  />
                </div>
              ))}
              {uploading ? <LoadingUpload /> : null}
              {controller.cancelForm.pictures.length === 0 && !uploading ? (
                <UploadImageWidget
                  onTap={onAddTap}
                  width={tile}
                  height={tile}
                  color={theme.colorScheme.primary}
                />
              ) : null}
            </div>
            {optional}
          </div>
          <PrimaryAppButton
            label={trPlain("submitCancelOrder")}
            throttleTag="T2"
            onPressed={onSubmitTap}
            data-testid="cancel-submit"
          />
        </ReasonFormColumn>
      </div>
    </div>
  );
});

/** Opens the cancel sheet over the order page. */
export function openCancelOrderSheet(
  context: RouteEntry,
  options: {
    onSubmit?: () => void;
    onClose?: () => void;
    pickPicture?: PickPicture;
  } = {},
): Promise<unknown> {
  // An option left out arrives as undefined, so the component's default for pickPicture, the media
  // picker sheet, still applies.
  return showBaseBottomSheet(context, <CancelOrderReportWidget {...options} />, trPlain("cancelOrder"), {
    isScrollControlled: true,
    useHeaderIcon: true,
    titleOnLeft: true,
    name: "cancel_order_sheet",
  });
}
