// The packaged vector animations (assets/lottie/<name>.zip) are dotLottie archives: a "manifest.json" that
// lists the animations by id, and each animation's Lottie JSON at "animations/<id>.json". Only the first
// animation of the manifest is played. The archives carry no pictures: every animation here is pure
// vector, so an "images/" folder or image assets in the JSON are not supported.

import { pdebug } from "@kuvo/core";
import { unzipSync } from "fflate";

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

const MANIFEST = "manifest.json";
const decoder = new TextDecoder();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function parseJson(path: string, name: string, bytes: Uint8Array | undefined): unknown {
  if (bytes === undefined) throw new AnimationPackageError(path, `no ${name} in the archive`);
  try {
    return JSON.parse(decoder.decode(bytes));
  } catch {
    throw new AnimationPackageError(path, `${name} is not JSON`);
  }
}

/** Checks the fields the player computes with, so that a damaged file fails here and not mid-frame. */
export function checkLottieData(path: string, value: unknown): LottieAnimationData {
  if (!isRecord(value)) throw new AnimationPackageError(path, "the animation is not a JSON object");
  const { fr, ip, op, w, h, layers } = value;
  if (!finite(fr) || fr <= 0) throw new AnimationPackageError(path, "no frame rate");
  if (!finite(ip) || !finite(op) || op <= ip) throw new AnimationPackageError(path, "no frame range");
  if (!finite(w) || !finite(h) || w <= 0 || h <= 0) throw new AnimationPackageError(path, "no size");
  if (!Array.isArray(layers)) throw new AnimationPackageError(path, "no layers");
  return value as LottieAnimationData;
}

/** The first animation of a dotLottie archive. Throws `AnimationPackageError` when it has none. */
export function unpackAnimation(path: string, archive: Uint8Array): LottieAnimationData {
  let manifestFiles: Record<string, Uint8Array>;
  try {
    manifestFiles = unzipSync(archive, { filter: (file) => file.name === MANIFEST });
  } catch {
    throw new AnimationPackageError(path, "not a zip archive");
  }
  const manifest = parseJson(path, MANIFEST, manifestFiles[MANIFEST]);
  const first = isRecord(manifest) && Array.isArray(manifest.animations) ? manifest.animations[0] : undefined;
  const id = isRecord(first) ? first.id : undefined;
  if (typeof id !== "string" || id === "" || id.includes("/")) {
    throw new AnimationPackageError(path, "the manifest names no animation");
  }
  const entry = `animations/${id}.json`;
  // Only the one entry is inflated: the rest of the archive is never needed.
  const files = unzipSync(archive, { filter: (file) => file.name === entry });
  return checkLottieData(path, parseJson(path, entry, files[entry]));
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
