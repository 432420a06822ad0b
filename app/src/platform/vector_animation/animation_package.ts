// The packaged vector animations (assets/lottie/<name>.zip) are dotLottie archives: a "manifest.json" that
// lists the animations by id, and each animation's Lottie JSON at "animations/<id>.json". Only the first
// animation of the manifest is played. The archives carry no pictures: every animation here is pure
// vector, so an "images/" folder or image assets in the JSON are not supported.

import { pdebug } from "@kuvo/core";

/** The parts of a Lottie document the player relies on; the rest is passed through untouched. */
export interface LottieAnimationData {
  /** Frames per second of the composition. */
  readonly fr: number;
  /** First and end frame: the composition runs from `ip` up to, not including, `op`. */
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly layers: readonly unknown[];
  readonly [key: string]: unknown;
}

export class AnimationPackageError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
    this.name = "AnimationPackageError";
  }
}

export type FetchBytes = (url: string) => Promise<Uint8Array>;

/** Packaged files are served from the site root, like the packaged pictures. */
export function packagedAssetUrl(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

export const fetchPackagedBytes: FetchBytes = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/**
 * Fetches and unpacks each archive once. A load in flight is shared by every caller; a failed load is
 * forgotten, so a later caller tries again (a file that could not be fetched may be reachable later).
 */
export class AnimationPackageLoader {
  private readonly loads = new Map<string, Promise<LottieAnimationData>>();
  private readonly loaded = new Map<string, LottieAnimationData>();

  constructor(private readonly fetchBytes: FetchBytes = fetchPackagedBytes) {}

  /** The unpacked animation when it has been loaded already. */
  peek(path: string): LottieAnimationData | undefined {
    return this.loaded.get(path);
  }

  load(path: string): Promise<LottieAnimationData> {
    const pending = this.loads.get(path);
    if (pending) return pending;
    const load = (async () => {
      let bytes: Uint8Array;
      try {
        bytes = await this.fetchBytes(packagedAssetUrl(path));
      } catch (error) {
        throw new AnimationPackageError(path, `could not be fetched (${String(error)})`);
      }
      // The archive reader comes with the first animation: the first screen draws before any has arrived.
      const { unpackAnimation } = await import("./animation_unpack");
      return unpackAnimation(path, bytes);
    })();
    this.loads.set(path, load);
    load.then(
      (data) => this.loaded.set(path, data),
      (error: unknown) => {
        this.loads.delete(path);
        pdebug(`[lottie] ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return load;
  }
}

/** The application's one loader, so each archive is fetched once per page load. */
export const sharedAnimationPackageLoader = new AnimationPackageLoader();
