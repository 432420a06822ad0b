// "/success_verify_page": the result of identity verification — verified, pending review or rejected. It
// refreshes the user's record when it opens and follows every verification-status push while it is shown;
// after a rejection it offers a new attempt.
import { eventBus } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppRoutes } from "../../config/route_table";
import { CloudAuthController } from "../../controllers/cloud_auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import { AuthUtil } from "../../manager/auth_util";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomIcon } from "../../widgets/custom_icon";
import { VerifyAccProgressBar } from "./widgets/verify_widgets";
import { customToast } from "../../widgets/toast/custom_toast";

const PAGE_BACKGROUND = 0xfff2f6fb;
const DARK = 0xff494e55;
const GREY = 0xff8f949f;
// No packaged tick animation ships with the app: the verified state shows the still tick.
const VERIFIED_PICTURE = "assets/image/tick_ok.svg";
const PENDING_PICTURE = "assets/image_v2/merchant/icon_padding_review.svg";
const REJECTED_PICTURE = "assets/image/failed_icon.svg";
/**
 * Shared by the `on` and `off` calls below and exported so that other modules can use the same
 * name.
 */
export const AUTH_STATUS_EVENT = "onAuthStatusUpdate";

/** The picture of a status; none for a status outside 1 to 4. */
export function assetImage(status: number): string | undefined {
  if (status === 1) return VERIFIED_PICTURE;
  if (status === 2) return PENDING_PICTURE;
  // 3 and 4 both count as rejected here, and the button label below groups them the same way; a
  // change to one needs the other.
  if (status === 3 || status === 4) return REJECTED_PICTURE;
  return undefined;
}

/** The headline parts: the text before the first "&", split at the full-width colon. */
export function headlineParts(content: string): string[] {
  // "A：B&C" gives ["A", "B"], and text without a colon gives one part. Empty text gives [""], not
  // an empty list, which is why the page also checks that the first part is not empty.
  const head = content.split("&")[0] ?? "";
  return head.split("：");
}

/** The explanation: the text after the first "&". */
export function explanationOf(content: string): string {
  // Only the first "&" separates: for "A：B&C&D" it is at index 3, so the result is "C&D". Text
  // without one has no explanation.
  const at = content.indexOf("&");
  return at < 0 ? "" : content.slice(at + 1);
}

/**
 * The headline is held in state and changes only when the effect below reads the message again.
 * The status, picture and explanation are taken from the controller at each render.
 */
const SuccessVerifyPage = observer(function SuccessVerifyPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const [controller] = useState(() => registry.find(CloudAuthController));
  const [listSuccessMsg, setList] = useState<string[]>([]);
  // Read at each render. When signed out, the picture, explanation, progress bar and button are
  // all left out.
  const signedIn = AuthUtil.isAuthenticated();

  useEffect(() => {
    // Belongs to one run of the effect. The profile request is not cancelled when the page goes,
    // so its late answer checks this flag before it touches state or shows a toast.
    let disposed = false;
    const fetchSuccessMsgList = (): void => {
      // When signed out the list is left as it was, not emptied.
      if (AuthUtil.isAuthenticated()) setList(headlineParts(controller.successMsgContent));
    };
    const onAuthStatusUpdate = (): void => {
      if (!disposed) fetchSuccessMsgList();
    };
    // Shows the message the controller already holds, without waiting for the refresh.
    fetchSuccessMsgList();
    // `catch` stands before `then` on purpose: a failed refresh is reported and turned into a
    // normal completion, so the headline is read again after success and failure alike.
    void registry
      .find(ProfileController)
      .getUserInfo({ isShowFailedToast: true })
      // A server refusal is the profile's own toast; a fault of ours is said and logged here.
      .catch((error: unknown) => {
        // The failure is reported even after the page has gone; only the toast depends on the page
        // still being there.
        reportFailure("[verify result] profile refresh", error, (text) => {
          if (!disposed) void customToast(text, {}, registry);
        });
      })
      .then(onAuthStatusUpdate);
    // `off` must be given this same function, so it is kept in a constant instead of being written
    // inline.
    eventBus.on(AUTH_STATUS_EVENT, onAuthStatusUpdate);
    return () => {
      disposed = true;
      eventBus.off(AUTH_STATUS_EVENT, onAuthStatusUpdate);
    };
  }, [controller, registry]);

  const status = controller.authStatus;
  const picture = signedIn ? assetImage(status) : undefined;
  const bold = textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(36), fontWeight: 700, color: DARK });
  // Exactly two parts are joined with a half-width colon, so ["A", "B"] reads "A:B". With one
  // part, or three and more, only the first is shown; an empty list or an empty first part gives
  // no headline.
  const headline =
    listSuccessMsg.length === 2 ? (
      <span data-testid="verify-result-headline" style={bold}>
        {listSuccessMsg[0]}:{listSuccessMsg[1]}
      </span>
    ) : listSuccessMsg.length > 0 && listSuccessMsg[0] !== "" ? (
      <span data-testid="verify-result-headline" style={bold}>
        {listSuccessMsg[0]}
      </span>
    ) : null;
  const explanation = signedIn ? explanationOf(controller.successMsgContent) : "";
  return (
    <PageColumn
      testId="success-verify-page"
      status={String(status)}
      background={PAGE_BACKGROUND}
      appBar={
        <CustomAppBar
          centerTitle
          title={trPlain("identityAuthentication")}
          onLeadingPress={() => route.navigator.maybePop()}
        />
      }
    >
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        {signedIn && controller.enableProgressBar ? (
          <VerifyAccProgressBar total={100} progress={100} />
        ) : null}
        <div
          style={{
            marginTop: u.sh(0.22) - u.w(160),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: u.w(24),
          }}
        >
          {picture !== undefined ? (
            <CustomIcon path={picture} width={u.w(180)} height={u.w(180)} fit="contain" />
          ) : null}
          {headline}
          <div
            data-testid="verify-result-explanation"
            style={{
              ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(26), color: GREY }),
              width: u.sw(1 / 1.3),
              textAlign: "center",
              whiteSpace: "pre-line",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {explanation}
          </div>
        </div>
      </div>
      {signedIn && controller.enableReverificationBtn ? (
        <div style={{ padding: `${u.w(24)}px ${u.w(24)}px ${u.w(48)}px` }}>
          <PrimaryAppButton
            label={trPlain(status === 3 || status === 4 ? "idvReverify" : "idvVerifyDone")}
            throttleTag="T2"
            data-testid="verify-again"
            onPressed={() => {
              behaviorLog<{ trackVerifyTrueNameStep3Reauthentication(): void }>(
                registry,
              ).trackVerifyTrueNameStep3Reauthentication();
              // Replaces the result page instead of pushing over it, so going back from the new
              // attempt does not return to the old result.
              route.navigator.replace({ name: AppRoutes.verifyAccount });
            }}
          />
        </div>
      ) : null}
    </PageColumn>
  );
});

export function successVerifyRouteBuilder(route: RouteEntry) {
  return <SuccessVerifyPage route={route} />;
}
