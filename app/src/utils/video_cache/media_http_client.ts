// The HTTP client of stored media (pictures and chat videos). Its failures are classified the way the
// chunk retry needs to tell them apart; it sets no time-outs of its own, like the image client it stands for.

export type MediaHttpErrorKind =
  "connectionTimeout" | "receiveTimeout" | "connectionError" | "badResponse" | "cancel" | "unknown";

export class MediaHttpError extends Error {
  constructor(
    readonly kind: MediaHttpErrorKind,
    message: string,
    readonly status?: number,
    /** Set for an unknown failure that wraps a socket error. */
    readonly socketError = false,
  ) {
    super(message);
    this.name = "MediaHttpError";
  }

  override toString(): string {
    return `MediaHttpError(${this.kind}${this.status === undefined ? "" : ` ${this.status}`}): ${this.message}`;
  }
}

export type ByteProgress = (received: number, total: number) => void;

export interface MediaStreamResponse {
  status: number;
  headers: { get(name: string): string | null };
  /** The body; null when the answer has none. */
  body: ReadableStream<Uint8Array> | null;
}

export interface MediaHttpClient {
  /**
   * GET with the body as bytes; any status but 2xx fails with a bad response. Progress reports
   * (received, total) with total -1 while unknown, and ends with the full count.
   */
  getBytes(url: string, opts?: { onProgress?: ByteProgress; signal?: AbortSignal }): Promise<Uint8Array>;
  /** GET that accepts every status and leaves the body as a stream. */
  getStream(url: string, opts?: { signal?: AbortSignal }): Promise<MediaStreamResponse>;
}

function contentLength(headers: Headers): number {
  const text = headers.get("content-length");
  const value = text === null ? NaN : Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : -1;
}

function classify(error: unknown, signal: AbortSignal | undefined): MediaHttpError {
  if (error instanceof MediaHttpError) return error;
  if (signal?.aborted === true) return new MediaHttpError("cancel", "request cancelled");
  // fetch reports every network-level failure (refused, reset, DNS, CORS) as a TypeError.
  if (error instanceof TypeError) return new MediaHttpError("connectionError", error.message);
  return new MediaHttpError("unknown", error instanceof Error ? error.message : String(error));
}

/** The browser's media client, on `fetch`. */
export class FetchMediaHttpClient implements MediaHttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async getBytes(
    url: string,
    opts: { onProgress?: ByteProgress; signal?: AbortSignal } = {},
  ): Promise<Uint8Array> {
    try {
      const res = await this.fetchFn(url, { signal: opts.signal });
      if (!res.ok) {
        await res.body?.cancel().catch(() => {});
        throw new MediaHttpError("badResponse", `status ${res.status}`, res.status);
      }
      const total = contentLength(res.headers);
      const parts: Uint8Array[] = [];
      let received = 0;
      if (res.body !== null) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          received += value.length;
          opts.onProgress?.(received, total);
        }
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      opts.onProgress?.(received, received);
      return bytes;
    } catch (error) {
      throw classify(error, opts.signal);
    }
  }

  async getStream(url: string, opts: { signal?: AbortSignal } = {}): Promise<MediaStreamResponse> {
    try {
      const res = await this.fetchFn(url, { signal: opts.signal });
      return { status: res.status, headers: res.headers, body: res.body };
    } catch (error) {
      throw classify(error, opts.signal);
    }
  }
}

let processClient: MediaHttpClient | null = null;

/** The one media client of the process, made on first use. */
export function mediaHttpClient(): MediaHttpClient {
  processClient ??= new FetchMediaHttpClient();
  return processClient;
}
