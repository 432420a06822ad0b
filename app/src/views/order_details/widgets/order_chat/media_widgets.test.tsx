// The media previews and full-screen views: the counted upload percent, the viewer's pull-to-close
// distance, the player's late start, a video's download-then-play taps and a document's new tab.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { feedbackMgr } from "../../../../manager/feedback_mgr";
import { locator } from "../../../../platform/locator";
import { AppNavigator, Navigator, type RouteEntry } from "../../../../platform/navigator";
import { registerSharedState } from "../../../../test_support/registrations";
import { FakeKvStore } from "../../../../test_support/platform/fake_kv_store";
import { cdnKey } from "../../../../manager/auth_util";
import { StorageUtil } from "../../../../utils/storage_util";
import {
  chatVideoCache,
  CompatVideoException,
  MediaHttpError,
  videoCacheLookupKey,
  type LocalMediaFile,
} from "../../../../utils/video_cache";
import { ImageMsgWidget, UploadThumbnail } from "./image_msg_widget";
import { openImageView } from "./image_view";
import { VideoPlayerDialogContent, videoFailureText } from "./video_player_dialog_content";
import { renderWithLocator } from "../../../../test_support/render_with_locator";

const CDN = "http://cdn.test";

// Storage has to be initialised before the base address is written to it, and the locator is
// emptied before the shared state is registered, so each test starts from its own registrations.
// Fake timers go in first, so timers started by a rendered widget move only when a test advances
// them.
beforeEach(async () => {
  vi.useFakeTimers();
  await StorageUtil.initialize(new FakeKvStore());
  StorageUtil.write(cdnKey, CDN);
  locator.reset();
  registerSharedState(locator);
});
// The tree is unmounted first, while the fake timers and spies still stand, so effect cleanups run
// against the same clock that started them. Both media maps are cleared because a file left by one
// test would be found by the next and change what a tap does.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  chatVideoCache().vdoCache.clear();
  chatVideoCache().imgCache.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  locator.reset();
});

/**
 * Renders the view as the navigator's first route and hands the navigator back, so a test can
 * push, pop or read the current route from outside the tree.
 */
function onPage(view: () => React.ReactNode): AppNavigator {
  const nav = new AppNavigator({ initialRoute: { name: "/order-details", builder: view } });
  renderWithLocator(<Navigator navigator={nav} />, locator);
  return nav;
}

/**
 * Advances the fake clock inside act, so state set by timers and promises is rendered before the
 * next assertion. A call with 0 moves no time but still lets pending promise work finish.
 */
async function pass(ms: number): Promise<void> {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

/**
 * A function rather than a value: the text is read from the document anew at each call, after each
 * advance of the clock.
 */
const percent = () => screen.getByTestId("chat-upload-percent").textContent;

describe("the upload percent", () => {
  it("counts from 0 to the target in steps of one within half a second, and never counts down", async () => {
    const { rerender } = renderWithLocator(
      <UploadThumbnail localPath="use_asset_image" progress={50} />,
      locator,
    );
    expect(percent()).toBe("0% 上传中...");
    // 500 ms over 50 steps: one step every 10 ms.
    await pass(100);
    expect(percent()).toBe("10% 上传中...");
    await pass(400);
    expect(percent()).toBe("50% 上传中...");
    // A target of 30 is below the 50 already shown, so the counting effect returns without
    // starting a timer and the text stays.
    rerender(<UploadThumbnail localPath="use_asset_image" progress={30} />);
    await pass(500);
    expect(percent()).toBe("50% 上传中...");
    // Counting resumes from 50, not from 0: 49 steps in 500 ms give a period of 10 ms after
    // truncation, so 250 ms add 25 and show 75.
    rerender(<UploadThumbnail localPath="use_asset_image" progress={99} />);
    await pass(250);
    expect(percent()).toBe("75% 上传中...");
    // 300 ms would allow 30 more steps but only 24 remain; the interval clears itself at 99, so
    // the count can't overshoot.
    await pass(300);
    expect(percent()).toBe("99% 上传中...");
  });
});

describe("the picture viewer", () => {
  // The distance is compared without its sign and strictly, so a pull of exactly 100 px leaves the
  // viewer open while 120 px closes it in either direction.
  it.each([
    { dy: 80, open: true },
    { dy: -80, open: true },
    { dy: 100, open: true },
    { dy: 120, open: false },
    { dy: -120, open: false },
  ])("a drag of $dy px ends with the viewer open: $open", async ({ dy, open }) => {
    const nav = onPage(() => <p>order</p>);
    const file: LocalMediaFile = { name: "p.jpg", path: "blob:p", size: 1, blob: new Blob([]) };
    // The awaited promise has to settle while the viewer is still open; if it waited for closing,
    // the drag below would never be reached.
    await act(
      async () => void (await openImageView(nav.top as RouteEntry, `${CDN}/files/chat/p.jpg`, { file })),
    );
    const area = screen.getByTestId("viewer-drag-area");
    fireEvent.pointerDown(area, { pointerId: 1, clientY: 300 });
    // The pointer id must match the one that went down, or the release is ignored. For dy 120 the
    // release is at 420, and 420 - 300 exceeds the limit.
    fireEvent.pointerUp(area, { pointerId: 1, clientY: 300 + dy });
    await pass(0);
    expect(screen.queryByTestId("chat-image-viewer") !== null).toBe(open);
  });
});

describe("the video player", () => {
  const file: LocalMediaFile = { name: "v.mp4", path: "blob:v", size: 3, blob: new Blob([]) };

  it("closing before half a second has passed starts no player", async () => {
    const load = vi.fn(() => Promise.resolve(file));
    const nav = onPage(() => <p>order</p>);
    act(() => {
      nav.push({
        name: "/player",
        builder: () => <VideoPlayerDialogContent address="a" transitionTag="1" load={load} />,
      });
    });
    await pass(400);
    // Popped at 400 ms, before the half-second start; the further 1000 ms run well past that
    // moment, so a timer that outlived the player would show up as a load.
    act(() => void nav.pop());
    await pass(1000);
    expect(load).not.toHaveBeenCalled();
  });

  it("after half a second it plays the loaded file once, with the poster until it can play", async () => {
    const load = vi.fn(() => Promise.resolve(file));
    onPage(() => <VideoPlayerDialogContent address="a" transitionTag="1" load={load} />);
    await pass(500);
    expect(load).toHaveBeenCalledWith("a");
    const video = screen.getByTestId("chat-video-element") as HTMLVideoElement;
    expect(video.getAttribute("src")).toBe("blob:v");
    expect(video.loop).toBe(false);
    expect(screen.getByTestId("chat-video-poster")).toBeTruthy();
    // Replaced on the element before canPlay is fired, so the call which that event sets off is
    // the one counted.
    const play = vi.spyOn(video, "play").mockResolvedValue(undefined);
    fireEvent.canPlay(video);
    expect(play).toHaveBeenCalledTimes(1);
    expect(video.volume).toBe(1);
    expect(screen.queryByTestId("chat-video-poster")).toBeNull();
  });
});

describe("a video preview", () => {
  it("ignores taps while it downloads, then opens the player on the next tap", async () => {
    const address = `${CDN}/files/chat/v.mp4?sig=1`;
    let finish: (file: LocalMediaFile) => void = () => undefined;
    const cache = chatVideoCache();
    // The download is held open until the test calls finish, which gives the second tap a busy
    // preview to land on.
    const download = vi.spyOn(cache, "loadVideoForMessage").mockImplementation(
      () =>
        new Promise<LocalMediaFile>((resolve) => {
          finish = (file) => {
            cache.vdoCache.set(videoCacheLookupKey(address), file);
            resolve(file);
          };
        }),
    );
    const nav = onPage(() => <ImageMsgWidget path="/files/chat/v.mp4?sig=1" isOther transitionTag={9} />);
    const preview = screen.getByTestId("chat-video");
    fireEvent.click(preview);
    await pass(1000);
    expect(preview.dataset.busy).toBe("true");
    fireEvent.click(preview);
    await pass(1000);
    expect(download).toHaveBeenCalledTimes(1);
    // The address keeps its signed query, and the numeric tag 9 arrives as the string "9".
    expect(download).toHaveBeenCalledWith(address, "9");
    await act(async () => finish({ name: "v.mp4", path: "blob:v", size: 1, blob: new Blob([]) }));
    expect(preview.dataset.busy).toBe("false");
    // Finishing the download only clears the busy state; the player waits for another tap.
    expect(nav.currentName).toBe("/order-details");
    fireEvent.click(preview);
    await pass(0);
    expect(screen.getByTestId("chat-video-player")).toBeTruthy();
    expect(download).toHaveBeenCalledTimes(1);
  });
});

describe("a picture", () => {
  it("one the user just uploaded shows from the picture cache and opens the viewer with that file", async () => {
    const file: LocalMediaFile = { name: "p.jpg", path: "blob:uploaded", size: 1, blob: new Blob([]) };
    // Saved under a different signature than the message carries, so the picture is found only if
    // the query plays no part in the cache lookup.
    chatVideoCache().saveImageCache(`${CDN}/files/chat/p.jpg?sig=old`, file);
    onPage(() => <ImageMsgWidget path="/files/chat/p.jpg?sig=new" isOther transitionTag={4} />);
    const preview = screen.getByTestId("chat-picture");
    expect(preview.querySelector("img")?.getAttribute("src")).toBe("blob:uploaded");
    fireEvent.click(preview);
    await pass(0);
    const viewer = screen.getByTestId("image-view-dialog");
    expect(viewer.dataset.heroTag).toBe("4");
    expect(viewer.querySelector("img")?.getAttribute("src")).toBe("blob:uploaded");
  });
});

describe("a document", () => {
  it("opens its signed address in a new tab and is never shown as a picture", async () => {
    // With noopener, window.open returns null even when it succeeds, so the stub answers the same
    // way.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    onPage(() => <ImageMsgWidget path="/files/chat/report.PDF?sig=2" isOther={false} transitionTag={3} />);
    expect(screen.getByTestId("chat-media-message").dataset.kind).toBe("document");
    expect(screen.queryByTestId("chat-picture")).toBeNull();
    expect(screen.queryByTestId("chat-video")).toBeNull();
    fireEvent.click(screen.getByTestId("chat-document"));
    await pass(0);
    // The query is ignored when the kind is chosen but has to stay in the opened address, since it
    // carries the signature.
    expect(open).toHaveBeenCalledWith(`${CDN}/files/chat/report.PDF?sig=2`, "_blank", "noopener,noreferrer");
  });
});

describe("a video that fails", () => {
  // Only the compatible-copy error has its own wording; an HTTP failure and an unknown error share
  // the general download text.
  it.each([
    {
      name: "a compatible copy still being made",
      error: new CompatVideoException(),
      text: "视频暂时无法播放，请重试",
    },
    {
      name: "a refused part",
      error: new MediaHttpError("badResponse", "503", 503),
      text: "视频下载失败，请重试",
    },
    { name: "anything else", error: new Error("boom"), text: "视频下载失败，请重试" },
  ])("$name: $text", ({ error, text }) => {
    expect(videoFailureText(error)).toBe(text);
  });

  // A rejected download must reset the busy flag as a finished one does; otherwise later taps
  // would be ignored for good.
  it("a failed download leaves the preview ready for another tap", async () => {
    vi.spyOn(chatVideoCache(), "loadVideoForMessage").mockRejectedValue(new Error("offline"));
    onPage(() => <ImageMsgWidget path="/files/chat/v.mp4" isOther transitionTag={5} />);
    const preview = screen.getByTestId("chat-video");
    fireEvent.click(preview);
    await pass(0);
    expect(preview.dataset.busy).toBe("false");
    expect(screen.getByTestId("chat-video-play")).toBeTruthy();
  });
});
