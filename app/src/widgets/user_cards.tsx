// The cards of the user's own area: the profile header, the balance card with its status tags and
// wallet address row, and one bound payment method of the payment-method list.

import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode, type RefObject } from "react";
import { type Locator, useLocator } from "../platform/locator";
import { shippingSpeedTierOf } from "../enums/shipping_speed_tier";
import { tr, trPlain } from "../locales";
import { getCreditLevel } from "../models/credit_rating_model";
import {
  NUMBER_FONT,
  argbToCss,
  edgeInsetsCss,
  textStyleCss,
  useDesignUnits,
  useTheme,
  withOpacity,
  type ArgbColor,
  type EdgeInsets,
} from "../themes";
import { copyClipboard, COPY_SUCCESS_TEXT } from "../utils/copy_clipboard";
import { ImageResizeType, resourceAddress } from "../utils/image_url";
import { walletFormatNumber } from "../utils/number_format";
import { formatBankCard, toPayWayText } from "../utils/text_format";
import { FlashAnimationWidget } from "./animation_widgets";
import { getPageVerificationByAuthStatus } from "./dialog/account_standing";
import { ProfileAvatar, type AvatarPictureLoader } from "./buy_sell_item_widget/profile_avatar";
import { CustomIcon } from "./custom_icon";
import { CustomCheckBox } from "./layout_widgets";
import { ScaleButtonAnimation, ScaleButtonEffect } from "./scale_button_animation";
import {
  ShippingSpeedBadge,
  ShippingSpeedBadgeBottomSheetConfig,
  ViewType,
} from "./shipping_speed_badge/shipping_speed_badge";
import type { VerificationCache } from "../ports/widget_source_ports";
import {
  creditLevelOf,
  findPayWayListSource,
  findProfileSource,
  findSessionSource,
  findUserBehaviorLog,
  findVerificationCache,
  findVerificationGate,
  isAuthenticated,
  openRoute,
  useRouteContext,
} from "./widget_sources";

const MERCHANT_ICON = "assets/icons/merchant-icon.svg";
const EDIT_ICON = "assets/icons/icon_edit.svg";
const COPY_ICON = "assets/icons/icon_copy_S.svg";
const QR_ICON = "assets/icons/icon_QR.svg";
const DELETE_ICON = "assets/icons/delete_icon.svg";
const DIN = NUMBER_FONT;

/** Keeps a tap on an inner control from also reaching the card's own tap. */
const ownTap = (e: MouseEvent): void => e.stopPropagation();

/**
 * The icon sizes and iconOffsetY are final pixels: callers convert them with their own design
 * units, and the tag does not scale them again. Its inner gaps are converted here.
 */
export interface ProfileTagWidgetProps {
  readonly icon: string;
  readonly iconWidth: number;
  readonly iconHeight: number;
  /**
   * Left out, the icon keeps its own colours because no colour filter is passed on. The
   * data-tinted attribute mirrors this choice.
   */
  readonly iconTint?: ArgbColor;
  readonly iconOffsetY?: number;
  readonly text: string;
  readonly color: ArgbColor;
}

/** A small status tag: an icon and a centred text. */
export function ProfileTagWidget({
  icon,
  iconWidth,
  iconHeight,
  iconTint,
  iconOffsetY = 0,
  text,
  color,
}: ProfileTagWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div data-testid="profile-tag" style={{ display: "flex", alignItems: "center", paddingLeft: u.w(15) }}>
      <div
        data-icon={icon}
        data-tinted={iconTint !== undefined}
        style={{ transform: `translateY(${iconOffsetY}px)` }}
      >
        <CustomIcon
          path={icon}
          width={iconWidth}
          height={iconHeight}
          fit="contain"
          colorFilter={iconTint === undefined ? undefined : { color: iconTint }}
        />
      </div>
      <div style={{ width: u.w(5) }} />
      <span
        style={{
          ...textStyleCss({ ...theme.bodyMediumTheme, color, lineHeight: 0.9 }),
          transform: `translateY(${-u.w(1.5)}px)`,
          textAlign: "center",
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Shared by the tap on the whole header and the tap on the name. Each call writes one log record
 * and opens the route once, so a single tap must reach only one of the two callers.
 */
function openProfile(context: ReturnType<typeof useRouteContext>, registry: Locator): void {
  findUserBehaviorLog(registry).trackUserOpenProfile();
  openRoute(context, "/profile-detail");
}

export interface ProfileWidgetProps {
  /** Replaces the shared picture pipeline for the avatar (previews, tests). */
  readonly avatarLoader?: AvatarPictureLoader;
}

/** The header of the profile page: avatar, name with the merchant mark and speed badge, and the user ID. */
export const ProfileWidget = observer(function ProfileWidget({ avatarLoader }: ProfileWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const context = useRouteContext();
  const registry = useLocator();
  // The sources are looked up during rendering and their fields read inside the observer, which is
  // what makes MobX redraw the header when one changes. Fields read only in a click handler are
  // not tracked.
  const session = findSessionSource(registry);
  const profileSource = findProfileSource(registry);
  const auth = session.authModel;
  const profile = profileSource.profile;
  // Without a record the ID is empty, so the line reads just "ID:".
  const userId = auth?.id ?? "";
  const average = profile?.avgShippingTime;
  // The average is truncated only for the test against zero: 0.6 becomes 0 and gives no badge,
  // while 45 passes and is handed to shippingSpeedTierOf untruncated. A missing average gives no
  // badge either.
  const tier =
    profile !== null && average !== undefined && Math.trunc(average) !== 0
      ? shippingSpeedTierOf(average)
      : undefined;

  // The tap is logged before the copy starts, so the record does not depend on how the copy ends.
  // The copy's promise is not awaited. With no options given, the toast shows the copied text too,
  // as in "复制成功: 10086".
  const copyId = (): void => {
    findUserBehaviorLog(registry).trackUserCopyId();
    void copyClipboard(userId);
  };
  // The whole header is one tap target that opens the detail page. The avatar, the name, the speed
  // badge and the ID are wrapped in ownTap because they react to taps themselves; a new control
  // placed in here needs the same wrapper, or its tap opens the page as well. The edit icon lets
  // pointer events through to the avatar below it. A null record shows the loading text, whereas a
  // record without a nickname shows an empty name.
  return (
    <div
      data-testid="profile-widget"
      onClick={() => openProfile(context, registry)}
      style={{ display: "flex", cursor: "pointer" }}
    >
      <div onClick={ownTap} style={{ position: "relative", paddingRight: u.w(5), flexShrink: 0 }}>
        <ProfileAvatar
          url={resourceAddress(session.cdn ?? null, auth?.avatar ?? "")}
          size={u.w(120)}
          online
          showDot={false}
          tapEnabled
          reloadOnBuild
          resizeType={ImageResizeType.md}
          loader={avatarLoader}
        />
        <div style={{ position: "absolute", right: 0, bottom: 0, pointerEvents: "none" }}>
          <CustomIcon path={EDIT_ICON} width={u.w(32)} height={u.w(32)} fit="contain" />
        </div>
      </div>
      <div style={{ width: u.w(16) }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          paddingTop: u.w(6),
          gap: u.w(16),
        }}
      >
        <div style={{ display: "flex", alignItems: "flex-end" }}>
          <div onClick={ownTap}>
            <ScaleButtonAnimation
              onPressed={() => openProfile(context, registry)}
              effect={ScaleButtonEffect.beforeAction}
              aria-label="nickname"
            >
              <span
                data-testid="profile-nickname"
                style={textStyleCss({
                  ...theme.bodyLargeTheme,
                  fontSize: u.w(32),
                  fontWeight: 600,
                  color: theme.colorScheme.onSurface,
                  lineHeight: 1,
                })}
              >
                {auth === null ? trPlain("loadingNickname") : (auth.nickname ?? "")}
              </span>
            </ScaleButtonAnimation>
          </div>
          {profileSource.isMerchant && (
            <>
              <div style={{ width: u.w(12) }} />
              <div data-testid="profile-merchant">
                <CustomIcon path={MERCHANT_ICON} width={u.w(80)} fit="fitWidth" />
              </div>
            </>
          )}
          <div style={{ width: u.w(12) }} />
          {tier !== undefined && (
            <div data-testid="profile-speed-badge" data-tier={tier} onClick={ownTap}>
              <ShippingSpeedBadge
                tier={tier}
                viewType={ViewType.profile}
                config={new ShippingSpeedBadgeBottomSheetConfig(u.w(34))}
              />
            </div>
          )}
        </div>
        <div onClick={ownTap} style={{ alignSelf: "flex-start" }}>
          <ScaleButtonAnimation
            onPressed={copyId}
            flash
            flashOpacity={0.5}
            effect={ScaleButtonEffect.withAction}
            skipThrottle
            aria-label="copy-id"
          >
            <div style={{ display: "flex", alignItems: "center" }}>
              <span
                data-testid="profile-id"
                style={textStyleCss({ ...theme.bodyMediumTheme, fontFamily: "Roboto", fontSize: u.w(22) })}
              >
                {`ID:${userId}`}
              </span>
              <div style={{ width: u.w(10) }} />
              <div style={{ transform: `translateY(${u.w(0.5)}px)` }}>
                <CustomIcon path={COPY_ICON} width={u.w(20)} fit="scaleDown" />
              </div>
            </div>
          </ScaleButtonAnimation>
        </div>
      </div>
    </div>
  );
});

/** The level the identity tag shows; a stored record that cannot be read counts as level 0. */
function verificationFacts(cache: VerificationCache): { level: number } {
  // Starts empty, so a read that is skipped or fails leaves authLv undefined and the result falls
  // through to 0.
  let stored: { readonly authLv?: number; readonly authStatus?: number | null } = {};
  // Storage is read only when no level is cached. The test is against undefined, so a cached level
  // of 0 counts as known and does not trigger a read.
  if (cache.cachedAuthLevel === undefined) {
    try {
      stored = cache.readStoredRecord();
    } catch (error) {
      // The error is logged and goes no further. This function runs while WalletTags renders, so
      // an error let through would break the drawing of the card instead of just showing the user
      // as unverified.
      pdebug(`[wallet] reading the stored record failed: ${errorText(error)}`);
    }
  }
  // The cached level wins, then the stored one, then 0. Because ?? skips only null and undefined,
  // a cached 0 is kept: cached 0 gives 0, nothing cached with a stored 2 gives 2, and neither
  // gives 0.
  return { level: cache.cachedAuthLevel ?? stored.authLv ?? 0 };
}

/**
 * Gives the wallet tags the same press effect. The label becomes the accessible name of the
 * button, by which the tests find each tag, since the visible text changes with the user's state.
 */
const TagButton = ({
  onPressed,
  label,
  children,
}: {
  onPressed: () => void;
  label: string;
  children: ReactNode;
}) => (
  <ScaleButtonAnimation onPressed={onPressed} effect={ScaleButtonEffect.beforeAction} aria-label={label}>
    {children}
  </ScaleButtonAnimation>
);

/**
 * An observer of its own, apart from WalletWidget: the payment lists and the blacklist flag are
 * read here and not in the parent, so a change to them redraws the tags without redrawing the
 * balance. Each tag logs its tap and then leaves the navigation to the verification gate.
 */
const WalletTags = observer(function WalletTags() {
  const theme = useTheme();
  const u = useDesignUnits();
  const context = useRouteContext();
  const registry = useLocator();
  const session = findSessionSource(registry);
  const payWays = findPayWayListSource(registry);
  const onPrimary = theme.colorScheme.onPrimary;
  // Tint for the icon of a tag whose condition is not met. The text beside it stays at full
  // strength, so only the icon fades.
  const dimmed = withOpacity(onPrimary, 0.6);
  const gate = findVerificationGate(registry);

  const rating = getCreditLevel(creditLevelOf(session));
  const { level } = verificationFacts(findVerificationCache(registry));
  // Exactly level 2 counts as verified. Level 0, level 1 and an unreadable record alike give the
  // unverified icon, tint and text.
  const verified = level === 2;
  // Both conditions are needed: a user with one bound method who is blacklisted still reads as
  // unbound, with a tinted icon.
  const bound = payWays.bankList.length > 0 && !session.isBlacklisted;
  return (
    <div style={{ display: "flex", transform: `translateY(${u.w(2)}px)` }}>
      <TagButton
        label="credit-tag"
        onPressed={() => {
          // Logged ahead of the gate, so the record is written for the tap itself, whatever the
          // gate then does with the action.
          findUserBehaviorLog(registry).trackUserOpenScore();
          void gate(context, () => openRoute(context, "/credit-rating"));
        }}
      >
        <ProfileTagWidget
          icon={rating.icon}
          iconWidth={u.w(36)}
          iconHeight={u.w(36)}
          text={rating.title}
          color={onPrimary}
        />
        <div style={{ height: u.w(16) }} />
      </TagButton>
      <TagButton
        label="verify-tag"
        onPressed={() => {
          findUserBehaviorLog(registry).trackUserOpenRealName();
          // The target page is worked out inside the gate's action and not during rendering, so it
          // reflects the verification status at the time the gate lets the tap through.
          void gate(context, () => {
            // Settles either way, whether the route is known at once or read from storage first.
            void Promise.resolve(getPageVerificationByAuthStatus()).then((route) =>
              openRoute(context, route),
            );
          });
        }}
      >
        <ProfileTagWidget
          icon={verified ? "assets/icons/ic_certified.svg" : "assets/icons/ic_inactive_certified.svg"}
          iconTint={verified ? undefined : dimmed}
          iconWidth={u.w(32)}
          iconHeight={u.w(32)}
          text={tr(verified ? "realName" : "notVerified")}
          color={onPrimary}
        />
        <div style={{ height: u.w(16) }} />
      </TagButton>
      <TagButton
        label="pay-way-tag"
        onPressed={() => {
          // Checked before anything else, so a tap by a signed-out user is neither logged nor sent
          // to the gate. The other two tags have no such check of their own.
          if (!isAuthenticated()) return;
          findUserBehaviorLog(registry).trackUserOpenPaymentMethod();
          // The route is named twice: in the action that opens it and in the options given to the
          // gate. Keep the two the same when the page moves.
          void gate(context, () => openRoute(context, "/bank_list"), { route: "/bank_list" });
        }}
      >
        <ProfileTagWidget
          icon={
            payWays.groupedBankList.length > 0
              ? "assets/icons/ic_card.svg"
              : "assets/icons/ic_inactive_card.svg"
          }
          iconTint={bound ? undefined : dimmed}
          iconOffsetY={u.w(1)}
          iconWidth={u.w(32)}
          iconHeight={u.w(32)}
          text={tr(bound ? "bound" : "unbound")}
          color={onPrimary}
        />
        <div style={{ height: u.w(16) }} />
      </TagButton>
    </div>
  );
});

/** The balance card: balance, its yuan equivalent, the status tags and the wallet address. */
export const WalletWidget = observer(function WalletWidget() {
  const theme = useTheme();
  const u = useDesignUnits();
  const context = useRouteContext();
  const registry = useLocator();
  const session = findSessionSource(registry);
  const profileSource = findProfileSource(registry);
  const onPrimary = theme.colorScheme.onPrimary;
  // Formatted once and used for both the large figure and the yuan line, so the two cannot differ;
  // no rate is applied between them. While there is no profile the value is 0, shown as 0.00.
  const balance = walletFormatNumber(profileSource.profile?.balance ?? 0);
  // Empty until the session has a record with an address. The row below is drawn all the same,
  // with an empty text.
  const address = session.authModel?.userAdress ?? "";
  // Kept without a leading slash, as in the data-background attribute; the slash is added where
  // the CSS url is built, which makes it relative to the site root and not to the current page.
  const background = profileSource.isMerchant
    ? "assets/image_v2/profile/balance_bg_merchant.jpg"
    : "assets/image_v2/profile/balance_bg.jpg";
  const faded = withOpacity(onPrimary, 0.4);
  // The right padding belongs to the whole card, but the left one is set on the upper block alone.
  // The address row gets its left space through qrPadding, inside the QR button, so the button's
  // tap area reaches the card's left edge.
  return (
    <div
      data-testid="wallet-widget"
      data-background={background}
      style={{
        backgroundImage: `url("/${background}")`,
        backgroundSize: "cover",
        borderRadius: u.r(28),
        overflow: "hidden",
        paddingRight: u.w(32),
      }}
    >
      <div style={{ paddingLeft: u.w(32), paddingTop: u.w(32) }}>
        <div style={{ display: "flex", alignItems: "flex-start" }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.w(28), color: onPrimary }),
            }}
          >
            {tr("walletAsset")}
          </div>
          <WalletTags />
        </div>
        <div
          data-testid="wallet-balance"
          style={textStyleCss({
            ...theme.largeTitleVariantTheme,
            fontSize: u.w(60),
            fontFamily: DIN,
            fontWeight: 700,
            color: onPrimary,
            lineHeight: 1,
          })}
        >
          {balance}
        </div>
        <div data-testid="wallet-balance-cny" style={{ display: "flex", alignItems: "baseline" }}>
          <span
            style={textStyleCss({
              ...theme.bodyMediumTheme,
              fontFamily: "Roboto",
              fontWeight: 600,
              color: faded,
            })}
          >
            {"≈ "}
          </span>
          <span
            style={textStyleCss({
              ...theme.bodyLargeVariantTheme,
              fontFamily: DIN,
              fontWeight: 600,
              color: faded,
            })}
          >{`${balance} CNY`}</span>
        </div>
        <div style={{ height: u.w(26) }} />
        <div style={{ height: 0, borderTop: `1px solid ${argbToCss(withOpacity(onPrimary, 0.2))}` }} />
      </div>
      <UserAddressButton
        address={address}
        copyAddress={address}
        onQrTap={() => openRoute(context, "/payee-screen")}
        copyColor={onPrimary}
        textColor={onPrimary}
        qrColor={onPrimary}
        qrWidth={u.w(28)}
        copyWidth={u.w(28)}
        qrPadding={{ left: u.w(32), top: 0, right: u.w(10), bottom: 0 }}
      />
    </div>
  );
});

export interface UserAddressButtonProps {
  /**
   * The text shown, and the one the font size is fitted to. It is separate from copyAddress, so a
   * caller can show one form of the address and copy another; the wallet card passes the same
   * value for both.
   */
  readonly address: string;
  readonly copyAddress: string;
  readonly onQrTap: () => void;
  readonly copyColor: ArgbColor;
  readonly textColor: ArgbColor;
  readonly qrColor: ArgbColor;
  readonly qrWidth: number;
  readonly copyWidth: number;
  /**
   * The left and right values are used as given, but the top and bottom are added to the row's own
   * spacing: a top of 0 still leaves u.w(24) above the icon.
   */
  readonly qrPadding: EdgeInsets;
}

/**
 * In CSS pixels and not in design units, so the limit does not shrink along with the layout on a
 * narrow screen.
 */
const ADDRESS_MIN_FONT = 12;

/**
 * Shrinks a one-line text in 1-pixel steps until it fits, never below the minimum. It measures the laid-out
 * element, so the size is written straight to the element after layout rather than through a re-render.
 */
function useFittedFontSize(text: string, preferred: number): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect runs after the DOM is updated and before the browser paints, so the trial
  // sizes are not seen. With an ordinary effect the address could appear at full size first and
  // then jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Each run starts again from the preferred size and not from the last fitted one, so a shorter
    // address gets its larger text back.
    let size = preferred;
    element.style.fontSize = `${size}px`;
    // The text overflows while its content is wider than its box. The second condition looks one
    // step ahead: from 14 the loop may try 13 and 12, but not 11. From 14.5 it stops at 12.5,
    // because 11.5 would be under the limit. If the text is still too wide at the last size, the
    // box cuts it off.
    while (element.scrollWidth > element.clientWidth && size - 1 >= ADDRESS_MIN_FONT) {
      size -= 1;
      element.style.fontSize = `${size}px`;
    }
  }, [preferred, text]);
  return ref;
}

/** The wallet address row: the receive-money QR button and the address that copies itself. */
export function UserAddressButton({
  address,
  copyAddress,
  onQrTap,
  copyColor,
  textColor,
  qrColor,
  qrWidth,
  copyWidth,
  qrPadding,
}: UserAddressButtonProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Must be the same size as the fontSize in the text's style below. React writes that style again
  // only when its value changes, so an ordinary redraw leaves the fitted size alone; when the
  // design size does change, React overwrites it and the changed argument makes the hook fit the
  // text again.
  const measure = useFittedFontSize(address, u.w(28));
  const copy = (): void => {
    // Called without a registry, unlike in the cards above, so this row does not need a locator
    // provider around it.
    findUserBehaviorLog().trackUserCopyAddress();
    // The options replace the default toast, so it reads 复制成功 alone and does not repeat the long
    // address after it.
    void copyClipboard(copyAddress, { isShowPrefixText: false, displayText: COPY_SUCCESS_TEXT });
  };
  // The copy button and the text inside it both have minWidth 0. A flex item otherwise refuses to
  // become narrower than its content: a long address would widen the row, and the fitting hook
  // would have no overflow to measure. The copy icon keeps its place because only the text box
  // takes up the free width.
  return (
    <div data-testid="user-address" style={{ display: "flex", alignItems: "stretch" }}>
      <ScaleButtonAnimation
        onPressed={onQrTap}
        effect={ScaleButtonEffect.beforeAction}
        skipThrottle
        aria-label="payee-qr"
      >
        <div
          style={{
            padding: edgeInsetsCss({
              ...qrPadding,
              top: qrPadding.top + u.w(24),
              bottom: qrPadding.bottom + u.w(33),
            }),
          }}
        >
          <CustomIcon path={QR_ICON} width={qrWidth} fit="contain" colorFilter={{ color: qrColor }} />
        </div>
      </ScaleButtonAnimation>
      <ScaleButtonAnimation
        onPressed={copy}
        effect={ScaleButtonEffect.withAction}
        skipThrottle
        aria-label="copy-address"
        style={{ flex: 1, minWidth: 0, alignItems: "stretch" }}
      >
        <div style={{ display: "flex", alignItems: "flex-end", paddingTop: u.w(24), paddingBottom: u.w(32) }}>
          <div
            ref={measure}
            data-testid="user-address-text"
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textAlign: "justify",
              ...textStyleCss({
                ...theme.bodyLargeTheme,
                fontSize: u.w(28),
                fontWeight: 500,
                fontFamily: "Roboto",
                color: textColor,
                letterSpacing: -0.6,
                lineHeight: 1,
              }),
            }}
          >
            {address}
          </div>
          <div style={{ padding: `${u.w(4)}px 0 ${u.w(4)}px ${u.w(6)}px` }}>
            <CustomIcon path={COPY_ICON} width={copyWidth} fit="contain" colorFilter={{ color: copyColor }} />
          </div>
        </div>
      </ScaleButtonAnimation>
    </div>
  );
}

let flashBuilds = 0;
/**
 * One counter serves all cards on the page, so a key made here does not repeat an earlier one: the
 * first call gives 1, the next 2. React treats a changed key as a different element, which is what
 * restarts the flash.
 */
const nextFlashKey = (): number => ++flashBuilds;

/** The fields of a bound payment method that its card shows. */
export interface BankCardPayWay {
  /**
   * Chooses both the picture and the name. Type 1 is a bank card with its own bank name, and type
   * 0 is drawn with the bank card picture.
   */
  readonly payType: number;
  readonly bankName: string;
  /**
   * An empty string removes the branch line together with its spacing.
   */
  readonly bankSonName: string;
  readonly bankCard: string;
}

/**
 * Generic over the caller's own payment-method type: the callbacks hand back the very object
 * passed as payWay, so a list can use fields, such as an identifier, that the card knows nothing
 * about.
 */
export interface BankCardWidgetProps<P extends BankCardPayWay> {
  readonly payWay: P;
  /** Absent: no delete button. */
  readonly onDelete?: (payWay: P) => void;
  /**
   * Controlled by the caller. A tap on the switch only calls onSetDefault, and the mark changes
   * when the caller passes a new value; the call is made even if this method is already the
   * default.
   */
  readonly isDefault: boolean;
  readonly onSetDefault: (payWay: P) => void;
  readonly isFlashing: boolean;
  readonly onFlashEnd: () => void;
  /** The bank's logo, for bank cards only. */
  readonly logoUrl?: string;
}

/** One bound payment method; a newly added one flashes. */
export function BankCardWidget<P extends BankCardPayWay>({
  payWay,
  onDelete,
  isDefault,
  onSetDefault,
  isFlashing,
  onFlashEnd,
  logoUrl,
}: BankCardWidgetProps<P>) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scheme = theme.colorScheme;
  // Each build starts the flash afresh, as a new card does.
  const flashKey = nextFlashKey();
  // Used for the picture and the data attribute. The name below goes by the original payType, so
  // type 0 shares the picture of type 1 without taking over its bank name.
  const type = payWay.payType === 0 ? 1 : payWay.payType;
  // A logo address is used only for the bank card picture, and an empty one counts as absent. So
  // type 1 without a logo falls back to pay-1.png, and type 2 shows pay-2.png even if a logo
  // address is given.
  const logo =
    type === 1 && logoUrl !== undefined && logoUrl !== "" ? (
      <CustomIcon path={logoUrl} width={u.w(40)} fit="contain" />
    ) : (
      <CustomIcon path={`assets/image/pay/pay-${type}.png`} width={u.w(40)} fit="contain" />
    );
  // Tested on the unmapped type: type 1 shows the bank's own name, while the others, type 0
  // included, get the translated label of their kind.
  const name = payWay.payType === 1 ? payWay.bankName : toPayWayText(payWay.payType, trPlain);
  // Built as a plain element and handed to the flash wrapper as its child. The wrapper has a new
  // key on each render, so everything in here is mounted anew each time; state that must last
  // belongs to the parent and should come in through props, as isDefault does.
  const card = (
    <div data-testid="bank-card" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          data-testid="bank-card-logo"
          data-pay-type={type}
          style={{ width: u.w(40), height: u.w(40), borderRadius: u.r(8), overflow: "hidden" }}
        >
          {logo}
        </div>
        <div style={{ width: u.w(12) }} />
        <span
          data-testid="bank-card-name"
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 700, lineHeight: 0.9 }),
            transform: `translateY(${-u.w(0.5)}px)`,
          }}
        >
          {name}
        </span>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          aria-pressed={isDefault}
          aria-label={trPlain("defaultPayWay")}
          onClick={() => onSetDefault(payWay)}
          style={{
            display: "flex",
            alignItems: "center",
            border: "none",
            background: "transparent",
            padding: 0,
            cursor: "pointer",
          }}
        >
          <CustomCheckBox
            checked={isDefault}
            size={u.w(28)}
            padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
          />
          <div style={{ width: u.w(8) }} />
          <span
            style={{
              ...textStyleCss({
                ...theme.bodyMediumTheme,
                fontSize: u.w(24),
                lineHeight: 0.9,
                color: isDefault ? scheme.primary : theme.disable,
              }),
              whiteSpace: "nowrap",
              transform: `translateY(${-u.w(1.2)}px)`,
            }}
          >
            {trPlain("defaultPayWay")}
          </span>
        </button>
      </div>
      {payWay.bankSonName !== "" && (
        <div style={{ marginTop: u.w(12), marginRight: u.w(130), overflowX: "auto" }}>
          <div
            data-testid="bank-card-branch"
            style={{
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              ...textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 400, color: theme.onSurfaceThin }),
            }}
          >
            {payWay.bankSonName}
          </div>
        </div>
      )}
      <div style={{ height: u.w(20) }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          data-testid="bank-card-account"
          style={textStyleCss({
            ...theme.bodyLargeTheme,
            fontSize: u.w(32),
            fontWeight: 600,
            color: scheme.onSurface,
            fontFamily: DIN,
            lineHeight: 1,
          })}
        >
          {formatBankCard(payWay.bankCard)}
        </span>
        <div style={{ flex: 1 }} />
        {onDelete && (
          <button
            type="button"
            aria-label={trPlain("deleteAction")}
            onClick={() => onDelete(payWay)}
            style={{
              border: "none",
              background: "transparent",
              padding: 0,
              borderRadius: u.r(50),
              cursor: "pointer",
            }}
          >
            <CustomIcon path={DELETE_ICON} width={u.w(36)} height={u.w(36)} fit="contain" />
          </button>
        )}
      </div>
    </div>
  );
  // The wrapper is present whether or not the card flashes, and isFlashing alone tells it what to
  // do, so the layout is the same in both cases. The start colour follows the theme and falls back
  // to the plain surface colour when the theme has no surfaceContainer, whereas the target colour
  // is fixed. A parent that clears isFlashing in onFlashEnd causes another render, and the rebuilt
  // wrapper then gets false and has no flash to start.
  return (
    <FlashAnimationWidget
      key={flashKey}
      child={card}
      isFlashing={isFlashing}
      durationMs={300}
      repeatCount={5}
      fromColor={scheme.surfaceContainer ?? scheme.surface}
      toColor={0xffeeeeee}
      scaleFrom={1}
      scaleTo={1.05}
      onEnd={onFlashEnd}
    />
  );
}
