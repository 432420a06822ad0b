// The one upload service of the process, with the app's scrambler key and the remote upload limits.
import { mediaScramblerKey, pdebug } from "@kuvo/core";
import { mediaScramblerKeyText } from "../constants/build_settings";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { locator } from "../platform/locator";
import { AuthUtil } from "../manager/auth_util";
import { UploadService } from "../services/upload_service";
import { fetchUploadTicket } from "../services/upload_ticket_service";

export const uploadService = new UploadService({
  fetchTicket: (purpose, size) => fetchUploadTicket(purpose, size, getPbRuntime),
  scramblerKey: () => mediaScramblerKey(mediaScramblerKeyText),
  uploadLimit: () => locator.tryFind(RemoteConfigController)?.uploadLimit ?? [],
  sessionToken: () => AuthUtil.getToken(),
  storedCdn: () => AuthUtil.getCdn(),
});

/** At each sign-in; a CDN address that cannot be resolved leaves the uploads on the address they had. */
export function initUploadService(service: UploadService = uploadService): void {
  service.init().catch((error: unknown) => pdebug("[upload] init failed: " + String(error)));
}
