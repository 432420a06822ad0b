/*
 * Checks the built-in icon table, the warming of its pictures and the loading of the fallback
 * picture. Title tests read the shared instance, which uses the real translations. The picture
 * tests build their own ResourceMgr with a fake warmer or loader, so each starts with nothing kept
 * and can count the requests.
 */
import { describe, expect, it, vi } from "vitest";
import { debugInfo } from "@kuvo/core";
import { FAILED_IMAGE_ASSET, ResourceMgr, resourceMgr } from "./resource_mgr";

describe("built-in icon entries", () => {
  it("slot 1 is the buy-coin shortcut, switched on, titled by its translation", () => {
    // The process's own instance, as the home page reads it: titles come from the translation table.
    const mgr = resourceMgr();
    expect(mgr.getAppIcon(1)).toMatchObject({
      id: 1,
      sort: 1,
      title: "买币",
      url: "app:///listing-page",
      status: 1,
      imgUrl: "",
      asset: "assets/icons/home_page/buy_coin.png",
      disabledMsg: "当前买币功能暂时不可用",
    });
    // This slot has an empty title key, so the constructor skips the translation.
    expect(mgr.getAppIcon(203).title).toBe("");
  });

  it.each([
    [2, "卖币"],
    [3, "扫一扫"],
    [101, "我的账单"],
  ])("slot %i reads its translated title %s, never its key", (slot, title) => {
    expect(resourceMgr().getAppIcon(slot).title).toBe(title);
  });

  it("an unknown slot logs the missing key and gets a fresh empty entry each time", () => {
    const mgr = new ResourceMgr();
    const a = mgr.getAppIcon(999);
    expect(debugInfo._logs.some((l) => l.endsWith(">>>>>> missing app config key: 999"))).toBe(true);
    expect(a).toMatchObject({
      id: 0,
      sort: 999,
      status: 1,
      title: "",
      imgUrl: "",
      url: "",
      asset: "",
      disabledMsg: "",
    });
    // The empty entry is not stored in the table, so changing one does not affect the next lookup.
    expect(mgr.getAppIcon(999)).not.toBe(a);
  });

  it("pre-caches every built-in picture in table order", async () => {
    const warmed: string[] = [];
    const mgr = new ResourceMgr({ warm: (src) => Promise.resolve(void warmed.push(src)) });
    await mgr.preCacheImage();
    // Counts slots, not distinct files: slots 201 and 203 share a picture, as do 302 and 303, and
    // each is warmed.
    expect(warmed).toHaveLength(14);
    expect(warmed[0]).toBe("assets/icons/home_page/buy_coin.png");
    // Table order is not numeric order: slots 101 to 104 come after 303, so 104 is last.
    expect(warmed.at(-1)).toBe("assets/icons/profile_page/verify_true_name.png");
  });
});

describe("the fallback picture", () => {
  it("loads the default asset once and keeps its bytes; a given asset is loaded each time", async () => {
    const loadAsset = vi.fn((path: string) => Promise.resolve(new TextEncoder().encode(path)));
    const mgr = new ResourceMgr({ loadAsset });
    const first = await mgr.imageLoadFailedException();
    const second = await mgr.imageLoadFailedException();
    // Compares identity, so callers share one array.
    expect(second).toBe(first);
    await mgr.imageLoadFailedException("assets/x.png");
    await mgr.imageLoadFailedException("assets/x.png");
    expect(loadAsset.mock.calls.map((c) => c[0])).toEqual([
      FAILED_IMAGE_ASSET,
      "assets/x.png",
      "assets/x.png",
    ]);
  });

  it("a failed load is not kept, so the next call tries again", async () => {
    const loadAsset = vi
      .fn<(path: string) => Promise<Uint8Array>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(new Uint8Array([1]));
    const mgr = new ResourceMgr({ loadAsset });
    // The rejection is thrown before the bytes are assigned, so the field stays null and the next
    // call loads again.
    await expect(mgr.imageLoadFailedException()).rejects.toThrow("offline");
    expect(await mgr.imageLoadFailedException()).toEqual(new Uint8Array([1]));
  });

  it("the cache starts empty and clears", () => {
    const mgr = new ResourceMgr();
    expect(mgr.containsKey("a")).toBe(false);
    mgr.clearCache();
    expect(mgr.containsKey("a")).toBe(false);
  });
});
