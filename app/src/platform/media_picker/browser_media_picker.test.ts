/*
 * Plays the browser's part for `BrowserMediaPicker`. The stubbed `click` opens no chooser but
 * records each input in `opened`, and tests answer through that input with a change or cancel
 * event, or through the window with a focus event. The picker creates and clicks its input before
 * `pickImage` returns, so `opened` can be read without awaiting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserMediaPicker, FOCUS_CANCEL_GRACE_MS } from "./browser_media_picker";
import { PlatformException } from "./media_picker";

let opened: HTMLInputElement[];

beforeEach(() => {
  opened = [];
  // Needs a plain `function`: an arrow function would not receive the clicked input as `this`.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picked");
});

afterEach(() => {
  // The focus test installs fake timers, which would otherwise carry over into whatever runs next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the prototype's accessor, which takes no plain array. It must be in
  // place before the event, because the change handler reads `files` at once.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], "a.jpg", { type: "image/jpeg" });

describe("BrowserMediaPicker", () => {
  it.each([
    {
      name: "camera photo",
      kind: "image" as const,
      source: "camera" as const,
      accept: "image/*",
      capture: "environment",
    },
    {
      name: "album photo",
      kind: "image" as const,
      source: "gallery" as const,
      accept: "image/*",
      capture: null,
    },
    {
      name: "recorded video",
      kind: "video" as const,
      source: "camera" as const,
      accept: "video/*",
      capture: "environment",
    },
  ])("opens a file input for a $name", async ({ kind, source, accept, capture }) => {
    const picker = new BrowserMediaPicker();
    const result = kind === "image" ? picker.pickImage(source) : picker.pickVideo(source);
    const input = opened[0]!;
    expect(input.accept).toBe(accept);
    expect(input.getAttribute("capture")).toBe(capture);
    // Settles the pending promise; the same step takes the input out of the page.
    input.dispatchEvent(new Event("cancel"));
    await expect(result).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });

  it("answers the chosen picture with its file", async () => {
    const picker = new BrowserMediaPicker();
    const result = picker.pickImage("gallery");
    const file = photo();
    choose(opened[0]!, [file]);
    await expect(result).resolves.toEqual({
      path: "blob:picked",
      name: "a.jpg",
      mimeType: "image/jpeg",
      file,
    });
  });

  it("refuses a file that is not a picture", async () => {
    const picker = new BrowserMediaPicker();
    const result = picker.pickImage("gallery");
    choose(opened[0]!, [new File(["x"], "a.pdf", { type: "application/pdf" })]);
    await expect(result).rejects.toMatchObject({ name: "PlatformException", code: "invalid_media" });
  });

  it("refuses a second pick while one is open, and allows one after", async () => {
    const picker = new BrowserMediaPicker();
    const first = picker.pickImage("gallery");
    await expect(picker.pickImage("camera")).rejects.toEqual(
      new PlatformException("multiple_request", "a picker is already open"),
    );
    opened[0]!.dispatchEvent(new Event("cancel"));
    await first;
    const again = picker.pickImage("gallery");
    // Index 1 is the third call's input: the refused second call rejected before creating one.
    choose(opened[1]!, [photo()]);
    await expect(again).resolves.not.toBeNull();
  });

  it("counts the page getting the focus back without a file as a cancel", async () => {
    // Must come before the focus event, whose handler starts the grace timer with `setTimeout`.
    vi.useFakeTimers();
    const picker = new BrowserMediaPicker();
    const result = picker.pickImage("gallery");
    window.dispatchEvent(new Event("focus"));
    vi.advanceTimersByTime(FOCUS_CANCEL_GRACE_MS);
    await expect(result).resolves.toBeNull();
  });
});
