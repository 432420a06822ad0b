import type { PbHttpDriver, PbHttpResponse } from "./drivers";
import { pbSealedResponseBuffer } from "./envelope";

/** POST over `fetch`, with exactly one request header. Sets no time-out of its own. */
export class HttpPkgDriver implements PbHttpDriver {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async post(url: string, body: Uint8Array, signal?: AbortSignal): Promise<PbHttpResponse> {
    const res = await this.fetchFn(url, {
      method: "POST",
      headers: { "Content-Type": "application/octet-stream" },
      body: body as Uint8Array<ArrayBuffer>,
      signal,
    });
    return { status: res.status, body: await readSealedBody(res) };
  }
}

/**
 * The whole body, read into a buffer laid out for a sealed response, so that opening it needs no copy of its
 * ciphertext. Costs what `arrayBuffer()` does: the stream's chunks and one buffer that joins them.
 */
async function readSealedBody(res: Response): Promise<Uint8Array> {
  if (res.body === null) return pbSealedResponseBuffer(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const out = pbSealedResponseBuffer(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
