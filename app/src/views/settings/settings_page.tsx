// The settings page: the language, the version with its check, and signing out.
import { observer } from "mobx-react-lite";
import { AuthController } from "../../controllers/auth_controller";
import { RemindDialogController } from "../../controllers/remind_dialog_controller";
import { VersionController } from "../../controllers/version_controller";
import { reportFailure } from "../../exceptions/report_failure";
import { trPlain } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { useDesignUnits, useTheme } from "../../themes";
import { trackEvent } from "../../utils/behavior_log";
import { customToast } from "../../widgets/toast/custom_toast";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { SettingContent, SettingList } from "../../widgets/setting_list";

/** The reminder layer the version check queues its update entry in. */
const UPDATE_LAYER = 1;

interface SettingsBehaviorLog {
  trackSettingLogOut(): void;
}

/**
 * Runs the version check: a newer version opens its update reminder at once, else the user is told. A
 * check that failed says so (a refusal is toasted by the check itself), never "the latest version".
 */
export async function checkVersionFromSettings(registry: Locator): Promise<void> {
  try {
    await registry.find(VersionController).onCheckVersion((queued, answered) => {
      if (queued) registry.find(RemindDialogController).popRemindLayers({ specificLayer: UPDATE_LAYER });
      else if (answered) void customToast(trPlain("currentlyLatestVersion"), {}, registry);
    });
  } catch (error) {
    reportFailure("[settings] version check", error, (text) => void customToast(text, {}, registry));
  }
}

/** Asks before signing out; "ok" ends the session and lands on sign-in over the home shell. */
export function confirmSignOut(route: RouteEntry, registry: Locator): Promise<unknown> {
  trackEvent<SettingsBehaviorLog, "trackSettingLogOut">("trackSettingLogOut", [], registry);
  return showCustomDialog(route, {
    title: trPlain("logoutReminder"),
    content: trPlain("areYouSureToLogout"),
    cancelText: trPlain("cancel"),
    confirmText: trPlain("ok"),
    onCancelCtx: (dialog) => {
      if (dialog.isMounted()) dialog.close();
    },
    onConfirmCtx: (dialog) => {
      dialog.close();
      registry.find(AuthController).doLogout();
    },
  });
}

export const SettingsPage = observer(function SettingsPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const version = registry.find(VersionController);
  return (
    <PageColumn
      testId="settings-page"
      background={theme.colorScheme.surface}
      appBar={<CustomAppBar title={trPlain("setting")} />}
    >
      <div style={{ flex: "1 1 auto", overflowY: "auto", padding: `${u.w(24)}px ${u.w(32)}px` }}>
        <SettingList>
          {[
            <SettingContent
              key="language"
              data-testid="settings-language"
              title={trPlain("language")}
              value={trPlain("langCn")}
            />,
            <SettingContent
              key="version"
              data-testid="settings-version"
              title={trPlain("versionNumber")}
              value={`${trPlain("charFix")}${version.versionText}`}
              onTap={() => void checkVersionFromSettings(registry)}
            />,
          ]}
        </SettingList>
      </div>
      <div style={{ padding: `${u.w(24)}px ${u.w(32)}px calc(env(safe-area-inset-bottom) + ${u.w(24)}px)` }}>
        <PrimaryAppButton
          label={trPlain("signOut")}
          throttleTag="T2"
          data-testid="settings-sign-out"
          onPressed={() => void confirmSignOut(route, registry)}
        />
      </div>
    </PageColumn>
  );
});

/** The route table's builder of "/settings". */
export function settingsRouteBuilder(route: RouteEntry) {
  return <SettingsPage route={route} />;
}
