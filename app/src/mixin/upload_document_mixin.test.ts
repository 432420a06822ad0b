import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { homePageMounted } from "../controllers/home_page_mounted";
import { ApiException } from "../exceptions";
import type { FileUploadModel } from "../models/file_upload_model";
import {
  ImageResultError,
  ImageResultInvalidQrCodes,
  ImageResultSuccess,
  type ImageResultStatus,
} from "../models/image_result_status";
import { Locator } from "../platform/locator";
import { PlatformException, type PickedFile } from "../platform/media_picker";
import { AppNavigator, type RouteEntry } from "../platform/navigator";
import type { LocalMediaFile } from "../utils/video_cache/media_file_store";
import { sessionReadinessToken } from "../ports/session_readiness";
import { findToastGate } from "../widgets/toast/custom_toast";
import {
  UploadDocumentMixin,
  UploadHttpException,
  UploadSocketException,
  imagePickerControllerToken,
  type ImagePickerController,
  type PickAndUploadOptions,
  type UploadPhotoOptions,
} from "./upload_document_mixin";
import { registerSharedState } from "../test_support/registrations";
import { installUiPorts } from "../di/ui_ports";

const file = (name: string): PickedFile => ({
  path: `blob:${name}`,
  name,
  mimeType: "image/jpeg",
  file: new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], name, { type: "image/jpeg" }),
});

class FakeImagePickerController implements ImagePickerController {
  prepareError: unknown = null;
  uploadError: unknown = null;
  readonly uploads: { file: PickedFile; options: UploadPhotoOptions }[] = [];
  readonly events: string[];

  constructor(events: string[]) {
    this.events = events;
  }

  getFrameWithRetry(picked: PickedFile): Promise<PickedFile> {
    this.events.push(`prepare ${picked.name}`);
    return this.prepareError !== null ? Promise.reject(this.prepareError) : Promise.resolve(picked);
  }

  uploadPhotoWithRetry(prepared: PickedFile, options: UploadPhotoOptions): Promise<FileUploadModel> {
    this.uploads.push({ file: prepared, options });
    if (this.uploadError !== null) return Promise.reject(this.uploadError);
    options.onUploadProgress?.(50, 100, 50);
    options.onUploadProgress?.(100, 100, 100);
    return Promise.resolve({
      path: `/static/upload/2024/${prepared.name}`,
      filename: prepared.name,
      extname: ".jpg",
      origin_filename: prepared.name,
      success: true,
      local_path: prepared.path,
    });
  }
}

let registry: Locator;
let context: RouteEntry;

beforeEach(() => {
  registry = new Locator();
  registerSharedState(registry);
  // The toast and the media sheet come through the ports start-up fills.
  installUiPorts(registry);
  homePageMounted.markMounted();
  registry.put(sessionReadinessToken, { isSessionReady: true, whenSessionReady: () => Promise.resolve() });
  findToastGate(registry).overlay.attachHost();
  const navigator = new AppNavigator({ initialRoute: { name: "/complaint", builder: () => null } });
  context = navigator.top!;
});

afterEach(() => {
  homePageMounted.reset();
});

function setup(picked: PickedFile[] = [file("a.jpg")]) {
  const events: string[] = [];
  const controller = new FakeImagePickerController(events);
  registry.put(imagePickerControllerToken, controller);
  const saved: { path: string; file: LocalMediaFile | null }[] = [];
  const pickOptions: unknown[] = [];
  const mixin = new UploadDocumentMixin({
    registry,
    pickMedia: (_context, options) => {
      pickOptions.push(options);
      return Promise.resolve(picked);
    },
    saveImageCache: (path, local) => saved.push({ path, file: local }),
  });
  const hooks: PickAndUploadOptions = {
    beforeUpload: (f) => events.push(`before ${f.name}`),
    onUploadProgress: (sent, total, percent, f) =>
      events.push(`progress ${sent}/${total} ${percent}% ${f.name}`),
    onUploaded: (f) => events.push(`uploaded ${f.name}`),
    onUploadSuccess: (r) => events.push(`success ${r.path}`),
    onUploadFailed: () => events.push("failed"),
  };
  return { mixin, controller, events, saved, hooks, pickOptions };
}

const toastText = () => findToastGate(registry).overlay.current?.text;

describe("UploadDocumentMixin.pickAndUploadDocument", () => {
  it("uploads only the first picked file, reporting progress, then records it and hands the result back", async () => {
    const { mixin, controller, events, saved, hooks, pickOptions } = setup([file("a.jpg"), file("b.jpg")]);
    const result = await mixin.pickAndUploadDocument(context, {
      ...hooks,
      purpose: "chat_image",
      useImageEncry: true,
    });
    expect(result?.path).toBe("/static/upload/2024/a.jpg");
    expect(events).toEqual([
      "prepare a.jpg",
      "before a.jpg",
      "progress 50/100 50% a.jpg",
      "progress 100/100 100% a.jpg",
      "uploaded a.jpg",
      "success /static/upload/2024/a.jpg",
    ]);
    expect(controller.uploads.map((u) => [u.file.name, u.options.purpose, u.options.useImageEncry])).toEqual([
      ["a.jpg", "chat_image", true],
    ]);
    expect(pickOptions).toEqual([expect.objectContaining({ showLoading: false })]);
    expect(saved).toEqual([
      { path: "/static/upload/2024/a.jpg", file: expect.objectContaining({ path: "blob:a.jpg", size: 4 }) },
    ]);
    expect(toastText()).toBeUndefined();
  });

  it.each([
    { name: "nothing picked", picked: [] as PickedFile[], shouldUpload: undefined },
    { name: "the picture refused before the upload", picked: [file("a.jpg")], shouldUpload: false },
  ])("$name: no upload, no hook, no toast", async ({ picked, shouldUpload }) => {
    const { mixin, controller, events, hooks } = setup(picked);
    const result = await mixin.pickAndUploadDocument(context, {
      ...hooks,
      ...(shouldUpload === undefined ? {} : { onShouldUpload: () => Promise.resolve(shouldUpload) }),
    });
    expect(result).toBeNull();
    expect(events).toEqual([]);
    expect(controller.uploads).toEqual([]);
    expect(toastText()).toBeUndefined();
  });

  it.each([
    {
      name: "a picture that cannot be prepared",
      at: "prepare",
      error: new ApiException(1, "不支持的图片格式"),
      toast: "不支持的图片格式",
    },
    {
      name: "a platform refusal",
      at: "prepare",
      error: new PlatformException("decode"),
      toast: "不支持的图片格式",
    },
    {
      name: "an HTTP protocol error",
      at: "upload",
      error: new UploadHttpException("bad status"),
      toast: "上传失败，请检查网络 -1",
    },
    {
      name: "a lost connection",
      at: "upload",
      error: new UploadSocketException("reset"),
      toast: "上传失败，请检查网络 -2",
    },
    {
      name: "a refusal by reply code",
      at: "upload",
      error: new ApiException(-3, "图片含有违规内容"),
      toast: "图片含有违规内容",
    },
    { name: "anything else", at: "upload", error: new Error("odd"), toast: "上传失败，请稍后重试" },
  ])("$name: the failure hook runs and one toast says why", async ({ at, error, toast }) => {
    const { mixin, controller, events, saved, hooks } = setup();
    if (at === "prepare") controller.prepareError = error;
    else controller.uploadError = error;
    expect(await mixin.pickAndUploadDocument(context, hooks)).toBeNull();
    expect(events.at(-1)).toBe("failed");
    expect(events).not.toContain("uploaded a.jpg");
    expect(saved).toEqual([]);
    expect(toastText()).toBe(toast);
  });

  it("a success hook that throws turns the upload into a failure", async () => {
    const { mixin, events, hooks } = setup();
    const result = await mixin.pickAndUploadDocument(context, {
      ...hooks,
      onUploadSuccess: () => {
        throw new ApiException(7, "订单已关闭");
      },
    });
    expect(result).toBeNull();
    expect(events.at(-1)).toBe("failed");
    expect(toastText()).toBe("订单已关闭");
  });

  it.each([
    {
      name: "refused without a message",
      verdict: new ImageResultInvalidQrCodes(),
      toast: "收款码不能包含手机号",
      result: null,
    },
    {
      name: "refused with a message",
      verdict: new ImageResultInvalidQrCodes("二维码无效"),
      toast: "二维码无效",
      result: null,
    },
    { name: "another verdict", verdict: new ImageResultError(), toast: undefined, result: null },
    {
      name: "accepted",
      verdict: new ImageResultSuccess(),
      toast: undefined,
      result: "/static/upload/2024/a.jpg",
    },
  ])("server check $name", async ({ verdict, toast, result }) => {
    const { mixin, events, hooks } = setup();
    const answer = await mixin.pickAndUploadDocument(context, {
      ...hooks,
      purpose: "payway_qrcode",
      useImageEncry: true,
      onValidateUploadedImage: (): Promise<ImageResultStatus> => Promise.resolve(verdict),
    });
    expect(answer?.path ?? null).toBe(result);
    expect(toastText()).toBe(toast);
    expect(events).not.toContain("failed");
    expect(events.includes("success /static/upload/2024/a.jpg")).toBe(result !== null);
  });

  it("without a registered picture controller the upload fails with the general toast", async () => {
    const mixin = new UploadDocumentMixin({
      registry,
      pickMedia: () => Promise.resolve([file("a.jpg")]),
      saveImageCache: () => {},
    });
    const failed: string[] = [];
    expect(await mixin.pickAndUploadDocument(context, { onUploadFailed: () => failed.push("x") })).toBeNull();
    expect(failed).toEqual(["x"]);
    expect(toastText()).toBe("上传失败，请稍后重试");
  });
});
