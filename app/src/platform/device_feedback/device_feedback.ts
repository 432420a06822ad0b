export enum RingerMode {
  unknown = "unknown",
  normal = "normal",
  silent = "silent",
  vibrate = "vibrate",
}

/** One sound player, reused for every click sound. */
export interface SoundPlayer {
  readonly playing: boolean;
  play(assetPath: string): Promise<void>;
  stop(): Promise<void>;
  release(): void;
}

export interface DeviceFeedback {
  ringerMode(): Promise<RingerMode>;
  /** One vibration of the platform's default length. */
  vibrate(): void;
  createPlayer(): SoundPlayer;
}
