// Moving media files to the operator's file endpoint: a picture whole in one multipart request, a video in
// 2 MiB chunks. Both ask the gateway for an upload ticket first and take the legacy lane (a fixed path on
// the upload base, authorised by the session) when none is granted. The first 512 bytes of every upload
// pass through the media scrambler, which the app undoes when it shows downloaded media.
import { pdebug, xorDecodeMedia } from "@kuvo/core";
import {
  ApiException,
  UPLOAD_FAILED_CODE,
  UPLOAD_FAILED_TEXT,
  UPLOAD_TOO_LARGE_CODE,
  UPLOAD_TOO_LARGE_TEXT,
} from "../exceptions";
import { parseFileUploadModel, type FileUploadModel } from "../models/file_upload_model";
import { HttpResponseBean } from "../models/http_response_bean";
import type { UploadTicketReply } from "../pb/media/v1/media_pb";
import {
  runInline,
  runInWorker,
  type BackgroundRunner,
} from "../platform/background_worker/background_worker";
import {
  XhrMultipartUploader,
  type MultipartAnswer,
  type MultipartUploader,
} from "../platform/upload/multipart_uploader";
import { UploadHttpException, UploadSocketException } from "../platform/upload/upload_errors";
import { BaseService, type BaseServiceOptions } from "./base_service";
import { uploadTransportFailure } from "./upload_failure";
import { ticketUploadUri } from "./upload_ticket_service";
import {
  FileSystemException,
  PREPARED_SIZE_MISMATCH_TEXT,
  prepareEncodedVideo,
  VIDEO_CHANGED_TEXT,
  type PrepareVideoAnswer,
  type PrepareVideoMessage,
} from "./video_upload/prepare_encoded_video";

export type ProgressAction = (sent: number, total: number, percent: number) => void;

/** A local file to upload: in a browser the picked `File`, reachable by its blob address too. */
export interface LocalUploadFile {
  readonly path: string;
  readonly name?: string;
  readonly file?: Blob;
}

export const VIDEO_UPLOAD_PATH = "/upload_multipart_file/file";
export const VIDEO_PURPOSE = "chat_video";
export const VIDEO_CHUNK_BYTES = 2_097_152;
export const MAX_CHUNK_WORKERS = 3;
export const CHUNK_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 300;
export const DEFAULT_VIDEO_LIMIT_BYTES = 524_288_000;
export { UPLOAD_FAILED_TEXT, UPLOAD_TOO_LARGE_TEXT };

export interface UploadServiceDeps extends BaseServiceOptions {
  readonly uploader?: MultipartUploader;
  /** The ticket for a purpose and size, or null for the legacy lane (`fetchUploadTicket`). */
  readonly fetchTicket: (purpose: string | undefined, size: number) => Promise<UploadTicketReply | null>;
  readonly prepareVideo?: BackgroundRunner<PrepareVideoMessage, PrepareVideoAnswer>;
  /** The media scrambler's key bytes (the app's build setting). */
  readonly scramblerKey: () => Uint8Array;
  /** The remote "kuvo_limit_upload" list. */
  readonly uploadLimit: () => readonly unknown[];
  /** The signed-in session's token, which the legacy lane carries. */
  readonly sessionToken: () => string | null;
  /** The stored CDN base address. */
  readonly storedCdn?: () => string | null;
  readonly sleep?: (ms: number) => Promise<void>;
}

function defaultPrepareVideo(): BackgroundRunner<PrepareVideoMessage, PrepareVideoAnswer> {
  if (typeof Worker === "undefined") return runInline(prepareEncodedVideo);
  return runInWorker(
    () => new Worker(new URL("./video_upload/prepare_video.worker.ts", import.meta.url), { type: "module" }),
  );
}

async function bytesOf(file: LocalUploadFile): Promise<Uint8Array> {
  const blob = file.file ?? (await (await fetch(file.path)).blob());
  return new Uint8Array(await blob.arrayBuffer());
}

async function blobOf(file: LocalUploadFile): Promise<Blob | null> {
  if (file.file !== undefined) return file.file;
  try {
    return await (await fetch(file.path)).blob();
  } catch {
    return null;
  }
}

function isHttpSuccess(answer: HttpResponseBean): boolean {
  const status = answer.httpStatusCode;
  return status !== undefined && status >= 200 && status <= 299;
}

function isHardBusinessFailure(answer: HttpResponseBean): boolean {
  return answer.code === -1 && answer.msg !== "";
}

/**
 * The failure an answer stands for. An answer whose code reads 0 is no success when it is raised, so it
 * never surfaces as code 0: it becomes -1 with the server's message, or the general upload text.
 */
export function uploadRefusal(answer: HttpResponseBean): ApiException {
  const code = answer.code === 0 ? -1 : answer.code;
  return new ApiException(code, answer.msg === "" ? UPLOAD_FAILED_TEXT : answer.msg);
}

/** The answer's completed record, or null. */
function tryParseCompletedVideo(answer: HttpResponseBean, sourcePath: string): FileUploadModel | null {
  const data = answer.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  try {
    const record = parseFileUploadModel(data as Record<string, unknown>);
    if (!record.success || record.path === "") return null;
    return { ...record, local_path: sourcePath };
  } catch {
    return null;
  }
}

/** The answer text of an upload as a map; anything else as the failure the status says. */
function decodeUploadResponse(answer: MultipartAnswer): Record<string, unknown> {
  if (answer.text !== "") {
    try {
      const value: unknown = JSON.parse(answer.text);
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        return value as Record<string, unknown>;
      }
    } catch {
      // Worded below like any other unreadable answer.
    }
  }
  const ok = answer.status >= 200 && answer.status <= 299;
  return { code: ok ? -1 : answer.status, msg: UPLOAD_FAILED_TEXT };
}

/** The size limit of a video: the second entry of the remote list, in MiB. */
export function videoUploadLimitBytes(list: readonly unknown[]): number {
  const entry = list.length < 2 ? 500 : list[1];
  const value = typeof entry === "number" ? entry : Number.parseFloat(String(entry));
  if (!Number.isFinite(value) || value <= 0) return DEFAULT_VIDEO_LIMIT_BYTES;
  return Math.floor(value * 1024 * 1024);
}

/** The extension of a file name: from its last ".", which is neither its first nor its last character. */
export function videoExtension(name: string): string | null {
  const segment = name.slice(name.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  if (dot <= 0 || dot === segment.length - 1) return null;
  return segment.slice(dot);
}

export class VideoUploadProgress {
  private readonly perChunk = new Map<number, number>();
  sent = 0;
  private stopped = false;

  constructor(
    readonly total: number,
    private readonly action: ProgressAction,
  ) {}

  add(chunk: number, bytes: number): void {
    if (this.stopped || bytes <= 0) return;
    this.perChunk.set(chunk, (this.perChunk.get(chunk) ?? 0) + bytes);
    this.sent = Math.min(this.sent + bytes, this.total);
    const percent = this.total === 0 ? 0 : Math.min(99, Math.floor((this.sent * 100) / this.total));
    this.action(this.sent, this.total, percent);
  }

  /** Takes back what a failed attempt of `chunk` counted. */
  rollBack(chunk: number): void {
    this.sent = Math.max(0, this.sent - (this.perChunk.get(chunk) ?? 0));
    this.perChunk.delete(chunk);
  }

  complete(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.action(this.total, this.total, 100);
  }

  stop(): void {
    this.stopped = true;
  }
}

export interface PreparedVideoUpload {
  /** The prepared copy: the scrambled head and the rest of the source. */
  readonly file: Blob;
  readonly length: number;
  readonly hash: string;
  readonly extension: string;
}

export function preparedFileName(prepared: PreparedVideoUpload): string {
  return prepared.hash + prepared.extension;
}

/** The description of chunk `index` (from 0), in the key order the endpoint expects. */
export function chunkDescription(prepared: PreparedVideoUpload, index: number): Record<string, unknown> {
  return {
    filename: preparedFileName(prepared),
    chunks: chunkCount(prepared.length),
    hash: prepared.hash,
    needZip: 0,
    chunk: index + 1,
  };
}

export function chunkCount(length: number): number {
  return Math.max(1, Math.ceil(length / VIDEO_CHUNK_BYTES));
}

/** Attempts 1 and 2 are asked again on these answers. */
function isRetriedAnswer(answer: HttpResponseBean): boolean {
  const status = answer.httpStatusCode ?? 0;
  return status === 408 || status === 429 || status >= 500 || answer.code === -2;
}

export class UploadService extends BaseService {
  static readonly typeName = "UploadService";
  private readonly deps: UploadServiceDeps;
  private uploaderInstance: MultipartUploader | undefined;

  constructor(deps: UploadServiceDeps) {
    super(deps);
    this.deps = deps;
    this.uploaderInstance = deps.uploader;
  }

  /** One client per upload's life; the browser's uploader holds no connection between posts. */
  getHttpClient(): MultipartUploader {
    this.uploaderInstance ??= new XhrMultipartUploader();
    return this.uploaderInstance;
  }

  /** At each sign-in: the stored CDN address, when there is one, becomes the endpoint. */
  async init(): Promise<void> {
    const cdn = this.deps.storedCdn?.() ?? "";
    if (cdn === "") return;
    await this.setUrlToken(cdn);
  }

  private scramblerKey(): Uint8Array {
    return this.deps.scramblerKey();
  }

  private ticket(purpose: string | undefined, size: number): Promise<UploadTicketReply | null> {
    return this.deps.fetchTicket(purpose, size);
  }

  /**
   * The legacy lane carries the session, since nothing else says whose upload it is; the ticket lane is
   * authorised by its signed ticket and sends no session.
   */
  private laneHeaders(ticket: UploadTicketReply | null): Record<string, string> {
    if (ticket !== null) return {};
    const token = this.deps.sessionToken();
    return token === null || token === "" ? {} : { authorization: `Bearer ${token}` };
  }

  /**
   * A picture, whole: the answer when the server took it (its code 0), null with `skipPost`. A refusal
   * fails with the server's code and words, a transport failure with its upload code.
   */
  async upload(
    file: LocalUploadFile,
    path: string,
    skipPost = false,
    onUploadProgress?: ProgressAction,
    purpose?: string,
  ): Promise<HttpResponseBean | null> {
    const bytes = await bytesOf(file);
    const ticket = await this.ticket(purpose, bytes.length);
    const base = this.dunUri;
    if (base === null) {
      pdebug("[upload] no upload base resolved");
      throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
    }
    const uri = ticketUploadUri(base, path, ticket);
    xorDecodeMedia(bytes, this.scramblerKey());
    if (skipPost) return null;
    let answer: HttpResponseBean;
    try {
      answer = await this.postFile(uri, file.path, bytes, this.laneHeaders(ticket), onUploadProgress);
    } catch (error) {
      throw uploadTransportFailure(error);
    }
    pdebug("6a." + answer.toString() + ", type:HttpResponseBean");
    if (isHttpSuccess(answer) && answer.code === 0) return answer;
    throw uploadRefusal(answer);
  }

  private async postFile(
    uri: URL,
    partName: string,
    bytes: Uint8Array,
    headers: Record<string, string>,
    onUploadProgress?: ProgressAction,
  ): Promise<HttpResponseBean> {
    const answer = await this.getHttpClient().post({
      url: uri.href,
      partName,
      content: new Blob([bytes as Uint8Array<ArrayBuffer>]),
      headers,
      onProgress: (sent, total) => {
        // Whole percent, halves rounded up (the counts are never negative); 0 while the total is unknown.
        const percent = total === 0 ? 0 : Math.round((sent / total) * 100);
        pdebug("=> progress: " + percent);
        onUploadProgress?.(sent, total, percent);
        pdebug("=>上传进度： " + (total === 0 ? 0 : (sent / total) * 100).toFixed(2) + "%");
      },
    });
    if (answer.status < 200 || answer.status > 299) {
      pdebug("Error uploading file, Status code: " + answer.status);
    }
    return new HttpResponseBean(decodeUploadResponse(answer), {
      uri: uri.pathname,
      params: {},
      httpStatusCode: answer.status,
    });
  }

  /** A video, in chunks; the stored video's record with `local_path` set to the source. */
  async uploadVideoFile(file: LocalUploadFile, onProgress: ProgressAction): Promise<FileUploadModel> {
    const source = await blobOf(file);
    if (source === null || source.size === 0) throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
    const length = source.size;
    const limit = videoUploadLimitBytes(this.deps.uploadLimit());
    if (length > limit) throw new ApiException(UPLOAD_TOO_LARGE_CODE, UPLOAD_TOO_LARGE_TEXT);
    const extension = videoExtension(file.name ?? file.path);
    const base = this.dunUri;
    if (extension === null || base === null) throw new ApiException(UPLOAD_FAILED_CODE, UPLOAD_FAILED_TEXT);
    const ticket = await this.ticket(VIDEO_PURPOSE, length);
    const uri = ticketUploadUri(base, VIDEO_UPLOAD_PATH, ticket);
    // A browser has no temporary folder: there is no session folder to make, and none left to clean.
    const progress = new VideoUploadProgress(length, onProgress);
    const client = this.getHttpClient();
    try {
      const prepare = this.deps.prepareVideo ?? defaultPrepareVideo();
      const answer = await prepare({ source, length, scramblerKey: this.scramblerKey() });
      if (source.size !== length) throw new FileSystemException(VIDEO_CHANGED_TEXT);
      const prepared: PreparedVideoUpload = {
        file: new Blob([answer.head as Uint8Array<ArrayBuffer>, source.slice(answer.head.length)]),
        length: answer.length,
        hash: answer.hash,
        extension,
      };
      if (prepared.length !== length || prepared.file.size !== length) {
        throw new FileSystemException(PREPARED_SIZE_MISMATCH_TEXT);
      }
      const record = await this.postChunks(
        client,
        uri,
        this.laneHeaders(ticket),
        prepared,
        progress,
        file.path,
      );
      progress.complete();
      return record;
    } catch (error) {
      progress.stop();
      if (
        error instanceof Error &&
        error.name === "FileSystemException" &&
        !(error instanceof FileSystemException)
      ) {
        throw new FileSystemException(error.message);
      }
      throw uploadTransportFailure(error);
    }
  }

  private async postChunks(
    client: MultipartUploader,
    uri: URL,
    headers: Record<string, string>,
    prepared: PreparedVideoUpload,
    progress: VideoUploadProgress,
    sourcePath: string,
  ): Promise<FileUploadModel> {
    const count = chunkCount(prepared.length);
    const slots: (HttpResponseBean | undefined)[] = new Array<HttpResponseBean | undefined>(count);
    const post = (index: number) => this.postVideoChunk(client, uri, headers, prepared, index, progress);
    const first = await post(0);
    slots[0] = first;
    if (!isHttpSuccess(first) || isHardBusinessFailure(first)) throw uploadRefusal(first);
    let completed = first.code === 0 ? tryParseCompletedVideo(first, sourcePath) : null;
    if (count === 1 && completed === null) throw uploadRefusal(first);
    const shared = { next: 1, done: false, firstError: undefined as unknown };
    if (count > 1 && completed === null) {
      const worker = async (): Promise<void> => {
        while (!shared.done) {
          const index = shared.next;
          shared.next += 1;
          if (index >= count) return;
          let answer: HttpResponseBean;
          try {
            answer = await post(index);
          } catch (error) {
            shared.firstError ??= error;
            shared.done = true;
            return;
          }
          slots[index] = answer;
          if (!isHttpSuccess(answer)) {
            shared.done = true;
            return;
          }
          if (isHardBusinessFailure(answer)) {
            shared.firstError ??= new ApiException(answer.code, answer.msg || UPLOAD_FAILED_TEXT);
            shared.done = true;
            return;
          }
          if (answer.code !== 0) continue;
          const record = tryParseCompletedVideo(answer, sourcePath);
          if (record !== null) {
            completed = record;
            shared.done = true;
            return;
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(count - 1, MAX_CHUNK_WORKERS) }, () => worker()));
    }
    if (completed !== null) return completed;
    if (shared.firstError !== undefined) throw shared.firstError;
    const filled = slots.filter((s): s is HttpResponseBean => s !== undefined);
    const failed = filled.find((s) => !isHttpSuccess(s)) ?? filled[filled.length - 1];
    throw uploadRefusal(failed ?? first);
  }

  private async postVideoChunk(
    client: MultipartUploader,
    uri: URL,
    headers: Record<string, string>,
    prepared: PreparedVideoUpload,
    index: number,
    progress: VideoUploadProgress,
  ): Promise<HttpResponseBean> {
    for (let attempt = 1; ; attempt++) {
      try {
        const answer = await this.postVideoChunkOnce(client, uri, headers, prepared, index, progress);
        if (attempt === CHUNK_ATTEMPTS || !isRetriedAnswer(answer)) return answer;
      } catch (error) {
        const retried = error instanceof UploadSocketException || error instanceof UploadHttpException;
        if (!retried || attempt === CHUNK_ATTEMPTS) throw error;
      }
      progress.rollBack(index);
      await (this.deps.sleep ?? ((ms) => new Promise<void>((done) => setTimeout(done, ms))))(
        RETRY_PAUSE_MS * attempt,
      );
    }
  }

  private async postVideoChunkOnce(
    client: MultipartUploader,
    uri: URL,
    headers: Record<string, string>,
    prepared: PreparedVideoUpload,
    index: number,
    progress: VideoUploadProgress,
  ): Promise<HttpResponseBean> {
    const description = chunkDescription(prepared, index);
    const start = index * VIDEO_CHUNK_BYTES;
    const content = prepared.file.slice(start, Math.min(prepared.length, start + VIDEO_CHUNK_BYTES));
    let counted = 0;
    const answer = await client.post({
      url: uri.href,
      partName: encodeURIComponent(JSON.stringify(description)),
      content,
      headers,
      // The body's framing is not the video's: only the content's bytes count, as they go out.
      onProgress: (sent, total) => {
        const contentSent = Math.max(0, Math.min(content.size, sent - (total - content.size)));
        progress.add(index, contentSent - counted);
        counted = Math.max(counted, contentSent);
      },
    });
    return new HttpResponseBean(decodeUploadResponse(answer), {
      uri: uri.pathname,
      params: description,
      httpStatusCode: answer.status,
    });
  }
}
