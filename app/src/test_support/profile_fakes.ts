// Deps of the profile family's controllers for tests: each answers nothing and shows nothing unless the test
// overrides the field it looks at.
import { ManualTimerDriver } from "@kuvo/core/testing";
import type { ComplaintTradeReportDeps } from "../controllers/complaint_trade_report_controller";
import { DateRankPickerBottomSheetController } from "../controllers/date_rank_picker_bottom_sheet_controller";
import type { UserKuvoLogsDeps } from "../controllers/user_kuvo_logs_controller";
import type { ProfileControllerDeps } from "../controllers/profile_controller";
import { DebounceMixin } from "../mixin/debounce_mixin";
import { LaterRowsGate } from "../platform/startup_phase";

/**
 * `overrides` is spread last and replaces whole fields: a given `service` must bring each method
 * the test needs, and a field given as undefined replaces its default too.
 */
export function fakeUserKuvoLogsDeps(overrides: Partial<UserKuvoLogsDeps> = {}): UserKuvoLogsDeps {
  // Made once, outside the getter, so each `picker()` call returns the same controller and state
  // set on it is kept between calls.
  const picker = new DateRankPickerBottomSheetController();
  return {
    service: { getKuvoLogs: () => Promise.resolve([]) },
    picker: () => picker,
    toast: () => undefined,
    // Reads the real clock; a test that compares dates overrides it with a fixed one.
    now: () => new Date(),
    debounce: new DebounceMixin(),
    randomWait: undefined,
    ...overrides,
  };
}

export function fakeComplaintTradeReportDeps(
  overrides: Partial<ComplaintTradeReportDeps> = {},
): ComplaintTradeReportDeps {
  // One picker for each deps object, so two controllers built from separate calls do not share a
  // selection.
  const picker = new DateRankPickerBottomSheetController();
  return {
    service: { getComplaintList: () => Promise.resolve([]) },
    picker: () => picker,
    toast: () => undefined,
    today: () => new Date(),
    debounce: new DebounceMixin(),
    ...overrides,
  };
}

/** The profile hub's deps: no neighbour registered, services that answer nothing, no socket events. */
export function fakeProfileControllerDeps(
  overrides: Partial<ProfileControllerDeps> = {},
): ProfileControllerDeps {
  // The timers move only when the test advances them, through `timers` of the returned deps or a
  // driver it passes in.
  return {
    timers: new ManualTimerDriver(),
    toast: () => undefined,
    // Whole seconds of the real clock, rounded down, so 5999 ms gives 5. Advancing the manual
    // timers does not move it.
    nowSeconds: () => Math.floor(Date.now() / 1000),
    sockets: { _addAction: () => undefined, off: () => undefined },
    laterRows: new LaterRowsGate(),
    authService: {
      getAccountList: () => Promise.resolve([]),
      setUserConfig: () => Promise.resolve(),
    },
    profileService: {
      // Rejects, so code that needs a profile takes its failure path until the test supplies one.
      getPersonInfo: () => Promise.reject(new Error("no profile in this test")),
      addActivityLog: () => Promise.resolve(),
    },
    notificationService: { getMailRedpoints: () => Promise.reject(new Error("no red points in this test")) },
    authController: {
      auth: null,
      // The cast on this object hides absent members from the compiler: a method the controller
      // calls that is not listed here fails at run time.
      onAuthProfileUpdate: () => undefined,
      setAuth: () => undefined,
      lockUserLocal: () => undefined,
      setBlackStatus: () => undefined,
      setKuvoAmount: () => undefined,
    } as unknown as ProfileControllerDeps["authController"],
    behavior: () => ({ setAuthProfile: () => undefined }),
    currentRoute: () => undefined,
    notificationCenter: () => undefined,
    remoteConfig: () => undefined,
    guidePreloader: () => undefined,
    app: () => undefined,
    gesture: () => undefined,
    pendingPayment: () => undefined,
    homeTabs: () => undefined,
    merchant: () => undefined,
    usdtRisks: () => undefined,
    ...overrides,
  };
}
