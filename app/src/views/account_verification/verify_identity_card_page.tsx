// "/verify-account": the first step of identity verification. The user photographs the portrait side of
// the ID card, crops it to the card's frame and has it read by the server; the name and number read are
// shown read-only, and the submit leads on to the face step (confirming with the payment password first
// when the card differs from the earlier record).
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { AppRoutes } from "../../config/route_table";
import { AuthController } from "../../controllers/auth_controller";
import { CloudAuthController } from "../../controllers/cloud_auth_controller";
import { trPlain } from "../../locales";
import { galleryMgr, MediaKind } from "../../manager/gallery_mgr";
import { imagePickerControllerToken } from "../../mixin/upload_document_mixin";
import { useLocator, type Locator } from "../../platform/locator";
import type { PickedFile } from "../../platform/media_picker/media_picker";
import type { RouteEntry } from "../../platform/navigator";
import { imageCropperToken } from "../../ports/media_picker_port";
import { useDesignUnits } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomIcon } from "../../widgets/custom_icon";
import { showInputBoxDialog, type InputBoxDialogHandle } from "../../widgets/dialog/input_box_dialog";
import { InputBoxController } from "../../widgets/input/input_box_controller";
import { runLoading } from "../../widgets/loading/loading_util";
import { AccountVerifyDialog } from "./account_verify_dialog";
import {
  confirmTrueName,
  resetForm,
  submitPhoto,
  uploadImage,
  type IdCardBehaviorLog,
  type IdCardHost,
} from "./id_card_flow";
import { FormInputCardID, IdentityCard, VerifyAccProgressBar } from "./widgets/verify_widgets";
import { customToast } from "../../widgets/toast/custom_toast";

const PAGE_BACKGROUND = 0xfff2f6fb;
const LABEL = "assets/image_v2/verify_account/text_label.svg";
const SAMPLE = "assets/image_v2/verify_account/id_card2.svg";
const DESCRIPTION = "assets/image_v2/verify_account/text_description.svg";
/** An ID card's width over its height. */
export const ID_CARD_ASPECT = 3.2 / 2;
/**
 * Wait between the password being entered and the sheet closing with the password sent on.
 */
const PASSWORD_DELAY_MS = 600;

/**
 * Revokes only addresses made by the browser for in-memory data; other addresses pass through
 * untouched. A revoked address can no longer be loaded, so call this only for a picture that is no
 * longer shown.
 */
function releaseAddress(address: string): void {
  if (address.startsWith("blob:")) URL.revokeObjectURL(address);
}

/**
 * Remembers which route entries already had their controller renewed. Being weak, the set does not
 * keep finished entries in memory.
 */
const renewedFor = new WeakSet<RouteEntry>();

/**
 * The one controller of this attempt: the page renews it once per route entry, so nothing of an earlier
 * attempt carries over, and a second run of the state initialiser finds the same instance.
 */
function openController(registry: Locator, route: RouteEntry): CloudAuthController {
  // The entry is marked before the renewal, so a second call for the same route skips this block
  // and just looks up the instance made by the first.
  if (!renewedFor.has(route)) {
    renewedFor.add(route);
    registry.renew(CloudAuthController);
  }
  return registry.find(CloudAuthController);
}

const VerifyIdentityCard = observer(function VerifyIdentityCard({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  // React may run an initialiser twice: a second renewal would leave the page holding an instance the
  // registration no longer serves.
  const [controller] = useState(() => openController(registry, route));
  const [file, setFileState] = useState<PickedFile | null>(null);
  // Mirrors the `file` state for code that runs outside a render. The unmount cleanup is created
  // once, so reading the state there would give the null of the first render and the picture's
  // address would not be released.
  const fileRef = useRef<PickedFile | null>(null);
  const [pwdController] = useState(() => new InputBoxController());

  useEffect(
    () => () => {
      // The card picture goes with the page.
      if (fileRef.current !== null) releaseAddress(fileRef.current.path);
      // Cleared after release so that a repeated cleanup does not release the same address again.
      fileRef.current = null;
    },
    [],
  );

  // The flow functions see the page only through this object. Memoising it keeps the same host
  // across renders, so a flow still waiting for an upload and a later tap work with the same
  // callbacks.
  const host = useMemo<IdCardHost>(() => {
    const log = behaviorLog<IdCardBehaviorLog>(registry);
    const toFace = (): void => {
      const navigator = route.navigator;
      // `replace` is used only while this route is on top. If something lies above it, the face
      // step is pushed first and this route is then removed by its id, which leaves the other
      // entries in place.
      if (route.isTop()) navigator.replace({ name: AppRoutes.faceVerification });
      else {
        navigator.pushNamed(AppRoutes.faceVerification);
        navigator.removeRoute(route.id);
      }
    };
    const self: IdCardHost = {
      controller,
      log,
      // Asked again at each call, because the flows wait for the camera, the crop and the server,
      // and the page may have gone in the meantime.
      isMounted: () => route.isMounted(),
      toast: (text) => void customToast(text, {}, registry),
      cameraRefused: () =>
        galleryMgr().checkMediaPermission({ mounted: route.isActive() }, MediaKind.camera, {
          deviceOptional: true,
        }),
      takePhoto: () => galleryMgr().takePhoto(),
      cropToCard: (photo) =>
        registry.find(imageCropperToken).cropToFrame(photo, {
          title: trPlain("idvCropTitle"),
          aspect: ID_CARD_ASPECT,
          confirmText: trPlain("idvCropConfirm"),
          cancelText: trPlain("cancel"),
        }),
      runLoading: (work) =>
        runLoading(work, { registry, title: trPlain("idvUploading"), backgroundBox: true }),
      upload: (picture) =>
        registry.find(imagePickerControllerToken).uploadPhotoWithRetry(picture, {
          useImageEncry: true,
          purpose: "id_card",
        }),
      setFile: (picture) => {
        // The earlier picture is released when another one or null takes its place. Setting a
        // picture with the same path keeps the address alive, since it is still the one on screen.
        const before = fileRef.current;
        if (before !== null && before.path !== picture?.path) releaseAddress(before.path);
        fileRef.current = picture;
        // The ref is updated in either case, but the React state only while the route is mounted.
        if (route.isMounted()) setFileState(picture);
      },
      release: releaseAddress,
      showReadFailure: (onClosed) =>
        AccountVerifyDialog.showConfirmVerify(
          route,
          (dialog) => {
            // The flow hears of the closing before the dialog is actually closed; the same
            // callback is also handed over as the last argument.
            onClosed();
            dialog.close();
          },
          trPlain("idvRetake"),
          onClosed,
        ),
      toFaceStep: toFace,
      // The first action goes on to the payment password, the second clears the form so the user
      // can start again. Both use names that are set by the time a button can be pressed, although
      // `askPassword` is declared further down.
      showInconsistent: () =>
        AccountVerifyDialog.inconsistentAuthDialog(
          route,
          (dialog) => {
            dialog.close();
            askPassword("");
          },
          (dialog) => {
            resetForm(self);
            dialog.close();
          },
        ),
    };
    // Holds the handle of the password sheet opened last, so that the delayed submit can close it.
    let sheet: InputBoxDialogHandle | undefined;
    // Opens the password sheet and is also passed to `confirmTrueName` as the way to ask again. A
    // refused password therefore comes back here with the server's message, and the cycle repeats
    // until a password is accepted or the user stops.
    const askPassword = (message: string): void => {
      // A missing controller or missing sign-in data counts the same as having no payment
      // password, which leads to the other dialog instead of the sheet.
      const hasPassword = registry.tryFind(AuthController)?.auth?.hasPassword ?? "";
      if (hasPassword === "") {
        AccountVerifyDialog.showConfirmPassword(route);
        return;
      }
      // Clears the digits of the previous try, because the input controller outlives each sheet.
      pwdController.resetValue();
      void showInputBoxDialog(
        route,
        pwdController,
        (password) => {
          setTimeout(() => {
            // The page may have been left during the 600 ms; then the password is not sent.
            if (!route.isMounted()) return;
            void sheet?.closeOwned();
            void confirmTrueName(self, password, askPassword);
          }, PASSWORD_DELAY_MS);
        },
        { message: message === "" ? undefined : message, onHandle: (handle) => (sheet = handle) },
      );
    };
    return self;
  }, [registry, route, controller, pwdController]);

  // The card block's pressable throttles its own taps (tag "T1"): a second tap within 800 ms is dropped.
  const onUpload = (): void => {
    // Logged at the tap, so it counts attempts, including those the user cancels later.
    host.log.trackVerifyTrueNameStep1UploadIdCard();
    void uploadImage(host);
  };

  // Read during the render inside `observer`, so a change of the flag redraws the card, the form
  // and the submit button together.
  const uploaded = controller.uploaded;
  return (
    <PageColumn
      testId="verify-identity-card-page"
      background={PAGE_BACKGROUND}
      appBar={
        <CustomAppBar
          centerTitle
          title={trPlain("uploadID")}
          onLeadingPress={() => route.navigator.maybePop()}
        />
      }
    >
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto", paddingBottom: u.w(40) }}>
        <div style={{ padding: `${u.w(24)}px ${u.w(24)}px 0` }}>
          <CustomIcon path={LABEL} width={u.w(702)} height={u.w(88)} fit="contain" />
        </div>
        <VerifyAccProgressBar total={100} progress={controller.curPrgBar} />
        <IdentityCard
          title={trPlain("avatarSide")}
          subtitle={trPlain("uploadOriginalIDCardPortraitSide")}
          file={file?.path ?? ""}
          uploaded={uploaded}
          onUpload={onUpload}
          onRemove={() => {
            // Only the flag and the bar are reset here. The picture stays in `file`, hidden
            // because the card shows its placeholder while `uploaded` is false, and is released
            // when the next one is set or the page unmounts.
            controller.setUploaded(false);
            controller.setCurPrgBar(0);
          }}
        />
        {uploaded ? (
          <FormInputCardID name={controller.inputTextName} idNumber={controller.inputTextID} />
        ) : (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: u.w(24),
              padding: u.w(24),
            }}
          >
            <CustomIcon path={SAMPLE} width={u.w(420)} height={u.w(262)} fit="contain" />
            <CustomIcon path={DESCRIPTION} width={u.w(702)} height={u.w(200)} fit="contain" />
          </div>
        )}
      </div>
      <div style={{ padding: `${u.w(24)}px ${u.w(24)}px ${u.w(48)}px`, background: "#ffffff" }}>
        <PrimaryAppButton
          label={trPlain("submitCancelOrder")}
          throttleTag="T2"
          disabled={!uploaded}
          onPressed={uploaded ? () => submitPhoto(host) : undefined}
          data-testid="verify-submit"
        />
      </div>
    </PageColumn>
  );
});

export function verifyIdentityCardRouteBuilder(route: RouteEntry) {
  return <VerifyIdentityCard route={route} />;
}
