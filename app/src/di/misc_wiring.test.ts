// The remote configuration, the picture uploader, the share page and the safety quiz as the running app
// makes them: their toasts, loading titles, behaviour events, session-ended path and neighbours are the
// ones start-up registered, looked up when they are used.
import "../test_support/later_rows_provided";
import { afterEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { AuthController } from "../controllers/auth_controller";
import { userNoticeControllerToken } from "../controllers/controller_tokens";
import { ImagePickerController } from "../controllers/image_picker_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { SafetyQuizController } from "../controllers/safety_quiz_controller";
import { SharePageController } from "../controllers/share_page_controller";
import { ApiException, describeError, UPLOAD_TOO_LARGE_CODE } from "../exceptions";
import { galleryMgr } from "../manager/gallery_mgr";
import { sessionEndedHandlerToken } from "../manager/auth_util";
import { HttpResponseBean } from "../models/http_response_bean";
import { ConfigRowSchema } from "../pb/config/v1/config_pb";
import { GetSystemDataReplySchema } from "../pb/user/v1/user_pb";
import { Locator, type LocatorKey } from "../platform/locator";
import type { PictureCodec } from "../platform/picture_codec/picture_codec";
import { gallerySaverToken } from "../ports/gallery_saver_port";
import { loadingPortToken } from "../ports/loading_port";
import { RemoteConfigService, StubSystemDataSource } from "../services/remote_config_service";
import { ISafetyQuizService } from "../services/safety_quiz_service";
import type { LocalUploadFile } from "../services/upload_service";
import { fakeBehaviorRecorder } from "../test_support/fake_behavior_recorder";
import { userBehaviorLogToken } from "../utils/behavior_log";
import { toastPortToken } from "../utils/toast_port";
import { startUp, startupRegistrations } from "./startup_registrations";
import { imagePickerControllerDeps } from "./uploads_chunk";

// Putting the real clock back here, and not at the end of the share page test, means a failed
// assertion there cannot leave later tests on a stopped clock. Spies on prototypes and on the
// shared gallery manager are undone too.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function started(): Locator {
  const registry = new Locator({ nextFrame: () => undefined });
  startUp(registry, startupRegistrations());
  return registry;
}

/**
 * Whatever holds the key is removed before the new instance goes in. The key may also be vacant:
 * one uploader test calls this on a registry that start-up never filled.
 */
function replace<T>(registry: Locator, key: LocatorKey<T>, instance: T): T {
  registry.delete(key);
  return registry.put(key, instance);
}

/** The toast layer's stand-in: what it was asked to show. */
function toastsOf(registry: Locator): string[] {
  const shown: string[] = [];
  replace(registry, toastPortToken, { show: (m) => void shown.push(m), dismissAll: () => undefined });
  return shown;
}

/** The loading layer's stand-in: the title of each task it covered. */
function loadingTitlesOf(registry: Locator): (string | undefined)[] {
  const titles: (string | undefined)[] = [];
  // The task runs at once and its own promise is returned, so results and failures reach the
  // caller unchanged. A task without a title still adds an entry, undefined, which tells "covered
  // without a title" apart from "not covered".
  replace(registry, loadingPortToken, {
    run: (task, options) => {
      titles.push(options?.title);
      return task();
    },
  });
  return titles;
}

describe("the remote configuration, as start-up registers it", () => {
  it("hands an ended session to the orders controller's dialog, whose confirm signs out, and other failures to the toast layer", async () => {
    const registry = started();
    const toasts = toastsOf(registry);
    // The two codes choose the two paths: -10000 counts as an ended session and goes to the
    // dialog, while 7 is an ordinary failure and becomes a toast.
    const ended = new ApiException(-10000, "登录已失效");
    const refused = new ApiException(7, "地址读取失败");
    // The deps builder creates the configuration service and the system data source itself with
    // new, so the registry holds no instance to spy on. The prototypes are patched instead.
    vi.spyOn(StubSystemDataSource.prototype, "getSystemData").mockRejectedValue(ended);
    vi.spyOn(RemoteConfigService.prototype, "getUrlConfig").mockRejectedValue(refused);
    vi.spyOn(RemoteConfigService.prototype, "getIconConfig").mockResolvedValue([]);
    const notices = registry.find(userNoticeControllerToken);
    vi.spyOn(notices, "getListNewNotice").mockResolvedValue([]);
    const faqs = vi.spyOn(notices, "addFaqsList");
    const logUserOut = vi
      .spyOn(registry.find(sessionEndedHandlerToken), "logUserOut")
      .mockResolvedValue(undefined);
    const doLogout = vi.spyOn(registry.find(AuthController), "doLogout").mockResolvedValue(undefined);

    // The call resolves although two of its reads are rejected: each failure is reported on its
    // own path and none is thrown to the caller.
    await registry.find(RemoteConfigController).readConfig();

    expect(logUserOut).toHaveBeenCalledTimes(1);
    const [text, options] = logUserOut.mock.calls[0] ?? [];
    expect(text).toBe(describeError(ended));
    // Showing the dialog must not sign the user out by itself. Sign-out waits for the confirm
    // callback, which the next line calls in the user's place.
    expect(doLogout).not.toHaveBeenCalled();
    await options?.onConfirm?.();
    expect(doLogout).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([describeError(refused)]);
    // The notices controller still receives its FAQ list, here an empty one, in spite of the
    // failed reads.
    expect(faqs).toHaveBeenCalledWith([]);
  });
});

const RECORD = {
  path: "/files/upload/ab.jpg",
  filename: "ab.jpg",
  extname: ".jpg",
  origin_filename: "p.png",
  success: true,
};

/**
 * The input is ignored: a picture is 40 by 30 whatever the file holds, and the encoded JPEG has
 * exactly the requested number of bytes. That lets a test place an upload right at a size limit.
 */
function fakeCodec(bytes: number): PictureCodec {
  return {
    decode: () => Promise.resolve({ width: 40, height: 30 }),
    encodeJpeg: () => Promise.resolve(new Blob([new Uint8Array(bytes)], { type: "image/jpeg" })),
  };
}

/**
 * The app's own deps are spread first and the two overrides come after, since later keys win. The
 * limit, the toasts and the events thus still come from the registry.
 */
function uploaderOn(registry: Locator, bytes: number) {
  const sent: LocalUploadFile[] = [];
  const controller = new ImagePickerController({
    ...imagePickerControllerDeps(registry),
    codec: fakeCodec(bytes),
    uploadService: () => ({
      // Files are noted as they reach the service, so an empty list means the picture was refused
      // before any upload began.
      upload: (file) => {
        sent.push(file);
        return Promise.resolve(new HttpResponseBean({ code: 0, msg: "", data: RECORD }));
      },
    }),
  });
  return { controller, sent };
}

const picked = () => ({
  path: "blob:local/p.png",
  name: "p.png",
  mimeType: "image/png",
  file: new File(["40x30"], "p.png"),
});

describe("the picture uploader, as the uploads chunk makes it", () => {
  it.each([
    { name: "under the configured limit", limit: "[2, 500]", bytes: 1_048_576, uploaded: true },
    { name: "over the configured limit", limit: "[1, 500]", bytes: 1_048_577, uploaded: false },
  ])(
    "reads the registered configuration's limit at the upload: $name",
    async ({ limit, bytes, uploaded }) => {
      const registry = started();
      const events = fakeBehaviorRecorder(registry);
      const { controller, sent } = uploaderOn(registry, bytes);
      // The row is applied after the uploader has been made, so the test fails if the limit is
      // read when the deps are built and not at the upload.
      registry.find(RemoteConfigController).applySystemData(
        create(GetSystemDataReplySchema, {
          configByUserId: [
            create(ConfigRowSchema, { id: 1n, configKey: "kuvo_limit_upload", configValue: limit }),
          ],
        }),
      );
      // Both outcomes are turned into a plain value, the word "uploaded" or the error itself, so
      // the branches below can check either one without a try block.
      const result = await controller.uploadPhotoWithRetry(picked(), { useImageEncry: false }).then(
        () => "uploaded",
        (e: unknown) => e,
      );
      if (uploaded) {
        expect(result).toBe("uploaded");
        expect(events).toEqual(["trackEvent"]);
      } else {
        expect(result).toBeInstanceOf(ApiException);
        expect((result as ApiException).code).toBe(UPLOAD_TOO_LARGE_CODE);
        expect(sent).toEqual([]);
        // A refused picture leaves no behaviour event, whereas a successful upload records one.
        expect(events).toEqual([]);
      }
    },
  );

  it("makes and registers the configuration when nothing registered one, on the app's settings", async () => {
    // Start-up is left out on purpose, so the registry begins empty and the behaviour log has to
    // be added by hand.
    const registry = new Locator({ nextFrame: () => undefined });
    replace(registry, userBehaviorLogToken, { trackEvent: () => undefined });
    const { controller, sent } = uploaderOn(registry, 10);
    // Building the uploader does not create the configuration yet; that happens during the upload
    // on the next line.
    expect(registry.isRegistered(RemoteConfigController)).toBe(false);
    await controller.uploadPhotoWithRetry(picked(), { useImageEncry: false });
    expect(sent).toHaveLength(1);
    const made = registry.find(RemoteConfigController);
    // No configuration row was applied in this test, so these are the values the new configuration
    // starts with. The 10-byte picture passes under them.
    expect(made.uploadLimit).toEqual([500, 500]);
  });
});

describe("the share page's controller, as start-up registers it", () => {
  it("saves the rendered card through the registered saver under the saving title, and confirms it in a toast", async () => {
    // The fake clock is installed before the controller is made and before its sleep dep first
    // calls setTimeout, so the waits below are under the test's control.
    vi.useFakeTimers();
    const registry = started();
    const toasts = toastsOf(registry);
    const titles = loadingTitlesOf(registry);
    const saved: Uint8Array[] = [];
    // The share page prefers a registered saver to the browser download, so this one receives the
    // bytes. It has to report isSuccess for the confirming toast to follow.
    replace(registry, gallerySaverToken, {
      saveImage: (bytes) => Promise.resolve(void saved.push(bytes)).then(() => ({ isSuccess: true })),
    });
    // The answer feeds the photosMissing dep, so false means the permission is not missing and the
    // save may go ahead.
    vi.spyOn(galleryMgr(), "checkMediaPermission").mockResolvedValue(false);
    const controller = registry.find(SharePageController);
    const png = new Uint8Array([137, 80, 78, 71]);
    const page = { isMounted: () => true, findCapture: () => ({ toPng: () => Promise.resolve(png) }) };

    // The promise is kept and awaited after the clock has moved. Awaiting it straight away would
    // hang, because its delay cannot end while the fake clock stands still. The save below follows
    // the same pattern.
    const rendering = controller.renderCaptureScreen(page);
    await vi.advanceTimersByTimeAsync(250);
    await rendering;
    const saving = controller.savePicture(page);
    await vi.advanceTimersByTimeAsync(300);
    await saving;

    expect(saved).toEqual([png]);
    expect(titles).toEqual(["正在保存"]);
    expect(toasts).toEqual(["相片已保存"]);
  });

  it("says there is nothing to copy through the toast layer", async () => {
    const registry = started();
    const toasts = toastsOf(registry);
    // Text made of spaces counts as nothing to copy, so this message is the sole toast and no
    // "copied" confirmation appears.
    await registry.find(SharePageController).onCopyLinkTap("  ");
    expect(toasts).toEqual(["暂无可复制的内容"]);
  });
});

describe("the safety quiz, as start-up registers it", () => {
  it("records its events in the registered behaviour log and reports a refused pass under the loading layer in a toast", async () => {
    const registry = started();
    const toasts = toastsOf(registry);
    const titles = loadingTitlesOf(registry);
    const events = fakeBehaviorRecorder(registry);
    const refused = new ApiException(5, "考试记录失败");
    vi.spyOn(registry.find(ISafetyQuizService), "addUserTradeExamPassed").mockRejectedValue(refused);
    const quiz = registry.find(SafetyQuizController);
    // The options are shown in a random order, so the right one is found by its isCorrect mark and
    // selected by its content, not by its position. The index i is that of the question.
    quiz.answerOptions.forEach((options, i) => {
      const right = options.find((o) => o.isCorrect);
      if (right) quiz.selectAnswer(i, right.content);
    });

    quiz.handleClickQuizBtn();
    // The refusal is dealt with inside the controller: this await does not throw, and the failure
    // shows up in the toast checked below.
    await quiz.submitUserPassedExam();

    expect(events).toEqual(["trackSecurityQuestionExamCheckAnswer"]);
    // One undefined entry means that one task ran under the loading layer and, unlike the share
    // page's save, had no title.
    expect(titles).toEqual([undefined]);
    expect(toasts).toEqual([describeError(refused)]);
  });
});
