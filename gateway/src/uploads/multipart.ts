// Reads the one part of an upload's multipart/form-data body. Uploads carry exactly one part, named by the
// client, usually without a file name; anything else is refused rather than guessed at.
import type { IncomingMessage } from "node:http";
import busboy from "busboy";

export class UploadBodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "UploadBodyError";
  }
}

export interface UploadPart {
  /** The part's name as the client sent it; text to check, never a file name to use. */
  name: string;
  bytes: Buffer;
}

/** Room the multipart framing of one part takes beside its content. */
export const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

export function readSinglePart(req: IncomingMessage, maxPartBytes: number): Promise<UploadPart> {
  const declared = Number(req.headers["content-length"] ?? NaN);
  if (declared > maxPartBytes + MULTIPART_OVERHEAD_BYTES) {
    return Promise.reject(new UploadBodyError(413, "upload too large"));
  }
  return new Promise<UploadPart>((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // A part without a file name is still taken as the file when it is "application/octet-stream",
        // as the clients send it; a part of another type counts as a field, which is refused.
        // busboy reports a limit on reaching it, not on passing it: one more of each, counted below.
        limits: { files: 2, fields: 1, parts: 2, fileSize: maxPartBytes + 1, fieldNameSize: 4096 },
      });
    } catch (error) {
      reject(new UploadBodyError(400, `not a multipart body: ${(error as Error).message}`));
      return;
    }
    let part: UploadPart | undefined;
    let failure: UploadBodyError | undefined;
    let parts = 0;
    const fail = (error: UploadBodyError): void => {
      failure ??= error;
    };
    parser.on("file", (name, stream) => {
      parts += 1;
      if (parts > 1) fail(new UploadBodyError(400, "exactly one part expected"));
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("limit", () => fail(new UploadBodyError(413, "upload too large")));
      stream.on("end", () => {
        if (parts === 1) part = { name, bytes: Buffer.concat(chunks) };
      });
    });
    parser.on("field", () => fail(new UploadBodyError(400, "exactly one part expected")));
    parser.on("error", (error: Error) => {
      fail(new UploadBodyError(400, `bad multipart body: ${error.message}`));
      req.unpipe(parser);
      req.resume();
      reject(failure);
    });
    parser.on("close", () => {
      if (failure !== undefined) reject(failure);
      else if (part === undefined || parts !== 1)
        reject(new UploadBodyError(400, "exactly one part expected"));
      else resolve(part);
    });
    req.pipe(parser);
  });
}

/** Reads and drops what is left of a refused request's body, so the client sees the answer, not a reset. */
export function drainBody(req: IncomingMessage, maxBytes: number): Promise<boolean> {
  return new Promise((resolve) => {
    let seen = 0;
    const done = (drained: boolean): void => {
      req.removeAllListeners("data");
      resolve(drained);
    };
    if (req.readableEnded) return done(true);
    req.on("data", (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) done(false);
    });
    req.on("end", () => done(true));
    req.on("error", () => done(false));
  });
}
