import { describe, expect, it, vi } from "vitest";
import { BrowserCamera, CameraException } from "./camera";

function fakeMedia(options: { refuse?: string; torch?: boolean } = {}) {
  const track = {
    enabled: true,
    readyState: "live",
    stop: vi.fn(),
    getSettings: () => ({ width: 1280, height: 720 }),
    getCapabilities: () => (options.torch === undefined ? {} : { torch: options.torch }),
    applyConstraints: vi.fn(() => Promise.resolve()),
  };
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  const media = {
    enumerateDevices: vi.fn().mockResolvedValue([
      { kind: "audioinput", deviceId: "mic", label: "Mic" },
      { kind: "videoinput", deviceId: "back", label: "Back" },
    ]),
    getUserMedia: vi.fn(() =>
      options.refuse === undefined
        ? Promise.resolve(stream)
        : Promise.reject(Object.assign(new Error("denied"), { name: options.refuse })),
    ),
  } as unknown as MediaDevices;
  return { media, track };
}

describe("BrowserCamera", () => {
  it("lists only cameras and opens the chosen one without sound", async () => {
    const { media } = fakeMedia();
    const port = new BrowserCamera(media);
    const [camera] = await port.availableCameras();
    expect(camera).toEqual({ deviceId: "back", label: "Back" });
    const controller = port.createController(camera!, "medium");
    expect(controller.aspectRatio).toBe(1);
    await controller.initialize();
    expect(media.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { deviceId: { exact: "back" }, width: { ideal: 720 }, height: { ideal: 480 } },
    });
    expect(controller.aspectRatio).toBeCloseTo(16 / 9);
  });

  it("pauses and resumes the picture, and lets the camera go on dispose", async () => {
    const { media, track } = fakeMedia();
    const controller = new BrowserCamera(media).createController({ deviceId: "back", label: "" }, "medium");
    await controller.initialize();
    controller.pausePreview();
    expect([controller.isPreviewPaused, track.enabled]).toEqual([true, false]);
    controller.resumePreview();
    expect([controller.isPreviewPaused, track.enabled]).toEqual([false, true]);
    await controller.initialize();
    expect(media.getUserMedia).toHaveBeenCalledTimes(1);
    await controller.dispose();
    expect(track.stop).toHaveBeenCalled();
    expect(controller.isInitialized).toBe(false);
  });

  it("a refused permission is a camera failure by its name; a still before any picture fails too", async () => {
    const controller = new BrowserCamera(fakeMedia({ refuse: "NotAllowedError" }).media).createController({ deviceId: "", label: "" }, "medium");
    await expect(controller.initialize()).rejects.toMatchObject({ code: "NotAllowedError" });
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraException);
  });

  it.each([
    { name: "a camera that reports a torch switches it on and off", torch: true, has: true },
    { name: "a camera whose torch is off-limits refuses", torch: false, has: false },
    { name: "a camera that reports nothing refuses", torch: undefined, has: false },
  ])("$name", async ({ torch, has }) => {
    const { media, track } = fakeMedia({ torch });
    const controller = new BrowserCamera(media).createController({ deviceId: "back", label: "" }, "medium");
    expect(controller.hasTorch).toBe(false);
    await controller.initialize();
    expect(controller.hasTorch).toBe(has);
    if (has) {
      await controller.setTorch?.(true);
      expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
      expect(controller.isTorchOn).toBe(true);
      await controller.setTorch?.(false);
      expect(controller.isTorchOn).toBe(false);
    } else {
      await expect(controller.setTorch?.(true)).rejects.toMatchObject({ code: "noTorch" });
      expect(track.applyConstraints).not.toHaveBeenCalled();
    }
    await controller.dispose();
    expect(controller.isTorchOn).toBe(false);
  });
});
