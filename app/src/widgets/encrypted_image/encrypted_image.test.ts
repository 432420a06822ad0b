import { mediaScramblerKey, textToBase64Url, xorDecodeMedia } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { CacheDownloadError, MemoryAppCacheManager } from "../../utils/app_cache_manager";
import {
  EncryptedImage,
  EncryptedImageLoader,
  ImageResizeType,
  addressKind,
  type ImageDecodeCheck,
  type ImageLoadResult,
} from "./encrypted_image";

const KEY = mediaScramblerKey("0123456789abcdefghijklmnopqrstuv");
/** A PNG head and 96 more bytes: three whole scrambled blocks and a tail. */
const PLAIN = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 96 }, (_, i) => (i * 7 + 1) & 0xff),
]);
const SCRAMBLED = xorDecodeMedia(new Uint8Array(PLAIN), KEY);

interface Served {
  files: Map<string, Uint8Array>;
  failing: Set<string>;
  /** Downloads wait for `release` when set. */
  gate?: Promise<void>;
}

function setup(options: { decode?: ImageDecodeCheck } = {}) {
  const served: Served = { files: new Map(), failing: new Set() };
  const cache = new MemoryAppCacheManager({
    download: async (url) => {
      if (served.gate) await served.gate;
      if (served.failing.has(url)) throw new CacheDownloadError(url, 500);
      const bytes = served.files.get(url);
      if (bytes === undefined) throw new CacheDownloadError(url, 404);
      return new Uint8Array(bytes);
    },
  });
  const loader = new EncryptedImageLoader({
    fileCache: () => cache,
    scramblerKey: KEY,
    decode: options.decode ?? (() => Promise.resolve()),
  });
  return { served, cache, loader };
}

function load(loader: EncryptedImageLoader, image: EncryptedImage): Promise<ImageLoadResult> {
  return new Promise((resolve) => {
    // A known result arrives during `listen` itself, before its unsubscribe exists.
    const stop = loader.listen(image, (result) => {
      queueMicrotask(() => stop());
      resolve(result);
    });
  });
}

async function bytesOf(result: ImageLoadResult): Promise<Uint8Array> {
  if (result.kind !== "image") throw new Error(`expected a picture, got ${result.kind}`);
  return new Uint8Array(await result.blob.arrayBuffer());
}

describe("EncryptedImage bytes", () => {
  it.each([
    { name: "flag set", url: "https://cdn.test/pic/a.png", isEncrypted: true },
    { name: "/encry/ in the path, flag clear", url: "https://cdn.test/encry/a.png", isEncrypted: false },
    { name: "/e/ in the query", url: "https://cdn.test/pic/a.png?from=/e/x", isEncrypted: false },
  ])("a scrambled picture is unscrambled: $name", async ({ url, isEncrypted }) => {
    const { served, loader, cache } = setup();
    served.files.set(url, SCRAMBLED);
    const result = await load(loader, new EncryptedImage({ url, isEncrypted }));
    expect(await bytesOf(result)).toEqual(PLAIN);
    // The cache keeps the bytes as stored, so the next read unscrambles them again correctly.
    expect(await cache.getSingleFile(url)).toEqual(SCRAMBLED);
  });

  it("a plain picture passes through unchanged, typed from its head", async () => {
    const { served, loader } = setup();
    const url = "https://cdn.test/icons/banner.png";
    served.files.set(url, PLAIN);
    const result = await load(loader, new EncryptedImage({ url }));
    expect(await bytesOf(result)).toEqual(PLAIN);
    expect(result.kind === "image" && result.blob.type).toBe("image/png");
  });
});

describe("EncryptedImage addresses", () => {
  it("maps an upload address to the cache path with the resize parameter", () => {
    const image = new EncryptedImage({
      url: "https://img.test:8443/static/upload/2024/a.jpg",
      transformUrl: true,
      resizeType: ImageResizeType.md,
    });
    expect(image.loadUrl).toBe(
      `https://img.test:8443/pic_cache/d/${textToBase64Url("2024/a.jpg")}?resize=128`,
    );
  });

  it.each([
    {
      name: "mapping off ignores the resize type",
      options: { url: "https://a.test/x/b.png", resizeType: ImageResizeType.lg },
      expected: "https://a.test/x/b.png",
    },
    {
      name: "no upload marker, file name last",
      options: { url: "https://a.test/x/b.png", transformUrl: true, resizeType: ImageResizeType.sm },
      expected: "https://a.test/x/b.png?resize=64",
    },
    {
      name: "no upload marker, query present",
      options: { url: "https://a.test/x/b.png?t=1", transformUrl: true, resizeType: ImageResizeType.sm },
      expected: "https://a.test/x/b.png?t=1&resize=64",
    },
    {
      name: "no upload marker, no file name",
      options: { url: "https://a.test/x/avatar", transformUrl: true, resizeType: ImageResizeType.sm },
      expected: "https://a.test/x/avatar",
    },
    {
      name: "scrambled flag picks the scrambled cache path",
      options: { url: "https://a.test/static/upload/q.png", transformUrl: true, isEncrypted: true },
      expected: `https://a.test/pic_cache/e/${textToBase64Url("q.png")}`,
    },
  ])("$name", ({ options, expected }) => {
    expect(new EncryptedImage(options).loadUrl).toBe(expected);
  });

  it.each([
    { name: "absolute", url: "https://a.test/b.png", kind: "absolute" },
    { name: "relative", url: "/static/upload/b.png", kind: "notAbsolute" },
    { name: "fragment", url: "https://a.test/b.png#top", kind: "notAbsolute" },
    { name: "empty", url: "", kind: "notAbsolute" },
    { name: "broken host", url: "http://[::1/b.png", kind: "unparsable" },
  ])("address kind: $name", ({ url, kind }) => {
    expect(addressKind(url)).toBe(kind);
  });

  it("equality ignores the scrambling flag, the mapping flag and the fallback", () => {
    const a = new EncryptedImage({ url: "https://a.test/b.png", resizeType: ImageResizeType.lg });
    const b = new EncryptedImage({
      url: "https://a.test/b.png",
      resizeType: ImageResizeType.lg,
      isEncrypted: true,
      transformUrl: true,
      errorAsset: "assets/image/avatar.png",
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(
      a.equals(new EncryptedImage({ url: "https://a.test/b.png", resizeType: ImageResizeType.sm })),
    ).toBe(false);
    expect(a.equals(new EncryptedImage({ url: "https://a.test/b.png", cacheKey: "k" }))).toBe(false);
  });
});

describe("EncryptedImageLoader", () => {
  it("downloads once for equal providers, whether the loads overlap or follow each other", async () => {
    const { served, loader, cache } = setup();
    const url = "https://cdn.test/pic/a.png";
    served.files.set(url, PLAIN);
    const [first, second] = await Promise.all([
      load(loader, new EncryptedImage({ url })),
      load(loader, new EncryptedImage({ url, isEncrypted: false, errorAsset: "x.png" })),
    ]);
    expect(first).toBe(second);
    await load(loader, new EncryptedImage({ url }));
    expect(cache.downloads).toEqual([url]);
  });

  it("reads the file cache again after the memory entry is gone, without a download", async () => {
    const { served, loader, cache } = setup();
    const url = "https://cdn.test/pic/a.png";
    served.files.set(url, PLAIN);
    await load(loader, new EncryptedImage({ url }));
    loader.clear();
    expect(await bytesOf(await load(loader, new EncryptedImage({ url })))).toEqual(PLAIN);
    expect(cache.downloads).toEqual([url]);
  });

  it.each([
    { name: "download error", broken: "download" as const },
    { name: "picture that does not decode", broken: "decode" as const },
  ])("a $name gives the fallback and forgets the file", async ({ broken }) => {
    let decodeFails = broken === "decode";
    const { served, loader, cache } = setup({
      decode: () => (decodeFails ? Promise.reject(new Error("bad picture")) : Promise.resolve()),
    });
    const url = "https://cdn.test/pic/a.png";
    served.files.set(url, PLAIN);
    if (broken === "download") served.failing.add(url);
    const image = new EncryptedImage({ url, errorAsset: "assets/image/avatar.png" });

    expect(await load(loader, image)).toEqual({ kind: "fallback", asset: "assets/image/avatar.png" });
    expect(cache.has(url)).toBe(false);
    expect(loader.has(image)).toBe(false);

    served.failing.clear();
    decodeFails = false;
    expect(await bytesOf(await load(loader, image))).toEqual(PLAIN);
    expect(cache.downloads).toEqual([url, url]);
  });

  it("removes the failed file under the cache key when one is given", async () => {
    const { served, loader, cache } = setup({ decode: () => Promise.reject(new Error("bad")) });
    const url = "https://cdn.test/pic/qr.png?sig=1";
    served.files.set(url, PLAIN);
    await load(loader, new EncryptedImage({ url, cacheKey: "qr-17" }));
    expect(cache.has("qr-17")).toBe(false);
  });

  it("a load whose last view went away ends with the fallback, keeps the file and remembers nothing", async () => {
    const { served, loader, cache } = setup();
    const url = "https://cdn.test/pic/a.png";
    served.files.set(url, PLAIN);
    let release!: () => void;
    served.gate = new Promise((resolve) => (release = resolve));
    const image = new EncryptedImage({ url });
    const seen: ImageLoadResult[] = [];
    const stop = loader.listen(image, (result) => seen.push(result));
    stop();
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    expect(cache.has(url)).toBe(true);
    expect(loader.has(image)).toBe(false);
  });

  it("a view that comes back before the next checkpoint keeps the load (double effects)", async () => {
    const { served, loader } = setup();
    const url = "https://cdn.test/pic/a.png";
    served.files.set(url, PLAIN);
    const image = new EncryptedImage({ url });
    loader.listen(image, () => {})();
    expect(await bytesOf(await load(loader, image))).toEqual(PLAIN);
  });

  it.each([
    { name: "relative address", url: "/static/upload/a.png", kind: "fallback" },
    { name: "address with a fragment", url: "https://cdn.test/a.png#x", kind: "fallback" },
    { name: "address that is no URI", url: "http://[::1/a.png", kind: "error" },
  ])("$name: nothing is fetched", async ({ url, kind }) => {
    const { loader, cache } = setup();
    const result = await load(loader, new EncryptedImage({ url }));
    expect(result.kind).toBe(kind);
    if (result.kind === "error") expect(result.message).toBe(`Failed to load image: ${url}`);
    if (result.kind === "fallback") expect(result.asset).toBe("assets/image/icon_failed.png");
    expect(cache.downloads).toEqual([]);
  });
});
