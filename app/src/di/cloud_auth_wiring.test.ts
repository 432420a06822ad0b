// The identity-verification controller as the running app registers it: one instance for the three pages,
// reading the session's record, and a fresh one after the ID-card page renews it.
import "../test_support/later_rows_provided";
import { describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { AuthController } from "../controllers/auth_controller";
import { CloudAuthController } from "../controllers/cloud_auth_controller";
import { dataMgr } from "../manager/data_manager";
import { AuthModel } from "../models/auth_model";
import { Locator } from "../platform/locator";
import { CloudAuthService, ICloudAuthService } from "../services/cloud_auth_service";
import { startUp, startupRegistrations } from "./startup_registrations";

describe("the identity-verification controller, as start-up registers it", () => {
  it("serves one instance on the registered service and reads the signed-in record", () => {
    // The frame hook does nothing, so work the locator hands to the next frame never runs in this
    // test.
    const registry = new Locator({ nextFrame: () => undefined });
    startUp(registry, startupRegistrations());
    const auth = registry.find(AuthController);
    auth.setAuth(
      AuthModel.fromJson({
        id: "5",
        mobile: "1",
        nickname: "n",
        user_adress: "",
        auth_lv: 1,
        vote_point: 0,
        kuvo: "0",
        auth_status: 3,
      }),
    );
    // dataMgr belongs to the whole process and not to this registry, so its cached status is
    // emptied after the record is set. The 3 expected below then has to come from the held
    // record's auth_status.
    runInAction(() => (dataMgr.authStatus = undefined));
    const controller = registry.find(CloudAuthController);
    expect(registry.find(CloudAuthController)).toBe(controller);
    expect(registry.find(ICloudAuthService)).toBeInstanceOf(CloudAuthService);
    expect(controller.authStatus).toBe(3);
    expect(controller.enableReverificationBtn).toBe(true);

    // Marks the first instance, so that the false read after the renewal shows its state was left
    // behind and not merely that the object differs.
    runInAction(() => controller.setUploaded(true));
    // A renewal does not change references already taken: controller still points at the old
    // instance, and the new one has to be looked up again.
    registry.renew(CloudAuthController);
    const fresh = registry.find(CloudAuthController);
    expect(fresh).not.toBe(controller);
    expect(fresh.uploaded).toBe(false);
  });
});
