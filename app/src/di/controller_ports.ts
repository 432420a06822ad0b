// Views onto registered controllers for the neighbours that may not import them: each reads through to the
// controller at call time, so the controller itself stays registered once (a second key would start it
// twice).
import { runInAction } from "mobx";
import { ProfileController } from "../controllers/profile_controller";
import { profileLogoutToken, signedInHubToken } from "../controllers/profile_ports";
import type { Locator } from "../platform/locator";

export function installControllerPorts(registry: Locator): void {
  registry.put(signedInHubToken, {
    getMailReadpoints: (options) => registry.find(ProfileController).getMailReadpoints(options),
  });
  registry.put(profileLogoutToken, {
    clearLoginAccounts: () => {
      const profile = registry.tryFind(ProfileController);
      if (profile) runInAction(() => (profile.accounts = []));
    },
  });
}
