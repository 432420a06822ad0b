// The camera and photo grants the app remembers between checks. The app controller holds them; start-up
// registers a view of it here (di/controller_ports.ts) so the gallery manager, which sits below the
// controllers, reads and keeps them without knowing the controller.
import { ServiceToken } from "../platform/locator";

/** The remembered grants. */
export interface MediaGrants {
  cameraGranted: boolean;
  photosGranted: boolean;
}

export const mediaGrantsToken = new ServiceToken<MediaGrants>("AppController.mediaGrants");
