// Every way an upload fails reaches the screens as the application's error with its code, and the one
// wording function says what the upload screens have always said for it.
import { describe, expect, it } from "vitest";
import { ImagePickerController } from "../controllers/image_picker_controller";
import {
  ApiException,
  describeError,
  PICTURE_UPLOAD_FAILED_CODE,
  UPLOAD_ANSWER_BROKEN_CODE,
  UPLOAD_CONNECTION_FAILED_CODE,
  UPLOAD_FAILED_CODE,
  UPLOAD_TOO_LARGE_CODE,
} from "../exceptions";
import { PlatformException, type PickedFile } from "../platform/media_picker";
import type { MultipartAnswer, MultipartPost } from "../platform/upload/multipart_uploader";
import { UploadHttpException, UploadSocketException } from "../platform/upload/upload_errors";
import type { PictureCodec } from "../platform/picture_codec/picture_codec";
import { asUploadFailure } from "./upload_failure";
import { UploadService, type LocalUploadFile } from "./upload_service";
import { prepareEncodedVideo } from "./video_upload/prepare_encoded_video";
import { fakeImagePickerControllerDeps } from "../test_support/image_picker_test_deps";

type Post = (request: MultipartPost) => Promise<MultipartAnswer>;

const RECORD = {
  path: "/files/upload/a.jpg",
  filename: "a.jpg",
  extname: ".jpg",
  origin_filename: "a",
  success: true,
};

const answer = (status: number, body: unknown): Post => {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return () => Promise.resolve({ status, text });
};
const fails =
  (error: Error): Post =>
  () =>
    Promise.reject(error);

function service(post: Post, options: { base?: boolean; videoLimitMiB?: number } = {}) {
  const posts: MultipartPost[] = [];
  const upload = new UploadService({
    dunMgr: { add: (uri) => Promise.resolve({ first: 0, second: uri }) },
    uploadLimit: () => [500, options.videoLimitMiB ?? 500],
    scramblerKey: () => new Uint8Array(32),
    fetchTicket: () => Promise.resolve(null),
    sessionToken: () => "token",
    prepareVideo: prepareEncodedVideo,
    sleep: () => Promise.resolve(),
    uploader: {
      post: (request) => {
        posts.push(request);
        return post(request);
      },
    },
  });
  return {
    upload,
    posts,
    ready: options.base === false ? Promise.resolve(0) : upload.setUrlToken("http://127.0.0.1:1"),
  };
}

/** Pictures are Blobs whose text names their size ("40x30"), or "broken" for one that does not decode. */
function codec(encodedBytes: number): PictureCodec {
  return {
    async decode(picture) {
      const text = await picture.text();
      if (text === "broken") throw new Error("does not decode");
      const [w, h] = text.split("x").map(Number);
      return { width: w ?? 1, height: h ?? 1 };
    },
    async encodeJpeg(picture) {
      if ((await picture.text()) === "broken") return null;
      return new Blob(["40x30".padEnd(encodedBytes, " ")], { type: "image/jpeg" });
    },
  };
}

function picture(text: string): PickedFile {
  return { path: "blob:local/p.png", name: "p.png", mimeType: "image/png", file: new File([text], "p.png") };
}

async function pictureFailure(
  post: Post,
  options: { base?: boolean; text?: string; encodedBytes?: number } = {},
): Promise<unknown> {
  const { upload, ready } = service(post, options);
  await ready;
  const controller = new ImagePickerController(
    fakeImagePickerControllerDeps({
      codec: codec(options.encodedBytes ?? 10),
      now: () => 1,
      addressOf: () => "blob:copy",
      uploadLimit: () => [1, 500],
      uploadService: () => upload,
    }),
  );
  return controller.uploadPhotoWithRetry(picture(options.text ?? "40x30"), { useImageEncry: false }).then(
    () => "uploaded",
    (e: unknown) => e,
  );
}

async function videoFailure(post: Post, options: { videoLimitMiB?: number } = {}): Promise<unknown> {
  const { upload, ready } = service(post, options);
  await ready;
  const video: LocalUploadFile = { path: "blob:v", name: "clip.mp4", file: new Blob([new Uint8Array(1000)]) };
  return upload
    .uploadVideoFile(video, () => undefined)
    .then(
      () => "uploaded",
      (e: unknown) => e,
    );
}

const ok = answer(200, { code: 0, msg: "", data: RECORD });

describe("a picture upload's failures", () => {
  it.each([
    {
      name: "a lost connection",
      run: () => pictureFailure(fails(new UploadSocketException("connection failed"))),
      code: UPLOAD_CONNECTION_FAILED_CODE,
      text: "上传失败，请检查网络 -2",
    },
    {
      name: "a connection that does not open in time",
      run: () => pictureFailure(fails(new UploadSocketException("connection timed out"))),
      code: UPLOAD_CONNECTION_FAILED_CODE,
      text: "上传失败，请检查网络 -2",
    },
    {
      name: "a cancelled upload",
      run: () => pictureFailure(fails(new UploadSocketException("upload aborted"))),
      code: UPLOAD_CONNECTION_FAILED_CODE,
      text: "上传失败，请检查网络 -2",
    },
    {
      name: "an answer that breaks HTTP",
      run: () => pictureFailure(fails(new UploadHttpException("answer without an HTTP status"))),
      code: UPLOAD_ANSWER_BROKEN_CODE,
      text: "上传失败，请检查网络 -1",
    },
    {
      name: "a refusal by reply code",
      run: () => pictureFailure(answer(200, { code: -3, msg: "图片含有违规内容" })),
      code: -3,
      text: "图片含有违规内容",
    },
    {
      name: "a refusal with an HTTP status and the server's words",
      run: () => pictureFailure(answer(413, { code: -1, msg: "上传文件过大,上传失败" })),
      code: -1,
      text: "上传文件过大,上传失败",
    },
    {
      name: "an HTTP status without words",
      run: () => pictureFailure(answer(502, "Bad Gateway")),
      code: 502,
      text: "上传失败，请稍后重试",
    },
    {
      name: "an unreadable answer",
      run: () => pictureFailure(answer(200, "<html>")),
      code: -1,
      text: "上传失败，请稍后重试",
    },
    {
      name: "a picture over the limit",
      run: () => pictureFailure(ok, { encodedBytes: 2 * 1_048_576 }),
      code: UPLOAD_TOO_LARGE_CODE,
      text: "上传文件过大,上传失败",
    },
    {
      name: "no upload address yet",
      run: () => pictureFailure(ok, { base: false }),
      code: UPLOAD_FAILED_CODE,
      text: "上传失败，请稍后重试",
    },
    {
      name: "a picture that neither decodes nor re-encodes",
      run: () => pictureFailure(ok, { text: "broken" }),
      code: PICTURE_UPLOAD_FAILED_CODE,
      text: "不支持的图片格式",
    },
  ])("$name arrives as ApiException $code, worded as before", async ({ run, code, text }) => {
    const error = await run();
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
    expect(describeError(error)).toBe(text);
  });

  it("is never the success: a refusal with code 0 in a failed HTTP answer still fails", async () => {
    const error = await pictureFailure(answer(500, { code: 0, msg: "", data: RECORD }));
    expect(error).toBeInstanceOf(ApiException);
    expect(describeError(error)).toBe("上传失败，请稍后重试");
  });
});

describe("a video upload's failures", () => {
  it.each([
    {
      name: "a lost connection, after its retries",
      run: () => videoFailure(fails(new UploadSocketException("connection failed"))),
      code: UPLOAD_CONNECTION_FAILED_CODE,
      text: "上传失败，请检查网络 -2",
    },
    {
      name: "an answer that breaks HTTP",
      run: () => videoFailure(fails(new UploadHttpException("malformed"))),
      code: UPLOAD_ANSWER_BROKEN_CODE,
      text: "上传失败，请检查网络 -1",
    },
    {
      name: "a refusal by reply code",
      run: () => videoFailure(answer(200, { code: -1, msg: "文件校验失败，请重新上传" })),
      code: -1,
      text: "文件校验失败，请重新上传",
    },
    {
      name: "a video over the limit",
      run: () => videoFailure(ok, { videoLimitMiB: 0.0001 }),
      code: UPLOAD_TOO_LARGE_CODE,
      text: "上传文件过大,上传失败",
    },
  ])("$name arrives as ApiException $code, worded as before", async ({ run, code, text }) => {
    const error = await run();
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
    expect(describeError(error)).toBe(text);
  });
});

describe("asUploadFailure", () => {
  it.each([
    { name: "the application's error as it is", error: new ApiException(-7, "额度不足"), text: "额度不足" },
    {
      name: "a picker that cannot read the picture",
      error: new PlatformException("crop_failed"),
      text: "不支持的图片格式",
    },
    {
      name: "a fault, without its message",
      error: new TypeError("x is undefined"),
      text: "上传失败，请稍后重试",
    },
    { name: "a thrown text", error: "boom", text: "上传失败，请稍后重试" },
  ])("takes $name", ({ error, text }) => {
    const failure = asUploadFailure(error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(describeError(failure)).toBe(text);
  });

  it("keeps the very error the application raised", () => {
    const error = new ApiException(-7, "额度不足");
    expect(asUploadFailure(error)).toBe(error);
  });
});
