// The one image provider of server pictures: the address mapped to the image server's cache path, the file
// through the application's file cache, the scrambled head undone, and the local fallback picture whenever
// the load fails or its view went away. Loads are shared by equal providers and their results are kept in
// an in-memory cache, so a picture is downloaded once and decoded once per provider.
import { errorText, mediaScramblerKey, pdebug, xorDecodeMedia } from "@kuvo/core";
import { mediaScramblerKeyText } from "../../constants/build_settings";
import { FAILED_IMAGE_ASSET } from "../../manager/resource_mgr";
import { appCacheManager, type AppCacheManager } from "../../utils/app_cache_manager";
import { ImageLoadCancelledException, ImageResizeType, resizedImageAddress } from "../../utils/image_url";

export { ImageResizeType };

export const IMAGE_LOAD_FAILED_PREFIX = "Failed to load image: ";
const LOG_AREA = "[EncryptedImage]";

export interface EncryptedImageOptions {
  readonly url: string;
  /** Fallback picture; absent: "assets/image/icon_failed.png". */
  readonly errorAsset?: string;
  /** The bytes are scrambled whatever the address says; also picks the scrambled cache path. */
  readonly isEncrypted?: boolean;
  readonly resizeType?: ImageResizeType;
  /** Map upload addresses to the image server's cache path and allow the resize parameter. */
  readonly transformUrl?: boolean;
  /** Key of the file-cache entry; absent: the final address. */
  readonly cacheKey?: string;
}

function stringHash(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export type AddressKind = "absolute" | "notAbsolute" | "unparsable";

/** Whether the address has a scheme and no fragment; "unparsable" when it is no URI at all. */
export function addressKind(url: string): AddressKind {
  try {
    new URL(url);
    return url.includes("#") ? "notAbsolute" : "absolute";
  } catch {
    try {
      new URL(url, "http://relative.invalid");
      return "notAbsolute";
    } catch {
      return "unparsable";
    }
  }
}

/**
 * A server picture as an image source. Equal providers (same address, resize type and cache key) share
 * one load and one in-memory cache entry; the scrambling flag, the mapping flag and the fallback take no
 * part in that.
 */
export class EncryptedImage {
  readonly url: string;
  readonly errorAsset: string | undefined;
  readonly isEncrypted: boolean;
  readonly resizeType: ImageResizeType | undefined;
  readonly transformUrl: boolean;
  readonly cacheKey: string | undefined;

  constructor(options: EncryptedImageOptions) {
    this.url = options.url;
    this.errorAsset = options.errorAsset;
    this.isEncrypted = options.isEncrypted ?? false;
    this.resizeType = options.resizeType;
    this.transformUrl = options.transformUrl ?? false;
    this.cacheKey = options.cacheKey;
  }

  /** The identity of the in-memory cache entry. */
  get key(): string {
    return JSON.stringify([this.url, this.resizeType?.name ?? null, this.cacheKey ?? null]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EncryptedImage &&
      other.constructor === EncryptedImage &&
      other.url === this.url &&
      other.resizeType === this.resizeType &&
      other.cacheKey === this.cacheKey
    );
  }

  hashCode(): number {
    let hash = stringHash(17, this.url);
    hash = stringHash(hash, this.resizeType?.name ?? "\u0000");
    return stringHash(hash, this.cacheKey ?? "\u0000");
  }

  get fallbackAsset(): string {
    return this.errorAsset ?? FAILED_IMAGE_ASSET;
  }

  /** Decided on the address as given, before any mapping. */
  get isScrambled(): boolean {
    return this.isEncrypted || this.url.includes("/encry/") || this.url.includes("/e/");
  }

  /** The address that is fetched. */
  get loadUrl(): string {
    return resizedImageAddress(this.url, {
      resize: this.transformUrl,
      encrypted: this.isEncrypted,
      ...(this.resizeType === undefined ? {} : { type: this.resizeType }),
    });
  }

  toString(): string {
    return `EncryptedImage("${this.url}", resize: ${this.resizeType?.name ?? "none"}, cacheKey: ${this.cacheKey ?? "none"})`;
  }
}

/** What an image view receives: the picture, the fallback asset, or the error of an unparsable address. */
export type ImageLoadResult =
  | { readonly kind: "image"; readonly blob: Blob }
  | { readonly kind: "fallback"; readonly asset: string }
  | { readonly kind: "error"; readonly message: string };

/** Fails when the bytes are no picture the platform can draw. */
export type ImageDecodeCheck = (blob: Blob) => Promise<void>;

/** The browser's own decoder; where there is none the picture goes to the image view as it is. */
export const browserDecodeCheck: ImageDecodeCheck = async (blob) => {
  if (typeof Image === "undefined" || typeof URL.createObjectURL !== "function") return;
  const image = new Image();
  if (typeof image.decode !== "function") return;
  const src = URL.createObjectURL(blob);
  try {
    image.src = src;
    await image.decode();
  } finally {
    URL.revokeObjectURL(src);
  }
};

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

/** The picture type from the leading bytes, so the browser also draws SVG pictures from a blob. */
export function sniffImageType(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return "image/gif";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return "image/webp";
  }
  let head = "";
  for (const byte of bytes.subarray(0, 512)) head += String.fromCharCode(byte);
  if (head.toLowerCase().includes("<svg")) return "image/svg+xml";
  return "";
}

export interface EncryptedImageLoaderDeps {
  fileCache?: () => AppCacheManager;
  scramblerKey?: Uint8Array;
  decode?: ImageDecodeCheck;
  /** Completed pictures kept in memory; the oldest go first. */
  maxEntries?: number;
}

type Listener = (result: ImageLoadResult) => void;

class LoadEntry {
  readonly listeners = new Set<Listener>();
  result: ImageLoadResult | undefined;

  /** No view listens any more; read at each checkpoint, so a view that comes back keeps the load alive. */
  get cancelled(): boolean {
    return this.listeners.size === 0;
  }
}

/** Loads providers, shares equal loads and keeps the pictures that loaded. */
export class EncryptedImageLoader {
  private readonly entries = new Map<string, LoadEntry>();
  private readonly fileCache: () => AppCacheManager;
  private scramblerKey: Uint8Array | undefined;
  private readonly decode: ImageDecodeCheck;
  private readonly maxEntries: number;

  constructor(deps: EncryptedImageLoaderDeps = {}) {
    this.fileCache = deps.fileCache ?? appCacheManager;
    this.scramblerKey = deps.scramblerKey;
    this.decode = deps.decode ?? browserDecodeCheck;
    this.maxEntries = deps.maxEntries ?? 200;
  }

  /**
   * Delivers the provider's result to `listener` (at once when it is known) and answers the unsubscribe.
   * When the last listener of a running load goes, the load stops at its next checkpoint.
   */
  listen(image: EncryptedImage, listener: Listener): () => void {
    let entry = this.entries.get(image.key);
    const fresh = entry === undefined;
    if (entry === undefined) {
      entry = new LoadEntry();
      this.entries.set(image.key, entry);
    } else if (entry.result !== undefined) {
      // A hit moves the entry to the young end.
      this.entries.delete(image.key);
      this.entries.set(image.key, entry);
    }
    const owned = entry;
    owned.listeners.add(listener);
    if (fresh) void this.run(image, owned);
    else if (owned.result !== undefined) listener(owned.result);
    return () => {
      owned.listeners.delete(listener);
    };
  }

  /** Whether a loaded picture of an equal provider is held. */
  has(image: EncryptedImage): boolean {
    return this.entries.get(image.key)?.result?.kind === "image";
  }

  evict(image: EncryptedImage): boolean {
    return this.entries.delete(image.key);
  }

  clear(): void {
    this.entries.clear();
  }

  /**
   * A picture that loaded but that the image view could not draw: forgotten in memory and in the file
   * cache, so the next view downloads it again.
   */
  async discard(image: EncryptedImage): Promise<void> {
    this.evict(image);
    const url = image.loadUrl;
    try {
      await this.fileCache().removeFile(image.cacheKey ?? url);
    } catch (error) {
      pdebug(`${LOG_AREA} could not remove the cached file of ${url}: ${errorText(error)}`);
    }
  }

  private async run(image: EncryptedImage, entry: LoadEntry): Promise<void> {
    const result = await this.loadAsync(image, entry);
    if (result.kind === "image") {
      entry.result = result;
      this.trim();
    } else if (this.entries.get(image.key) === entry) {
      this.entries.delete(image.key);
    }
    for (const listener of [...entry.listeners]) listener(result);
  }

  private trim(): void {
    let completed = 0;
    for (const entry of this.entries.values()) if (entry.result !== undefined) completed++;
    for (const [key, entry] of this.entries) {
      if (completed <= this.maxEntries) break;
      if (entry.result === undefined) continue;
      this.entries.delete(key);
      completed--;
    }
  }

  private key(): Uint8Array {
    this.scramblerKey ??= mediaScramblerKey(mediaScramblerKeyText);
    return this.scramblerKey;
  }

  private async loadAsync(image: EncryptedImage, entry: LoadEntry): Promise<ImageLoadResult> {
    const fallback: ImageLoadResult = { kind: "fallback", asset: image.fallbackAsset };
    const kind = addressKind(image.url);
    if (kind === "unparsable") return { kind: "error", message: IMAGE_LOAD_FAILED_PREFIX + image.url };
    if (kind === "notAbsolute" || entry.cancelled) return fallback;
    const scrambled = image.isScrambled;
    let url = image.url;
    const checkpoint = (): void => {
      if (entry.cancelled) throw new ImageLoadCancelledException();
    };
    try {
      url = image.loadUrl;
      checkpoint();
      const cache = this.fileCache();
      const read = await cache.getSingleFile(url, { key: image.cacheKey ?? url });
      checkpoint();
      // Unscrambled on a copy: the scrambler works in place, and the cache's bytes must stay as stored.
      const bytes = scrambled ? xorDecodeMedia(new Uint8Array(read), this.key()) : read;
      const blob = new Blob([new Uint8Array(bytes)], { type: sniffImageType(bytes) });
      await this.decode(blob);
      checkpoint();
      return { kind: "image", blob };
    } catch (error) {
      if (error instanceof ImageLoadCancelledException) {
        pdebug(`${LOG_AREA} load cancelled (widget disposed): ${url}`);
        return fallback;
      }
      pdebug(`${LOG_AREA} ${IMAGE_LOAD_FAILED_PREFIX}${url}: ${errorText(error)}`);
      try {
        await this.fileCache().removeFile(image.cacheKey ?? url);
      } catch (removeError) {
        pdebug(`${LOG_AREA} could not remove the cached file of ${url}: ${errorText(removeError)}`);
      }
      return fallback;
    }
  }
}

let processLoader: EncryptedImageLoader | null = null;

/** The one loader of the process, made on first use. */
export function encryptedImageLoader(): EncryptedImageLoader {
  processLoader ??= new EncryptedImageLoader();
  return processLoader;
}

/** Replaces the process's loader (tests). */
export function setEncryptedImageLoader(loader: EncryptedImageLoader | null): void {
  processLoader = loader;
}
