// The device camera as the card scanner and the QR scanner use it: list the cameras, open one without
// sound, show its preview, pause and resume that preview, take a still picture or read the current frame,
// switch the torch where the camera has one, and let it go. In a browser this is getUserMedia; the browser
// tests run it on Chromium's fake camera.

export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
}

export type ResolutionPreset = "low" | "medium" | "high";

const PRESET_SIZES: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

export interface CameraController {
  readonly isInitialized: boolean;
  /** Width over height of the preview; 1 until initialised. */
  readonly aspectRatio: number;
  readonly isPreviewPaused: boolean;
  initialize(): Promise<void>;
  /** Shows the live picture in the element; called again with another element it moves there. */
  attachPreview(video: HTMLVideoElement): void;
  pausePreview(): void;
  resumePreview(): void;
  /** A JPEG of the current frame. */
  takePicture(): Promise<File>;
  /** The current frame's pixels, at most `maxSide` pixels on its longer side; undefined before a frame. */
  readFrame?(maxSide: number): ImageData | undefined;
  /** Whether the open camera reports a torch it lets the page switch. */
  readonly hasTorch?: boolean;
  readonly isTorchOn?: boolean;
  /** Switches the torch; fails with "noTorch" where the camera has none. */
  setTorch?(on: boolean): Promise<void>;
  dispose(): Promise<void>;
}

/** What a browser track reports of its torch (not in every lib typing). */
interface TorchCapabilities {
  torch?: boolean;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}

export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "CameraException";
  }
}

class BrowserCameraController implements CameraController {
  isInitialized = false;
  isPreviewPaused = false;
  isTorchOn = false;
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private frameCanvas: HTMLCanvasElement | undefined;

  constructor(
    private readonly media: MediaDevices,
    private readonly camera: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  get aspectRatio(): number {
    const settings = this.stream?.getVideoTracks()[0]?.getSettings();
    if (settings?.width === undefined || settings.height === undefined || settings.height === 0) return 1;
    return settings.width / settings.height;
  }

  async initialize(): Promise<void> {
    if (this.stream !== undefined) {
      // Back from the background: a track the system ended is opened again.
      if (this.stream.getVideoTracks().every((track) => track.readyState === "live")) return;
      this.stream.getTracks().forEach((track) => track.stop());
    }
    const size = PRESET_SIZES[this.preset];
    try {
      this.stream = await this.media.getUserMedia({
        audio: false,
        video: {
          ...(this.camera.deviceId === "" ? {} : { deviceId: { exact: this.camera.deviceId } }),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (error) {
      const name = error instanceof Error ? error.name : "Error";
      throw new CameraException(name, error instanceof Error ? error.message : String(error));
    }
    this.isInitialized = true;
    if (this.video !== undefined) this.attachPreview(this.video);
  }

  attachPreview(video: HTMLVideoElement): void {
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    if (this.stream !== undefined && video.srcObject !== this.stream) video.srcObject = this.stream;
    if (!this.isPreviewPaused) void video.play().catch(() => undefined);
  }

  pausePreview(): void {
    this.isPreviewPaused = true;
    this.video?.pause();
    this.stream?.getVideoTracks().forEach((track) => (track.enabled = false));
  }

  resumePreview(): void {
    this.isPreviewPaused = false;
    this.stream?.getVideoTracks().forEach((track) => (track.enabled = true));
    if (this.video !== undefined) void this.video.play().catch(() => undefined);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  get hasTorch(): boolean {
    const track = this.track;
    if (track === undefined || typeof track.getCapabilities !== "function") return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track;
    if (track === undefined || !this.hasTorch)
      throw new CameraException("noTorch", "this camera has no torch");
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch (error) {
      throw new CameraException("torchFailed", error instanceof Error ? error.message : String(error));
    }
    this.isTorchOn = on;
  }

  readFrame(maxSide: number): ImageData | undefined {
    const video = this.video;
    if (video === undefined || this.stream === undefined || video.videoWidth === 0) return undefined;
    const scale = Math.min(1, maxSide / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.max(1, Math.round(video.videoWidth * scale));
    const height = Math.max(1, Math.round(video.videoHeight * scale));
    this.frameCanvas ??= document.createElement("canvas");
    const canvas = this.frameCanvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) return undefined;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  async takePicture(): Promise<File> {
    const video = this.video;
    if (video === undefined || this.stream === undefined || video.videoWidth === 0) {
      throw new CameraException("notReady", "the camera shows no picture yet");
    }
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext("2d");
    if (context === null) throw new CameraException("noCanvas", "no 2d canvas");
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    if (blob === null) throw new CameraException("encodeFailed", "the still could not be encoded");
    return new File([blob], `camera_${Date.now()}.jpg`, { type: "image/jpeg" });
  }

  dispose(): Promise<void> {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    if (this.video !== undefined) this.video.srcObject = null;
    this.video = undefined;
    this.frameCanvas = undefined;
    this.isInitialized = false;
    this.isTorchOn = false;
    return Promise.resolve();
  }
}

export class BrowserCamera implements CameraPort {
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.media?.enumerateDevices === undefined) return [];
    const devices = await this.media.enumerateDevices();
    // Before the first permission a browser lists cameras without ids: the default camera stands for them.
    return devices
      .filter((device) => device.kind === "videoinput")
      .map((device) => ({ deviceId: device.deviceId, label: device.label }));
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    if (this.media === undefined) throw new CameraException("noCamera", "this browser offers no camera");
    return new BrowserCameraController(this.media, camera, preset);
  }
}
