// Reading a packaged animation's archive: its manifest, then the one animation it names, checked.
import { unzipSync } from "fflate";
import { AnimationPackageError, type LottieAnimationData } from "./animation_package";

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
