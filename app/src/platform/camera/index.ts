import { ServiceToken } from "../locator";
import type { CameraPort } from "./camera";

export * from "./camera";

export const cameraPortToken = new ServiceToken<CameraPort>("CameraPort");
