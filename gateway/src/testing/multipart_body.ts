// Upload requests for the gateway's own tests and the fuzzer, written by hand so that a body can be cut,
// bent or oversized exactly where a test needs it, the way no well-behaved client would send it.
import { createHash } from "node:crypto";
import { request } from "node:http";
import { DEFAULT_SCRAMBLER_KEY } from "../media/media_handler";
import { scrambleMedia } from "../media/media_scramble";

export const BOUNDARY = "kuvoTestBoundary7MA4YWxkTrZu0gW";
export const MULTIPART_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/** One part as the clients send it: named, no file name, octet-stream; `closed: false` leaves off its end. */
export function multipartBody(
  partName: string,
  content: Uint8Array,
  options: { closed?: boolean } = {},
): Buffer {
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${partName}"\r\n` +
    "Content-Type: application/octet-stream\r\n\r\n";
  const tail = options.closed === false ? "" : `\r\n--${BOUNDARY}--\r\n`;
  return Buffer.concat([Buffer.from(head, "utf8"), content, Buffer.from(tail, "utf8")]);
}

/** The part name of a video chunk: its description as URI-encoded JSON. */
export function chunkPartName(hash: string, chunk: number, chunks: number, extension = ".mp4"): string {
  return encodeURIComponent(JSON.stringify({ filename: hash + extension, chunks, hash, needZip: 0, chunk }));
}

export const md5 = (bytes: Uint8Array): string => createHash("md5").update(bytes).digest("hex");

export interface RawAnswer {
  status: number;
  body: string;
}

export interface RawUpload {
  headers?: Record<string, string>;
  /** Sent whole with its length declared, unless `stream` asks otherwise. */
  body: Uint8Array;
  /** Chunked transfer encoding, no declared length: the gateway learns the size only by reading. */
  stream?: boolean;
  /** Declares this length instead of the body's own. */
  declaredLength?: number;
  /** Writes this many bytes of the body and then cuts the connection. */
  dropAfter?: number;
  /** Writes this many bytes of the body and waits for the answer without sending the rest. */
  holdAfter?: number;
}

/**
 * Posts a body as it stands. Resolves with the answer, or with undefined when the connection ended
 * without one (a cut connection has nobody to answer); an answer that arrives while the body is still
 * being written wins over the write's failure.
 */
export function sendRaw(baseUrl: string, path: string, upload: RawUpload): Promise<RawAnswer | undefined> {
  const url = new URL(path, baseUrl);
  const headers: Record<string, string> = { ...upload.headers };
  if (upload.stream !== true) headers["content-length"] = String(upload.declaredLength ?? upload.body.length);
  return new Promise((resolve) => {
    let settled = false;
    const done = (answer: RawAnswer | undefined): void => {
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method: "POST", headers },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => {
          done({ status: res.statusCode ?? 0, body: text });
          req.destroy();
        });
        res.on("error", () => done({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", () => setTimeout(() => done(undefined), 50));
    if (upload.dropAfter !== undefined) {
      req.write(upload.body.subarray(0, upload.dropAfter), () => setTimeout(() => req.destroy(), 20));
      return;
    }
    if (upload.holdAfter !== undefined) {
      req.write(upload.body.subarray(0, upload.holdAfter));
      return;
    }
    const block = 256 * 1024;
    for (let at = 0; at < upload.body.length; at += block) req.write(upload.body.subarray(at, at + block));
    req.end();
  });
}

/** A whole 1x1 PNG. */
export const PNG_PICTURE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** The PNG as an upload carries it: head scrambled with the test gateway's key. */
export const SCRAMBLED_PNG = scrambleMedia(DEFAULT_SCRAMBLER_KEY, PNG_PICTURE);
