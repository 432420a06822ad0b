/*
 * Exercises the media permission checks, the explanation dialog, photo taking and video upload of
 * one GalleryMgr built over fakes. A test sets the platform's answer or error on a fake, runs a
 * check, then reads back the requests made, the dialogs and toasts collected and the remembered
 * grants. Those collectors are the very objects the manager writes to, so they show its effects
 * without a getter. Timers are faked because a photo-library check waits before it asks, and a
 * test has to move the clock for that check to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugInfo } from "@kuvo/core";
import { Locator } from "../platform/locator";
import { PermissionStatus } from "../platform/media_permissions";
import { FakeMediaPermissions, FakePhotoCapture } from "../test_support/platform/fake_media_permissions";
import type { ToastPort } from "../utils/toast_port";
import {
  customDialogPortToken,
  GalleryMgr,
  MediaKind,
  videoUploadPortToken,
  type CustomDialogOptions,
  type MediaGrants,
  type PageContext,
} from "./gallery_mgr";

/**
 * What a test needs to steer the manager and to see what it did. `grants` is the live object the
 * manager reads and writes, so a test can set a grant beforehand as well as look at it afterwards.
 */
interface Setup {
  mgr: GalleryMgr;
  permissions: FakeMediaPermissions;
  capture: FakePhotoCapture;
  grants: MediaGrants;
  dialogs: CustomDialogOptions[];
  toasts: string[];
  registry: Locator;
}

/**
 * The SDK number decides which photo permission is requested: the default 34 is at least 33 and
 * gives "photos", while 32 gives "storage".
 */
function setup(sdk = 34): Setup {
  const registry = new Locator({ nextFrame: () => undefined });
  const permissions = new FakeMediaPermissions();
  const capture = new FakePhotoCapture();
  const grants: MediaGrants = { cameraGranted: false, photosGranted: false };
  const dialogs: CustomDialogOptions[] = [];
  const toasts: string[] = [];
  // The dialog resolves at once because the manager awaits it before answering a denied check; one
  // that stayed open would keep that check from completing.
  registry.put(customDialogPortToken, {
    showCustomDialog: (_context: PageContext, options: CustomDialogOptions) => {
      dialogs.push(options);
      return Promise.resolve();
    },
  });
  const toast: ToastPort = { show: (m) => void toasts.push(m), dismissAll: () => undefined };
  const mgr = new GalleryMgr({
    permissions,
    capture,
    registry,
    // Returns the same object on every call, so a grant stored by one check is found by the next
    // without anything registered in the locator.
    grants: () => grants,
    sdkVersion: () => sdk,
    toast: () => toast,
  });
  return { mgr, permissions, capture, grants, dialogs, toasts, registry };
}

const MOUNTED: PageContext = { mounted: true };

// The log is shared by all tests in the file. It is emptied first so that looking at its last
// line, or searching it, cannot match a message from an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the check before moving the clock and awaits the answer only afterwards. Awaiting first
 * would hang for photos, whose 300 ms delay runs on the faked timer; a camera check has no delay
 * and is unaffected.
 */
async function check(s: Setup, kind: MediaKind, context: PageContext = MOUNTED): Promise<boolean> {
  const answer = s.mgr.checkMediaPermission(context, kind);
  await vi.advanceTimersByTimeAsync(300);
  return answer;
}

describe("checkMediaPermission: camera", () => {
  // `missing` is the returned value, true when access is lacking. Only the two denied statuses
  // lead to the dialog; a restricted camera gets a toast instead, since no setting is offered for
  // a device that is not there.
  it.each([
    {
      name: "granted",
      answer: PermissionStatus.granted,
      missing: false,
      explained: 0,
      remembered: true,
      told: [],
    },
    {
      name: "denied",
      answer: PermissionStatus.denied,
      missing: true,
      explained: 1,
      remembered: false,
      told: [],
    },
    {
      name: "permanently denied",
      answer: PermissionStatus.permanentlyDenied,
      missing: true,
      explained: 1,
      remembered: false,
      told: [],
    },
    {
      name: "restricted (no camera): the user is told",
      answer: PermissionStatus.restricted,
      missing: true,
      explained: 0,
      remembered: false,
      told: ["未检测到可用的相机"],
    },
  ])("$name", async ({ answer, missing, explained, remembered, told }) => {
    const s = setup();
    s.permissions.answers.camera = answer;
    await expect(check(s, MediaKind.camera)).resolves.toBe(missing);
    expect(s.permissions.requests).toEqual(["camera"]);
    expect(s.dialogs).toHaveLength(explained);
    // The grant starts as false and a camera check writes it only on success, so each refusal
    // leaves it untouched.
    expect(s.grants.cameraGranted).toBe(remembered);
    expect(s.toasts).toEqual(told);
  });

  it("a camera the device does not have passes when the caller can do without it, and is not remembered", async () => {
    const s = setup();
    s.permissions.answers.camera = PermissionStatus.restricted;
    // The option turns a restricted status into "nothing missing", but the early return skips
    // storing the grant, so the next check has to ask again.
    const answer = s.mgr.checkMediaPermission(MOUNTED, MediaKind.camera, { deviceOptional: true });
    await vi.advanceTimersByTimeAsync(300);
    await expect(answer).resolves.toBe(false);
    expect(s.grants.cameraGranted).toBe(false);
    // This second check reaches the platform only because the first stored no grant. A real
    // refusal still counts as missing, even with the option set.
    s.permissions.answers.camera = PermissionStatus.denied;
    const refused = s.mgr.checkMediaPermission(MOUNTED, MediaKind.camera, { deviceOptional: true });
    await vi.advanceTimersByTimeAsync(300);
    await expect(refused).resolves.toBe(true);
  });

  it("answers at once without a request when the grant is remembered", async () => {
    const s = setup();
    s.grants.cameraGranted = true;
    // No clock movement is needed here: a remembered grant returns before any request or delay.
    await expect(s.mgr.checkMediaPermission(MOUNTED, MediaKind.camera)).resolves.toBe(false);
    expect(s.permissions.requests).toEqual([]);
  });

  it("shows no explanation once the page is gone", async () => {
    const s = setup();
    s.permissions.answers.camera = PermissionStatus.denied;
    // The answer is still true on an unmounted page; only the dialog is held back.
    await expect(check(s, MediaKind.camera, { mounted: false })).resolves.toBe(true);
    expect(s.dialogs).toHaveLength(0);
  });

  it("answers missing and logs when the platform fails", async () => {
    const s = setup();
    s.permissions.error = new Error("channel gone");
    await expect(check(s, MediaKind.camera)).resolves.toBe(true);
    // The pattern is anchored at the end only, so text placed in front of the message in the log
    // line does not matter.
    expect(debugInfo._logs.at(-1)).toMatch(/Failed to request permission: Error: channel gone$/);
  });

  // A failed camera request has its own text, while the photo library shows the one that the
  // failure report supplies. An unmounted page gets neither, yet the check still answers that
  // access is missing.
  it.each([
    { name: "the camera", kind: MediaKind.camera, mounted: true, told: ["无法打开摄像头"] },
    { name: "the photo library", kind: MediaKind.photos, mounted: true, told: ["出了点问题，请重试"] },
    { name: "a page already gone", kind: MediaKind.camera, mounted: false, told: [] },
  ])("a failed request of $name is told to the user, not dropped", async ({ kind, mounted, told }) => {
    const s = setup();
    s.permissions.error = new DOMException("Timeout starting video source", "AbortError");
    await expect(check(s, kind, { mounted })).resolves.toBe(true);
    expect(s.toasts).toEqual(told);
    // A thrown error goes to the catch branch, which shows a toast and never reaches the
    // explanation dialog.
    expect(s.dialogs).toHaveLength(0);
  });
});

describe("checkMediaPermission: photo library", () => {
  // The first two rows sit on either side of the limit: 33 asks for "photos", 32 for "storage".
  // Limited access counts as granted here, and a status not yet determined is missing but not
  // denied, so it brings no dialog.
  it.each([
    {
      name: "limited on Android 13+",
      sdk: 33,
      perm: "photos",
      answer: PermissionStatus.limited,
      missing: false,
      explained: 0,
    },
    {
      name: "granted storage below 13",
      sdk: 32,
      perm: "storage",
      answer: PermissionStatus.granted,
      missing: false,
      explained: 0,
    },
    {
      name: "denied photos",
      sdk: 34,
      perm: "photos",
      answer: PermissionStatus.denied,
      missing: true,
      explained: 1,
    },
    {
      name: "not determined",
      sdk: 34,
      perm: "photos",
      answer: PermissionStatus.notDetermined,
      missing: true,
      explained: 0,
    },
  ] as const)("$name", async ({ sdk, perm, answer, missing, explained }) => {
    const s = setup(sdk);
    s.permissions.answers[perm] = answer;
    await expect(check(s, MediaKind.photos)).resolves.toBe(missing);
    expect(s.permissions.requests).toEqual([perm]);
    // Unlike the camera, a photo check stores its result either way, so the grant mirrors the
    // answer once the request has returned.
    expect(s.grants.photosGranted).toBe(!missing);
    expect(s.dialogs).toHaveLength(explained);
  });

  it("waits 300 ms before asking", async () => {
    const s = setup();
    s.permissions.answers.photos = PermissionStatus.granted;
    const answer = s.mgr.checkMediaPermission(MOUNTED, MediaKind.photos);
    // At 299 ms the request must not have gone out; the one further millisecond completes the 300
    // and lets it through.
    await vi.advanceTimersByTimeAsync(299);
    expect(s.permissions.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
  });
});

describe("explanation dialog", () => {
  it.each([
    {
      name: "camera",
      kind: MediaKind.camera,
      title: "相机未授权",
      content: "在设置中授权相机才能常使用哦～",
    },
    {
      name: "photos",
      kind: MediaKind.photos,
      title: "相册未授权",
      content: "在设置中授权相册才能常使用哦～",
    },
  ])("$name texts, and confirm closes it and opens the settings", async ({ kind, title, content }) => {
    const s = setup();
    // Called directly, so the dialog is tested without a permission request or a delay before it.
    await s.mgr.showPermissionByIdx(MOUNTED, kind);
    const dialog = s.dialogs[0];
    expect(dialog).toMatchObject({ title, content, cancelText: "取消", confirmText: "去设置" });
    const closed: string[] = [];
    // The manager closes the dialog by calling the function it is given, here one that records
    // which button was used. Cancel must do nothing more, hence the zero count of opened settings
    // before confirm is tried.
    dialog?.onCancel(() => closed.push("cancel"));
    expect(s.permissions.settingsOpened).toBe(0);
    dialog?.onConfirm(() => closed.push("confirm"));
    expect(closed).toEqual(["cancel", "confirm"]);
    expect(s.permissions.settingsOpened).toBe(1);
    // The kind is a numeric enum, so the log line ends in 0 for the camera and 1 for photos.
    expect(debugInfo._logs.some((l) => l.endsWith(`[][] index: ${kind}`))).toBe(true);
  });
});

describe("getMediaPermission", () => {
  // `out` lists the camera grant first, then photos. Limited is enough for photos, whereas the
  // camera needs a full grant.
  it.each([
    {
      name: "both granted",
      camera: PermissionStatus.granted,
      photos: PermissionStatus.limited,
      out: [true, true],
    },
    {
      name: "camera denied",
      camera: PermissionStatus.denied,
      photos: PermissionStatus.granted,
      out: [false, true],
    },
    {
      name: "photos restricted",
      camera: PermissionStatus.granted,
      photos: PermissionStatus.restricted,
      out: [true, false],
    },
  ])("$name, without asking", async ({ camera, photos, out }) => {
    const s = setup(33);
    // The fake keeps `statuses` apart from `answers`: this refresh reads the current status and
    // must leave the request list empty.
    s.permissions.statuses.camera = camera;
    s.permissions.statuses.photos = photos;
    await s.mgr.getMediaPermission();
    expect([s.grants.cameraGranted, s.grants.photosGranted]).toEqual(out);
    expect(s.permissions.requests).toEqual([]);
  });
});

describe("takePhoto and uploadVideo", () => {
  it("gives the picture, or null with the toast and a log line on a platform error", async () => {
    const s = setup();
    await expect(s.mgr.takePhoto()).resolves.toEqual(s.capture.next);
    // From here the capture fails, and the manager turns the error into null instead of rejecting.
    s.capture.error = new Error("HEIC");
    await expect(s.mgr.takePhoto()).resolves.toBeNull();
    expect(s.toasts).toEqual(["不支持的图片格式"]);
    expect(debugInfo._logs.at(-1)).toMatch(/Failed to pick image: Error: HEIC$/);
  });

  it("hands the video and progress callback to the upload and returns its result", async () => {
    const s = setup();
    const progress = vi.fn();
    // The upload port can be registered after the manager was built because it is looked up on
    // each upload.
    s.registry.put(videoUploadPortToken, {
      uploadVideoFile: (file, onProgress) => {
        onProgress(1, 2);
        return Promise.resolve({ url: file.path });
      },
    });
    const file = { path: "blob:v1", name: "v.mp4", mimeType: "video/mp4" };
    await expect(s.mgr.uploadVideo(file, progress)).resolves.toEqual({ url: "blob:v1" });
    expect(progress).toHaveBeenCalledWith(1, 2);
  });
});
