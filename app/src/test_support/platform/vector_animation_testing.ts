// Test doubles of the animation player: the player library needs a real layout engine, so component tests
// replace its module with `fakeLottieModule` and look at what the views handed to it.
//   vi.mock("lottie-web/build/player/lottie_light", async () => (await import("./vector_animation_testing")).fakeLottieModule);
import type { AnimationConfigWithData } from "lottie-web";
import { strToU8, zipSync } from "fflate";
import {
  AnimationPackageLoader,
  type LottieAnimationData,
} from "../../platform/vector_animation/animation_package";
import type { ProgressFrameDriver } from "../../platform/vector_animation/animation_progress_controller";

export interface FakeAnimationItem {
  readonly config: AnimationConfigWithData<"svg">;
  /** Every frame asked for with `goToAndStop`, in order. */
  readonly shownFrames: number[];
  subframe: boolean;
  destroyed: boolean;
  /** Set by `pause`, cleared by `play`; as in the player, an item starts paused. */
  paused: boolean;
  /** The player has read the file (see `fakeLottie.endLoads`). */
  loaded: boolean;
}

export const fakeLottie = {
  items: [] as FakeAnimationItem[],
  /** Makes the next `loadAnimation` throw, as the library does on a document it cannot build. */
  failNext: false,
  reset(): void {
    this.items = [];
    this.failNext = false;
  },
  live(): FakeAnimationItem[] {
    return this.items.filter((item) => !item.destroyed);
  },
  /**
   * Ends the loads under way. The player reads its file after `loadAnimation` has returned and starts an
   * item given `autoplay` only then, whatever its caller did with it in between.
   */
  endLoads(): void {
    for (const item of this.items) {
      if (item.loaded || item.destroyed) continue;
      item.loaded = true;
      if (item.config.autoplay === true) item.paused = false;
    }
  },
};

export const fakeLottieModule = {
  default: {
    loadAnimation(config: AnimationConfigWithData<"svg">) {
      if (fakeLottie.failNext) {
        fakeLottie.failNext = false;
        throw new TypeError("cannot read the layers");
      }
      const record: FakeAnimationItem = {
        config,
        shownFrames: [],
        subframe: false,
        destroyed: false,
        paused: true,
        loaded: false,
      };
      fakeLottie.items.push(record);
      return {
        setSubframe: (on: boolean) => void (record.subframe = on),
        goToAndStop: (frame: number) => void record.shownFrames.push(frame),
        destroy: () => void (record.destroyed = true),
        play: () => void (record.paused = false),
        pause: () => void (record.paused = true),
      };
    },
  },
};

/** A small valid composition: `frames` frames at `fr` per second. */
export function sampleAnimation(overrides: Partial<LottieAnimationData> = {}): LottieAnimationData {
  return { v: "5.7.4", fr: 20, ip: 0, op: 14, w: 100, h: 50, layers: [], ...overrides };
}

/** A dotLottie archive as the app packages them. */
export function packAnimation(data: unknown, id = "sample"): Uint8Array {
  return zipSync({
    "manifest.json": strToU8(JSON.stringify({ version: "1", animations: [{ id }] })),
    [`animations/${id}.json`]: strToU8(JSON.stringify(data)),
  });
}

/** A loader over in-memory files; `fetched` lists every URL it was asked for. */
export function memoryLoader(files: Record<string, Uint8Array>): {
  loader: AnimationPackageLoader;
  fetched: string[];
} {
  const fetched: string[] = [];
  const loader = new AnimationPackageLoader(async (url) => {
    fetched.push(url);
    const bytes = files[url];
    if (bytes === undefined) throw new Error("HTTP 404");
    return bytes;
  });
  return { loader, fetched };
}

/** Animation frames that run only when the test says so. */
export class ManualFrames implements ProgressFrameDriver {
  private next = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs the callbacks waiting now with the given frame time. */
  frame(timeMs: number): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(timeMs);
  }
}
