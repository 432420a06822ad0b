/*
 * Tests the media request handler over a real HTTP server on loopback: signatures, avatars, video
 * chunks, compatible forms, injected failures and headers. One settings object with its store
 * serves the whole run, and its clock and avatar check read the variables now and setAvatars, so a
 * test changes time or publicity through them. Typically a test stores plain bytes, which are kept
 * scrambled, fetches them by a signed URL and scrambles the body once more to get the plain bytes
 * back. The clock, the store and the avatar set are restored before each test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  COMPAT_HEADER,
  createMediaSettings,
  handleMediaRequest,
  mediaSettingsFromEnv,
  signedMediaUrl,
} from "./media_handler";
import { scrambleMedia } from "./media_scramble";
import { mediaScope, signMediaPath } from "./media_signing";
import { MediaStore } from "./media_store";

let now = Date.UTC(2026, 11, 21, 12, 0, 0);
/** The paths set as someone's avatar, as the gateway's accounts would tell. */
const setAvatars = new Set<string>();
/**
 * Both callbacks read the variables at call time, so moving now or adding a path takes effect on
 * the next request without new settings.
 */
const settings = createMediaSettings({ nowMs: () => now, isSetAvatar: (path) => setAvatars.has(path) });
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The handler returns false for a path that is not its own and leaves the response unwritten.
    // The odd status 599 makes that case easy to tell from the handler's own answers.
    if (!handleMediaRequest(req, res, settings)) {
      res.writeHead(599);
      res.end("not media");
    }
  });
  // Port 0 picks a free port, which is known only once the server listens, so base is built after
  // this wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

beforeEach(() => {
  now = Date.UTC(2026, 11, 21, 12, 0, 0);
  settings.store.clear();
  setAvatars.clear();
});

/**
 * 1500 bytes reach past the 512 that get scrambled, so both the changed and the unchanged part are
 * covered. The mask keeps each value in a byte: index 40 gives 280, stored as 24.
 */
const plainVideo = Uint8Array.from({ length: 1500 }, (_, i) => (i * 7) & 0xff);

describe("scrambleMedia", () => {
  it("matches the fixed vector shared with the app", () => {
    const counting = Uint8Array.from({ length: 40 }, (_, i) => i);
    // A fixed result is needed besides the round trip below, which would still pass if the
    // scramble changed in both directions at once and no longer matched the app.
    expect(scrambleMedia(settings.scramblerKey, counting).toString("hex")).toBe(
      "4b74746c4960626e695a69796d606c6375457760605e736e2a29282d2d2d2c272021222324252627",
    );
  });

  it("leaves everything after the first 512 bytes alone and round trips", () => {
    const scrambled = scrambleMedia(settings.scramblerKey, plainVideo);
    expect(scrambled.subarray(512)).toEqual(Buffer.from(plainVideo.subarray(512)));
    expect(scrambled.subarray(0, 512)).not.toEqual(Buffer.from(plainVideo.subarray(0, 512)));
    // Applying the same function twice gives the input back, so the tests also use scrambleMedia
    // to unscramble.
    expect(scrambleMedia(settings.scramblerKey, scrambled)).toEqual(Buffer.from(plainVideo));
  });
});

describe("mediaScope", () => {
  // The scope is the path without its extension and without the part number, the chunk number or
  // the _720p mark. The first three rows share one scope, which is why one signature opens a
  // video, its chunks and its compatible form.
  it.each([
    { name: "video", path: "/files/chat/ab12-3.mp4", scope: "/files/chat/ab12" },
    { name: "chunk", path: "/files/chat/ab12.2.mp4", scope: "/files/chat/ab12" },
    { name: "compatible form", path: "/files/chat/ab12-3_720p.mp4", scope: "/files/chat/ab12" },
    { name: "image", path: "/files/img/cd34.jpg", scope: "/files/img/cd34" },
    { name: "no extension", path: "/files/img/cd34", scope: "/files/img/cd34" },
  ])("$name", ({ path, scope }) => {
    expect(mediaScope(path)).toBe(scope);
  });
});

describe("handleMediaRequest", () => {
  it("serves a stored file, scrambled as stored, to a signed URL", async () => {
    settings.store.putPlain("/files/img/cd34.jpg", plainVideo);
    const res = await fetch(base + signedMediaUrl(settings, "/files/img/cd34.jpg"));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    const body = new Uint8Array(await res.arrayBuffer());
    expect(scrambleMedia(settings.scramblerKey, body)).toEqual(Buffer.from(plainVideo));
  });

  it("serves a profile picture set as an avatar by its bare path, with the resize query the app adds", async () => {
    const avatar = "/files/avatar/0123456789abcdef01234567.jpg";
    settings.store.putPlain(avatar, plainVideo);
    setAvatars.add(avatar);
    // The signed form must keep working for a public avatar too. The url passed to expect names
    // the failing form in the test report.
    for (const url of [avatar, `${avatar}?resize=64`, signedMediaUrl(settings, avatar)]) {
      const res = await fetch(base + url);
      expect(res.status, url).toBe(200);
      const body = new Uint8Array(await res.arrayBuffer());
      expect(scrambleMedia(settings.scramblerKey, body)).toEqual(Buffer.from(plainVideo));
    }
  });

  // The escaped slash in ..%2F keeps the client from resolving the dots itself, so the path
  // reaches the server as written.
  it.each([
    { name: "another folder", path: "/files/order_receipt/0123456789abcdef01234567.jpg" },
    { name: "a way out of the avatar folder", path: "/files/avatar/..%2Forder_receipt/0123456789abcdef.jpg" },
    { name: "a nested path", path: "/files/avatar/x/0123456789abcdef.jpg" },
    { name: "a video's part", path: "/files/avatar/0123456789abcdef-2.mp4" },
    {
      name: "an avatar upload not set as an avatar",
      path: "/files/avatar/fedcba9876543210fedcba98.jpg",
      set: false,
    },
  ])("still wants a signature for $name", async ({ path, set = true }) => {
    // The file is stored under the decoded path, so a 403 comes from the missing signature and not
    // from a missing file.
    settings.store.putPlain(decodeURIComponent(path), plainVideo);
    // Set as an avatar, so only the path's form decides.
    if (set) setAvatars.add(decodeURIComponent(path));
    const res = await fetch(base + path);
    expect(res.status).toBe(403);
  });

  it("leaves other paths to the caller", async () => {
    expect((await fetch(base + "/go/http")).status).toBe(599);
  });

  describe("refuses", () => {
    const path = "/files/img/cd34.jpg";
    // A function, because the table is built when tests are collected, before beforeEach has set
    // the clock. The rows hold functions for the same reason.
    const good = (): string => signedMediaUrl(settings, path);
    it.each([
      { name: "no signature", url: () => path, text: "signature required" },
      { name: "another item's path", url: () => good().replace("cd34", "cd35"), text: "bad signature" },
      {
        name: "a changed signature",
        // Changes the first character for certain: a 0 becomes 1, anything else becomes 0.
        url: () => good().replace(/sign=(.)/, (_m, c: string) => `sign=${c === "0" ? "1" : "0"}`),
        text: "bad signature",
      },
      {
        name: "a pushed-back expiry",
        // The expiry is part of what is signed, so adding an hour without signing again breaks the
        // signature.
        url: () => good().replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 3600}`),
        text: "bad signature",
      },
      {
        name: "a signature of another secret",
        // The expiry lies a minute ahead, so the wrong secret is the only reason left to refuse.
        url: () => signMediaPath("other", path, now / 1000 + 60),
        text: "bad signature",
      },
      {
        name: "a malformed expiry",
        url: () => good().replace(/expires=\d+/, "expires=soon"),
        text: "malformed signature",
      },
    ])("$name", async ({ url, text }) => {
      settings.store.putPlain(path, plainVideo);
      const res = await fetch(base + url());
      expect(res.status).toBe(403);
      expect(await res.text()).toBe(text);
    });

    it("an expired URL, and accepts it up to its last second", async () => {
      settings.store.putPlain(path, plainVideo);
      // The expiry is in seconds and the clock in milliseconds. After 60,000 ms the clock equals
      // the expiry and the URL still works; one millisecond later it is expired.
      const url = signMediaPath(settings.signingSecret, path, now / 1000 + 60);
      now += 60_000;
      expect((await fetch(base + url)).status).toBe(200);
      now += 1;
      const res = await fetch(base + url);
      expect(res.status).toBe(403);
      expect(await res.text()).toBe("signature expired");
    });

    it("any method but GET and HEAD", async () => {
      // The URL is correctly signed, so the 405 is due to the method alone.
      expect((await fetch(base + good(), { method: "POST", body: "x" })).status).toBe(405);
    });
  });

  it("serves a video's chunks under the video's signature; joined they unscramble to the video", async () => {
    const videoPath = settings.store.putChunkedVideo("/files/chat/ab12", ".mp4", plainVideo, 3);
    expect(videoPath).toBe("/files/chat/ab12-3.mp4");
    // Cuts the path off the signed URL and keeps its query, which is then put behind each chunk's
    // path. Chunks count from 1, and the 3 in the video's name is their number.
    const query = signedMediaUrl(settings, videoPath).slice(videoPath.length);
    const parts: Uint8Array[] = [];
    for (let i = 1; i <= 3; i++) {
      const res = await fetch(`${base}/files/chat/ab12.${i}.mp4${query}`);
      expect(res.status).toBe(200);
      parts.push(new Uint8Array(await res.arrayBuffer()));
    }
    // The chunks are joined before unscrambling because they are pieces of one scrambled file.
    // Unscrambling each piece by itself would also alter the start of the later ones.
    expect(scrambleMedia(settings.scramblerKey, Buffer.concat(parts))).toEqual(Buffer.from(plainVideo));
  });

  it("answers the compatible form by its state: pending, ready, none", async () => {
    const videoPath = settings.store.putChunkedVideo("/files/chat/ab12", ".MOV", plainVideo, 2);
    // The compatible form ends in .mp4 whatever the video's own extension is, here .MOV.
    const compat = MediaStore.compatPath(videoPath);
    expect(compat).toBe("/files/chat/ab12-2_720p.mp4");
    const url = base + compat + signedMediaUrl(settings, videoPath).slice(videoPath.length);

    // The same URL is fetched in each state. Pending and none both answer 404, so the header is
    // what tells a client that the form is still to come.
    settings.store.setCompat(videoPath, "pending");
    let res = await fetch(url);
    expect(res.status).toBe(404);
    expect(res.headers.get(COMPAT_HEADER)).toBe("pending");

    settings.store.setCompat(videoPath, "ready");
    res = await fetch(url);
    expect(res.status).toBe(200);
    // Scrambling keeps the length, so the size sent equals that of the plain video.
    expect(res.headers.get("content-length")).toBe(String(plainVideo.length));
    expect(scrambleMedia(settings.scramblerKey, new Uint8Array(await res.arrayBuffer()))).toEqual(
      Buffer.from(plainVideo),
    );

    settings.store.setCompat(videoPath, "none");
    res = await fetch(url);
    expect(res.status).toBe(404);
    expect(res.headers.get(COMPAT_HEADER)).toBeNull();
  });

  it("answers injected failures first, then the file", async () => {
    settings.store.putChunkedVideo("/files/chat/ab12", ".mp4", plainVideo, 1);
    // Failures are queued for one exact path and used up in order, one for each request, after
    // which the stored chunk is served.
    settings.store.failNext("/files/chat/ab12.1.mp4", 503, 429);
    const url = base + signedMediaUrl(settings, "/files/chat/ab12.1.mp4");
    expect((await fetch(url)).status).toBe(503);
    expect((await fetch(url)).status).toBe(429);
    expect((await fetch(url)).status).toBe(200);
  });

  it("answers HEAD with the length and no body", async () => {
    settings.store.putPlain("/files/img/cd34.png", plainVideo);
    // The length must be that of the file, 1500, although a HEAD answer carries no body.
    const res = await fetch(base + signedMediaUrl(settings, "/files/img/cd34.png"), { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe("1500");
  });
});

// The rows cover served files as well as errors, since the header must not depend on the outcome.
// In the bad path the last percent escape is cut short, so it cannot be decoded and answers 400.
describe("every /files/ answer forbids sniffing", () => {
  it.each([
    { name: "a served picture", path: () => signedMediaUrl(settings, "/files/img/cd34.png"), status: 200 },
    { name: "a served avatar", path: () => "/files/avatar/ab12.png", status: 200 },
    { name: "a missing signature", path: () => "/files/img/cd34.png", status: 403 },
    { name: "a missing file", path: () => signedMediaUrl(settings, "/files/img/none.png"), status: 404 },
    { name: "a bad path", path: () => "/files/%E0%A4%A", status: 400 },
  ])("$name", async ({ path, status }) => {
    // Both files are stored for each row, so the requested path alone decides the status. The row
    // for a missing file asks for a third name with a valid signature and so gets past the 403.
    settings.store.putPlain("/files/img/cd34.png", plainVideo);
    settings.store.putPlain("/files/avatar/ab12.png", plainVideo);
    setAvatars.add("/files/avatar/ab12.png");
    const res = await fetch(base + path());
    expect(res.status).toBe(status);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("mediaSettingsFromEnv", () => {
  it("takes the test values when unset and refuses a key the app could not share", () => {
    // An empty environment selects the built-in test values. The key must have 32 characters and
    // the signing secret at least 16, and a value that breaks this throws when settings are read,
    // not at the first request.
    expect(mediaSettingsFromEnv({}).scramblerKey).toBe("KuvoMediaScrambleTestKey20261028");
    expect(() => mediaSettingsFromEnv({ KUVO_MEDIA_SCRAMBLER_KEY: "short" })).toThrow(/32 characters/);
    expect(() => mediaSettingsFromEnv({ KUVO_MEDIA_SIGNING_SECRET: "weak" })).toThrow(/16 characters/);
  });
});
