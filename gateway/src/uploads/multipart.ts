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
    let settled = false;
    const fail = (error: UploadBodyError): void => {
      failure ??= error;
    };
    // A refusal that need not wait for the rest of the body: the parser lets go of the request, so
    // nothing more is parsed or kept, and the caller answers and closes the connection.
    const stop = (error: UploadBodyError): void => {
      fail(error);
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      req.resume();
      reject(failure);
    };
    parser.on("file", (name, stream) => {
      parts += 1;
      if (parts > 1) fail(new UploadBodyError(400, "exactly one part expected"));
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => {
        if (failure === undefined) chunks.push(chunk);
      });
      stream.on("limit", () => stop(new UploadBodyError(413, "upload too large")));
      // A part cut off before its closing boundary errs on its own stream as well as on the parser's:
      // left unheard, that error would end the process.
      stream.on("error", (error: Error) => stop(cutOrMalformed(error)));
      stream.on("end", () => {
        // A part may come without a name (or with an empty one): busboy then leaves it undefined.
        if (parts === 1) part = { name: typeof name === "string" ? name : "", bytes: Buffer.concat(chunks) };
      });
    });
    parser.on("field", () => fail(new UploadBodyError(400, "exactly one part expected")));
    parser.on("error", (error: Error) => stop(cutOrMalformed(error)));
    parser.on("close", () => {
      if (settled) return;
      settled = true;
      if (failure !== undefined) reject(failure);
      else if (part === undefined || parts !== 1)
        reject(new UploadBodyError(400, "exactly one part expected"));
      else resolve(part);
    });
    // A client that goes away mid-body leaves the parser waiting for an end that never comes.
    req.on("error", () => stop(new UploadBodyError(400, "upload body cut off")));
    req.on("close", () => {
      if (!req.complete) stop(new UploadBodyError(400, "upload body cut off"));
    });
    req.pipe(parser);
  });
}

function cutOrMalformed(error: Error): UploadBodyError {
  return /unexpected end/i.test(error.message)
    ? new UploadBodyError(400, "upload body ends before its closing boundary")
    : new UploadBodyError(400, `malformed multipart body: ${error.message}`);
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
