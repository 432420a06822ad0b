// "/face-verification": the second step of identity verification. It explains the recording, opens the
// remote face-check page, and has what the page captured compared with the card read in the first step.
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { AppRoutes } from "../../config/route_table";
import { CloudAuthController, CloudAuthState } from "../../controllers/cloud_auth_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { trPlain } from "../../locales";
import { galleryMgr, MediaKind } from "../../manager/gallery_mgr";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { routeUtil } from "../../routing/route_util";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomIcon } from "../../widgets/custom_icon";
import { runLoading } from "../../widgets/loading/loading_util";
import { AccountVerifyDialog } from "./account_verify_dialog";
import { uploadFace, type FaceBehaviorLog, type FaceHost } from "./face_flow";
import { VerifyAccProgressBar } from "./widgets/verify_widgets";
import { customToast } from "../../widgets/toast/custom_toast";

const PAGE_BACKGROUND = 0xfff2f6fb;
const HIGHLIGHT = 0xff409eff;
const GREY = 0xff8f949f;
const LABEL = "assets/image_v2/verify_account/text_label.svg";
const FACE = "assets/image_v2/verify_account/face_verify.svg";
const HINT = "assets/image_v2/verify_account/face_id_hint.svg";

/**
 * The page sends these two events itself; the two inherited ones, around the face page, are sent
 * by `uploadFace`.
 */
interface FacePageLog extends FaceBehaviorLog {
  trackVerifyTrueNameStep2Instruction(): void;
  trackVerifyTrueNameStep2InstructionConfirm(): void;
}

const FaceVerification = observer(function FaceVerification({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  // The state initialiser runs once per mount, so the page keeps one controller however often it
  // renders.
  const [controller] = useState(() => registry.find(CloudAuthController));
  // Memoised because the effect and the host below depend on it: a new object at each render would
  // send the instruction event again and rebuild the host.
  const log = useMemo(() => behaviorLog<FacePageLog>(registry), [registry]);

  // Entering the page marks the face step and puts the bar at 50 of 100. `uploadFace` moves it to
  // 100 only after the comparison has passed, so a failed or cancelled attempt leaves it at 50.
  useEffect(() => {
    controller.setCloudAuthState(CloudAuthState.faceShown);
    controller.setCurPrgBar(50);
    log.trackVerifyTrueNameStep2Instruction();
  }, [controller, log]);

  const host = useMemo<FaceHost>(
    () => ({
      controller,
      log,
      // A function rather than a value: the flow asks again after its awaits, when the user may
      // have left the page.
      isMounted: () => route.isMounted(),
      toast: (text) => void customToast(text, {}, registry),
      runLoading: (work) => runLoading(work, { registry }),
      faceUrl: (config, license) => registry.find(RemoteConfigController).getFaceUrl(config, license),
      // The answer is passed on without negation: true means that the camera cannot be used, and
      // `uploadFace` then stops before opening the face page.
      cameraMissing: () => galleryMgr().checkMediaPermission({ mounted: route.isActive() }, MediaKind.camera),
      openFacePage: async (url) => {
        // The link router drops an address it will not open with a log line only; the page tells the user.
        let opened = false;
        // The watch has to start before `jumpTo`, because the push it looks for happens during
        // that call. Only a push of the web view route counts as opened; other route changes leave
        // the flag false.
        const stopWatching = route.navigator.onRouteChange((change) => {
          if (change.type === "push" && change.route.name === AppRoutes.webviewPage) opened = true;
        });
        try {
          const result = await routeUtil.jumpTo(route, url, {
            allowUpdateTitle: false,
            title: trPlain("idvStepFace"),
          });
          // With `opened` false the flow reports a general failure. With `opened` true and no
          // string result it ends quietly, since the user closed the page, so the two cases must
          // stay distinct.
          return opened ? { opened, result } : { opened };
        } finally {
          // Runs when `jumpTo` throws as well; otherwise each press of the button could leave
          // another listener on the navigator.
          stopWatching();
        }
      },
      showCompareFailed: () =>
        AccountVerifyDialog.showConfirmVerify(route, (dialog) => dialog.close(), trPlain("idvVideoFailed")),
      toResult: () => {
        // The comparison can finish while another route lies above this page. On top, the page is
        // simply replaced. Otherwise the result is pushed over everything and this page is then
        // removed by its id, so the route in between stays and going back does not reach the
        // finished face step.
        const navigator = route.navigator;
        if (route.isTop()) navigator.replace({ name: AppRoutes.successVerifyPage });
        else {
          navigator.pushNamed(AppRoutes.successVerifyPage);
          navigator.removeRoute(route.id);
        }
      },
    }),
    [controller, log, registry, route],
  );

  const grey = textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), color: GREY });
  // `textStyleCss` takes the colour as a number, but this spread is already CSS, so the highlight
  // has to be converted with `argbToCss` first.
  const blue = { ...grey, color: argbToCss(HIGHLIGHT) };
  return (
    <PageColumn
      testId="face-verification-page"
      background={PAGE_BACKGROUND}
      appBar={
        <CustomAppBar
          centerTitle
          title={trPlain("idvStepFace")}
          onLeadingPress={() => route.navigator.maybePop()}
        />
      }
    >
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        <div style={{ padding: `${u.w(24)}px ${u.w(24)}px 0` }}>
          <CustomIcon path={LABEL} width={u.w(702)} height={u.w(88)} fit="contain" />
        </div>
        <VerifyAccProgressBar total={100} progress={controller.curPrgBar} />
        <div
          data-testid="face-instruction"
          style={{
            margin: u.w(24),
            padding: u.w(32),
            borderRadius: u.r(16),
            background: "#ffffff",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: u.w(24),
          }}
        >
          <div style={{ textAlign: "center" }}>
            <span style={grey}>{trPlain("idvFaceIntro")}</span>
            <span style={blue}>{trPlain("idvFaceSeconds")}</span>
            <span style={grey}>{trPlain("idvFaceIntroTail") + trPlain("idvFaceContains")}</span>
            <br />
            <span style={blue}>{trPlain("idvFaceActions")}</span>
            <span style={grey}>{trPlain("idvFaceActionsTail")}</span>
          </div>
          <CustomIcon path={FACE} width={u.w(320)} height={u.w(320)} fit="contain" />
          <div style={{ alignSelf: "stretch", height: 1, background: argbToCss(0xffebeef5) }} />
          <CustomIcon path={HINT} width={u.w(640)} height={u.w(150)} fit="contain" />
        </div>
      </div>
      <div style={{ padding: `${u.w(24)}px ${u.w(24)}px ${u.w(48)}px`, background: "#ffffff" }}>
        <PrimaryAppButton
          label={trPlain("idvStartRecording")}
          throttleTag="T2"
          data-testid="face-start"
          onPressed={() => {
            // Logged before the flow starts, so the press is counted even when the preparation or
            // the camera check then fails.
            log.trackVerifyTrueNameStep2InstructionConfirm();
            // Not awaited: `uploadFace` catches the errors of its steps and reports them through
            // the host, so nothing is left for this handler to do.
            void uploadFace(host);
          }}
        />
      </div>
    </PageColumn>
  );
});

export function faceVerificationRouteBuilder(route: RouteEntry) {
  return <FaceVerification route={route} />;
}
