// The profile tab: who the user is and their balance, four shortcuts whose targets come from the icon
// configuration, and two groups of rows that lead to the account's other screens.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppealController } from "../../controllers/appeal/appeal_controller";
import { AuthController } from "../../controllers/auth_controller";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { UserKuvoLogsController } from "../../controllers/user_kuvo_logs_controller";
import { NameEvent } from "../../events";
import { trPlain } from "../../locales";
import { FIRST_GROUP, ProfileButtonModel, SECOND_GROUP } from "../../models/profile_button_model";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { resourceMgr } from "../../manager/resource_mgr";
import { routeUtil } from "../../routing/route_util";
import { customToast } from "../../widgets/toast/custom_toast";
import { ApiException } from "../../exceptions";
import { reportFailure } from "../../exceptions/report_failure";
import { PAGE_SILVER, useAnimateAppBar } from "../../widgets/app_bars/animate_app_bar";
import { ReviseAppBar } from "../../widgets/app_bars/revise_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { DeferredPullToRefresh } from "../../widgets/deferred_pull_to_refresh";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { HomePageButton } from "../../widgets/feature_buttons";
import { PullToRefreshHeader } from "../../widgets/refresh_indicators";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../../widgets/scale_button_animation";
import { ProfileWidget, WalletWidget } from "../../widgets/user_cards";

/**
 * The order here is the order on screen, left to right. Each id is used twice: Shortcuts asks
 * resourceMgr for the icon under it, and onShortcutTap asks the remote configuration for the link.
 * Id 102 also has a branch of its own in onShortcutTap, so renumbering it here means changing it
 * there too.
 */
export const SHORTCUT_IDS: readonly number[] = [101, 102, 103, 104];
/** The customer-service entry of the icon configuration. */
const CUSTOMER_SERVICE_ICON = 4;
/**
 * Wait in milliseconds before the entry load starts. Leaving the tab sooner clears the timer, so a
 * quick pass through the tab sends none of those requests.
 */
const INIT_DEBOUNCE_MS = 1000;
const DIRECTION_ICON = "assets/icons/icon_direction.svg";
/**
 * Colours are written as ARGB with the alpha in the top byte, so the leading ff means opaque.
 * argbToCss or textStyleCss turns them into CSS.
 */
const GREY = 0xff8f949f;
const DIVIDER = 0xffeff1f3;

/**
 * Partial, because an event name may have no handler in the log; track then gets undefined and
 * skips the call.
 */
type ProfileBehaviorLog = Partial<Record<string, () => void>>;

/**
 * Looks the handler up by name at the time of the call. An unknown name does nothing, so a
 * misspelt event is not reported by the compiler or at run time.
 */
function track(registry: Locator, event: string): void {
  behaviorLog<ProfileBehaviorLog>(registry)[event]?.();
}

/**
 * Events that are recorded as soon as a row is tapped, before the blacklist check. The
 * customer-service and complaint rows are absent because onSettingRowTap records theirs inside its
 * switch; listing them here as well would count those taps twice.
 */
const ROUTE_EVENTS: Readonly<Record<string, string>> = {
  "/notification-center-screen": "trackUserMenuNotification",
  "/payment-password": "trackUserMenuPaymentPassword",
  "/merchant-authentication-page": "trackUserMenuMerchant",
  "/security-center": "trackUserMenuSecurityCenter",
  "/share-page": "trackUserMenuShareWallet",
  "/settings": "trackUserMenuSetting",
};

/** The behaviour event of a shortcut, by the link it follows. */
export function shortcutEvent(link: string): string | null {
  // Matching is by substring, so a link with a host or a query still matches:
  // "/bank_list?from=profile" gives trackUserMenuPayway. The tests run from top to bottom and the
  // first hit wins. A link that matches none gives null, and the caller then records nothing.
  if (link.includes("/verify-account")) return "trackUserMenuTrueName";
  if (link.includes("/bank_list")) return "trackUserMenuPayway";
  if (link.includes("/user_billing")) return "trackUserMenuBilling";
  return null;
}

/**
 * Failures are caught in two places because the work has two halves. The try block covers the
 * lookups, which run at once; the catch on the promise covers the check and the jump, which end
 * after this function has returned. Both end in the debug log, so the user sees no message from
 * here.
 */
export function onShortcutTap(route: RouteEntry, id: number, registry: Locator): void {
  try {
    const config = registry.find(RemoteConfigController);
    const link = config.getAppIcon(id).url;
    // Recorded before checkIfVerified is called, so the event counts taps, whatever the check then
    // decides.
    const event = shortcutEvent(link);
    if (event !== null) track(registry, event);
    void checkIfVerified(
      route,
      () => {
        // The appeal shortcut is known by its id, not by its link, and its event sits inside the
        // callback, so it is counted when the callback runs and not at the tap. The link is read
        // again on the next line, so a configuration that changed during the check is followed
        // with its new value.
        if (id === 102) track(registry, "trackUserMenuAppeal");
        return routeUtil.checkAndJumpTo(route, config.getAppIcon(id).url);
      },
      { route: link, registry },
    ).catch((error: unknown) => pdebug("Navigate to profile: " + errorText(error)));
  } catch (error) {
    pdebug("Navigate to profile: " + errorText(error));
  }
}

/**
 * The steps run in a fixed order: record the tap, stop a blacklisted user, then choose how to open
 * the target. For a blacklisted user on a blocked row that has an entry in ROUTE_EVENTS, the event
 * is still recorded, the toast appears and no page opens.
 */
export function onSettingRowTap(route: RouteEntry, button: ProfileButtonModel, registry: Locator): void {
  const event = ROUTE_EVENTS[button.route];
  if (event !== undefined) track(registry, event);
  // Both conditions are needed: a blacklisted user can still open rows whose model does not set
  // blockedWhenBlacklisted. Events recorded further down, in the switch, are not counted for a
  // blocked tap.
  if (registry.find(AuthController).blacklisted && button.blockedWhenBlacklisted) {
    void customToast(trPlain("accountHasBeenBlocked"), {}, registry);
    return;
  }
  const config = registry.find(RemoteConfigController);
  switch (button.route) {
    case "/customer-service":
      track(registry, "trackUserMenuCs");
      // This row's route is just a marker for the switch. The real target is the link in the icon
      // configuration, so it goes through routeUtil and not through pushNamed.
      void routeUtil.checkAndJumpTo(route, config.getAppIcon(CUSTOMER_SERVICE_ICON).url);
      return;
    case "/merchant-authentication-page": {
      const merchant = registry.find(ProfileController).isMerchant;
      // The row is refused when both conditions fail. With "seller_enable" at "0" an existing
      // merchant still gets in, and with "1" everyone does. The comparison is with the exact
      // string "1", so another value such as "true" counts as closed.
      if (config.getStringValue("seller_enable") !== "1" && !merchant) {
        void customToast(trPlain("merchantVerificationNotOpen"), {}, registry);
        return;
      }
      // A merchant page still loading its first answer would be covered by a second one: wait for it.
      const pages = registry.find(NavigateToPageAfterDisposeController);
      // Both arguments are functions, so readiness is read when retryEnterToPage asks for it and
      // not frozen at the moment of the tap.
      void pages.retryEnterToPage(
        () => route.navigator.pushNamed(button.route),
        () => pages.isMerchantPageReady,
      );
      return;
    }
    case "/complaint-trade-report-page":
      track(registry, "trackUserMenuReport");
      route.navigator.pushNamed(button.route);
      return;
    default:
      route.navigator.pushNamed(button.route);
  }
}

/**
 * One row of a group. The first row rounds the top corners and the last rounds the bottom ones, so
 * a group with a single row gets all four. The last row also leaves out the divider. The test id
 * drops the leading slash of the route: "/settings" becomes "profile-row-settings".
 */
function ProfileSettingButton({
  model,
  trailing,
  onTap,
  first,
  last,
}: {
  model: ProfileButtonModel;
  trailing?: string;
  onTap: () => void;
  first: boolean;
  last: boolean;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const radius = u.r(24);
  return (
    <ScaleButtonAnimation
      onPressed={onTap}
      effect={ScaleButtonEffect.beforeAction}
      style={{ display: "block" }}
      aria-label={model.title}
      data-testid={`profile-row-${model.route.slice(1)}`}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: u.w(104),
          padding: `0 ${u.w(28)}px`,
          background: argbToCss(theme.colorScheme.surfaceContainer),
          borderTopLeftRadius: first ? radius : 0,
          borderTopRightRadius: first ? radius : 0,
          borderBottomLeftRadius: last ? radius : 0,
          borderBottomRightRadius: last ? radius : 0,
        }}
      >
        <CustomIcon path={model.icon} width={u.w(44)} height={u.w(44)} fit="contain" />
        <span
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28) }),
            marginLeft: u.w(20),
            flex: "1 1 auto",
          }}
        >
          {model.title}
        </span>
        {trailing !== undefined && (
          <span
            data-testid="profile-row-trailing"
            style={{
              ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color: GREY }),
              marginRight: u.w(8),
            }}
          >
            {trailing}
          </span>
        )}
        <div style={{ transform: "rotate(-90deg)", display: "flex" }}>
          <CustomIcon path={DIRECTION_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
        </div>
      </div>
      {!last && <div style={{ height: 1, background: argbToCss(DIVIDER) }} />}
    </ScaleButtonAnimation>
  );
}

/**
 * The numbers in rows are indexes into the full buttons list, not ids, and both groups on the page
 * share that one list. Changing the order in getSettingButtons therefore changes what FIRST_GROUP
 * and SECOND_GROUP show.
 */
const SettingGroup = observer(function SettingGroup({
  rows,
  buttons,
  route,
}: {
  rows: readonly number[];
  buttons: readonly ProfileButtonModel[];
  route: RouteEntry;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  // Read during render inside an observer, so a change of merchant status can redraw the rows. The
  // "verified" label below belongs to index 1 of the full buttons list, wherever that row stands
  // within its group.
  const merchant = registry.find(ProfileController).isMerchant;
  return (
    <div data-testid="profile-settings-group" style={{ marginTop: u.w(24) }}>
      {rows.map((index, position) => {
        // The cast silences the check for a missing element, and model.route is read straight
        // after it, so each index in rows must exist in buttons.
        const model = buttons[index] as ProfileButtonModel;
        return (
          <ProfileSettingButton
            key={model.route}
            model={model}
            trailing={index === 1 && merchant ? trPlain("verified") : undefined}
            onTap={() => onSettingRowTap(route, model, registry)}
            first={position === 0}
            last={position === rows.length - 1}
          />
        );
      })}
    </div>
  );
});

/**
 * The cells share the width equally whatever their content, because they grow from a basis of
 * zero. The divider belongs to the cell on its right and the first cell has none, so four
 * shortcuts are separated by three lines.
 */
function Shortcuts({ registry, route }: { registry: Locator; route: RouteEntry }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      data-testid="profile-shortcuts"
      style={{
        marginTop: u.w(24),
        display: "flex",
        alignItems: "center",
        padding: `${u.w(18)}px 0`,
        borderRadius: u.r(24),
        background: argbToCss(theme.colorScheme.surfaceContainer),
      }}
    >
      {SHORTCUT_IDS.map((id, index) => (
        <div key={id} style={{ flex: "1 1 0", display: "flex", alignItems: "center", minWidth: 0 }}>
          {index > 0 && <div style={{ width: 1, height: u.w(40), background: argbToCss(DIVIDER) }} />}
          <div style={{ flex: "1 1 auto", display: "flex", justifyContent: "center" }}>
            <HomePageButton
              model={resourceMgr().getAppIcon(id)}
              size={u.w(64)}
              onTap={() => onShortcutTap(route, id, registry)}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

export const ProfilePage = observer(function ProfilePage() {
  const registry = useLocator();
  const u = useDesignUnits();
  const route = useRoute();
  // Built once per mount through the state initialiser, so the rows keep the same model objects
  // across renders.
  const [buttons] = useState(() => ProfileButtonModel.getSettingButtons());
  const [profile] = useState(() => registry.find(ProfileController));
  const appBar = useAnimateAppBar();

  // The called operations report the server's refusals themselves; a failure of another kind is said here.
  const showUnlessReported =
    (error: unknown) =>
    (text: string): void => {
      // The mount check runs when the text is delivered, not when the request began, so a user who
      // has left the page by then gets no toast for it.
      if (!(error instanceof ApiException) && route.isMounted()) void customToast(text, {}, registry);
    };

  // Shared by the pull gesture and the name event. The user record and the bank list load side by
  // side, then the configuration is read, and its images are cached last because they depend on
  // it. A failure at one step skips the steps after it.
  const onRefresh = async (updateTrueName = false): Promise<void> => {
    // The bank list may not be registered. The optional call then yields undefined, which
    // Promise.all accepts as already done.
    const bankList = registry.tryFind(bankListControllerToken);
    const config = registry.find(RemoteConfigController);
    try {
      await Promise.all([profile.getUserInfo({ updateTrueName }), bankList?.fetchDataCollection()]);
      await config.readConfig();
      if (route.isMounted()) await config.preCacheRemoteImage();
    } catch (error) {
      // The refresh header ends either way.
      reportFailure("[profile] refresh", error, showUnlessReported(error));
    }
  };

  useEffect(() => {
    // A symbol is unique even when its description repeats, so the cleanup removes this mount's
    // listener and no other.
    const key = Symbol("ProfilePage");
    // A name event asks for the true name to be updated as well; the pull gesture leaves that flag
    // at false.
    NameEvent.instance.addEventListener(key, () => void onRefresh(true));
    // The loads start together and none waits for another. The user record and the fingerprint
    // have separate catch handlers, so one failing does not stop or hide the other.
    const timer = setTimeout(() => {
      const fail = (error: unknown): void =>
        reportFailure("[profile] entry load", error, showUnlessReported(error));
      profile.getUserInfo().catch(fail);
      // The closed-order panel looks a decided quantity up in the "all" appeal list: have it filled.
      registry.tryFind(AppealController)?.fetchRefreshList(0, AppealController.apiCodeOf(0));
      registry.find(RemoteConfigController).refreshFingerprint().catch(fail);
      // Today's bill records are asked ahead, so that "我的账单" opens on them.
      registry.tryFind(UserKuvoLogsController)?.filterDefault();
    }, INIT_DEBOUNCE_MS);
    // Undoes both registrations. Without it the entry load could still fire after the tab was
    // left, and a later name event would refresh for a page that is gone.
    return () => {
      clearTimeout(timer);
      NameEvent.instance.removeEventListener(key);
    };
    // The entry work runs once per visit of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read during render so that the observer can follow the notifier. Until it holds a colour, the
  // bar takes the page's own ground and blends into it.
  const background = appBar.backgroundColorNotifier.get() ?? PAGE_SILVER;
  return (
    <div
      data-testid="profile-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argbToCss(PAGE_SILVER),
      }}
    >
      <div
        data-testid="profile-app-bar"
        style={{
          padding: `calc(env(safe-area-inset-top) + ${u.w(40)}px) 0 ${u.w(24)}px ${u.w(32)}px`,
          background: argbToCss(background),
          transition: "background-color 200ms",
        }}
      >
        {/* The tab's bar carries the scan button and the bell beside the header, as on the home tab. */}
        <ReviseAppBar
          leading={<ProfileWidget />}
          foregroundColorNotifier={appBar.foregroundColorNotifier}
          systemOverlayStyle="dark"
          height={u.w(120)}
        />
      </div>
      <div ref={appBar.scrollController.attach} style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <DeferredPullToRefresh
          onRefresh={() => {
            // The event is recorded here and not in onRefresh, which also runs for name events.
            // Returning the promise lets the refresh header know when the work has ended.
            track(registry, "trackUserPullRefresh");
            return onRefresh();
          }}
          renderText={(status) => <PullToRefreshHeader showIndicator status={status} />}
        >
          <div style={{ padding: `${u.w(8)}px ${u.w(32)}px ${u.w(48)}px` }}>
            <WalletWidget />
            <Shortcuts registry={registry} route={route} />
            <SettingGroup rows={FIRST_GROUP} buttons={buttons} route={route} />
            <SettingGroup rows={SECOND_GROUP} buttons={buttons} route={route} />
          </div>
        </DeferredPullToRefresh>
      </div>
    </div>
  );
});

/** The profile tab's page. */
export function profileTabPageBuilder() {
  return <ProfilePage />;
}
