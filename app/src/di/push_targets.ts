// Where the order-tracking socket's pushes act: the registered controllers, each looked up when its push
// arrives, so a controller registered after start-up is still found.
import { pdebug, type PushMap } from "@kuvo/core";
import { runInAction } from "mobx";
import { AuthController } from "../controllers/auth_controller";
import { exchangeRateToken, ProfileController } from "../controllers/profile_controller";
import { QuickBuyController } from "../controllers/quick_buy_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { dataMgr } from "../manager/data_manager";
import type { PushTargets, UserAuthValues } from "../manager/push_handlers";
import { OrderModel } from "../models/order_model";
import { locator, ServiceToken, type Locator } from "../platform/locator";
import { AuthUtil } from "../utils/auth_util";

/** The payment-methods controller as a verification push refreshes it. */
export interface PayWayCollection {
  fetchDataCollection(): Promise<unknown>;
}

export const payWayCollectionToken = new ServiceToken<PayWayCollection>("BankListController.pushes");

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is not registered`);
  return value;
}

export function startupPushTargets(registry: Locator = locator): PushTargets {
  return {
    profile: () => required(registry.tryFind(ProfileController), "ProfileController"),
    remoteConfig: () =>
      registry.tryFind(RemoteConfigController) ??
      registry.put(RemoteConfigController, new RemoteConfigController()),
    bankList: () =>
      registry.tryFind(payWayCollectionToken) ?? {
        // The payment-method screens register their controller; until then there is no list to refresh.
        fetchDataCollection: () => {
          pdebug("[ws] no payment-method list to refresh");
          return Promise.resolve();
        },
      },
    exchangeRate: () => registry.tryFind(exchangeRateToken),
    quickBuy: () => registry.tryFind(QuickBuyController),
    session: () => ({
      setAuthStatus: (status: number) => runInAction(() => (dataMgr.authStatus = status)),
      updateAuthModel: (values: UserAuthValues) => {
        const auth = registry.tryFind(AuthController);
        const held = auth?.auth;
        if (auth === undefined || held == null) return;
        const record = held.copy({
          authLv: values.authLv,
          authStatus: values.authStatus,
          trueName: values.trueName,
        });
        auth.setAuth(record);
        AuthUtil.updateAuth(record);
      },
    }),
    listingFromJson: (json: PushMap) => OrderModel.fromJson(json),
  };
}
