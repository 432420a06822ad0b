// @vitest-environment node
// A stored picture from the test gateway's media side: the app's scrambler key must be the store's, or
// every server picture shows broken.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMediaSettings, handleMediaRequest, signedMediaUrl } from "@kuvo/test-gateway";
import { MemoryAppCacheManager } from "../../utils/app_cache_manager";
import { EncryptedImage, EncryptedImageLoader, type ImageLoadResult } from "./encrypted_image";

const settings = createMediaSettings();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!handleMediaRequest(req, res, settings)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

const PLAIN = Uint8Array.from({ length: 700 }, (_, i) =>
  i < 4 ? [0x89, 0x50, 0x4e, 0x47][i]! : (i * 13) & 0xff,
);

function load(loader: EncryptedImageLoader, image: EncryptedImage): Promise<ImageLoadResult> {
  return new Promise((resolve) => loader.listen(image, resolve));
}

describe("EncryptedImage against the test gateway", () => {
  it("shows a stored picture unscrambled, and the fallback for a refused address", async () => {
    settings.store.putPlain("/files/qr/pay-1.png", PLAIN);
    const cache = new MemoryAppCacheManager();
    const loader = new EncryptedImageLoader({ fileCache: () => cache });
    const url = origin + signedMediaUrl(settings, "/files/qr/pay-1.png");

    const result = await load(loader, new EncryptedImage({ url, isEncrypted: true }));
    expect(result.kind).toBe("image");
    if (result.kind === "image") expect(new Uint8Array(await result.blob.arrayBuffer())).toEqual(PLAIN);

    const unsigned = await load(
      loader,
      new EncryptedImage({ url: `${origin}/files/qr/pay-1.png`, isEncrypted: true }),
    );
    expect(unsigned).toEqual({ kind: "fallback", asset: "assets/image/icon_failed.png" });
  });
});
