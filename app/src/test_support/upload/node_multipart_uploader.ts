// The multipart uploader for node (vitest and the bench), where XMLHttpRequest does not exist: the same
// interface as the browser's, over node:http, writing the body in blocks and reporting each one.
import { request as httpRequest } from "node:http";
import {
  CONNECT_TIMEOUT_MS,
  multipartBody,
  multipartContentType,
  newBoundary,
  type MultipartAnswer,
  type MultipartPost,
  type MultipartUploader,
} from "../../platform/upload/multipart_uploader";
import { UploadHttpException, UploadSocketException } from "../../platform/upload/upload_errors";

/**
 * A body of 150,000 bytes goes out as two blocks of 65,536 and a last one of 18,928, so progress
 * is reported three times.
 */
const BLOCK_BYTES = 64 * 1024;

export class NodeMultipartUploader implements MultipartUploader {
  /** Every post's address and headers, in order. */
  readonly posts: { url: string; headers: Record<string, string> }[] = [];

  constructor(private readonly connectTimeoutMs = CONNECT_TIMEOUT_MS) {}

  async post(request: MultipartPost): Promise<MultipartAnswer> {
    const boundary = newBoundary();
    // The whole body is built in memory first, because its exact byte length goes into the
    // content-length header before anything is sent.
    const body = new Uint8Array(
      await multipartBody(boundary, request.partName, request.content).arrayBuffer(),
    );
    const headers = {
      ...request.headers,
      "content-type": multipartContentType(boundary),
      "content-length": String(body.length),
    };
    this.posts.push({ url: request.url, headers });
    return new Promise<MultipartAnswer>((resolve, reject) => {
      const req = httpRequest(request.url, { method: "POST", headers });
      // Destroying the request with an error makes it emit "error", so a timeout settles the
      // promise through the handler below, which passes this exception on unchanged.
      const timer = setTimeout(
        () => req.destroy(new UploadSocketException("connection timed out")),
        this.connectTimeoutMs,
      );
      req.on("socket", (socket) => {
        // A kept-alive socket is connected already and never emits "connect" again.
        if (socket.connecting) socket.once("connect", () => clearTimeout(timer));
        else clearTimeout(timer);
      });
      // Codes starting with HPE_ come from node's HTTP parser: the peer did answer, but not with
      // valid HTTP. Other failures count as socket errors.
      req.on("error", (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        if (error instanceof UploadSocketException) reject(error);
        else if (error.code?.startsWith("HPE_")) reject(new UploadHttpException(error.message));
        else reject(new UploadSocketException(error.message));
      });
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // Any status resolves, a 404 or 500 as well; judging it is left to the caller.
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
        );
        res.on("error", (error) => reject(new UploadSocketException(error.message)));
      });
      const write = async (): Promise<void> => {
        for (let at = 0; at < body.length; at += BLOCK_BYTES) {
          const block = body.subarray(at, Math.min(body.length, at + BLOCK_BYTES));
          // A false return means the request's buffer is full, so the next block waits for
          // "drain". Without the wait the loop would queue the whole body at once and progress
          // would run ahead of the sending.
          if (!req.write(block)) await new Promise<void>((done) => req.once("drain", done));
          request.onProgress?.(at + block.length, body.length);
        }
        req.end();
      };
      // An exception thrown by onProgress also lands here; destroying the request routes it to the
      // error handler, which rejects the post.
      write().catch((error: unknown) => req.destroy(error as Error));
    });
  }
}
