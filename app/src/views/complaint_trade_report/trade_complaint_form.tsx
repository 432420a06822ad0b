// The complaint against the other party of the open order: a reason, a description of at least five
// characters and up to four pictures. The page and the order page's sheet show the same form; its input
// lives in the order's controller, so the two share it and the submit goes through one handler.
import { trackComplaintForm, type ComplaintFormAction } from "./complaint_form_tracking";
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useRef, useState, type ReactNode } from "react";
import { OrderConstant } from "../../constants/order";
import { orderDetailsControllerToken } from "../../controllers/controller_tokens";
import { trPlain } from "../../locales";
import { useUploadDocument } from "../../mixin/upload_document_mixin";
import type { FileUploadModel } from "../../models/file_upload_model";
import { useLocator } from "../../platform/locator";
import type { PickedFile } from "../../platform/media_picker";
import { useRoute } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { ChipTextWidget } from "../../widgets/buy_sell_item_widget/listing_widgets";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { ChosenImageWidget, UploadImageWidget } from "../../widgets/encrypted_image/chosen_image_widget";
import { LoadingUpload } from "../../widgets/loading/loading_views";

/**
 * Gathers the reason, text and pictures of a complaint and writes each straight into the order
 * controller's complaintForm, keeping only the upload flag and the thumbnails locally. Adding a
 * picture and submitting take the same path: both are ignored while an upload runs, then pass
 * blockedGate before they act. The variant changes the layout, the tracked events and what happens
 * to a blocked user's form, but not where the data goes.
 */
export const MAX_COMPLAINT_PICTURES = 4;
export const MAX_COMPLAINT_CHARS = 500;
const RED = 0xffff5637;

/** Leading blanks never enter the description, so a text of blanks alone cannot be typed. */
export function withoutLeadingBlanks(text: string): string {
  // The class \s also matches line breaks and the full-width space, so those are dropped at the
  // start as well. Inner and trailing blanks stay: "  a b " becomes "a b ".
  return text.replace(/^\s+/u, "");
}

export interface TradeComplaintFormProps {
  readonly variant: "page" | "sheet";
}

export const TradeComplaintForm = observer(function TradeComplaintForm({ variant }: TradeComplaintFormProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const route = useRoute();
  const details = registry.find(orderDetailsControllerToken);
  const upload = useUploadDocument({ registry });
  const [uploading, setUploading] = useState(false);
  // Mirrors the state for the handlers: a closure from an earlier render still sees the old state
  // value, while the ref gives the current one at once.
  const uploadingRef = useRef(false);
  // The picked files of uploaded pictures, for their thumbnails; the controller keeps only the records.
  const [thumbnails] = useState(() => new Map<string, PickedFile>());
  // The upload reports the picked file and the server's record in two separate calls; this holds
  // the file from the first until the second supplies the path to store it under.
  const lastPrepared = useRef<PickedFile | null>(null);
  // Reads the complaint target when the event is sent, not when the form was drawn.
  const track = (action: ComplaintFormAction): void =>
    trackComplaintForm(registry, variant, action, details.complaintTarget);

  // A blocked user's sheet goes with the refusal's toast; the page stays, as its back control is the way out.
  const closeBlockedSheet = (): void => {
    // The gate answers asynchronously, so the sheet may already be gone by then; isActive guards
    // against closing it again, and canPop against closing the only route.
    if (variant === "sheet" && route.isActive() && route.navigator.canPop()) route.close();
  };

  // Only the block check is switched on, so a missing password or verification is not asked about
  // here. The callers are event handlers that await nothing, which is why a rejected gate is
  // caught and logged at this point.
  const blockedGate = (action: () => unknown): void => {
    void checkIfVerified(route, action, {
      registry,
      onBlocked: closeBlockedSheet,
      checkOptionBlock: true,
      checkPasswordOption: false,
      checkOptionLock: false,
      checkOptionVerify: false,
      checkOptionVerifyIdentity: false,
    }).catch((error: unknown) => pdebug("[complaint] gate failed: " + errorText(error)));
  };

  // Changes the ref and the state together. With the state alone the spinner would show, but
  // addPicture and submit would still go by the old ref.
  const setUploadingFlag = (value: boolean): void => {
    uploadingRef.current = value;
    setUploading(value);
  };

  const addPicture = (): void => {
    if (uploadingRef.current) return;
    // The flag goes up in beforeUpload and not at the tap, so a user stopped by the gate never
    // sees the spinner. Success and failure must both lower it again; otherwise the spinner would
    // stay and submit would do nothing.
    blockedGate(() =>
      upload.pickAndUploadDocument(route, {
        beforeUpload: () => setUploadingFlag(true),
        onUploaded: (prepared) => (lastPrepared.current = prepared),
        onUploadSuccess: (result: FileUploadModel) => {
          // Stored before the picture is added, because changing this map causes no redraw: the
          // redraw that follows addPicture then finds the thumbnail in place.
          if (lastPrepared.current !== null) thumbnails.set(result.path, lastPrepared.current);
          details.complaintForm.addPicture(result);
          track("pictureAdded");
          setUploadingFlag(false);
        },
        onUploadFailed: () => setUploadingFlag(false),
      }),
    );
  };

  // The index is a position in the controller's picture list, so the drawn tiles have to keep that
  // list's numbering.
  const removePicture = (index: number): void => {
    details.complaintForm.removePicture(index);
    track("pictureRemoved");
  };

  const submit = (): void => {
    // While an upload runs its picture is not yet in the form, so a submission now would go out
    // without it.
    if (uploadingRef.current) return;
    // Tracked ahead of the gate, so the event counts the tap even when the user is blocked or the
    // complaint is refused.
    track("submit");
    blockedGate(async () => {
      // A rejection is logged and turned into false, so a failed connection ends like a refusal:
      // the form stays open with its input.
      const accepted = await details.complaintForm.submit().catch((error: unknown) => {
        pdebug("[complaint] submit: " + errorText(error));
        return false;
      });
      // Only an accepted complaint closes the form: a form refused here or by the server keeps what was
      // typed. The order page's dialog port closes it then; while no port is registered the form closes
      // itself, and never a second time.
      if (accepted && route.isActive()) route.close();
    });
  };

  // Called as a plain function and not used as a component. A component type created inside this
  // render would be new each time, and React would remount the textarea and lose its focus on each
  // redraw. The page wraps the content in a white card, the sheet only spaces it.
  const section = (child: ReactNode, testId: string) =>
    variant === "page" ? (
      <div
        data-testid={testId}
        style={{ background: "#FFFFFF", borderRadius: u.r(16), padding: u.w(32), marginTop: u.w(24) }}
      >
        {child}
      </div>
    ) : (
      <div data-testid={testId} style={{ marginTop: u.w(24) }}>
        {child}
      </div>
    );

  // Read during render, so the observer redraws the tiles and the upload control when the
  // controller's list changes.
  const pictures = details.complaintForm.pictures;
  return (
    <div data-testid="trade-complaint-form">
      {section(
        <>
          {variant === "page" ? (
            <div style={{ ...textStyleCss(theme.bodyLargeTheme), fontWeight: 600, marginBottom: u.w(16) }}>
              {trPlain("complaintTypeLabel")}
              <span style={{ color: argbToCss(RED) }}>*</span>
            </div>
          ) : null}
          <div role="listbox" style={{ display: "flex", flexWrap: "wrap", gap: u.w(16) }}>
            {[...OrderConstant.complaintOrderReportText].map(([key, text]) => (
              <ChipTextWidget
                key={key}
                text={text}
                fontFamily="Noto Sans SC"
                selected={details.complaintForm.reasonKey === key}
                onTap={() => {
                  // Stores the key from the reason map, not the text; the chip whose key equals
                  // reasonKey is drawn as selected.
                  details.complaintForm.chooseReason(key);
                  track("reason");
                }}
              />
            ))}
          </div>
        </>,
        "complaint-reasons",
      )}
      {section(
        <div
          style={
            variant === "sheet"
              ? { border: "1px solid #E4E7ED", borderRadius: u.r(12), padding: u.w(16) }
              : {}
          }
        >
          <textarea
            aria-label={trPlain("complaintDescriptionLabel")}
            data-testid="complaint-description"
            placeholder={trPlain("complaintDescriptionHint")}
            maxLength={MAX_COMPLAINT_CHARS}
            rows={variant === "page" ? 5 : 3}
            enterKeyHint={variant === "page" ? "send" : "done"}
            value={details.complaintForm.description}
            onFocus={() => track("description")}
            onChange={(event) => {
              // The field is bound to the controller's description, so React puts it back to the
              // stored text after each change. Typing three blanks into an empty field stores an
              // empty text, and the blanks vanish.
              const text = withoutLeadingBlanks(event.target.value);
              details.complaintForm.setDescription(text);
            }}
            style={{
              width: "100%",
              boxSizing: "border-box",
              border: "none",
              resize: "none",
              outline: "none",
              ...textStyleCss(theme.bodyLargeTheme),
            }}
          />
          <div style={{ textAlign: "right", color: "#8F949F", fontSize: u.sp(22) }}>
            {[...details.complaintForm.description].length}/{MAX_COMPLAINT_CHARS}
          </div>
        </div>,
        "complaint-description-box",
      )}
      {section(
        <div style={{ display: "flex", flexWrap: "wrap", gap: u.w(16) }}>
          {pictures.map((picture, index) => {
            // A picture uploaded by this form shows its picked file; another one its local path.
            const local = picture.local_path ?? "";
            // A picture that was in the controller before this form mounted has no entry in the
            // map and falls back to its local path. Nothing here knows its exact type, hence the
            // general image type.
            const file =
              thumbnails.get(picture.path) ??
              (local === "" ? undefined : { path: local, name: picture.filename, mimeType: "image/*" });
            // A picture with neither source draws nothing but keeps its place, so the index passed
            // to removePicture still matches the controller's list. For the same reason it counts
            // towards the four: with three drawn and one not, the upload tile is gone. The index
            // in the key keeps two pictures with one path apart.
            return file === undefined ? null : (
              <ChosenImageWidget
                key={`${picture.path}-${index}`}
                file={file}
                width={u.w(120)}
                height={u.w(120)}
                confirmRemove
                onRemove={() => removePicture(index)}
                onTap={() => undefined}
              />
            );
          })}
          {pictures.length < MAX_COMPLAINT_PICTURES ? (
            <div data-testid={uploading ? "complaint-uploading" : "complaint-add-picture"}>
              {uploading ? (
                <LoadingUpload />
              ) : (
                <UploadImageWidget
                  onTap={addPicture}
                  width={u.w(120)}
                  height={u.w(120)}
                  color={theme.colorScheme.primary}
                />
              )}
            </div>
          ) : null}
        </div>,
        "complaint-pictures",
      )}
      <div style={{ color: argbToCss(RED), fontSize: u.sp(24), margin: `${u.w(24)}px 0` }}>
        {trPlain("complaintWarning")}
      </div>
      <PrimaryAppButton label={trPlain("submitCancelOrder")} throttleTag="T2" onPressed={submit} />
    </div>
  );
});
