import { pdebug } from "@kuvo/core";
import {
  BrowserDeviceFeedback,
  RingerMode,
  type DeviceFeedback,
  type SoundPlayer,
} from "../platform/device_feedback";

export const CLICK_SOUND_ASSET = "music/click_sound.mp3";
export const DEFAULT_THROTTLE_MS = 800;
export const DEFAULT_THROTTLE_TAG = "T1";

/** Lets one action of a tag through, then none for `ms` milliseconds. */
export class Throttler {
  ready = true;
  timer: ReturnType<typeof setTimeout> | null = null;
  lastRunAt = 0;

  constructor(
    readonly ms: number,
    readonly tag: string,
    private readonly now: () => number = Date.now,
  ) {}

  call(action: () => unknown): void {
    if (!this.ready) {
      const left = this.ms + this.lastRunAt - this.now();
      pdebug(`[feedback] [${this.tag}] throttled a call. next avail in ${left} ms`);
      return;
    }
    this.lastRunAt = this.now();
    action();
    this.ready = false;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ready = true;
    }, this.ms);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface ThrottleOptions {
  /** The interval of the tag; only the first call for a tag sets it. */
  ms?: number;
  tag?: string;
  /**
   * The control the tap belongs to: its tags are its own, so a quick tap on another control (reset, then
   * confirm; one tab, then the next) is never swallowed by this one's interval. Without it the tag is
   * shared by every caller that names no control.
   */
  owner?: object;
}

/** Sound or vibration for incoming events, and the tap throttle every control goes through. */
export class FeedbackMgr {
  static readonly typeName = "FeedbackMgr";
  player: SoundPlayer | null = null;
  readonly throttlers = new Map<string, Throttler>();
  /** The throttlers of single controls; a control that goes away takes its own with it. */
  private ownThrottlers = new WeakMap<object, Map<string, Throttler>>();

  constructor(
    private readonly device: DeviceFeedback = new BrowserDeviceFeedback(),
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the ringer mode once early, so the platform has it at hand for the first alert. */
  init(): void {
    queueMicrotask(() => {
      this.device.ringerMode().catch(() => undefined);
    });
  }

  /** Alerts the user to an incoming event as the ringer mode allows; a failed read of the mode passes out. */
  async notify(): Promise<void> {
    const mode = await this.device.ringerMode();
    pdebug(`[feedback] sound=${mode}`);
    switch (mode) {
      case RingerMode.normal:
        await this.playSound();
        return;
      case RingerMode.vibrate:
        this.device.vibrate();
        return;
      default:
        pdebug("[feedback] not notify due to unknown/slient state");
    }
  }

  async playSound(): Promise<void> {
    this.player ??= this.device.createPlayer();
    if (this.player.playing) await this.player.stop();
    await this.player.play(CLICK_SOUND_ASSET);
  }

  throttle(action: () => unknown, options: ThrottleOptions = {}): void {
    const tag = options.tag ?? DEFAULT_THROTTLE_TAG;
    const table = options.owner === undefined ? this.throttlers : this.tableOf(options.owner);
    let throttler = table.get(tag);
    if (throttler === undefined) {
      throttler = new Throttler(options.ms ?? DEFAULT_THROTTLE_MS, tag, this.now);
      table.set(tag, throttler);
    }
    throttler.call(action);
  }

  private tableOf(owner: object): Map<string, Throttler> {
    let table = this.ownThrottlers.get(owner);
    if (table === undefined) {
      table = new Map();
      this.ownThrottlers.set(owner, table);
    }
    return table;
  }

  dispose(): void {
    this.player?.release();
    this.player = null;
    for (const throttler of this.throttlers.values()) throttler.cancel();
    this.throttlers.clear();
    // A control's pending timer only marks its own dropped throttler ready again.
    this.ownThrottlers = new WeakMap();
  }
}

let instance: FeedbackMgr | null = null;

/** The process-wide instance, created on first use. */
export function feedbackMgr(): FeedbackMgr {
  instance ??= new FeedbackMgr();
  return instance;
}
