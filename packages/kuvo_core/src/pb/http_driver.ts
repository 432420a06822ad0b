import type { PbHttpDriver, PbHttpResponse } from "./drivers";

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
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }
}
