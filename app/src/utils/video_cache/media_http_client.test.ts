import { describe, expect, it } from "vitest";
import { FetchMediaHttpClient, MediaHttpError } from "./media_http_client";

function client(answer: () => Promise<Response>) {
  return new FetchMediaHttpClient(() => answer());
}

describe("FetchMediaHttpClient", () => {
  it("reads the body with progress ending at the full count", async () => {
    const seen: [number, number][] = [];
    const bytes = await client(() =>
      Promise.resolve(new Response(new Uint8Array(10), { headers: { "content-length": "10" } })),
    ).getBytes("u", { onProgress: (r, t) => seen.push([r, t]) });
    expect(bytes).toHaveLength(10);
    expect(seen.at(-1)).toEqual([10, 10]);
  });

  it.each([
    {
      name: "an error status",
      answer: () => Promise.resolve(new Response("busy", { status: 503 })),
      kind: "badResponse",
      status: 503,
    },
    {
      name: "a network failure",
      answer: () => Promise.reject(new TypeError("Failed to fetch")),
      kind: "connectionError",
      status: undefined,
    },
  ])("classifies $name", async ({ answer, kind, status }) => {
    const error = await client(answer)
      .getBytes("u")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaHttpError);
    expect((error as MediaHttpError).kind).toBe(kind);
    expect((error as MediaHttpError).status).toBe(status);
  });

  it("hands every status of a stream request back", async () => {
    const res = await client(() =>
      Promise.resolve(new Response("", { status: 404, headers: { "x-lua-compat": "pending" } })),
    ).getStream("u");
    expect(res.status).toBe(404);
    expect(res.headers.get("x-lua-compat")).toBe("pending");
  });
});
