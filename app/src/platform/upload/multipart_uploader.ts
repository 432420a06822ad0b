// Posting one multipart/form-data part with upload progress. The app posts with the browser's
// XMLHttpRequest (the only browser API that reports upload progress); tests and the bench, which run in
// node without it, use a node implementation of this same interface.
import { UploadHttpException, UploadSocketException } from "./upload_errors";

/** How long the connection may take to open before the upload gives up. */
export const CONNECT_TIMEOUT_MS = 10_000;

export interface MultipartPost {
  readonly url: string;
  /** The part's name; the part has no file name. */
  readonly partName: string;
  readonly content: Blob;
  /** Extra request headers (content type and length are the uploader's own). */
  readonly headers?: Readonly<Record<string, string>>;
  /** The running count of body bytes written, with the body's whole length. */
  readonly onProgress?: (sent: number, total: number) => void;
}

export interface MultipartAnswer {
  readonly status: number;
  /** The answer body decoded as UTF-8. */
  readonly text: string;
}

/**
 * Fails with `UploadSocketException` when the connection cannot be opened (within the connect time-out),
 * is refused or lost, and with `UploadHttpException` when the answer breaks the HTTP protocol.
 */
export interface MultipartUploader {
  post(request: MultipartPost): Promise<MultipartAnswer>;
}

/** A boundary no content is likely to contain: random, as the standard form asks. */
export function newBoundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return "----kuvo" + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A name as a quoted form-data parameter: quotes and line breaks percent-encoded, as browsers do. */
function quotedName(name: string): string {
  return name.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

/** The multipart body of one part without a file name: opening text, content, closing text. */
export function multipartBody(boundary: string, partName: string, content: Blob): Blob {
  const head =
    `--${boundary}\r\n` +
    `content-disposition: form-data; name="${quotedName(partName)}"\r\n` +
    `content-type: application/octet-stream\r\n` +
    `content-length: ${content.size}\r\n\r\n`;
  return new Blob([head, content, `\r\n--${boundary}--\r\n`]);
}

export function multipartContentType(boundary: string): string {
  return `multipart/form-data; boundary=${boundary}`;
}

/** The browser's uploader. The browser sets the content length itself (a header scripts may not set). */
export class XhrMultipartUploader implements MultipartUploader {
  constructor(private readonly connectTimeoutMs = CONNECT_TIMEOUT_MS) {}

  post(request: MultipartPost): Promise<MultipartAnswer> {
    const boundary = newBoundary();
    const body = multipartBody(boundary, request.partName, request.content);
    return new Promise<MultipartAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let connected = false;
      let timedOut = false;
      // XMLHttpRequest has no connect time-out of its own (its `timeout` covers the whole upload):
      // the first sign of the connection (upload progress or the answer's headers) stops this timer.
      const timer = setTimeout(() => {
        if (connected) return;
        timedOut = true;
        xhr.abort();
      }, this.connectTimeoutMs);
      const connect = (): void => {
        connected = true;
        clearTimeout(timer);
      };
      xhr.open("POST", request.url);
      xhr.responseType = "text";
      xhr.setRequestHeader("content-type", multipartContentType(boundary));
      for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        connect();
        request.onProgress?.(event.loaded, event.lengthComputable ? event.total : body.size);
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) connect();
      };
      xhr.onload = () => {
        clearTimeout(timer);
        if (xhr.status === 0) reject(new UploadHttpException("answer without an HTTP status"));
        else resolve({ status: xhr.status, text: xhr.responseText });
      };
      xhr.onerror = () => {
        clearTimeout(timer);
        reject(new UploadSocketException("connection failed"));
      };
      xhr.onabort = () => {
        clearTimeout(timer);
        reject(new UploadSocketException(timedOut ? "connection timed out" : "upload aborted"));
      };
      xhr.send(body);
    });
  }
}
