/*
 * Runs the picture upload controller against a fake codec, clock, address maker and upload
 * service, so that each attempt leaves a record the tests can read. A picture travels as text
 * naming its size: the fake decoder parses that text, the controller works out the target size,
 * and the fake encoder writes the new size back as text. Each upload call is logged and then
 * answered by the test's own function, which decides whether the controller's single retry runs.
 * The tests check the sizes and paths sent, the error that reaches the caller, the recorded event,
 * and which copy addresses are released.
 */
import { sha256Hex } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { ApiException, describeError, UPLOAD_TOO_LARGE_CODE } from "../exceptions";
import { HttpResponseBean } from "../models/http_response_bean";
import type { PickedFile } from "../platform/media_permissions";
import type { PictureCodec, PictureFrame } from "../platform/picture_codec/picture_codec";
import type { LocalUploadFile } from "../services/upload_service";
import { ImagePickerController, targetSize } from "./image_picker_controller";

/**
 * What the server stores for an accepted picture. It carries no local_path, because the controller
 * adds that from the file it sent.
 */
const RECORD = {
  path: "/files/upload/ab.jpg",
  filename: "ab.jpg",
  extname: ".jpg",
  origin_filename: "x",
  success: true,
};

interface Encoded {
  minWidth: number;
  minHeight: number;
  quality: number;
}

/** Pictures are Blobs whose text names their size ("4000x3000"), or "broken" for one the decoder refuses. */
function fakeCodec(
  options: { encodedBytes?: number; refuseEncoding?: boolean; refuseDecoding?: boolean } = {},
) {
  const encoded: Encoded[] = [];
  const codec: PictureCodec = {
    async decode(picture) {
      if (options.refuseDecoding === true) throw new Error("not a picture");
      const text = await picture.text();
      // The pattern is anchored only at the start, so an encoded blob padded with spaces still
      // decodes. A re-encoded "broken" picture therefore becomes readable, since its new text is
      // "1024x1024".
      const match = /^(\d+)x(\d+)/.exec(text);
      if (match === null) throw new Error("not a picture");
      return { width: Number(match[1]), height: Number(match[2]) } satisfies PictureFrame;
    },
    async encodeJpeg(_picture, minWidth, minHeight, quality) {
      // Recorded before the refusal check, so refused calls are listed too.
      encoded.push({ minWidth, minHeight, quality });
      if (options.refuseEncoding === true) return null;
      const head = `${minWidth}x${minHeight}`;
      // Padding with single-byte spaces sets the blob's size: encodedBytes of 3 * 1_048_576 gives
      // a 3 MiB JPEG. A value below the length of the size text changes nothing.
      return new Blob([head.padEnd(options.encodedBytes ?? head.length, " ")], { type: "image/jpeg" });
    },
  };
  return { codec, encoded };
}

/**
 * The file is always attached, so the controller never fetches the path. The name needs an
 * extension, because sending throws without one.
 */
function picked(text: string, name = "photo.png"): PickedFile {
  return { path: `blob:local/${name}`, name, mimeType: "image/png", file: new File([text], name) };
}

function rig(
  options: {
    encodedBytes?: number;
    refuseEncoding?: boolean;
    refuseDecoding?: boolean;
    limits?: number[];
    answer?: (call: number) => HttpResponseBean | null | Error;
  } = {},
) {
  const { codec, encoded } = fakeCodec(options);
  const uploads: { file: LocalUploadFile; path: string; purpose: string | undefined }[] = [];
  const toasts: string[] = [];
  const events: { type: unknown; options: unknown }[] = [];
  const released: string[] = [];
  const controller = new ImagePickerController({
    codec,
    // A fixed clock makes the copy's name predictable: resized_1700000000000.jpg.
    now: () => 1700000000000,
    // Copies get "blob:copy/" where picked files have "blob:local/", so local_path shows which of
    // the two was sent.
    addressOf: (file) => `blob:copy/${(file as File).name}`,
    releaseAddress: (address) => void released.push(address),
    uploadLimit: () => options.limits ?? [500, 500],
    behavior: () => ({ trackEvent: (type, options) => void events.push({ type, options }) }),
    uploadService: () => ({
      upload: (file, path, _skip, _progress, purpose) => {
        uploads.push({ file, path, purpose });
        // The upload is logged first, so `answer` sees 1 for the first call and 2 for the retry.
        const answer =
          options.answer === undefined
            ? new HttpResponseBean({ code: 0, msg: "", data: RECORD })
            : options.answer(uploads.length);
        // An Error becomes a rejection, while null is delivered as an ordinary empty answer.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    }),
  });
  return { controller, encoded, uploads, toasts, events, released };
}

describe("ImagePickerController", () => {
  // The longer side becomes 1024 in either direction, so small pictures grow: 600x400 is divided
  // by 600/1024, giving 1024 by 682.67, and the fraction is cut off to 682.
  it.each([
    [4000, 3000, 1024, 768],
    [600, 400, 1024, 682],
    [3000, 4000, 768, 1024],
  ])("makes a %ix%i picture a %ix%i JPEG at quality 80", async (w, h, tw, th) => {
    expect(Math.trunc(targetSize({ width: w, height: h }).width)).toBe(tw);
    const { controller, encoded, uploads } = rig();
    const result = await controller.uploadPhotoWithRetry(picked(`${w}x${h}`), {
      useImageEncry: false,
      purpose: "order_receipt",
    });
    expect(encoded).toEqual([{ minWidth: tw, minHeight: th, quality: 80 }]);
    expect(uploads.map((u) => [u.path, u.purpose])).toEqual([["/upload/image_water", "order_receipt"]]);
    expect(result).toEqual({ ...RECORD, local_path: "blob:local/photo.png" });
  });

  it("sends to the scrambled-picture path when asked", async () => {
    const { controller, uploads } = rig();
    await controller.uploadPhotoWithRetry(picked("10x10"), { useImageEncry: true });
    expect(uploads[0]?.path).toBe("/upload/image_encry");
  });

  // The first attempt fails at decoding, before any encoding, so encoded[0] is the retry's own
  // re-encoding at 1024 by 1024. That copy decodes and goes through the normal send.
  it("sends a re-encoded copy when the decoder refuses the picture, and names that copy", async () => {
    const { controller, encoded } = rig();
    const result = await controller.uploadPhotoWithRetry(picked("broken"), { useImageEncry: false });
    expect(encoded[0]).toEqual({ minWidth: 1024, minHeight: 1024, quality: 80 });
    expect(result.local_path).toBe("blob:copy/resized_1700000000000.jpg");
  });

  it("says the picture is unsupported when it neither decodes nor re-encodes", async () => {
    const { controller } = rig({ refuseEncoding: true });
    await expect(controller.getFrameWithRetry(picked("broken"))).rejects.toMatchObject({
      code: 1,
      msg: "不支持的图片格式",
    });
    // A picture that decodes comes back as the same object without reaching the encoder, so the
    // refusing encoder does not matter here.
    const file = picked("20x10");
    expect(await controller.getFrameWithRetry(file)).toBe(file);
  });

  // The retry's JPEG is padded to 3 MiB as well, so both attempts stop at the size check, which
  // comes before the upload call.
  it("refuses a picture over the first limit with the too-large failure, and sends nothing", async () => {
    const { controller, uploads, toasts } = rig({ encodedBytes: 3 * 1_048_576, limits: [1, 500] });
    const error = await controller
      .uploadPhotoWithRetry(picked("4000x3000"), { useImageEncry: false })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(UPLOAD_TOO_LARGE_CODE);
    // The caller shows the one toast; the upload itself shows none, nor a second "Could not upload".
    expect(describeError(error)).toBe("上传文件过大,上传失败");
    expect(uploads).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The size check needs at least two entries in the list. The same 3 MiB picture that [1, 500]
  // refuses goes through with [1].
  it("applies no limit with a one-entry list", async () => {
    const { controller, uploads } = rig({ encodedBytes: 3 * 1_048_576, limits: [1] });
    await controller.uploadPhotoWithRetry(picked("4000x3000"), { useImageEncry: false });
    expect(uploads).toHaveLength(1);
  });

  // Both answers lack a record object, so the controller treats them as failures although the
  // upload call itself did not throw.
  it.each([
    ["no answer", () => null],
    ["no data", () => new HttpResponseBean({ code: 0, msg: "" })],
  ])(
    "retries once with a compressed copy after %s, then fails with Could not upload",
    async (_name, answer) => {
      const { controller, uploads } = rig({ answer });
      const error = await controller
        .uploadPhotoWithRetry(picked("100x100"), { useImageEncry: false })
        .catch((e: unknown) => e);
      expect((error as ApiException).msg).toBe("Could not upload");
      expect(uploads).toHaveLength(2);
    },
  );

  // The error of the second attempt is the one that reaches the caller; the first is only logged.
  it("retries once with a compressed copy after the server's refusal, then fails with the server's words", async () => {
    // The upload service throws a refused answer, as it does for a non-zero code.
    const { controller, uploads } = rig({ answer: () => new ApiException(3, "no") });
    const error = await controller
      .uploadPhotoWithRetry(picked("100x100"), { useImageEncry: false })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 3, msg: "no" });
    expect(uploads).toHaveLength(2);
  });

  // Call 1 answers null and call 2 carries the record, so the result names the re-encoded copy
  // rather than the picked file.
  it("succeeds on the second attempt with the copy as the local file", async () => {
    const { controller } = rig({
      answer: (call) => (call === 1 ? null : new HttpResponseBean({ code: 0, data: RECORD })),
    });
    const result = await controller.uploadPhotoWithRetry(picked("100x100"), { useImageEncry: false });
    expect(result.local_path).toBe("blob:copy/resized_1700000000000.jpg");
  });

  it("records the upload event for a stored picture", async () => {
    const { controller, events } = rig({ answer: () => new HttpResponseBean({ code: 0, data: RECORD }) });
    await controller.uploadPhotoWithRetry(picked("10x10"), { useImageEncry: true });
    // The event holds a hash of the stored path, not the path itself.
    expect(events).toEqual([{ type: "upload", options: { imageHash: sha256Hex(RECORD.path) } }]);
  });

  // Code 0 is not enough: the record must also say success and name a path. Either fault counts as
  // a failed attempt, so it is retried once.
  it.each([
    ["a record that says it failed", { ...RECORD, success: false }],
    ["a record without a path", { ...RECORD, path: "" }],
  ])("takes %s for a failed upload: no upload event, and no picture handed on", async (_name, record) => {
    const { controller, events, uploads } = rig({
      answer: () => new HttpResponseBean({ code: 0, data: record }),
    });
    const error = await controller
      .uploadPhotoWithRetry(picked("10x10"), { useImageEncry: true })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ msg: "Could not upload" });
    expect(uploads).toHaveLength(2);
    expect(events).toEqual([]);
  });

  it("records no upload event when the upload fails", async () => {
    const { controller, events } = rig({ answer: () => null });
    await expect(controller.uploadPhotoWithRetry(picked("10x10"), { useImageEncry: true })).rejects.toThrow();
    expect(events).toEqual([]);
  });

  // The first attempt sends the picked file itself, so only the retry makes an address, and it is
  // released exactly once on failure. On success the caller receives that address as local_path,
  // so it must stay usable.
  it("lets go of a re-encoded copy that was not sent, and keeps the one handed back", async () => {
    const failing = rig({ answer: () => null });
    await expect(
      failing.controller.uploadPhotoWithRetry(picked("10x10"), { useImageEncry: false }),
    ).rejects.toThrow();
    expect(failing.released).toEqual(["blob:copy/resized_1700000000000.jpg"]);

    const passing = rig({
      answer: (call) => (call === 1 ? null : new HttpResponseBean({ code: 0, data: RECORD })),
    });
    const result = await passing.controller.uploadPhotoWithRetry(picked("10x10"), { useImageEncry: false });
    expect(passing.released).toEqual([]);
    expect(result.local_path).toBe("blob:copy/resized_1700000000000.jpg");
  });

  // Here encoding works but every decode throws, so the copy is written and given an address
  // before it is found unreadable. Nobody receives it, so its address has to be released.
  it("lets go of a preview copy that does not decode either", async () => {
    const { controller, released } = rig({ refuseDecoding: true });
    await expect(controller.getFrameWithRetry(picked("broken"))).rejects.toMatchObject({ code: 1 });
    expect(released).toEqual(["blob:copy/resized_1700000000000.jpg"]);
  });
});
