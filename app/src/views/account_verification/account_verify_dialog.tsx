// The four dialogs of identity verification. Each opens and returns at once; the buttons run the callers'
// callbacks, which close the dialogs where they should end.
import { AppRoutes } from "../../config/route_table";
import { trPlain } from "../../locales";
import { PackagedAnimation } from "../../platform/vector_animation/packaged_animation";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { CustomIcon } from "../../widgets/custom_icon";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";

const FAILED_ANIMATION = "assets/lottie/verify_fialed.zip";
// No packaged success animation ships with the app: the success tick is the still picture.
const SUCCESS_PICTURE = "assets/icons/check_circle_success.svg";
const GREY = 0xff8f949f;

function FailedHead() {
  const u = useDesignUnits();
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <PackagedAnimation asset={FAILED_ANIMATION} width={u.w(140)} height={u.w(140)} loop={false} />
    </div>
  );
}

function SuccessHead() {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u.w(16) }}>
      <CustomIcon path={SUCCESS_PICTURE} width={u.w(120)} height={u.w(120)} fit="contain" />
      <span style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(32), fontWeight: 600 })}>
        {trPlain("submittedSuccessfully")}
      </span>
    </div>
  );
}

function GreyText({ text }: { text: string }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      style={{
        ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28) }),
        color: argbToCss(GREY),
        textAlign: "center",
      }}
    >
      {text}
    </div>
  );
}

export const AccountVerifyDialog = {
  /** A failure with its text; a tap outside dismisses it and runs `onDismissed`. */
  showConfirmVerify(
    context: RouteEntry,
    onConfirm: (dialog: RouteEntry) => void,
    text: string,
    onDismissed?: () => void,
  ): void {
    void showCustomDialog(context, {
      name: "verify_failed_dialog",
      title: <FailedHead />,
      content: <GreyText text={text} />,
      confirmText: trPlain("confirm"),
      onConfirmCtx: onConfirm,
      onDismissed,
      barrierDismissible: true,
    });
  },

  /** The card differs from the earlier record: confirm a reset, or upload again. */
  inconsistentAuthDialog(
    context: RouteEntry,
    onConfirm: (dialog: RouteEntry) => void,
    onCancel: (dialog: RouteEntry) => void,
  ): void {
    void showCustomDialog(context, {
      name: "verify_inconsistent_dialog",
      title: trPlain("idvInconsistentTitle"),
      content: <GreyText text={trPlain("idvInconsistentContent")} />,
      confirmText: trPlain("confirm"),
      cancelText: trPlain("idvReupload"),
      onConfirmCtx: onConfirm,
      onCancelCtx: onCancel,
      barrierDismissible: false,
    });
  },

  /** The card is in; the face check finishes the verification. */
  showConfirmUploaded(context: RouteEntry, onConfirm: (dialog: RouteEntry) => void): void {
    void showCustomDialog(context, {
      name: "verify_uploaded_dialog",
      title: <SuccessHead />,
      content: <GreyText text={trPlain("idvFaceToFinish")} />,
      confirmText: trPlain("idvContinue"),
      onConfirmCtx: onConfirm,
    });
  },

  /** No payment password yet: set one first, then come back to the calling screen. */
  showConfirmPassword(context: RouteEntry): void {
    void showCustomDialog(context, {
      name: "verify_set_password_dialog",
      title: trPlain("setUpPaymentPassword"),
      content: <GreyText text={trPlain("pleaseSetPaymentPasswordFirst")} />,
      confirmText: trPlain("confirm"),
      onConfirmCtx: (dialog) => {
        dialog.close();
        const navigator = dialog.navigator;
        navigator.pushNamed(AppRoutes.paymentPassword, { callback: () => void navigator.pop() });
      },
    });
  },
};
