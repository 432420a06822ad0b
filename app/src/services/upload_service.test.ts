import { describe, expect, it } from "vitest";
import { ApiException, UPLOAD_FAILED_CODE, UPLOAD_TOO_LARGE_CODE } from "../exceptions";
import { HttpResponseBean, NO_CODE_IN_ANSWER } from "../models/http_response_bean";
import { parseFileUploadModel } from "../models/file_upload_model";
import { ModelParseException } from "../exceptions";
import {
  chunkCount,
  videoExtension,
  uploadRefusal,
  videoUploadLimitBytes,
  VideoUploadProgress,
  UploadService,
} from "./upload_service";
import { ticketUploadUri } from "./upload_ticket_service";
import type { UploadTicketReply } from "../pb/media/v1/media_pb";

describe("the answer of an upload", () => {
  it.each([
    [{ code: 0, data: { a: 1 } }, 0, ""],
    [{ msg: "x" }, -50005, "x"],
    [{ code: null }, -50005, ""],
    [{ code: 1, msg: {} }, 1, ""],
    [{ code: 1, msg: 42 }, 1, "42"],
    [[1, 2], -50005, ""],
    ["text", -50005, ""],
  ])("%j reads code %i and msg %j", (reply, code, msg) => {
    const bean = new HttpResponseBean(reply);
    expect({ code: bean.code, msg: bean.msg, success: bean.success }).toEqual({
      code,
      msg,
      success: code === 0,
    });
  });

  it("fails on a code that is not a whole number", () => {
    expect(() => new HttpResponseBean({ code: "0" }).code).toThrow(TypeError);
  });

  it.each([
    [{ code: 0, msg: "" }, -1, "上传失败，请稍后重试"],
    [{ code: 0, msg: "服务器说" }, -1, "服务器说"],
    [{ code: 503, msg: "" }, 503, "上传失败，请稍后重试"],
    [{ code: -1, msg: "文件校验失败" }, -1, "文件校验失败"],
  ])("a chunk answer %j fails as %i %j, never as code 0", (reply, code, msg) => {
    const error = uploadRefusal(new HttpResponseBean(reply));
    expect(error).toBeInstanceOf(ApiException);
    expect({ code: error.code, msg: error.msg }).toEqual({ code, msg });
  });
});

describe("the stored file's record", () => {
  it("fails naming its model when a required field is missing", () => {
    const error = (() => {
      try {
        return parseFileUploadModel({ path: "/p", filename: "f", extname: ".jpg", origin_filename: "o" });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ModelParseException);
    expect((error as ModelParseException).model).toBe("FileUploadModel");
    expect((error as ModelParseException).field).toBe("success");
  });

  it("reads without a local path", () => {
    const record = parseFileUploadModel({
      path: "/p",
      filename: "f",
      extname: ".jpg",
      origin_filename: "o",
      success: true,
    });
    expect(record.local_path).toBeUndefined();
  });
});

describe("the upload address", () => {
  const base = new URL("https://up.example:8443/api?keep=1");
  const ticket = { info: "a b&c", sign: "s/1", uploadPath: "/upload/ticket" } as UploadTicketReply;

  it("is the caller's path on the base without a ticket, the base's query dropped", () => {
    expect(ticketUploadUri(base, "/upload/image_water", null).href).toBe(
      "https://up.example:8443/upload/image_water",
    );
  });

  it("is the ticket's path with exactly its info and sign", () => {
    const uri = ticketUploadUri(base, "/upload/image_water", ticket);
    expect(uri.origin).toBe("https://up.example:8443");
    expect(uri.pathname).toBe("/upload/ticket");
    expect([...uri.searchParams]).toEqual([
      ["info", "a b&c"],
      ["sign", "s/1"],
    ]);
  });
});

describe("video limits, names and chunks", () => {
  it.each([
    [[500], 524_288_000],
    [[500, 0], 524_288_000],
    [[500, -3], 524_288_000],
    [[500, 1.5], 1_572_864],
    [[500, "800"], 838_860_800],
    [[500, "abc"], 524_288_000],
  ])("the limit list %j allows %i bytes", (list, bytes) => {
    expect(videoUploadLimitBytes(list)).toBe(bytes);
  });

  it.each([
    ["clip.mp4", ".mp4"],
    ["/a.b/clip.tar.mov", ".mov"],
    [".mp4", null],
    ["clip.", null],
    ["clip", null],
  ])("%s has the extension %j", (name, extension) => {
    expect(videoExtension(name)).toBe(extension);
  });

  it.each([
    [1, 1],
    [2_097_152, 1],
    [2_097_153, 2],
    [3 * 2_097_152, 3],
  ])("%i bytes make %i chunks", (length, chunks) => {
    expect(chunkCount(length)).toBe(chunks);
  });

  it("refuses a file over the limit, and one without an extension, before anything is sent", async () => {
    const service = new UploadService({
      uploadLimit: () => [500, 0.000001],
      scramblerKey: () => new Uint8Array(32),
      fetchTicket: () => Promise.resolve(null),
      sessionToken: () => null,
    });
    await service.setUrlToken("http://127.0.0.1:1").catch(() => undefined);
    const big = { path: "blob:x", name: "clip.mp4", file: new Blob([new Uint8Array(10)]) };
    await expect(service.uploadVideoFile(big, () => undefined)).rejects.toMatchObject({
      code: UPLOAD_TOO_LARGE_CODE,
      msg: "上传文件过大,上传失败",
    });
    const empty = { path: "blob:x", name: "clip.mp4", file: new Blob([]) };
    await expect(service.uploadVideoFile(empty, () => undefined)).rejects.toMatchObject({
      code: UPLOAD_FAILED_CODE,
      msg: "上传失败，请稍后重试",
    });
  });
});

describe("video progress", () => {
  it("stays at 99 until complete, gives 100 once, and is silent after it stopped", () => {
    const seen: [number, number, number][] = [];
    const progress = new VideoUploadProgress(200, (s, t, p) => seen.push([s, t, p]));
    progress.add(0, 150);
    progress.add(1, 100);
    progress.rollBack(1);
    progress.add(1, 0);
    progress.complete();
    progress.complete();
    progress.add(1, 10);
    expect(seen).toEqual([
      [150, 200, 75],
      [200, 200, 99],
      [200, 200, 100],
    ]);
    const stopped: number[] = [];
    const other = new VideoUploadProgress(10, (_s, _t, p) => stopped.push(p));
    other.stop();
    other.add(0, 5);
    other.complete();
    expect(stopped).toEqual([]);
  });

  it("takes back what a failed attempt of a chunk counted", () => {
    const sent: number[] = [];
    const progress = new VideoUploadProgress(100, (s) => sent.push(s));
    progress.add(0, 40);
    progress.add(1, 30);
    progress.rollBack(1);
    progress.add(1, 10);
    expect(sent).toEqual([40, 70, 50]);
  });
});

describe("picture upload", () => {
  function rig(answer: { status: number; text: string }) {
    const posts: { url: string; partName: string; content: Uint8Array }[] = [];
    const tickets: [string | undefined, number][] = [];
    const service = new UploadService({
      dunMgr: { add: (uri) => Promise.resolve({ first: 0, second: uri }) },
      uploadLimit: () => [500, 500],
      scramblerKey: () => new Uint8Array(32).fill(0xff),
      fetchTicket: (purpose, size) => {
        tickets.push([purpose, size]);
        return Promise.resolve(null);
      },
      sessionToken: () => null,
      uploader: {
        async post(request) {
          posts.push({ ...request, content: new Uint8Array(await request.content.arrayBuffer()) });
          request.onProgress?.(10, 40);
          request.onProgress?.(40, 40);
          return answer;
        },
      },
    });
    return { service, posts, tickets };
  }
  const file = { path: "blob:x/1", file: new Blob([new Uint8Array(100)]) };

  it("asks a ticket and scrambles, but sends nothing, with skipPost", async () => {
    const { service, posts, tickets } = rig({ status: 200, text: '{"code":0}' });
    await service.setUrlToken("http://127.0.0.1:1");
    expect(await service.upload(file, "/upload/image_water", true, undefined, "chat_image")).toBeNull();
    expect(tickets).toEqual([["chat_image", 100]]);
    expect(posts).toEqual([]);
  });

  it("sends the scrambled bytes as one part named by the file, reporting each block up to 100", async () => {
    const { service, posts } = rig({ status: 200, text: '{"code":0,"data":{}}' });
    await service.setUrlToken("http://127.0.0.1:1");
    const seen: number[] = [];
    const answer = await service.upload(file, "/upload/image_water", false, (_s, _t, p) => seen.push(p));
    expect(answer?.uri).toBe("/upload/image_water");
    expect(answer?.params).toEqual({});
    expect(posts[0]?.partName).toBe("blob:x/1");
    expect(posts[0]?.content.subarray(0, 96).every((b) => b === 0xff)).toBe(true);
    expect(posts[0]?.content.subarray(96).every((b) => b === 0)).toBe(true);
    expect(seen).toEqual([25, 100]);
  });

  it.each([
    [{ status: 404, text: "not found" }, 404, "上传失败，请稍后重试"],
    [{ status: 200, text: '{"code":1,"msg":"no"}' }, 1, "no"],
    [{ status: 200, text: '{"msg":"no code"}' }, NO_CODE_IN_ANSWER, "no code"],
    [{ status: 403, text: '{"code":-1,"msg":"上传凭证无效"}' }, -1, "上传凭证无效"],
    [{ status: 502, text: '{"code":0}' }, -1, "上传失败，请稍后重试"],
    [{ status: 200, text: "<html>" }, -1, "上传失败，请稍后重试"],
  ])("fails on %j with code %i and the words %s", async (answer, code, msg) => {
    const { service } = rig(answer);
    await service.setUrlToken("http://127.0.0.1:1");
    const error = await service.upload(file, "/upload/image_water", false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect({ code: (error as ApiException).code, msg: (error as ApiException).msg }).toEqual({ code, msg });
  });

  it("fails before any request without an upload base", async () => {
    const { service, posts } = rig({ status: 200, text: '{"code":0}' });
    await expect(service.upload(file, "/upload/image_water", false)).rejects.toThrow();
    expect(posts).toEqual([]);
  });
});
