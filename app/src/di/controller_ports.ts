// Views onto registered controllers for the neighbours that may not import them: each reads through to the
// controller at call time, so the controller itself stays registered once (a second key would start it
// twice).
import { AppController } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { ProfileController } from "../controllers/profile_controller";
import { profileLogoutToken, signedInHubToken } from "../ports/profile_ports";
import type { Locator } from "../platform/locator";
import { debounceAccountToken } from "../ports/debounce_feedback_port";
import { mediaGrantsToken } from "../ports/media_grants_port";

export function installControllerPorts(registry: Locator): void {
  registry.put(signedInHubToken, {
    getMailReadpoints: (options) => registry.find(ProfileController).getMailReadpoints(options),
  });
  registry.put(profileLogoutToken, {
    clearLoginAccounts: () => {
      registry.tryFind(ProfileController)?.loginAccounts.clear();
    },
  });
  // The gallery manager writes inside its own action. Before the app controller is made nothing is
  // remembered: each check reads as not granted, as it would for a first start.
  registry.put(mediaGrantsToken, {
    get cameraGranted() {
      return registry.tryFind(AppController)?.cameraGranted ?? false;
    },
    set cameraGranted(granted: boolean) {
      const app = registry.tryFind(AppController);
      if (app) app.cameraGranted = granted;
    },
    get photosGranted() {
      return registry.tryFind(AppController)?.photosGranted ?? false;
    },
    set photosGranted(granted: boolean) {
      const app = registry.tryFind(AppController);
      if (app) app.photosGranted = granted;
    },
  });
  // The list controllers' debounced runners keep quiet for a blacklisted account and sign out through the
  // session-expired dialog: both are the sign-in controller's.
  registry.put(debounceAccountToken, {
    get isBlacklisted() {
      return registry.tryFind(AuthController)?.blacklisted ?? false;
    },
    doLogout: () => registry.tryFind(AuthController)?.doLogout(),
  });
}
