import { RingerMode, type DeviceFeedback, type SoundPlayer } from "./device_feedback";

/** Android's default vibration length, which a browser has no notion of. */
const DEFAULT_VIBRATION_MS = 500;

class AudioElementPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;

  get playing(): boolean {
    return this.audio !== null && !this.audio.paused && !this.audio.ended;
  }

  async play(assetPath: string): Promise<void> {
    this.audio ??= new Audio();
    this.audio.src = new URL(assetPath, document.baseURI).href;
    await this.audio.play();
  }

  stop(): Promise<void> {
    if (this.audio !== null) {
      this.audio.pause();
      this.audio.currentTime = 0;
    }
    return Promise.resolve();
  }

  release(): void {
    if (this.audio === null) return;
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
    this.audio = null;
  }
}

/**
 * The browser's feedback. A page cannot read the phone's ringer mode, so this answers normal and lets the
 * browser decide: a muted phone or a page the user has not touched yet (autoplay rules) stays silent.
 * Vibration uses `navigator.vibrate` where it exists (Android browsers; not iOS Safari).
 */
export class BrowserDeviceFeedback implements DeviceFeedback {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
  ) {}

  ringerMode(): Promise<RingerMode> {
    return Promise.resolve(RingerMode.normal);
  }

  vibrate(): void {
    if (typeof this.nav?.vibrate === "function") this.nav.vibrate(DEFAULT_VIBRATION_MS);
  }

  createPlayer(): SoundPlayer {
    return new AudioElementPlayer();
  }
}
