// What the running app's registrations give their controllers: each check goes through the real
// `startupRegistrations()`, never through settings a test invents.
import "../test_support/later_rows_provided";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cacheManagerTTL, debugInfo, FingerprintData } from "@kuvo/core";
import { connectivityMgr, currentConnectivity, resetConnectivityMgr } from "@kuvo/net";
import { runInAction } from "mobx";
import { AppController } from "../controllers/app_controller";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { VersionController } from "../controllers/version_controller";
import { homePageMounted } from "../controllers/home_page_mounted";
import { feedbackMgr } from "../manager/feedback_mgr";
import { globalEventMgr } from "../manager/global_event_mgr";
import { networkUpByMonitor, socketMgr } from "../manager/socket_mgr";
import { resourceMgr } from "../manager/resource_mgr";
import { timerMgr } from "@kuvo/common_base";
import { FakeConnectivityService } from "../test_support/platform/fake_connectivity_service";
import { Locator } from "../platform/locator";
import { orderPageControllerToken } from "../controllers/controller_tokens";
import { appealControllerToken } from "../ports/controller_ports";
import { AppealController } from "../controllers/appeal/appeal_controller";
import { OrderPageController } from "../controllers/order_page_controller";
import { startUp, startupRegistrations } from "./startup_registrations";
import { AuthController } from "../controllers/auth_controller";
import { dataMgr } from "../manager/data_manager";
import { AppNavigator, setRootNavigator } from "../platform/navigator";
import { OrderServices } from "../services/order_services";
import { AuthUtil, sessionEndedHandlerToken } from "../manager/auth_util";
import { openOrderDetailsController } from "../controllers/controller_tokens";
import { orderDetailsControllerToken } from "../ports/controller_ports";
import { StorageUtil } from "../utils/storage_util";
import { userIdKey } from "../manager/auth_util";
import { FakeKvStore } from "../test_support/platform/fake_kv_store";
import { userGuidePreloaderToken } from "../ports/user_guide_port";
import { SELL_GUIDE, UserGuideState } from "../views/user_guide/user_guide_state";
import { userGuide } from "../views/user_guide/user_guide";
import { installUiPorts } from "./ui_ports";
import { BankService, IBankService } from "../services/bank_service";
import { bankListControllerToken } from "../ports/payment_method_ports";
import type { BankListController } from "../controllers/bank_list_controller";
import { BrowserCamera, cameraPortToken } from "../platform/camera";

function started(): Locator {
  const registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
  return registry;
}

afterEach(() => {
  vi.restoreAllMocks();
  resetConnectivityMgr();
});

describe("the application controller's close step, as start-up registers it", () => {
  it("ends the feedback, connectivity, resources, events, order-tracking socket and tick manager in order", () => {
    const registry = started();
    connectivityMgr({ service: new FakeConnectivityService() });
    const order: string[] = [];
    const spy = (name: string) => () => void order.push(name);
    vi.spyOn(feedbackMgr(), "dispose").mockImplementation(spy("feedback"));
    vi.spyOn(resourceMgr(), "clearCache").mockImplementation(spy("resources"));
    vi.spyOn(globalEventMgr, "_clear").mockImplementation(spy("events"));
    vi.spyOn(socketMgr, "destroy").mockImplementation(spy("sockets"));
    vi.spyOn(timerMgr, "dispose").mockImplementation(spy("ticks"));
    expect(currentConnectivity()).not.toBeUndefined();
    registry.delete(AppController);
    expect(order).toEqual(["feedback", "resources", "events", "sockets", "ticks"]);
    // The connectivity monitor is disposed and forgotten between the feedback and the resources.
    expect(currentConnectivity()).toBeNull();
  });
});

describe("the version check, as start-up registers it", () => {
  const checkLines = () => debugInfo._logs.filter((line) => line.includes("[ver check] -->")).length;

  it("passes the home-page gate once the home page is drawn, and queues an update in the update layer", async () => {
    const registry = started();
    const version = registry.find(VersionController);
    const reminders = registry.find(RemindDialogController);
    vi.spyOn(version, "checkUpdate").mockImplementation(() => {
      runInAction(() => (version.needUpdate = true));
      return Promise.resolve(true);
    });
    vi.spyOn(reminders, "popRemindLayers").mockImplementation(() => undefined);
    version.allowNextCheck();

    homePageMounted.reset();
    const before = checkLines();
    version.tryCheckVersion();
    expect(checkLines()).toBe(before);

    homePageMounted.markMounted();
    try {
      version.tryCheckVersion();
      expect(checkLines()).toBe(before + 1);
      // No navigator context here: the mark stays for the next return to the foreground.
      expect(version.mayCheck).toBe(true);
      let queued: boolean | undefined;
      await version.onCheckVersion((q) => (queued = q));
      expect(queued).toBe(true);
      expect(reminders.held(1)).toEqual([{ is_force: false }]);
    } finally {
      homePageMounted.reset();
    }
  });
});

describe("the session-ended handler", () => {
  it("is registered at start-up, where the stored-record reader and the seller's listings look for it", () => {
    const registry = started();
    expect(typeof registry.find(sessionEndedHandlerToken).logUserOut).toBe("function");
  });

  it("is the orders controller, the one the home cards, the trade page and the sign-out find", () => {
    const registry = started();
    const orders = registry.find(orderPageControllerToken);
    expect(orders).toBeInstanceOf(OrderPageController);
    expect(registry.find(sessionEndedHandlerToken)).toBe(orders);
  });
});

describe("the orders controller's poll cycle, as start-up registers it", () => {
  it("renews an expired device fingerprint through the device identity before it asks for the events", async () => {
    const registry = started();
    const orders = registry.find(orderPageControllerToken);
    const order: string[] = [];
    vi.spyOn(cacheManagerTTL, "getFpData").mockResolvedValue(
      new FingerprintData({ apiKey: "fp-key", visitorId: "v", requestId: "r" }),
    );
    vi.spyOn(cacheManagerTTL, "isExpired").mockResolvedValue(true);
    vi.spyOn(dataMgr, "fetchFingerprint").mockImplementation((key) => {
      order.push(`fingerprint ${key}`);
      return Promise.resolve();
    });
    vi.spyOn(AuthUtil, "isAuthenticated").mockReturnValue(true);
    vi.spyOn(registry.find(AuthController), "isSessionReady", "get").mockReturnValue(true);
    vi.spyOn(registry.find(OrderServices), "getOrderEvent").mockImplementation(() => {
      order.push("events");
      return Promise.reject(new Error("stop here"));
    });
    setRootNavigator(new AppNavigator());
    try {
      await expect(orders.fetchOrderEventAndReminder()).rejects.toThrow("stop here");
    } finally {
      setRootNavigator(undefined);
    }
    expect(order).toEqual(["fingerprint fp-key", "events"]);
  });
});

describe("the appeal list of the closed-order panel", () => {
  it("is the appeal page's controller, so a decided work order's quantity reaches a closed order", () => {
    const registry = started();
    const appeals = registry.find(AppealController);
    expect(registry.find(appealControllerToken)).toBe(appeals);
  });
});

describe("the order-tracking socket's reconnection", () => {
  it.each([
    { name: "no monitor yet", make: false, results: [] as const, up: false },
    { name: "the monitor reports none", make: true, results: ["none"] as const, up: false },
    { name: "the monitor reports wifi", make: true, results: ["wifi"] as const, up: true },
  ])("counts the network as up only from the monitor: $name", async ({ make, results, up }) => {
    if (make) {
      const monitor = connectivityMgr({ service: new FakeConnectivityService([...results]) });
      await monitor.initConnectivityMgr();
    }
    expect(networkUpByMonitor()).toBe(up);
  });
});

describe("the order page's controller, as start-up registers it", () => {
  it("is made afresh for each opening, under the one key its neighbours read, and closes the former one", () => {
    const registry = started();
    const first = openOrderDetailsController(registry);
    expect(registry.find(orderDetailsControllerToken)).toBe(first);
    const closed = vi.spyOn(first, "onClose");
    const second = openOrderDetailsController(registry);
    expect(second).not.toBe(first);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(registry.find(orderDetailsControllerToken)).toBe(second);
  });

  it("remembers a locked payment password for the signed-in user only, across openings", async () => {
    await StorageUtil.initialize(new FakeKvStore());
    const registry = started();
    StorageUtil.write(userIdKey, "300101");
    registry.find(AuthController).payPasswordLockedFor = "300101";
    expect(openOrderDetailsController(registry).seller.stopShipIfPasswordLocked()).toBe(true);
    StorageUtil.write(userIdKey, "300102");
    expect(openOrderDetailsController(registry).seller.stopShipIfPasswordLocked()).toBe(false);
  });

  it("keeps each order's reminder cool-down in the reminder queue start-up registered, across openings", () => {
    const registry = started();
    registry.find(RemindDialogController).remindSeconds.set("S7001", 12);
    const controller = openOrderDetailsController(registry);
    controller.record.adoptRoute({ showId: "S7001" });
    controller.reminder.addIntervalFromConfig();
    expect(controller.remindCountdown).toBe(12);
  });
});

describe("the onboarding guides' state, as start-up registers it", () => {
  it("is one store per registry: the pictures the preloader port loads are the ones the overlay reads", async () => {
    const registry = started();
    installUiPorts(registry);
    setRootNavigator(new AppNavigator());
    try {
      // An id the table does not know ends the list, so the guide after it is not loaded.
      await registry.find(userGuidePreloaderToken).loadPrecacheImage([10001, 99, SELL_GUIDE]);
    } finally {
      setRootNavigator(undefined);
    }
    const state = registry.find(UserGuideState);
    expect([...state.preloaded.keys()]).toEqual([10001]);
    expect(registry.find(UserGuideState)).toBe(state);
    expect(userGuide(registry).state).toBe(state);
    // Another registry (a test's, a second root) starts from nothing loaded.
    expect(started().find(UserGuideState).preloaded.size).toBe(0);
  });
});

describe("the bank catalogue and the camera, as start-up registers them", () => {
  it("the pay-way controller's catalogue falls back to the registered built-in banks when signed out", async () => {
    const registry = started();
    expect(registry.find(IBankService)).toBeInstanceOf(BankService);
    const catalogue = (registry.find(bankListControllerToken) as BankListController).bankCatalogue;
    await catalogue.fetchBanks();
    expect(catalogue.banks.filter((bank) => !bank.isHeader)).toHaveLength(137);
  });

  it("the card form finds the browser camera among the ports", () => {
    const registry = started();
    installUiPorts(registry);
    expect(registry.find(cameraPortToken)).toBeInstanceOf(BrowserCamera);
  });
});
