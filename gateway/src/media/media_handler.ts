// Serves the stored media under "/files/": only with a valid, unexpired signature, and with the compatible
// form of a video answered 404 plus "x-lua-compat: pending" while it is still being prepared.
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import { sendText } from "../plain_response";
import { mediaKeyBytes } from "./media_scramble";
import { MediaStore } from "./media_store";
import { signMediaPath, verifyMediaSignature } from "./media_signing";

export const MEDIA_PREFIX = "/files/";
export const COMPAT_HEADER = "x-lua-compat";

/**
 * Profile pictures: everyone who meets a user (market cards, order chats, work orders) sees their face, and
 * the record that names it is kept by the app across restarts, so an expiring signature would only break
 * it. A single generated file name right under the folder is served without one once it has been set as
 * someone's avatar (before that it is one user's upload like any other); anything else, including an
 * encoded way out of the folder, still needs its signature.
 */
const PUBLIC_MEDIA = /^\/files\/avatar\/[0-9A-Za-z_]+\.[0-9A-Za-z]+$/;

export function isPublicMediaPath(pathname: string): boolean {
  return PUBLIC_MEDIA.test(pathname);
}

export interface MediaSettings {
  /** 32 characters whose character codes are the scrambler key bytes; the app's build setting matches. */
  scramblerKey: string;
  /** Secret of the URL signatures; known only to the server side. */
  signingSecret: string;
  store: MediaStore;
  /** The gateway's clock, so a clock skew set for a test applies to expiry too. */
  nowMs: () => number;
  /** How long a URL handed out by {@link signedMediaUrl} stays valid. */
  urlLifetimeMs: number;
  /** Whether a stored path has been set as someone's avatar; none has unless the gateway says so. */
  isSetAvatar: (pathname: string) => boolean;
}

// Test values only, like the other defaults of the test gateway.
export const DEFAULT_SCRAMBLER_KEY = "KuvoMediaScrambleTestKey20261028";
export const DEFAULT_SIGNING_SECRET = "kuvo-test-media-signing-secret";

export function createMediaSettings(options: Partial<MediaSettings> = {}): MediaSettings {
  const scramblerKey = options.scramblerKey ?? DEFAULT_SCRAMBLER_KEY;
  return {
    scramblerKey,
    signingSecret: options.signingSecret ?? DEFAULT_SIGNING_SECRET,
    store: options.store ?? new MediaStore(scramblerKey),
    nowMs: options.nowMs ?? (() => Date.now()),
    urlLifetimeMs: options.urlLifetimeMs ?? 3_600_000,
    isSetAvatar: options.isSetAvatar ?? (() => false),
  };
}

/** Settings from KUVO_MEDIA_SCRAMBLER_KEY and KUVO_MEDIA_SIGNING_SECRET; the test values when unset. */
export function mediaSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MediaSettings {
  const settings = createMediaSettings({
    scramblerKey: env.KUVO_MEDIA_SCRAMBLER_KEY || undefined,
    signingSecret: env.KUVO_MEDIA_SIGNING_SECRET || undefined,
  });
  // Fails at start-up rather than at the first stored file.
  mediaKeyBytes(settings.scramblerKey);
  if (settings.signingSecret.length < 16)
    throw new Error("media signing secret must have 16 characters or more");
  return settings;
}

/** The relative signed URL of a stored path, as chat messages and order data carry it. */
export function signedMediaUrl(settings: MediaSettings, pathname: string): string {
  const expiresSec = Math.floor((settings.nowMs() + settings.urlLifetimeMs) / 1000);
  return signMediaPath(settings.signingSecret, pathname, expiresSec);
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
};

const REFUSALS = {
  missing: "signature required",
  malformed: "malformed signature",
  bad_signature: "bad signature",
  expired: "signature expired",
} as const;

/** Answers a media request and returns true; returns false, untouched, for any other path. */
export function handleMediaRequest(
  req: IncomingMessage,
  res: ServerResponse,
  settings: MediaSettings,
): boolean {
  const url = new URL(req.url ?? "/", "http://gateway");
  if (!url.pathname.startsWith(MEDIA_PREFIX)) return false;
  // Every answer is taken as the type it names, never guessed at from its bytes: an upload could be
  // made to look like a page.
  res.setHeader("x-content-type-options", "nosniff");
  const method = req.method ?? "GET";
  if (method !== "GET" && method !== "HEAD") {
    sendText(res, 405, "use GET");
    return true;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    sendText(res, 400, "bad path");
    return true;
  }
  const verdict =
    isPublicMediaPath(pathname) && settings.isSetAvatar(pathname)
      ? "ok"
      : verifyMediaSignature(settings.signingSecret, pathname, url.searchParams, settings.nowMs());
  if (verdict !== "ok") {
    sendText(res, 403, REFUSALS[verdict]);
    return true;
  }
  const failure = settings.store.takeFailure(pathname);
  if (failure !== undefined) {
    sendText(res, failure, "injected failure");
    return true;
  }
  const data = settings.store.get(pathname);
  if (data === undefined) {
    if (settings.store.compatPending(pathname)) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8", [COMPAT_HEADER]: "pending" });
      res.end("compatible form pending");
    } else {
      sendText(res, 404, "not found");
    }
    return true;
  }
  res.writeHead(200, {
    "content-type": CONTENT_TYPES[extname(pathname).toLowerCase()] ?? "application/octet-stream",
    "content-length": String(data.length),
    "cache-control": "private, no-store",
  });
  res.end(method === "HEAD" ? undefined : data);
  return true;
}
