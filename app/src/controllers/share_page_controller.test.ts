/*
 * Exercises the share page's controller in three areas: rendering the card to a picture, saving
 * that picture, and copying text. The controller gets its surroundings as functions, and the rig
 * replaces them with recorders for toasts, logs, sleeps, copies and the loading overlay. Sleeping
 * resolves at once, so the waits are checked by their recorded lengths and no real time passes.
 * Rendering and saving meet in the controller's picture: a save uses the one already kept, or
 * waits for one to arrive.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "../platform/media_picker";
import {
  MAX_CAPTURE_ATTEMPTS,
  SharePageController,
  type CapturePage,
  type CaptureTarget,
} from "./share_page_controller";

/**
 * Tests compare this with toBe, so they require the controller to keep the very array it was
 * given, not a copy.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

function rig(
  options: { refused?: boolean; save?: () => Promise<{ isSuccess: boolean; errorMessage?: string }> } = {},
) {
  const toasts: string[] = [];
  const logs: string[] = [];
  const slept: number[] = [];
  const copied: string[] = [];
  const saver = { saveImage: vi.fn(options.save ?? (() => Promise.resolve({ isSuccess: true }))) };
  const loading: string[] = [];
  let sleepHook: (() => void) | undefined;
  const controller = new SharePageController({
    saver: () => saver,
    toast: (m) => void toasts.push(m),
    photosMissing: () => Promise.resolve(options.refused === true),
    underLoading: async (task) => {
      loading.push("open");
      try {
        return await task();
      } finally {
        // In a finally block, so the overlay is recorded as closed even when the task throws.
        loading.push("closed");
      }
    },
    copy: (text) => Promise.resolve(void copied.push(text)),
    sleep: (ms) => {
      slept.push(ms);
      // Runs before the promise is returned, so whatever the hook changes is already in place when
      // the controller resumes from its wait.
      sleepHook?.();
      return Promise.resolve();
    },
    log: (line) => void logs.push(line),
  });
  return {
    controller,
    toasts,
    logs,
    slept,
    copied,
    saver,
    loading,
    // The hook is set after the controller is built; sleep reads the variable on each call, so a
    // late hook still takes effect.
    onSleep: (hook: () => void) => (sleepHook = hook),
  };
}

/**
 * target is a function so that each look can give a different answer, which lets a card appear
 * only after some misses.
 */
function page(target: () => CaptureTarget | undefined, mounted = () => true): CapturePage {
  return { isMounted: mounted, findCapture: target };
}

describe("rendering the card", () => {
  it("waits for the card to appear, then keeps its picture drawn at 4.5", async () => {
    const r = rig();
    const toPng = vi.fn(() => Promise.resolve(PNG));
    let looks = 0;
    // looks counts up before the comparison: looks 1 and 2 find nothing and look 3 finds the card.
    // That gives the first wait of 250 and then one wait of 100 for each miss.
    await r.controller.renderCaptureScreen(page(() => (++looks < 3 ? undefined : { toPng })));
    expect(r.controller.picture).toBe(PNG);
    expect(toPng).toHaveBeenCalledWith(4.5);
    expect(r.slept).toEqual([250, 100, 100]);
  });

  it("tries a failing rendering a bounded number of times and then says it gave up", async () => {
    const r = rig();
    const toPng = vi.fn(() => Promise.reject(new Error("canvas lost")));
    await r.controller.renderCaptureScreen(page(() => ({ toPng })));
    expect(toPng).toHaveBeenCalledTimes(MAX_CAPTURE_ATTEMPTS);
    expect(r.controller.picture).toBeUndefined();
    // One message for the whole run, not one for each failed attempt.
    expect(r.toasts).toEqual(["图片生成失败，请返回后重新进入"]);
  });

  it("recovers when a later attempt succeeds, without a message", async () => {
    const r = rig();
    const toPng = vi.fn().mockRejectedValueOnce(new Error("once")).mockResolvedValue(PNG);
    await r.controller.renderCaptureScreen(page(() => ({ toPng })));
    expect(r.controller.picture).toBe(PNG);
    expect(r.toasts).toEqual([]);
  });

  it("stops quietly once the page is gone", async () => {
    const r = rig();
    let mounted = true;
    // The page goes away during the first wait, so the single 250 below shows that no polling
    // follows.
    r.onSleep(() => (mounted = false));
    await r.controller.renderCaptureScreen(
      page(
        () => undefined,
        () => mounted,
      ),
    );
    expect(r.toasts).toEqual([]);
    expect(r.slept).toEqual([250]);
  });
});

describe("saving the picture", () => {
  async function withPicture(r: ReturnType<typeof rig>) {
    await r.controller.renderCaptureScreen(page(() => ({ toPng: () => Promise.resolve(PNG) })));
    // Empties the array in place, because the rig's sleep keeps pushing into this same array. It
    // drops the waits of the rendering, leaving only those of the save.
    r.slept.length = 0;
  }

  // The success flag alone does not decide the message: the second row reports success, but its
  // error text contains Code=-1 and it counts as a failure.
  it.each([
    { name: "a save says it is saved", save: { isSuccess: true }, toast: "相片已保存" },
    {
      name: "the library's Code=-1 cannot save",
      save: { isSuccess: true, errorMessage: "Error Code=-1 x" },
      toast: "无法保存图片",
    },
    {
      name: "a refused save is not reported as saved",
      save: { isSuccess: false, errorMessage: "disk full" },
      toast: "无法保存图片",
    },
  ])("$name", async ({ save, toast }) => {
    const r = rig({ save: () => Promise.resolve(save) });
    await withPicture(r);
    // The page offers no capture target here, which is enough because the save takes the picture
    // kept earlier.
    await r.controller.savePicture(page(() => undefined));
    expect(r.saver.saveImage).toHaveBeenCalledWith(PNG, expect.objectContaining({ quality: 100 }));
    expect(r.toasts).toEqual([toast]);
    expect(r.loading).toEqual(["open", "closed"]);
    expect(r.controller.isSaving).toBe(false);
  });

  it("a platform failure says it cannot save and clears the saving flag", async () => {
    const r = rig({ save: () => Promise.reject(new PlatformException("denied")) });
    await withPicture(r);
    // The platform's rejection does not reach the caller; if it did, this await would fail the
    // test.
    await r.controller.savePicture(page(() => undefined));
    expect(r.toasts).toEqual(["无法保存图片"]);
    expect(r.logs.at(-1)).toMatch(/^saveImage PlatformException: /);
    expect(r.controller.isSaving).toBe(false);
  });

  it("waits up to three seconds for the picture, then closes the overlay without a message", async () => {
    const r = rig();
    await r.controller.savePicture(page(() => undefined));
    expect(r.slept).toEqual([1000, 1000, 1000]);
    // One line for each of the three waits, then the line for giving up. The user sees no toast in
    // this case.
    expect(r.logs).toEqual([
      ...Array(3).fill("[share] data not ready, wait for 1 sec..."),
      "[share] no data to save",
    ]);
    expect(r.saver.saveImage).not.toHaveBeenCalled();
    expect(r.toasts).toEqual([]);
    expect(r.loading).toEqual(["open", "closed"]);
  });

  it("saves a picture that arrives while it waits", async () => {
    const r = rig();
    r.onSleep(() => {
      // Matches exactly 2 so that the rendering starts once, during the second wait. Its own
      // sleeps lengthen the same list and call this hook again, so a test for 2 or more would
      // start further renderings.
      if (r.slept.length === 2)
        void r.controller.renderCaptureScreen(page(() => ({ toPng: () => Promise.resolve(PNG) })));
    });
    await r.controller.savePicture(page(() => undefined));
    expect(r.saver.saveImage).toHaveBeenCalledTimes(1);
  });

  it("a second tap while saving says to wait; refused access saves nothing", async () => {
    const r = rig();
    await withPicture(r);
    // Deliberately not awaited, so that the second call meets a save still in progress. Its toast
    // therefore comes before the one for the finished save.
    const first = r.controller.savePicture(page(() => undefined));
    await r.controller.savePicture(page(() => undefined));
    await first;
    expect(r.toasts).toEqual(["正在储存，请稍后再试", "相片已保存"]);
    const refused = rig({ refused: true });
    await withPicture(refused);
    await refused.controller.savePicture(page(() => undefined));
    expect(refused.saver.saveImage).not.toHaveBeenCalled();
    // The flag must be cleared on the refused path too, or later taps would keep being told to
    // wait.
    expect(refused.controller.isSaving).toBe(false);
  });

  it("drops the picture on close", async () => {
    const r = rig();
    await withPicture(r);
    r.controller.onClose();
    expect(r.controller.picture).toBeUndefined();
  });
});

describe("copying", () => {
  // Text made only of blanks is treated as nothing to copy and gets a message instead. A
  // successful copy adds no toast to the rig's list.
  it.each([
    { name: "an address is copied", text: "KV0000300001", copied: ["KV0000300001"], toasts: [] },
    { name: "an empty link is not confirmed as copied", text: "", copied: [], toasts: ["暂无可复制的内容"] },
    { name: "blanks only count as empty", text: "  ", copied: [], toasts: ["暂无可复制的内容"] },
  ])("$name", async ({ text, copied, toasts }) => {
    const r = rig();
    await r.controller.onCopyLinkTap(text);
    expect(r.copied).toEqual(copied);
    expect(r.toasts).toEqual(toasts);
  });
});
