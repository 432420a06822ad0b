// The bank-card form: holder, card number (typed or scanned), bank from the chooser and branch; "添加"
// checks the card and opens the confirmation and password steps.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppRoutes } from "../../config/route_table";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { PayWayModel } from "../../models/payment_method_model";
import { cameraPortToken, type CameraController } from "../../platform/camera";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { BankCardInputFormatter, ChineseTextInputFormatter } from "../../utils/payway_input_formatter";
import { TextInputFormatterUtil } from "../../utils/text_input_formatter_util";
import { customToast } from "../../widgets/toast/custom_toast";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomInputField, InputBorders } from "../../widgets/input/custom_input_field";
import { FocusNode, TextEditingController } from "../../widgets/input/text_editing_controller";
import { FormRow, PaymentMethodLayout } from "./payment_method_layout";
import { PreviewLines } from "./preview_lines";
import { usePayWayForm } from "./use_payway_form";

/**
 * Collects a bank card into the form object that usePayWayForm supplies for pay type 1. The card
 * number and branch also live in text controllers, because scanning and saving have to rewrite the
 * text and move the focus from outside the inputs. Scanning and bank choice each push another page
 * and wait for it to close: the scan returns a card to apply, whereas the chosen bank is read from
 * the shared pending form. Saving copies the cleaned branch into the form before validating and
 * opening the dialogue.
 */
const HINT = 0xffbdc1ca;
/**
 * Counted from the end of a scan, not from the tap. If the scan page closes 5,000 ms after the
 * tap, the button comes back at 5,600 ms.
 */
const SCAN_REST_MS = 600;

export const BankDetailPage = observer(function BankDetailPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const { form, bankList, dialogue } = usePayWayForm(registry, 1);
  // The state initialiser runs once for the mounted page, so the inputs keep the same controllers
  // and focus nodes on every render. Creating them directly in the body would hand the inputs
  // fresh, empty ones each time.
  const [fields] = useState(() => ({
    card: new TextEditingController(""),
    branch: new TextEditingController(""),
    cardFocus: new FocusNode("bank-card"),
    branchFocus: new FocusNode("bank-branch"),
  }));
  const [scanEnabled, setScanEnabled] = useState(true);
  // Held in a ref because a change of camera needs no redraw, and because the unmount cleanup must
  // see the current camera, not the one from the first render.
  const camera = useRef<CameraController | undefined>(undefined);
  // A missing remote config counts as recognition switched off. The value decides both the card
  // field's hint and whether the scan button exists.
  const bankOcr = registry.tryFind(RemoteConfigController)?.bankOcr ?? false;
  const pending = form.pending;

  // The length check lets a catalogue that already holds banks be reused when the page is opened
  // again.
  useEffect(() => {
    // A recognised bank name is matched against the catalogue, and the bank row shows its logo.
    if (bankList.bankCatalogue.banks.length === 0) void bankList.bankCatalogue.fetchBanks();
  }, [bankList]);

  // With an empty dependency list the cleanup waits for the page to unmount, so the camera opened
  // by the first scan stays available for later ones. It belongs to this page, and the scan page
  // only borrows it.
  useEffect(
    () => () => {
      void camera.current?.dispose();
      camera.current = undefined;
    },
    [],
  );

  const inputStyle = { ...theme.bodyLargeTheme, fontSize: u.sp(28) };

  // Both fields give up focus before the chooser opens. The value the chooser closes with is
  // ignored, since the bank row draws pending.bankName.
  const chooseBank = async () => {
    fields.cardFocus.unfocus();
    fields.branchFocus.unfocus();
    await route.navigator.push({ name: AppRoutes.bankChooserPage }).closed;
  };

  // Opens the camera if needed, lends it to the scan page and fills the form from the card that
  // comes back. Leaving that page without a card resolves to undefined and changes nothing here.
  const scan = async () => {
    if (!scanEnabled) return;
    // Switched off before the first await, so the button is already disabled while the camera is
    // still opening.
    setScanEnabled(false);
    try {
      const port = registry.tryFind(cameraPortToken);
      // A camera from an earlier scan is reused. With no camera port or no device listed, the scan
      // page is still pushed and receives undefined as its argument.
      if (camera.current === undefined && port !== undefined) {
        const [first] = await port.availableCameras();
        if (first !== undefined) {
          const controller = port.createController(first, "medium");
          await controller.initialize();
          // Stored only after initialize has resolved, so a later scan cannot pick up a camera
          // that failed to open.
          camera.current = controller;
        }
      }
      const result = await route.navigator.push<PayWayModel>({
        name: AppRoutes.scanBank,
        arguments: camera.current,
      }).closed;
      if (result !== undefined && typeof result === "object" && "bankCard" in result) {
        // The form takes the recognised card first and returns the text to show, which keeps the
        // visible field in step with the form. With a number recognised, focus moves on to the
        // branch; without one it returns to the card field for typing.
        const { shown, hasNumber } = form.applyRecognisedCard(result);
        fields.card.setText(shown);
        (hasNumber ? fields.branchFocus : fields.cardFocus).requestFocus();
      }
    } catch (error) {
      // A refused or missing camera: the browser has said so; the user can type the number.
      reportFailure(
        "card form: camera",
        error,
        () => void customToast(trPlain("cameraUnavailable"), {}, registry),
      );
    } finally {
      // Runs after success, after leaving without a card and after an error, so no outcome leaves
      // the button disabled for good.
      setTimeout(() => setScanEnabled(true), SCAN_REST_MS);
    }
  };

  const save = async () => {
    // The order matters: the controller's text is reduced to Chinese first, and the result is then
    // copied into the form. Validation and the preview lines work from the form, so copying before
    // cleaning would let them use the raw text.
    TextInputFormatterUtil.keepOnlyChinese(fields.branch);
    form.setBranch(fields.branch.text);
    fields.cardFocus.unfocus();
    fields.branchFocus.unfocus();
    // An invalid form stops here, before the return route is set and before any dialogue opens.
    if (!form.validate()) return;
    dialogue.setReturnRoute(route.name);
    try {
      await dialogue.showDialogProcess(route, bankList, [
        <PreviewLines key="lines" lines={form.previewLines} />,
      ]);
    } catch (error) {
      reportFailure("card form: add", error, (text) => void customToast(text, {}, registry));
    }
  };

  // Called as a plain function and not rendered as a component. The arrow function is new on every
  // render, so React would treat it as a different component type each time and remount the input,
  // losing focus. The caller's props are spread last and can override the defaults.
  const field = (props: Parameters<typeof CustomInputField>[0]) => (
    <CustomInputField
      border={InputBorders.none}
      maxLines={1}
      textAlign="right"
      style={inputStyle}
      {...props}
    />
  );

  return (
    <PaymentMethodLayout
      testId="bank-detail-page"
      appBar={<CustomAppBar title={trPlain("addPaymentAndReceivingMethod")} />}
      note={trPlain("addPaymentMethodNote")}
      rows={[
        <FormRow key="type" label={trPlain("paymentType")}>
          <span style={textStyleCss(inputStyle)}>{trPlain("bankCard")}</span>
        </FormRow>,
        <FormRow key="name" label={trPlain("name")}>
          {field({
            testId: "bank-name-input",
            ariaLabel: trPlain("name"),
            initialValue: form.isMerchant ? "" : form.holderName,
            enabled: form.isMerchant,
            hintText: trPlain("nameHint"),
            keyboardType: "name",
            maxLength: 17,
            // Matters for merchants only: for anyone else the field is disabled and starts with
            // the holder's name from the form.
            onChanged: (text) => form.setName(text),
          })}
        </FormRow>,
        <FormRow key="card" label={trPlain("cardNumber")}>
          {field({
            testId: "bank-card-input",
            ariaLabel: trPlain("cardNumber"),
            controller: fields.card,
            focusNode: fields.cardFocus,
            hintText: trPlain(bankOcr ? "pleaseEnterOrUseScanning" : "pleaseEnterCardNumber"),
            keyboardType: "number",
            inputFormatters: [BankCardInputFormatter],
            // Typed digits reach the form through this callback, whereas a scanned card has
            // already been applied to the form by the time its text is set.
            onChanged: (text) => form.setAccount(text),
          })}
          {bankOcr ? (
            <button
              type="button"
              data-testid="bank-scan-button"
              aria-label={trPlain("takePhoto")}
              disabled={!scanEnabled}
              onClick={() => void scan()}
              style={{
                border: "none",
                background: "none",
                padding: `0 0 0 ${u.w(12)}px`,
                color: argbToCss(theme.colorScheme.primary),
                fontSize: u.sp(40),
                cursor: "pointer",
              }}
            >
              <svg width={u.w(44)} height={u.w(44)} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
                <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" />
              </svg>
            </button>
          ) : null}
        </FormRow>,
        <FormRow
          key="bank"
          label={trPlain("bankName")}
          testId="bank-choose-row"
          onTap={() => void chooseBank()}
        >
          {(pending.bankName ?? "") === "" ? (
            <span style={textStyleCss({ ...inputStyle, color: HINT })}>{trPlain("bankNameHint")}</span>
          ) : (
            <span
              data-testid="bank-chosen"
              style={{
                display: "flex",
                alignItems: "center",
                gap: u.w(10),
                overflowX: "auto",
                whiteSpace: "nowrap",
              }}
            >
              <img
                src={bankList.getBankImg(pending.bankName ?? "")}
                alt=""
                width={u.w(40)}
                height={u.w(40)}
              />
              <span style={textStyleCss(inputStyle)}>{pending.bankName}</span>
            </span>
          )}
        </FormRow>,
        <FormRow key="branch" label={trPlain("branch")}>
          {field({
            testId: "bank-branch-input",
            ariaLabel: trPlain("branch"),
            controller: fields.branch,
            focusNode: fields.branchFocus,
            hintText: trPlain("bankBranchHint"),
            keyboardType: "text",
            maxLength: 30,
            inputFormatters: [ChineseTextInputFormatter],
            // Keeps the form current during typing; save writes the branch once more after the
            // final cleaning.
            onChanged: (text) => form.setBranch(text),
          })}
        </FormRow>,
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

export function bankDetailRouteBuilder(route: RouteEntry) {
  return <BankDetailPage route={route} />;
}
