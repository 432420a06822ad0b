// Where identity verification reads the signed-in user's verification: the session's held record (the
// device holder's copy when the session has none) with the cached status, and the stored record.
import { errorText, pdebug } from "@kuvo/core";
import { runInAction } from "mobx";
import { AuthController } from "../controllers/auth_controller";
import type { CloudAuthRecords, VerificationRecord } from "../controllers/cloud_auth_controller";
import { AuthUtil } from "../manager/auth_util";
import { dataMgr } from "../manager/data_manager";
import type { Locator } from "../platform/locator";

export function cloudAuthRecords(registry: Locator): CloudAuthRecords {
  return {
    cached: () =>
      (registry.tryFind(AuthController)?.auth ?? dataMgr.authModel ?? undefined) as
        VerificationRecord | undefined,
    cachedStatus: () => dataMgr.authStatus,
    stored: () => {
      try {
        return AuthUtil.getAuth();
      } catch (error) {
        pdebug("[face] stored record unreadable: " + errorText(error));
        return undefined;
      }
    },
    setStatus: (status) => {
      runInAction(() => (dataMgr.authStatus = status));
      const auth = registry.tryFind(AuthController);
      const held = auth?.auth;
      if (auth === undefined || held == null) return;
      const record = held.copy({ authStatus: status });
      auth.setAuth(record);
      AuthUtil.updateAuth(record);
    },
  };
}
