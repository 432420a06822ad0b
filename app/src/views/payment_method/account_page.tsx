// The WeChat, Alipay and digital-RMB forms: holder, account and (WeChat, Alipay) the receipt picture,
// which is read on the phone, uploaded scrambled and checked by the server before the add may go on.
import { observer } from "mobx-react-lite";
import { AppRoutes } from "../../config/route_table";
import { reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import { useUploadDocument } from "../../mixin/upload_document_mixin";
import { readPictureInWorker } from "../../platform/qr_decoder/qr_decoder";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { scanImageWithRetry, validateQrImgUrl } from "../../services/receipt_image_checks";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { BankCardInputFormatter } from "../../utils/payway_input_formatter";
import { TextInputFormatterUtil } from "../../utils/text_input_formatter_util";
import { behaviorLog } from "../../utils/behavior_log";
import { customToast } from "../../widgets/toast/custom_toast";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomInputField, InputBorders } from "../../widgets/input/custom_input_field";
import { FormRow, PaymentMethodLayout } from "./payment_method_layout";
import { PreviewLines } from "./preview_lines";
import { usePayWayForm } from "./use_payway_form";

/**
 * Renders one add form for several account kinds, the pay type choosing the KINDS entry that sets
 * labels, limits, formatters and whether a receipt is asked for. Typed text goes straight into the
 * form object from usePayWayForm, and the observer wrapper redraws the page when observed state
 * changes. Picking a picture fills the receipt part of that same form, while saving validates it
 * and hands its preview lines to the dialogue. The uploading flag ties the two together: while it
 * is set, saving stops early.
 */
const TILE = 0xfff2f6fb;

/**
 * The label and hint are locale keys that go through trPlain, not display text. The receipt flag
 * governs more than the picture row: it also selects the text keyboard, the no-space formatter and
 * the behaviour events.
 */
interface AccountKind {
  readonly label: string;
  readonly hint: string;
  readonly maxLength: number;
  readonly receipt: boolean;
}

/**
 * Keyed by the pay types that the route builders at the end pass in. A new kind needs an entry
 * here, or it is shown with the entry for 7.
 */
const KINDS: Readonly<Record<number, AccountKind>> = {
  2: { label: "wechatNumber", hint: "pleaseEnterWechatID", maxLength: 20, receipt: true },
  3: { label: "account", hint: "pleaseEnterAliPayAccount", maxLength: 30, receipt: true },
  7: { label: "walletNumber", hint: "enterSixteenDigit", maxLength: 19, receipt: false },
};

/**
 * Built once at module load, so every render hands the input the same formatter value.
 */
const noSpace = TextInputFormatterUtil.noSpace();

/** The receipt forms' behaviour events. */
interface AddPayWayBehaviorLog {
  trackAddPaywayFormInput(): void;
  trackAddPaywayUploadQr(): void;
  trackAddPaywayPreviewUploadedImage(): void;
  trackAddPaywayDeleteUploadedImage(): void;
  trackAddPaywayConfirm(): void;
}

export const AccountPage = observer(function AccountPage({
  route,
  payType,
}: {
  route: RouteEntry;
  payType: number;
}) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const { form, bankList, dialogue } = usePayWayForm(registry, payType);
  const upload = useUploadDocument({ registry });
  // A pay type without an entry takes the one for 7, while usePayWayForm still receives the number
  // as given. With payType 5, for example, the page shows walletNumber, a numeric keyboard and no
  // receipt row.
  const kind = KINDS[payType] ?? KINDS[7]!;
  const inputStyle = { ...theme.bodyLargeTheme, fontSize: u.sp(28) };
  const log = behaviorLog<AddPayWayBehaviorLog>(registry);
  // The receipt forms (WeChat and Alipay) report a tap on either field; the digital-RMB form does not.
  const onFieldTap = kind.receipt ? { onTap: () => log.trackAddPaywayFormInput() } : {};

  // Runs one receipt attempt from choice to thumbnail. The upload hook is given two checks:
  // onShouldUpload scans the picture on the device and returns the form's verdict, and
  // onValidateUploadedImage passes the uploaded result to validateQrImgUrl. A null result leaves
  // the form's current upload untouched.
  const pick = async () => {
    form.keepCode("");
    try {
      const result = await upload.pickAndUploadDocument(route, {
        useImageEncry: true,
        purpose: "payway_qrcode",
        onShouldUpload: async (file) => {
          // Raised here and not at the start of pick, so the upload tile stays in place until a
          // chosen file reaches this callback. From then on the loading cell replaces it and save
          // returns early.
          form.setUploading(true);
          // When the picker supplies no File object, the path is fetched and turned into a Blob,
          // so the scanner receives picture data either way.
          const picture = file.file ?? (await (await fetch(file.path)).blob());
          return form.judgeReceipt(await scanImageWithRetry(picture, readPictureInWorker));
        },
        onValidateUploadedImage: (uploaded) => validateQrImgUrl(uploaded),
      });
      // The upload event depends only on a result having arrived. The form update below also needs
      // the route to be mounted, since the user may leave during the awaits; an upload finishing
      // after that is reported but not stored.
      if (result !== null) log.trackAddPaywayUploadQr();
      if (result !== null && route.isMounted()) form.useUpload(result, result.local_path ?? result.path);
    } finally {
      // Being in finally, this also covers a null result and a thrown error. A flag left set would
      // keep the loading cell on screen and make every later press of the add button return early.
      form.setUploading(false);
    }
  };

  const save = async () => {
    // Comes before both guards, so a press counts as an event even when an upload is running or
    // the fields are invalid.
    if (kind.receipt) log.trackAddPaywayConfirm();
    if (form.isUploading) return;
    if (!form.validate()) return;
    // Set only once validation has passed, so a rejected form leaves the dialogue's return route
    // as it was.
    dialogue.setReturnRoute(route.name);
    try {
      // The await keeps a rejection inside this try; returning the promise without it would bypass
      // the catch and its toast.
      await dialogue.showDialogProcess(route, bankList, [
        <PreviewLines key="lines" lines={form.previewLines} />,
      ]);
    } catch (error) {
      reportFailure("pay way form: add", error, (text) => void customToast(text, {}, registry));
    }
  };

  // The order of the tests is the priority: a running upload hides whatever was there, a missing
  // file gives the plus tile, and only a stored file gives the thumbnail. All three cells are
  // u.w(80) square, so the row keeps its height as they swap.
  const receiptCell = form.isUploading ? (
    <div data-testid="receipt-uploading" style={tileStyle(u.w(80))}>
      <span style={textStyleCss({ ...inputStyle, fontSize: u.sp(22) })}>{trPlain("loading")}</span>
    </div>
  ) : form.uploadedFile === undefined ? (
    <button
      type="button"
      data-testid="receipt-upload-tile"
      aria-label={trPlain("receiptCode")}
      onClick={() => void pick()}
      style={{
        ...tileStyle(u.w(80)),
        border: "none",
        cursor: "pointer",
        fontSize: u.sp(48),
        color: argbToCss(0xff8f949f),
      }}
    >
      +
    </button>
  ) : (
    <div data-testid="receipt-thumbnail" style={{ position: "relative" }}>
      <img
        src={form.uploadedImage}
        alt={trPlain("receiptCode")}
        width={u.w(80)}
        height={u.w(80)}
        style={{ objectFit: "cover", borderRadius: u.r(8), display: "block" }}
        onClick={() => {
          log.trackAddPaywayPreviewUploadedImage();
          // The viewer receives the same source that the thumbnail displays, which useUpload was
          // given as local_path, or as path when no local_path exists.
          route.navigator.push({ name: AppRoutes.viewPicture, arguments: form.uploadedImage });
        }}
      />
      <button
        type="button"
        data-testid="receipt-remove"
        aria-label={trPlain("deleteReminder")}
        onClick={() => {
          // The remove button is a sibling of the image, not its child, so this click does not
          // bubble into the image's handler and open the viewer as well.
          log.trackAddPaywayDeleteUploadedImage();
          form.clearFileUpload();
        }}
        style={{
          position: "absolute",
          top: -u.w(12),
          right: -u.w(12),
          width: u.w(32),
          height: u.w(32),
          borderRadius: "50%",
          border: "none",
          background: "rgba(0,0,0,0.6)",
          color: "#fff",
          fontSize: u.sp(20),
          lineHeight: 1,
          padding: 0,
        }}
      >
        ×
      </button>
    </div>
  );

  return (
    <PaymentMethodLayout
      testId="payway-account-page"
      appBar={<CustomAppBar title={trPlain("addPaymentAndReceivingMethod")} />}
      note={trPlain("addPaymentMethodNote")}
      rows={[
        <FormRow key="type" label={trPlain("paymentType")}>
          <span style={textStyleCss(inputStyle)}>{form.pending.bankName ?? ""}</span>
        </FormRow>,
        <FormRow key="name" label={trPlain("name")}>
          <CustomInputField
            testId="account-name-input"
            ariaLabel={trPlain("name")}
            initialValue={form.isMerchant ? "" : form.holderName}
            enabled={form.isMerchant}
            hintText={trPlain("nameHint")}
            keyboardType="name"
            maxLength={17}
            border={InputBorders.none}
            maxLines={1}
            textAlign="right"
            style={inputStyle}
            onChanged={(text) => form.setName(text)}
            {...onFieldTap}
          />
        </FormRow>,
        <FormRow key="account" label={trPlain(kind.label)}>
          <CustomInputField
            testId="account-input"
            ariaLabel={trPlain(kind.label)}
            hintText={trPlain(kind.hint)}
            keyboardType={kind.receipt ? "text" : "number"}
            maxLength={kind.maxLength}
            inputFormatters={kind.receipt ? noSpace : [BankCardInputFormatter]}
            border={InputBorders.none}
            maxLines={1}
            textAlign="right"
            style={inputStyle}
            onChanged={(text) => form.setAccount(text)}
            {...onFieldTap}
          />
        </FormRow>,
        ...(kind.receipt
          ? [
              <FormRow key="receipt" label={trPlain("receiptCode")}>
                <div style={{ padding: `${u.w(16)}px 0` }}>{receiptCell}</div>
              </FormRow>,
            ]
          : []),
      ]}
      bottom={
        <PrimaryAppButton
          label={trPlain("addTo")}
          throttleTag="T2"
          disabled={bankList.isBindingPayway}
          data-testid="payway-add-button"
          onPressed={() => void save()}
        />
      }
    />
  );
});

/**
 * Takes a size already converted by u.w and uses it for both sides, giving the loading cell and
 * the upload tile the same square box.
 */
function tileStyle(size: number) {
  return {
    width: size,
    height: size,
    borderRadius: 6,
    background: argbToCss(TILE),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
}

/**
 * A route builder receives only the route, so each pay type gets its own builder that fixes the
 * number.
 */
export const wechatRouteBuilder = (route: RouteEntry) => <AccountPage route={route} payType={2} />;
export const alipayRouteBuilder = (route: RouteEntry) => <AccountPage route={route} payType={3} />;
export const rmbRouteBuilder = (route: RouteEntry) => <AccountPage route={route} payType={7} />;
