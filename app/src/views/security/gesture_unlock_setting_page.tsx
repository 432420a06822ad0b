// Switching the gesture lock on or off and starting a change of the pattern. Every value shown comes from
// the user configuration, so what the lock screen saved shows as soon as this page is back on top.
import { observer } from "mobx-react-lite";
import {
  GestureState,
  gestureUnlockControllerToken,
  type GestureBehaviorLog,
  type GestureEvent,
} from "../../controllers/gesture_unlock_controller";
import { gestureUtilToken } from "../../controllers/gesture_util";
import { ProfileController } from "../../controllers/profile_controller";
import { trPlain } from "../../locales";
import { behaviorLog } from "../../utils/behavior_log";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { argbToCss, useDesignUnits, useTheme } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { SettingContent, SettingList } from "../../widgets/setting_list";
import { customToast } from "../../widgets/toast/custom_toast";

/**
 * Draws the switch from the stored configuration and sends both rows' actions to the gesture
 * utility. Switching goes through identity verification first, while changing the pattern makes no
 * such call here and moves straight to its state. The component keeps no state of its own, so a
 * tap changes nothing on screen until the configuration does.
 */
export const GestureUnlockSettingPage = observer(function GestureUnlockSettingPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const profile = registry.find(ProfileController);
  // An empty pattern list draws the switch as off. The change row asks enabledPatterns instead, so
  // the two rows rest on different fields of the same configuration.
  const hasPattern = profile.userConfig.patterns.length > 0;
  // A function rather than a value, so each handler asks at the moment it runs. When no lock
  // controller is registered the lookup gives undefined, which counts as not saving.
  const saving = (): boolean => registry.tryFind(gestureUnlockControllerToken)?.isLockAction === true;
  const util = registry.find(gestureUtilToken);

  // A registered lock controller records the event itself. Without one, the handler is looked up
  // by the event's name in the behaviour log, and the optional call lets an event without a
  // handler pass silently.
  const track = (event: GestureEvent): void => {
    const lock = registry.tryFind(gestureUnlockControllerToken);
    if (lock !== undefined) lock.track(event);
    else behaviorLog<GestureBehaviorLog>(registry)[event]?.();
  };
  const onSwitch = (): void => {
    track("trackGesturePasswordToggle");
    // Fixes the direction at the tap: a configuration that changes while the user verifies does
    // not turn a switch-off into a setup.
    const had = hasPattern;
    void checkIfVerified(
      route,
      () => {
        // Runs once verification has called back, which can be long after the tap, so a lock
        // action in progress at that moment drops the request.
        if (saving()) return;
        // With one stored pattern had is true and the lock moves to close; with none it starts at
        // the first setup step.
        void util.toState(had ? GestureState.close : GestureState.setupStepOne);
      },
      { registry, checkPasswordOption: true, onPasswordCallBack: () => rootNavigator()?.pop() },
    );
  };
  const onChange = (): void => {
    if (saving()) return;
    // Without an enabled pattern there is nothing to change, so the user is told to switch the
    // lock on first and no state is entered.
    if (profile.userConfig.enabledPatterns) {
      track("trackChangeGesturePasswordEntry");
      void util.toState(GestureState.change, { isReset: true });
    } else void customToast(trPlain("gestureEnableFirst"), {}, registry);
  };
  // The knob leaves 3 units on each side of the 50-unit track: 50 - 44 = 6. Switched on, its left
  // edge is at 90 - 44 - 3 = 43 units; switched off, at 3.
  const knob = u.w(44);
  return (
    <div
      data-testid="gesture-setting-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(theme.colorScheme.surface) }}
    >
      <CustomAppBar title={trPlain("gestureUnlockSetting")} />
      <div style={{ flex: "1 1 auto", overflowY: "scroll", padding: `${u.w(16)}px ${u.w(30)}px` }}>
        <SettingList>
          {[
            <SettingContent
              key="switch"
              data-testid="gesture-setting-switch"
              title={trPlain("gestureUnlock")}
              onTap={onSwitch}
              trailing={
                <span
                  role="switch"
                  aria-checked={hasPattern}
                  style={{
                    display: "inline-block",
                    width: u.w(90),
                    height: u.w(50),
                    borderRadius: u.w(25),
                    background: hasPattern ? argbToCss(theme.colorScheme.primary) : "#D0D0D0",
                    position: "relative",
                  }}
                >
                  <span
                    style={{
                      position: "absolute",
                      top: u.w(3),
                      left: hasPattern ? u.w(90) - knob - u.w(3) : u.w(3),
                      width: knob,
                      height: knob,
                      borderRadius: "50%",
                      background: "#FFFFFF",
                    }}
                  />
                </span>
              }
            />,
            <SettingContent
              key="change"
              data-testid="gesture-setting-change"
              title={trPlain("changeGesturePassword")}
              onTap={onChange}
            />,
          ]}
        </SettingList>
      </div>
    </div>
  );
});

/** The route table's builder of "/guesture-unlock-setting". */
export function gestureUnlockSettingRouteBuilder(route: RouteEntry) {
  return <GestureUnlockSettingPage route={route} />;
}
