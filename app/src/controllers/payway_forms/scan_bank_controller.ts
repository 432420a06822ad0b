// The card scan: a still from the camera the card form prepared is uploaded and read by the server, and
// the recognised card goes back to the form. The preview sleeps after a minute without a capture.
import { action, makeObservable, observable } from "mobx";
import { ApiException, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { PayWayModel } from "../../models/payment_method_model";
import type { CameraController } from "../../platform/camera";
import type { PickedFile } from "../../platform/media_permissions";
import type { IPayWay } from "../../services/payway_service";

export const NOT_RECOGNISED_TEXT = "未能识别";
export const RECOGNISING_TITLE = "识别中";
export const RESCAN_TEXT = "未能识别，请调整位置重新扫卡";
export const TRY_LATER_TEXT = "未能识别，请稍后重试";
/** The server could not read the picture at all. */
const UNREADABLE_CODE = -2;
export const SLEEP_AFTER_MS = 60_000;

export interface ScanBankDeps {
  readonly camera: CameraController | undefined;
  readonly payWays: Pick<IPayWay, "bankCardOcr">;
  /** Uploads the still as it is (not scrambled) and answers its server path. */
  readonly upload: (still: PickedFile) => Promise<string>;
  /** Runs the recognition under the loading layer. */
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly toast: (text: string) => void;
  /** Runs `run` after `ms`; answers the cancel. */
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

/** What the scan says when the server refused to read the still. */
function scanRefusalText(refusal: ApiException): string {
  return refusal.code === UNREADABLE_CODE ? RESCAN_TEXT : TRY_LATER_TEXT;
}

export class ScanBankController {
  previewImagePath = "";
  isTakingPicture = false;
  /** The preview is running; false after a minute without a capture. */
  isWakeUp = true;
  private cancelTimer: (() => void) | undefined;

  constructor(private readonly deps: ScanBankDeps) {
    makeObservable(this, {
      previewImagePath: observable,
      isTakingPicture: observable,
      isWakeUp: observable,
      setPreview: action,
      setTaking: action,
      setWakeUp: action,
    });
  }

  get camera(): CameraController | undefined {
    return this.deps.camera;
  }

  setPreview(path: string): void {
    this.previewImagePath = path;
  }

  setTaking(value: boolean): void {
    this.isTakingPicture = value;
  }

  setWakeUp(value: boolean): void {
    this.isWakeUp = value;
  }

  open(): void {
    this.deps.camera?.resumePreview();
    this.startCountDown();
  }

  close(): void {
    // The camera belongs to the form, which lets it go; here it only stops showing.
    this.deps.camera?.pausePreview();
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.setWakeUp(true);
  }

  private startCountDown(): void {
    this.cancelTimer?.();
    this.cancelTimer = this.deps.setTimer(() => {
      this.deps.camera?.pausePreview();
      this.setWakeUp(false);
    }, SLEEP_AFTER_MS);
  }

  wakeUp(): void {
    this.deps.camera?.resumePreview();
    this.setWakeUp(true);
    this.startCountDown();
  }

  /** The take-photo button: a capture while awake, else only a wake-up. Answers the recognised card. */
  async captureOrWakeUp(): Promise<PayWayModel | undefined> {
    if (!this.isWakeUp) {
      this.wakeUp();
      return undefined;
    }
    this.startCountDown();
    return this.captureCard();
  }

  async captureCard(): Promise<PayWayModel | undefined> {
    const camera = this.deps.camera;
    if (camera === undefined || this.isTakingPicture) return undefined;
    let still: File;
    this.setTaking(true);
    try {
      still = await camera.takePicture();
    } catch (error) {
      // Whatever stopped the still, the person is told the camera failed and may tap again.
      reportFailure("card scan: take picture", error, () => this.deps.toast(trPlain("cameraOpenFailed")));
      return undefined;
    } finally {
      this.setTaking(false);
    }
    const path = URL.createObjectURL(still);
    this.setPreview(path);
    try {
      const card = await this.deps.underLoading(async () => {
        const serverPath = await this.deps.upload({ path, name: still.name, mimeType: still.type, file: still });
        return this.deps.payWays.bankCardOcr(serverPath);
      });
      if (card === undefined) this.deps.toast(NOT_RECOGNISED_TEXT);
      return card;
    } catch (error) {
      // The server's refusal is worded by what it means for the scan; any other fault in general words.
      reportFailure("card scan: recognise", error, (text) =>
        this.deps.toast(error instanceof ApiException ? scanRefusalText(error) : text),
      );
      return undefined;
    } finally {
      this.setPreview("");
      URL.revokeObjectURL(path);
    }
  }
}
