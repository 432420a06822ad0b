// "安全中心": the signed-in phone number, the gesture lock's state, and the ways to the device list and
// the security events. Opening it starts a fetch of the events ahead of the event page.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ActivityLogController } from "../../controllers/activity_log_controller";
import { findProfileController } from "../../controllers/controller_lookups";
import { AppRoutes } from "../../config/route_table";
import { trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, useDesignUnits } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { SettingContent, SettingList } from "../../widgets/setting_list";
import { ArrowRight } from "../../widgets/text_widgets";

/**
 * Lists just the events this page reports and types the shared behaviour log with them, so a
 * misspelt event name here fails type checking.
 */
interface SecurityCenterBehaviorLog {
  trackSecurityCenterGesture(): void;
  trackSecurityDeviceLog(): void;
  trackSecurityCenterActivity(): void;
}

const ARROW_GREY = 0x809e9e9e;
/**
 * The three rows that open another page share this one tag instead of having one each. The phone
 * row has no tap handler and gets no tag.
 */
const THROTTLE_TAG = "S1";

/**
 * Reads the profile while rendering, so as an observer it redraws when observable profile fields
 * it used change, for example after the gesture page has altered the lock. Moving on and going
 * back both use the navigator of the route it was given.
 */
export const SecurityCenterPage = observer(function SecurityCenterPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const profile = findProfileController(registry);
  const activity = registry.find(ActivityLogController);
  const log = behaviorLog<SecurityCenterBehaviorLog>(registry);

  // Runs after the first render and again if the locator hands out another controller. The promise
  // is not awaited, so the rows appear at once, and there is no cleanup, so leaving the page does
  // not stop the fetch.
  useEffect(() => {
    void activity.reset();
  }, [activity]);

  const arrow = <ArrowRight color={ARROW_GREY} />;
  // The profile may not have been loaded yet. An empty number then leaves the row's value empty,
  // where adding the prefix regardless would show a lone "+".
  const mobile = profile.personInfo?.mobile ?? "";
  return (
    <div
      data-testid="security-center-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(0xfff5f5f5) }}
    >
      <CustomAppBar
        centerTitle
        title={<span style={{ fontWeight: 600 }}>{trPlain("securityCenter")}</span>}
        onLeadingPress={() => route.navigator.pop()}
      />
      <div style={{ padding: u.w(24) }}>
        <SettingList>
          <SettingContent
            data-testid="security-center-mobile"
            title={trPlain("cellPhone")}
            value={mobile === "" ? "" : `+${mobile}`}
          />
          <SettingContent
            data-testid="security-center-gesture"
            title={trPlain("gestureUnlock")}
            value={trPlain(profile.isPatternedEnabled ? "turnOn" : "closure")}
            trailing={arrow}
            throttleTag={THROTTLE_TAG}
            onTap={() => {
              // The event is recorded before the push, as in the other two rows, so it is reported
              // from this page and does not depend on how the navigation goes.
              log.trackSecurityCenterGesture();
              route.navigator.pushNamed(AppRoutes.guestureUnlockSetting);
            }}
          />
          <SettingContent
            data-testid="security-center-devices"
            title={trPlain("equipment")}
            trailing={arrow}
            throttleTag={THROTTLE_TAG}
            onTap={() => {
              log.trackSecurityDeviceLog();
              route.navigator.pushNamed(AppRoutes.deviceInfo);
            }}
          />
          <SettingContent
            data-testid="security-center-activity"
            title={trPlain("activityLog")}
            trailing={arrow}
            throttleTag={THROTTLE_TAG}
            onTap={() => {
              log.trackSecurityCenterActivity();
              route.navigator.pushNamed(AppRoutes.activityLog);
            }}
          />
        </SettingList>
      </div>
    </div>
  );
});

/**
 * Passes the route entry on, because the page needs its navigator for the back button and for the
 * three rows.
 */
export function securityCenterRouteBuilder(route: RouteEntry) {
  return <SecurityCenterPage route={route} />;
}
