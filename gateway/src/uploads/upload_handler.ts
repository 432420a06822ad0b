// The upload endpoints: the path a ticket grants and the legacy paths, which need the session instead.
// Pictures arrive whole, videos in chunks; either way the stored file gets a generated name in the media
// store and its path is recorded as the uploading user's, the only paths that user's orders may name.
import type { IncomingMessage, ServerResponse } from "node:http";
import { controlRequestFault, type ControlGuard } from "../control";
import type { GatewayCore } from "../core";
import { GatewayRefusal } from "../dispatch";
import { checkPicture } from "../media/picture_decoder";
import { pictureFormatOf } from "../media/picture_format";
import { scrambleMedia } from "../media/media_scramble";
import type { MediaSettings } from "../media/media_handler";
import { accountsWorld } from "../world/accounts";
import { pictureRefusalText } from "../world/picture_codes";
import { uploadsWorld } from "../world/uploads";
import { CHUNK_BYTES, ChunkRefused, parseChunkDescription } from "./chunk_assembly";
import { drainBody, MULTIPART_OVERHEAD_BYTES, readSinglePart, UploadBodyError } from "./multipart";
import {
  CHUNKED_PURPOSES,
  PICTURE_LIMIT_BYTES,
  TICKET_UPLOAD_PATH,
  VIDEO_LIMIT_BYTES,
  signedTicketFields,
  verifyTicket,
  type TicketFields,
} from "./upload_ticket";

export const LEGACY_PICTURE_PATHS: ReadonlySet<string> = new Set([
  "/upload/image_water",
  "/upload/image_encry",
]);
export const LEGACY_CHUNK_PATH = "/upload_multipart_file/file";
/** The folders of files uploaded without a ticket, which names no purpose. */
const LEGACY_PICTURE_PURPOSE = "upload";
const LEGACY_VIDEO_PURPOSE = "video";

export function isUploadPath(pathname: string): boolean {
  return (
    pathname === TICKET_UPLOAD_PATH || pathname === LEGACY_CHUNK_PATH || LEGACY_PICTURE_PATHS.has(pathname)
  );
}

export interface UploadSettings {
  ticketSecret: string;
  media: MediaSettings;
}

function sendJson(res: ServerResponse, status: number, body: Record<string, unknown>): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(body));
}

/** A refusal the client reads as the endpoint's own answer. */
function refuse(res: ServerResponse, status: number, code: number, msg: string): void {
  sendJson(res, status, { code, msg });
}

/** The extension the picture's own bytes prove (its head unscrambled first), or none. */
function pictureExtension(keyText: string, scrambled: Buffer): string | undefined {
  return pictureFormatOf(scrambleMedia(keyText, scrambled.subarray(0, 512)));
}

interface Uploader {
  userId: string;
  purpose: string;
  chunked: boolean;
  /** The largest file this request may complete. */
  maxFileBytes: number;
  /** The ticket the request came with; absent on the legacy lanes. */
  ticket?: { sign: string; expiresAtMs: number };
}

export const TICKET_SPENT_TEXT = "上传凭证已使用";

function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? "";
  const match = /^Bearer (\S+)$/i.exec(header);
  return match?.[1] ?? "";
}

/** Who uploads, and what: from the ticket on the ticket path, from the session on the legacy ones. */
function authorise(settings: UploadSettings, req: IncomingMessage, url: URL): Uploader | GatewayRefusal {
  if (url.pathname === TICKET_UPLOAD_PATH) {
    const verdict = verifyTicket(
      settings.ticketSecret,
      url.searchParams.get("info"),
      url.searchParams.get("sign"),
      uploadsWorld.now(),
    );
    const sign = url.searchParams.get("sign") ?? "";
    // The lifetime bounds when a file may begin: a video begun in time finishes however slowly its chunks
    // come, while it keeps within the idle bound of unfinished uploads.
    const carried =
      !verdict.ok && verdict.reason === "expired" && uploadsWorld.carriesUnfinishedFile(sign)
        ? signedTicketFields(settings.ticketSecret, url.searchParams.get("info"), sign)
        : undefined;
    if (!verdict.ok && carried === undefined) {
      return new GatewayRefusal(-1, verdict.reason === "expired" ? "上传凭证已过期" : "上传凭证无效");
    }
    const { userId, purpose, size, expiresAtMs } = verdict.ok ? verdict.fields : (carried as TicketFields);
    const account = accountsWorld.account(userId);
    if (account === undefined || account.isBlack) return new GatewayRefusal(-1, "上传凭证无效");
    const chunked = CHUNKED_PURPOSES.has(purpose);
    // A chunk is checked against its own file once its description is read.
    if (!chunked && !uploadsWorld.mayUseTicket(sign)) return new GatewayRefusal(-1, TICKET_SPENT_TEXT);
    return { userId, purpose, chunked, maxFileBytes: size, ticket: { sign, expiresAtMs } };
  }
  try {
    const account = accountsWorld.requireUser({ token: bearerToken(req) });
    const chunked = url.pathname === LEGACY_CHUNK_PATH;
    return {
      userId: account.userId,
      purpose: chunked ? LEGACY_VIDEO_PURPOSE : LEGACY_PICTURE_PURPOSE,
      chunked,
      maxFileBytes: chunked ? VIDEO_LIMIT_BYTES : PICTURE_LIMIT_BYTES,
    };
  } catch (error) {
    if (error instanceof GatewayRefusal) return error;
    throw error;
  }
}

function fileRecord(path: string, extension: string, originName: string): Record<string, unknown> {
  return {
    path,
    filename: path.slice(path.lastIndexOf("/") + 1),
    extname: extension,
    origin_filename: originName.slice(0, 255),
    success: true,
  };
}

/** Answers an upload request and returns true; returns false, untouched, for any other path. */
export async function handleUploadRequest(
  core: GatewayCore,
  settings: UploadSettings,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const url = new URL(req.url ?? "/", "http://gateway");
  if (!isUploadPath(url.pathname)) return false;
  if ((req.method ?? "GET") !== "POST") {
    refuse(res, 405, 405, "use POST");
    return true;
  }
  const uploader = authorise(settings, req, url);
  const partCap = uploader instanceof GatewayRefusal || !uploader.chunked ? PICTURE_LIMIT_BYTES : CHUNK_BYTES;
  const fault = core.faults.take("upload_call", url.pathname);
  if (fault !== undefined || uploader instanceof GatewayRefusal) {
    // The body is read off first: a client still sending would see a reset instead of the answer.
    const drained = await drainBody(req, partCap + MULTIPART_OVERHEAD_BYTES);
    if (!drained) res.setHeader("connection", "close");
    if (fault?.kind === "upload_status") {
      refuse(res, fault.status, fault.status, `injected status ${fault.status}`);
    } else if (fault?.kind === "upload_answer") {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      res.end(fault.body);
    } else if (uploader instanceof GatewayRefusal) refuse(res, 403, uploader.code, uploader.message);
    return true;
  }
  let part;
  try {
    part = await readSinglePart(req, Math.min(partCap, uploader.maxFileBytes));
  } catch (error) {
    if (!(error instanceof UploadBodyError)) throw error;
    res.setHeader("connection", "close");
    refuse(
      res,
      error.status,
      error.status === 413 ? -1 : error.status,
      error.status === 413 ? "上传文件过大,上传失败" : error.message,
    );
    return true;
  }
  if (part.bytes.length === 0) {
    refuse(res, 200, -1, "上传文件为空");
    return true;
  }
  if (!uploader.chunked) {
    const extension = pictureExtension(settings.media.scramblerKey, part.bytes);
    if (extension === undefined) {
      refuse(res, 200, -1, "不支持的图片格式");
      return true;
    }
    // The whole picture, not only its head: it must decode as the picture its name will say, within the
    // pixel budget, with nothing after its end.
    try {
      await checkPicture(scrambleMedia(settings.media.scramblerKey, part.bytes));
    } catch (error) {
      const refused = pictureRefusalText(error);
      if (refused === undefined) throw error;
      refuse(res, 200, -1, refused);
      return true;
    }
    const { ticket } = uploader;
    // Asked again: another request on the same ticket may have stored its file while this body arrived.
    if (ticket !== undefined && !uploadsWorld.mayUseTicket(ticket.sign)) {
      refuse(res, 403, -1, TICKET_SPENT_TEXT);
      return true;
    }
    const stored = uploadsWorld.storeFile(uploader.userId, uploader.purpose, part.bytes, extension);
    if (ticket !== undefined) uploadsWorld.spendTicket(ticket.sign, ticket.expiresAtMs);
    sendJson(res, 200, { code: 0, msg: "", data: fileRecord(stored.path, extension, part.name) });
    return true;
  }
  try {
    const description = parseChunkDescription(part.name);
    const { ticket } = uploader;
    if (ticket !== undefined && !uploadsWorld.mayUseTicket(ticket.sign, description.hash)) {
      refuse(res, 403, -1, TICKET_SPENT_TEXT);
      return true;
    }
    const outcome = uploadsWorld.chunks.add(
      uploader.userId,
      description,
      part.bytes,
      uploader.maxFileBytes,
      core.limits,
    );
    if (outcome.kind === "partial") {
      if (ticket !== undefined) {
        const keepUntil = Math.max(ticket.expiresAtMs, uploadsWorld.now() + core.limits.openUploadIdleMs);
        uploadsWorld.holdTicket(ticket.sign, keepUntil, description.hash);
      }
      sendJson(res, 200, { code: 0, msg: "" });
      return true;
    }
    if (ticket !== undefined) uploadsWorld.spendTicket(ticket.sign, ticket.expiresAtMs);
    const stored = uploadsWorld.storeVideo(
      uploader.userId,
      uploader.purpose,
      outcome.bytes,
      outcome.extension,
      outcome.chunks,
    );
    const data = fileRecord(stored.path, outcome.extension, description.hash + outcome.extension);
    sendJson(res, 200, { code: 0, msg: "", data });
  } catch (error) {
    if (!(error instanceof ChunkRefused)) throw error;
    refuse(res, 200, -1, error.message);
  }
  return true;
}

/**
 * Test and demo mode only: takes one multipart part like the upload endpoints and keeps nothing, so the
 * bench can set a plain POST of a whole file beside the chunked upload of the same bytes. It is part of
 * the control API and sits behind its guard: a multipart body is a simple request that any page may send.
 */
export const UPLOAD_SINK_PATH = "/__test/upload_sink";
const SINK_LIMIT_BYTES = 64 * 1_048_576;

export async function handleUploadSink(
  req: IncomingMessage,
  res: ServerResponse,
  guard: Pick<ControlGuard, "stats">,
): Promise<void> {
  const forbidden = controlRequestFault(req);
  if (forbidden !== undefined) {
    guard.stats.countRefusal("control_forbidden");
    res.setHeader("connection", "close");
    return refuse(res, forbidden.status, forbidden.status, forbidden.error);
  }
  if ((req.method ?? "GET") !== "POST") return refuse(res, 405, 405, "use POST");
  try {
    const part = await readSinglePart(req, SINK_LIMIT_BYTES);
    sendJson(res, 200, { code: 0, msg: "", data: { bytes: part.bytes.length } });
  } catch (error) {
    if (!(error instanceof UploadBodyError)) throw error;
    res.setHeader("connection", "close");
    refuse(res, error.status, error.status, error.message);
  }
}
