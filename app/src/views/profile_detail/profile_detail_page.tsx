// The user's details: the avatar, which a tap replaces with a new picture, the id, the nickname row that
// leads to its change, the wallet address, and the once-a-month hint.
import { observer } from "mobx-react-lite";
import { AuthController } from "../../controllers/auth_controller";
import { ChangeAvatarController, avatarChangedText } from "../../controllers/change_avatar_controller";
import { ProfileController } from "../../controllers/profile_controller";
import {
  ApiException,
  isAvatarChangeBlocked,
  UPLOAD_FAILED_CODE,
  UPLOAD_FAILED_TEXT,
} from "../../exceptions";
import { reportFailure } from "../../exceptions/report_failure";
import { trPlain } from "../../locales";
import { asUploadFailure, imagePickerControllerToken } from "../../mixin/upload_document_mixin";
import { type Locator, useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { copyClipboard, COPY_SUCCESS_TEXT } from "../../utils/copy_clipboard";
import { ImageResizeType, resourceAddress } from "../../utils/image_url";
import { customToast } from "../../widgets/toast/custom_toast";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { showMediaPickerBottomSheet } from "../../widgets/bottomsheets/media_picker_bottom_sheet";
import { ProfileAvatar } from "../../widgets/buy_sell_item_widget/profile_avatar";
import { CustomIcon } from "../../widgets/custom_icon";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { runLoading } from "../../widgets/loading/loading_util";
import { PackagedAnimation } from "../../platform/vector_animation/packaged_animation";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../../widgets/scale_button_animation";
import { SettingContent, SettingList } from "../../widgets/setting_list";

const COPY_ICON = "assets/icons/icon_copy_S.svg";
const CAMERA_ICON = "assets/icons/profile_page/camera.svg";
const DIRECTION_ICON = "assets/icons/icon_direction.svg";
export const FAILED_ANIMATION = "assets/lottie/verify_fialed.zip";
/**
 * An ARGB number: ff is full opacity and 8f949f the colour. The id line and the monthly hint share
 * it.
 */
const GREY = 0xff8f949f;

/**
 * Partial makes each looked-up event possibly undefined, which is why track calls it with optional
 * chaining.
 */
type DetailBehaviorLog = Partial<Record<string, () => void>>;

/**
 * Looks the event up by name on the behaviour log and calls it if it exists. A name the log does
 * not have is skipped silently, and since the keys are plain strings the compiler does not catch a
 * misspelt one.
 */
function track(registry: Locator, event: string): void {
  behaviorLog<DetailBehaviorLog>(registry)[event]?.();
}

/**
 * What the avatar flow needs besides its route. The registry supplies the controllers, and
 * pickMedia can stand in for the picker sheet; when it is left out, showMediaPickerBottomSheet is
 * used.
 */
export interface AvatarChangeDeps {
  readonly registry: Locator;
  readonly pickMedia?: typeof showMediaPickerBottomSheet;
}

/**
 * Goes into the title slot of the dialog for a blocked change. With loop off the animation plays
 * through once instead of repeating while the dialog stays open.
 */
function FailedAnimation() {
  const u = useDesignUnits();
  return (
    <div data-testid="avatar-failed-animation" style={{ display: "flex", justifyContent: "center" }}>
      <PackagedAnimation asset={FAILED_ANIMATION} width={u.w(120)} height={u.w(120)} loop={false} />
    </div>
  );
}

/** Picks, uploads and sets a new avatar, and tells the user how it went. */
export async function onProfileSelectChange(route: RouteEntry, deps: AvatarChangeDeps): Promise<void> {
  const registry = deps.registry;
  const pick = deps.pickMedia ?? showMediaPickerBottomSheet;
  track(registry, "trackUserInfoAvatarUpload");
  // Drops the promise of customToast, so the same function can be called directly on success and
  // handed to reportFailure as its way of showing text.
  const toast = (text: string): void => void customToast(text, {}, registry);
  // The upload's codes are its own: only a refusal of the change itself can be the blocked change.
  let uploaded = false;
  // The picker, the controller lookup, the upload and the change all run inside this try, so a
  // failure at any of these steps is sorted by type in the one catch below.
  try {
    const files = await pick(route, { showLoading: false, cropImage: true, registry });
    const file = files[0];
    // No file means nothing was chosen: the flow ends here, before the loading layer appears and
    // without a toast.
    if (file === undefined) return;
    const changer = registry.find(ChangeAvatarController);
    const reply = await runLoading(
      async () => {
        const uploader = registry.tryFind(imagePickerControllerToken);
        // A missing uploader is turned into the upload's own failure code, so it takes the
        // ApiException path below. The uploaded flag is still false at this point, so the user
        // gets a toast and not the dialog.
        if (uploader === undefined) throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
        const upload = await uploader.uploadPhotoWithRetry(file, { useImageEncry: true, purpose: "avatar" });
        // Must stay after the awaited upload and before the change. If uploadPhotoWithRetry throws
        // a code that isAvatarChangeBlocked would accept, the flag is still false and the error is
        // shown as a toast; the same code thrown by changeAvatar finds it true and opens the
        // dialog.
        uploaded = true;
        // A change already in flight wins; this picture is dropped without a word.
        if (changer.avatarChanging) return null;
        // Returned from the async task, so the task settles once the server has answered the
        // change, not as soon as the upload is done.
        return changer.changeAvatar(upload);
      },
      { title: trPlain("uploadingNow"), registry },
    );
    // A null reply, as from the branch that drops the picture, shows nothing. A reply without
    // monthLeftCount is worded as 0 changes left.
    if (reply !== null) toast(avatarChangedText(reply.monthLeftCount ?? 0));
  } catch (error) {
    const where = "[profile] avatar change";
    // Anything that is not an ApiException is first converted by asUploadFailure, so reportFailure
    // has an upload failure to word. This branch returns before the mounted check, so it does not
    // depend on the page still being open.
    if (!(error instanceof ApiException)) {
      reportFailure(where, asUploadFailure(error), toast);
      return;
    }
    // The dialog below is opened on this route, so the route has to be there still. An
    // ApiException that arrives after the user has left ends here, with neither dialog nor toast.
    if (!route.isMounted()) return;
    // A change the server does not allow now gets the failure animation; any other refusal is a toast.
    if (uploaded && isAvatarChangeBlocked(error)) {
      // reportFailure supplies the text and this callback decides where it appears: as the content
      // of a dialog under the animation, in place of the usual toast.
      reportFailure(where, error, (text) =>
        showCustomDialog(route, {
          title: <FailedAnimation />,
          content: text,
          confirmText: trPlain("ok"),
          onConfirmCtx: (dialog) => dialog.close(),
        }),
      );
    } else reportFailure(where, error, toast);
  }
}

/** What each part of the page is given: its route, the signed-in record's controller and the registry. */
interface SectionProps {
  readonly route: RouteEntry;
  readonly auth: AuthController;
  readonly registry: Locator;
}

/**
 * The avatar tap goes through checkIfVerified, which receives onProfileSelectChange as a callback,
 * so the picker is not opened directly by the tap. Without a signed-in record the section still
 * renders, using fallbacks for the id and the avatar path.
 */
const ProfileSection = observer(function ProfileSection({ route, auth, registry }: SectionProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Read here, inside the observer's render, so that a change of the observed record redraws the
  // section, for example after a new avatar. ProfileDetailPage is not an observer, so reading the
  // record there and passing it down would lose that.
  const record = auth.auth;
  const id = record?.id ?? "";
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `${u.w(48)}px 0` }}
    >
      <ScaleButtonAnimation
        throttleTag="T2"
        effect={ScaleButtonEffect.beforeAction}
        aria-label="avatar"
        data-testid="profile-detail-avatar"
        onPressed={() =>
          void checkIfVerified(route, () => onProfileSelectChange(route, { registry }), { registry })
        }
      >
        <div style={{ position: "relative", width: u.w(160), height: u.w(160) }}>
          <ProfileAvatar
            url={resourceAddress(auth.cdn, record?.avatar ?? "")}
            size={u.w(160)}
            online={false}
            showDot={false}
            resizeType={ImageResizeType.md}
          />
          <div
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: u.w(48),
              height: u.w(48),
              borderRadius: "50%",
              background: argbToCss(theme.colorScheme.primary),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CustomIcon path={CAMERA_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
          </div>
        </div>
      </ScaleButtonAnimation>
      <div style={{ display: "flex", alignItems: "center", marginTop: u.w(24), gap: u.w(10) }}>
        <span
          data-testid="profile-detail-id"
          style={textStyleCss({
            ...theme.bodyMediumTheme,
            fontFamily: "Roboto",
            fontSize: u.sp(24),
            color: GREY,
          })}
        >
          {`ID:${id}`}
        </span>
        <ScaleButtonAnimation
          aria-label="copy-id"
          skipThrottle
          onPressed={() => {
            track(registry, "trackUserInfoCopyId");
            // Copies the bare id, without the "ID:" prefix shown in the label.
            void copyClipboard(id);
          }}
        >
          <CustomIcon path={COPY_ICON} width={u.w(24)} height={u.w(24)} fit="contain" />
        </ScaleButtonAnimation>
      </div>
    </div>
  );
});

/**
 * Hands SettingList its rows as an array, which is why each row carries a key. Like ProfileSection
 * it reads the record itself, so a changed nickname redraws the rows without help from the page.
 */
const DetailRows = observer(function DetailRows({ route, auth, registry }: SectionProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const record = auth.auth;
  // Holds the whole address. The row cuts it with an ellipsis at u.w(139), but the tap copies this
  // full value.
  const address = record?.userAdress ?? "";
  return (
    <SettingList>
      {[
        <SettingContent
          key="nickname"
          data-testid="profile-detail-nickname"
          title={trPlain("nickname")}
          value={record?.nickname ?? ""}
          trailing={
            <div style={{ transform: "rotate(-90deg)", display: "flex" }}>
              <CustomIcon path={DIRECTION_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
            </div>
          }
          onTap={() => {
            track(registry, "trackUserInfoOpenNickname");
            // Opens the nickname page directly by its route name; the checkIfVerified step wraps
            // the avatar tap and not this one.
            route.navigator.pushNamed("/change-nickname");
          }}
        />,
        <SettingContent
          key="address"
          data-testid="profile-detail-address"
          title={trPlain("walletAddress")}
          trailing={
            <div style={{ display: "flex", alignItems: "center", gap: u.w(10) }}>
              <span
                style={{
                  ...textStyleCss({ ...theme.bodyLargeTheme, fontFamily: "Roboto" }),
                  maxWidth: u.w(139),
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {address}
              </span>
              <CustomIcon path={COPY_ICON} width={u.w(24)} height={u.w(24)} fit="contain" />
            </div>
          }
          onTap={() => {
            track(registry, "trackUserInfoCopyWalletAddress");
            void copyClipboard(address, { isShowPrefixText: false, displayText: COPY_SUCCESS_TEXT });
          }}
        />,
      ]}
    </SettingList>
  );
});

/**
 * Builds the page around one AuthController, passed down to both sections so that they read the
 * same record. The app bar stays in place while the column below it scrolls.
 */
export function ProfileDetailPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  // Made or found here, so the avatar flow and the reload it leads to have their controllers.
  registry.find(ChangeAvatarController);
  // The result is not used: the call is made for its effect on the registry.
  registry.find(ProfileController);
  const auth = registry.find(AuthController);
  return (
    <PageColumn
      testId="profile-detail-page"
      background={theme.colorScheme.surface}
      appBar={<CustomAppBar title={trPlain("personalInformation")} />}
    >
      <div style={{ flex: "1 1 auto", overflowY: "auto", padding: `0 ${u.w(32)}px` }}>
        <ProfileSection route={route} auth={auth} registry={registry} />
        <DetailRows route={route} auth={auth} registry={registry} />
        <div
          style={{
            ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color: GREY }),
            marginTop: u.w(24),
            padding: `0 ${u.w(8)}px`,
          }}
        >
          {trPlain("personalNicknameCanOnlyBeModifiedOnceAMonth")}
        </div>
      </div>
    </PageColumn>
  );
}

/** The route table's builder of "/profile-detail". */
export function profileDetailRouteBuilder(route: RouteEntry) {
  return <ProfileDetailPage route={route} />;
}
