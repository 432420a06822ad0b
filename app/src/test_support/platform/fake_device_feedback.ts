/*
 * Replaces ringer, vibration and sound output in tests with counters and lists, so nothing reaches
 * a device. A test sets the mode or an error first, then reads the counts and finds each player
 * handed out in `players`.
 */
import {
  RingerMode,
  type DeviceFeedback,
  type SoundPlayer,
} from "../../platform/device_feedback/device_feedback";

export class FakeSoundPlayer implements SoundPlayer {
  /**
   * Stays true until `stop` or `release`, since playback never ends by itself here.
   */
  playing = false;
  readonly played: string[] = [];
  stops = 0;
  released = false;

  play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
    this.playing = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this.playing = false;
    return Promise.resolve();
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }
}

/** Feedback for tests: a set ringer mode (or an error), counted vibrations and recorded players. */
export class FakeDeviceFeedback implements DeviceFeedback {
  mode: RingerMode = RingerMode.normal;
  error: unknown = null;
  ringerReads = 0;
  vibrations = 0;
  readonly players: FakeSoundPlayer[] = [];

  ringerMode(): Promise<RingerMode> {
    // Counted before the error check, so failed reads count too.
    this.ringerReads++;
    return this.error !== null ? Promise.reject(this.error) : Promise.resolve(this.mode);
  }

  vibrate(): void {
    this.vibrations++;
  }

  createPlayer(): SoundPlayer {
    const player = new FakeSoundPlayer();
    this.players.push(player);
    return player;
  }
}
