import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../exceptions";
import { PayWayModel } from "../../models/payment_method_model";
import type { CameraController } from "../../platform/camera";
import { ScanBankController, SLEEP_AFTER_MS } from "./scan_bank_controller";

function camera(): CameraController {
  return {
    isInitialized: true,
    aspectRatio: 16 / 9,
    isPreviewPaused: false,
    initialize: vi.fn(),
    attachPreview: vi.fn(),
    pausePreview: vi.fn(),
    resumePreview: vi.fn(),
    takePicture: vi.fn().mockResolvedValue(new File(["jpg"], "still.jpg", { type: "image/jpeg" })),
    dispose: vi.fn(),
  };
}

function scanner(ocr: () => Promise<PayWayModel | undefined>) {
  const toast = vi.fn();
  let fire: (() => void) | undefined;
  const upload = vi.fn().mockResolvedValue("/files/upload/card.jpg");
  const cam = camera();
  const controller = new ScanBankController({
    camera: cam,
    payWays: { bankCardOcr: vi.fn(ocr) },
    upload,
    underLoading: (task) => task(),
    toast,
    setTimer: (run, ms) => {
      expect(ms).toBe(SLEEP_AFTER_MS);
      fire = run;
      return () => (fire = undefined);
    },
  });
  controller.open();
  return { controller, toast, upload, cam, fire: () => fire?.() };
}

describe("capturing a card", () => {
  const card = PayWayModel.fromBankCardOcrPb({ idNumber: "6222020200112233445", bankName: "工商银行" } as never);

  it("uploads the still and answers the recognised card", async () => {
    const { controller, upload } = scanner(() => Promise.resolve(card));
    expect(await controller.captureOrWakeUp()).toBe(card);
    expect(upload.mock.calls[0]?.[0]).toMatchObject({ mimeType: "image/jpeg" });
    expect(controller.previewImagePath).toBe("");
  });

  it.each([
    { name: "no result", ocr: () => Promise.resolve(undefined), toast: "未能识别" },
    { name: "code -2", ocr: () => Promise.reject(new ApiException(-2, "x")), toast: "未能识别，请调整位置重新扫卡" },
    { name: "another code", ocr: () => Promise.reject(new ApiException(-1, "x")), toast: "未能识别，请稍后重试" },
    { name: "a fault that is no refusal", ocr: () => Promise.reject(new TypeError("x")), toast: "出了点问题，请重试" },
  ])("$name: the toast, and the live preview again", async ({ ocr, toast: text }) => {
    const { controller, toast } = scanner(ocr);
    expect(await controller.captureOrWakeUp()).toBeUndefined();
    expect(toast).toHaveBeenCalledWith(text);
    expect(controller.previewImagePath).toBe("");
  });
});

describe("a still the camera cannot take", () => {
  it.each([
    { name: "a camera fault", failure: new DOMException("Could not start video source", "NotReadableError") },
    { name: "a stopped preview", failure: new Error("the preview has stopped") },
  ])("$name: the scan says the camera failed, sends nothing and may be tried again", async ({ failure }) => {
    const { controller, toast, upload, cam } = scanner(() => Promise.resolve(undefined));
    vi.mocked(cam.takePicture).mockRejectedValueOnce(failure);
    expect(await controller.captureOrWakeUp()).toBeUndefined();
    expect(toast.mock.calls).toEqual([["无法打开摄像头"]]);
    expect(upload).not.toHaveBeenCalled();
    expect(controller.isTakingPicture).toBe(false);
    expect(controller.previewImagePath).toBe("");
    await controller.captureOrWakeUp();
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe("the sleeping preview", () => {
  it("sleeps after a minute; the button then only wakes it", async () => {
    const { controller, cam, fire, upload } = scanner(() => Promise.resolve(undefined));
    fire();
    expect(controller.isWakeUp).toBe(false);
    expect(cam.pausePreview).toHaveBeenCalled();
    expect(await controller.captureOrWakeUp()).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
    expect(controller.isWakeUp).toBe(true);
    expect(cam.resumePreview).toHaveBeenCalledTimes(2);
  });
});
