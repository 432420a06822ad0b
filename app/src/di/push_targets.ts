// Where the order-tracking socket's pushes act: the registered controllers, each looked up when its push
// arrives, so a controller registered after start-up is still found.
import type { PushMap } from "@kuvo/core";
import { runInAction } from "mobx";
import { AuthController } from "../controllers/auth_controller";
import { ProfileController } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { dataMgr } from "../manager/data_manager";
import type { PushTargets, UserAuthValues } from "../manager/push_handlers";
import { OrderModel } from "../models/order_model";
import type { Locator } from "../platform/locator";
import { bankListControllerToken } from "../ports/payment_method_ports";
import { AuthUtil } from "../manager/auth_util";
import { exchangeRateControllerToken } from "../ports/controller_ports";
import { quickBuyShortcutToken } from "../ports/first_screen_ports";

/**
 * Turns a failed lookup into an error that names the controller. Only undefined counts as missing.
 */
function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is not registered`);
  return value;
}

/**
 * The members differ in how they treat a missing controller: `profile` throws a named error, while
 * `exchangeRate` and `quickBuy` give undefined, which the caller has to allow for.
 */
export function startupPushTargets(registry: Locator): PushTargets {
  return {
    profile: () => required(registry.tryFind(ProfileController), "ProfileController"),
    remoteConfig: () => registry.find(RemoteConfigController),
    bankList: () => registry.find(bankListControllerToken),
    exchangeRate: () => registry.tryFind(exchangeRateControllerToken),
    quickBuy: () => registry.tryFind(quickBuyShortcutToken),
    session: () => ({
      // Runs as a MobX action, so reactions wait until the write is done.
      setAuthStatus: (status: number) => runInAction(() => (dataMgr.authStatus = status)),
      updateAuthModel: (values: UserAuthValues) => {
        const auth = registry.tryFind(AuthController);
        const held = auth?.auth;
        // With no controller registered or no record held there is nothing to build on, and the
        // pushed values are dropped.
        if (auth === undefined || held == null) return;
        // The push brings just these three values; the others, such as the id, come from the held
        // record.
        const record = held.copy({
          authLv: values.authLv,
          authStatus: values.authStatus,
          trueName: values.trueName,
        });
        auth.setAuth(record);
        // Hands on the same record the controller got, so the two do not drift apart.
        AuthUtil.updateAuth(record);
      },
    }),
    listingFromJson: (json: PushMap) => OrderModel.fromJson(json),
  };
}
