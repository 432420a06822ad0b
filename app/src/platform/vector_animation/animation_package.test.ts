/*
 * Follows packaged animations from zip bytes to a checked document, then through the loader that
 * caches them. The unpacking tests build archives in memory: one is sound, and the others each
 * break a single step, from the zip itself to the fields of the animation. The loader tests serve
 * files from a map keyed by URL and read the list of fetched URLs, which tells a shared or cached
 * answer from a new fetch. Every refusal must arrive as an AnimationPackageError.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { AnimationPackageError } from "./animation_package";
import { unpackAnimation } from "./animation_unpack";
import {
  memoryLoader,
  packAnimation,
  sampleAnimation,
} from "../../test_support/platform/vector_animation_testing";

/**
 * Encodes any JSON value, so the cases below also use it to write animation entries.
 */
const manifest = (value: unknown) => strToU8(JSON.stringify(value));

describe("unpackAnimation", () => {
  it("reads the animation the manifest names, passing its other fields through", () => {
    // The non-ASCII name checks the UTF-8 decoding; nm and assets are fields that checkLottieData
    // never looks at.
    const data = sampleAnimation({ nm: "首页 🏠", assets: [] });
    // The other animation comes first in the archive but second in the manifest, so taking the
    // first entry of the zip would return the 60 fps document and fail.
    const archive = zipSync({
      "manifest.json": manifest({ animations: [{ id: "home" }, { id: "other" }] }),
      "animations/other.json": strToU8(JSON.stringify(sampleAnimation({ fr: 60 }))),
      "animations/home.json": strToU8(JSON.stringify(data)),
    });
    expect(unpackAnimation("assets/lottie/home.zip", archive)).toEqual(data);
  });

  // An undefined field is dropped by JSON.stringify, so those cases test a missing key. The "../x"
  // id is refused for its slash before any entry is looked up, although x.json holds a sound
  // animation.
  it.each([
    { name: "bytes that are not a zip", archive: strToU8("not a zip at all") },
    { name: "an empty file", archive: new Uint8Array() },
    { name: "no manifest", archive: zipSync({ "animations/a.json": manifest(sampleAnimation()) }) },
    { name: "a manifest that is not JSON", archive: zipSync({ "manifest.json": strToU8("{") }) },
    {
      name: "a manifest without animations",
      archive: zipSync({ "manifest.json": manifest({ version: "1" }) }),
    },
    {
      name: "an empty animation id",
      archive: zipSync({ "manifest.json": manifest({ animations: [{ id: "" }] }) }),
    },
    {
      name: "an id that leaves the animations folder",
      archive: zipSync({
        "manifest.json": manifest({ animations: [{ id: "../x" }] }),
        "x.json": manifest(sampleAnimation()),
      }),
    },
    {
      name: "the named animation missing",
      archive: zipSync({
        "manifest.json": manifest({ animations: [{ id: "a" }] }),
        "animations/b.json": manifest(sampleAnimation()),
      }),
    },
    {
      name: "an animation that is not JSON",
      archive: zipSync({
        "manifest.json": manifest({ animations: [{ id: "a" }] }),
        "animations/a.json": strToU8("["),
      }),
    },
    { name: "an animation that is a list", archive: packAnimation([1, 2]) },
    { name: "no frame rate", archive: packAnimation({ ...sampleAnimation(), fr: undefined }) },
    { name: "a zero frame rate", archive: packAnimation(sampleAnimation({ fr: 0 })) },
    { name: "an end before the start", archive: packAnimation(sampleAnimation({ ip: 10, op: 10 })) },
    { name: "a frame count as text", archive: packAnimation({ ...sampleAnimation(), op: "14" }) },
    { name: "no size", archive: packAnimation(sampleAnimation({ w: 0 })) },
    { name: "no layers", archive: packAnimation({ ...sampleAnimation(), layers: undefined }) },
  ])("refuses $name", ({ archive }) => {
    expect(() => unpackAnimation("assets/lottie/x.zip", archive)).toThrow(AnimationPackageError);
  });
});

describe("AnimationPackageLoader", () => {
  const home = "assets/lottie/home.zip";
  // The keys have a leading slash because load passes the path through packagedAssetUrl; the
  // loader's own maps use the path as the caller gave it.
  const files = { "/assets/lottie/home.zip": packAnimation(sampleAnimation()) };

  it("fetches each archive once from the site root, for callers at the same time and later", async () => {
    const { loader, fetched } = memoryLoader(files);
    // Both calls run before either settles, so the second must find the first one's promise.
    const [first, second] = await Promise.all([loader.load(home), loader.load(home)]);
    const third = await loader.load(home);
    expect(fetched).toEqual(["/assets/lottie/home.zip"]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(loader.peek(home)).toBe(first);
  });

  it("keeps the archives of different paths apart", async () => {
    const { loader, fetched } = memoryLoader({
      ...files,
      "/assets/lottie/trade.zip": packAnimation(sampleAnimation({ fr: 30 })),
    });
    expect((await loader.load(home)).fr).toBe(20);
    expect((await loader.load("assets/lottie/trade.zip")).fr).toBe(30);
    expect(fetched).toHaveLength(2);
  });

  it.each<{ name: string; files: Record<string, Uint8Array> }>([
    { name: "a missing file", files: {} },
    { name: "a broken file", files: { "/assets/lottie/home.zip": strToU8("<html>not found</html>") } },
  ])("fails on $name and tries again on the next load", async ({ files: served }) => {
    const { loader, fetched } = memoryLoader(served);
    await expect(loader.load(home)).rejects.toBeInstanceOf(AnimationPackageError);
    // The failed promise is already forgotten here: load attaches its own rejection handler before
    // returning, so that handler runs ahead of this test's.
    await expect(loader.load(home)).rejects.toBeInstanceOf(AnimationPackageError);
    expect(fetched).toHaveLength(2);
    expect(loader.peek(home)).toBeUndefined();
  });
});
