// The key of the card scan's maker: the scan page takes a fresh controller for each opening over the camera
// the card form hands it, made with what start-up fills in (app/src/di/payments_settings.ts).
import type { CameraController } from "../../platform/camera";
import { ServiceToken } from "../../platform/locator";
import type { ScanBankController } from "./scan_bank_controller";

/** Makes the card scan of one opening of its page. */
export interface ScanBankControllers {
  make(camera: CameraController | undefined): ScanBankController;
}

export const scanBankControllersToken = new ServiceToken<ScanBankControllers>("ScanBankControllers");
