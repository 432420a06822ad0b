/*
 * Runs the HTTP driver against a fake fetch that streams chosen chunks, so no network is involved.
 * The tests check that the chunks are joined in order into one buffer with the alignment the
 * envelope needs, that the request goes out unchanged with its status passed back, and that a
 * broken stream fails the call.
 */
import { describe, expect, it } from "vitest";
import { HttpPkgDriver } from "./http_driver";

/**
 * Consecutive byte values make a lost or swapped chunk visible: 0 to 6, 7 to 56 and 57 to 99 join
 * to the same 100 bytes as the single chunk.
 */
const range = (from: number, count: number) => Uint8Array.from({ length: count }, (_, i) => from + i);

/** A fetch that answers with `chunks` as the body stream and records what it was asked. */
function fakeFetch(status: number, chunks: Uint8Array[] | null) {
  const asked: { url: string; init: RequestInit | undefined }[] = [];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    asked.push({ url, init });
    // Null gives a response without a body, while an empty list gives a stream that ends at once.
    // The driver handles these on separate paths.
    const body =
      chunks === null
        ? null
        : new ReadableStream<Uint8Array>({
            start(controller) {
              for (const chunk of chunks) controller.enqueue(chunk);
              controller.close();
            },
          });
    return new Response(body, { status });
  }) as typeof fetch;
  return { fetchFn, asked };
}

describe("HttpPkgDriver", () => {
  it.each([
    { name: "one chunk", chunks: [range(0, 100)] },
    { name: "three chunks", chunks: [range(0, 7), range(7, 50), range(57, 43)] },
    { name: "an empty stream", chunks: [] },
    { name: "no body at all", chunks: null },
  ])("gives the whole body of $name, its sealed ciphertext on a word", async ({ chunks }) => {
    const { fetchFn } = fakeFetch(200, chunks);
    const res = await new HttpPkgDriver(fetchFn).post("http://gw/go/http", range(1, 3));
    const whole = new Uint8Array((chunks ?? []).flatMap((c) => [...c]));
    expect(res.status).toBe(200);
    expect(res.body).toEqual(whole);
    // Version byte and nonce make 13 bytes; what follows must start on a 4-byte boundary.
    expect((res.body.byteOffset + 13) % 4).toBe(0);
  });

  it("posts the bytes with one content-type header and passes the status on", async () => {
    const { fetchFn, asked } = fakeFetch(502, [range(0, 4)]);
    const sent = range(5, 20);
    const res = await new HttpPkgDriver(fetchFn).post("http://gw/go/http", sent);
    // A 502 is an ordinary result here; turning it into a failure is left to the caller.
    expect(res).toMatchObject({ status: 502, body: range(0, 4) });
    expect(asked).toHaveLength(1);
    expect(asked[0]?.init).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/octet-stream" },
      body: sent,
    });
  });

  it("fails when the body stream breaks off", async () => {
    const fetchFn = (async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(range(0, 10));
            // The stream breaks after ten bytes were queued. The post must reject, as a shortened
            // body would otherwise pass for a complete one.
            controller.error(new Error("connection reset"));
          },
        }),
      )) as typeof fetch;
    await expect(new HttpPkgDriver(fetchFn).post("http://gw/go/http", range(0, 1))).rejects.toThrow(
      "connection reset",
    );
  });
});
