// What start-up registers in the locator, in the binding order: constructors look up only what was
// registered before them, so this list may not be reordered.
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { BankListController } from "../controllers/bank_list_controller";
import { BANK_LIST_VIEWS } from "../controllers/bank_list_registration";
import { BuyPageController } from "../controllers/buy_page/buy_page_controller";
import { FilterBoxController } from "../controllers/filter_box_controller";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { SessionEndedDialog } from "../controllers/session_ended_dialog";
import { sessionEndedHandlerToken } from "../utils/auth_util";
import {
  appControllerOptions,
  remoteConfigControllerDeps,
  sessionEndedDialogDeps,
  userNoticeControllerDeps,
  versionControllerDeps,
} from "./controller_settings";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { UserNoticeController } from "../controllers/user_notice_controller";
import { LoadingController } from "../controllers/loading_controller";
import { ProfileController } from "../controllers/profile_controller";
import { QuickBuyController } from "../controllers/quick_buy_controller";
import { VersionController } from "../controllers/version_controller";
import { locatorKeyName, type Locator, type LocatorKey } from "../platform/locator";
import { AccountService, IAccountService } from "../services/account_service";
import { ButtonEnableService } from "../services/button_enable_service";
import { IProfileService, ProfileService } from "../services/profile_service";
import { IConfigInterface, RemoteConfigService } from "../services/remote_config_service";
import { BarrierProtection } from "../widgets/barrier_protection";
import { SnackbarManager } from "../widgets/top_snack_bar/top_snackbars";
import type { AppControllerOptions } from "../controllers/app_controller";

export interface StartupRegistration {
  /** Type name, for logs and tests. */
  readonly name: string;
  readonly key: LocatorKey<unknown>;
  readonly lazy: boolean;
  readonly create: (registry: Locator) => unknown;
}

export interface StartupRegistrationOptions {
  /** What the application controller's close step ends besides its own defaults. */
  readonly shutdown?: AppControllerOptions["shutdown"];
}

function eager<T>(name: string, key: LocatorKey<T>, create: (registry: Locator) => T): StartupRegistration {
  return { name, key, lazy: false, create };
}

function lazy<T>(name: string, key: LocatorKey<T>, create: (registry: Locator) => T): StartupRegistration {
  return { name, key, lazy: true, create };
}

/**
 * The registrations of the types that exist so far, in the binding order. The bank, security-log, notice, transfer, scan, gesture, activity-log, exchange-rate, bill-log,
 * appeal, complaint-report and notification-centre controllers join this list at their places when their
 * features land.
 */
export function startupRegistrations(options: StartupRegistrationOptions = {}): StartupRegistration[] {
  return [
    eager("AppController", AppController, () => {
      const settings = appControllerOptions();
      return new AppController({
        ...settings,
        ...(options.shutdown !== undefined ? { shutdown: options.shutdown } : {}),
      });
    }),
    eager("BarrierProtection", BarrierProtection, () => new BarrierProtection()),
    eager("ButtonEnableService", ButtonEnableService, () => new ButtonEnableService(200, true)),
    eager("IProfileService", IProfileService, () => new ProfileService()),
    eager("IAccountService", IAccountService, () => new AccountService()),
    eager("LoadingController", LoadingController, () => new LoadingController()),
    eager("IConfigInterface", IConfigInterface, () => new RemoteConfigService()),
    lazy("VersionController", VersionController, (registry) => new VersionController(versionControllerDeps(registry))),
    eager("AuthController", AuthController, (registry) => new AuthController({ registry })),
    // The orders page controller's session-ended dialog, until that controller exists.
    eager(
      "SessionEndedDialog",
      sessionEndedHandlerToken,
      (registry) => new SessionEndedDialog(sessionEndedDialogDeps(registry)),
    ),
    eager("RemindDialogController", RemindDialogController, () => new RemindDialogController()),
    eager("FilterBoxController", FilterBoxController, () => new FilterBoxController()),
    eager("SnackbarManager", SnackbarManager, () => new SnackbarManager()),
    lazy("BuyPageController", BuyPageController, (registry) => new BuyPageController({ registry })),
    // The notice controller's construction brings the remote configuration up; start-up's own
    // registration of it later keeps this instance.
    eager("RemoteConfigController", RemoteConfigController, (registry) => new RemoteConfigController(remoteConfigControllerDeps(registry))),
    eager("UserNoticeController", UserNoticeController, (registry) => new UserNoticeController(userNoticeControllerDeps(registry))),
    eager("ProfileController", ProfileController, (registry) => new ProfileController({ registry })),
    // Made at start-up so that its sign-in listener loads the pay ways before any screen asks for them.
    eager("BankListController", BankListController, (registry) => new BankListController({ registry })),
    ...BANK_LIST_VIEWS.map(({ key, make }) =>
      lazy(locatorKeyName(key), key, (registry) => make(registry.find(BankListController))),
    ),
    eager("QuickBuyController", QuickBuyController, (registry) => new QuickBuyController({ registry })),
  ];
}

/** Registers every entry in order; a type already registered keeps its instance. */
export function startUp(
  registry: Locator,
  registrations: readonly StartupRegistration[] = startupRegistrations(),
): void {
  for (const entry of registrations) {
    if (entry.lazy) registry.lazyPut(entry.key, () => entry.create(registry));
    else registry.put(entry.key, entry.create(registry));
  }
}
