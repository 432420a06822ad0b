import { errorText, pdebug } from "@kuvo/core";

/** Which kind of video view the device needs: MediaTek chips draw a texture view wrongly. */
export enum VideoViewType {
  platformView = "platformView",
  textureView = "textureView",
}

/** The parts of the Android device information that tell the chip maker. */
export interface ProcessorInfo {
  /** The chip maker as the platform reports it; absent before Android 12. */
  chipMaker?: string | null;
  chipModel?: string | null;
  hardware: string;
  board: string;
  product: string;
  device: string;
  systemFeatures: readonly string[];
}

export interface ProcessorInfoSource {
  processorInfo(): Promise<ProcessorInfo>;
}

export interface VideoCheckPlayer {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Set when the player reported an error. */
  readonly errorDescription: string | null;
  dispose(): Promise<void>;
}

export type VideoCheckPlayerFactory = (path: string, viewType: VideoViewType) => VideoCheckPlayer;

/**
 * A browser has no Android device information: it reports nothing that names a chip, so the answer is the
 * texture view, which is what the browser's one kind of video element stands for.
 */
export const browserProcessorInfo: ProcessorInfoSource = {
  processorInfo() {
    return Promise.resolve({ hardware: "", board: "", product: "", device: "", systemFeatures: [] });
  },
};

const BROWSER_CHECK_TIMEOUT_MS = 10_000;

/**
 * The browser's player for the check: a detached video element; "initialised" once its metadata loaded.
 * An element that neither loads nor fails (a stalled source) counts as failed after a while, so that the
 * check always ends.
 */
export const browserVideoCheckPlayer: VideoCheckPlayerFactory = (path) => {
  let video: HTMLVideoElement | null = null;
  let initialized = false;
  let failure: string | null = null;
  return {
    get isInitialized() {
      return initialized;
    },
    get errorDescription() {
      return failure;
    },
    initialize() {
      return new Promise<void>((resolve, reject) => {
        const element = document.createElement("video");
        video = element;
        element.preload = "metadata";
        const timer = setTimeout(() => {
          failure = "timed out loading video metadata";
          resolve();
        }, BROWSER_CHECK_TIMEOUT_MS);
        element.onloadedmetadata = () => {
          clearTimeout(timer);
          initialized = true;
          resolve();
        };
        element.onerror = () => {
          clearTimeout(timer);
          reject(new Error(element.error?.message || `cannot play ${path}`));
        };
        element.src = path;
      });
    },
    dispose() {
      if (video !== null) {
        video.removeAttribute("src");
        video.load();
        video = null;
      }
      return Promise.resolve();
    },
  };
};

const MT_CHIP = /(^|[^a-z0-9])mt\d{4,}/;

function decideMediaTek(info: ProcessorInfo): boolean {
  const maker = info.chipMaker?.trim().toLowerCase() ?? "";
  if (maker !== "" && maker !== "unknown") return maker === "mediatek";
  const names = [info.chipModel ?? "", info.hardware, info.board, info.product, info.device];
  if (names.some((name) => MT_CHIP.test(name.toLowerCase()))) return true;
  return info.systemFeatures.some((feature) => feature.toLowerCase().startsWith("com.mediatek."));
}

export interface VideoCapabilityDeps {
  processor?: ProcessorInfoSource;
  createPlayer?: VideoCheckPlayerFactory;
}

/** Whether a local video can be played and which view plays it. None of these throws. */
export class VideoCapability {
  private readonly processor: ProcessorInfoSource;
  private readonly createPlayer: VideoCheckPlayerFactory;
  private mediaTek: Promise<boolean> | null = null;

  constructor(deps: VideoCapabilityDeps = {}) {
    this.processor = deps.processor ?? browserProcessorInfo;
    this.createPlayer = deps.createPlayer ?? browserVideoCheckPlayer;
  }

  /** Asked of the platform once; every later call shares the first answer. */
  _isMediaTekProcessor(): Promise<boolean> {
    this.mediaTek ??= this.processor.processorInfo().then(decideMediaTek, (error: unknown) => {
      pdebug(`[video] Failed to detect MediaTek processor: ${errorText(error)}`);
      return false;
    });
    return this.mediaTek;
  }

  async getVideoViewType(): Promise<VideoViewType> {
    return (await this._isMediaTekProcessor()) ? VideoViewType.platformView : VideoViewType.textureView;
  }

  async canPlayVideo(path: string): Promise<boolean> {
    if (path.trim() === "") return false;
    let player: VideoCheckPlayer | null = null;
    try {
      player = this.createPlayer(path, await this.getVideoViewType());
      await player.initialize();
      return player.isInitialized && player.errorDescription === null;
    } catch (error) {
      pdebug(`[video] Playback capability check failed: ${errorText(error)}`);
      return false;
    } finally {
      if (player !== null) {
        try {
          await player.dispose();
        } catch (error) {
          pdebug(`[video] Failed to dispose capability check controller: ${errorText(error)}`);
        }
      }
    }
  }
}

export const videoCapability = new VideoCapability();

export const canPlayVideo = (path: string): Promise<boolean> => videoCapability.canPlayVideo(path);
export const getVideoViewType = (): Promise<VideoViewType> => videoCapability.getVideoViewType();
