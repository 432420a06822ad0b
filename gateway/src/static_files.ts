// Serves a built single-page app: real files as they are, index.html for every route-like path.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, isAbsolute, join, relative, resolve } from "node:path";
import { sendText } from "./plain_response";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function sendFile(res: ServerResponse, path: string, headOnly: boolean): void {
  res.writeHead(200, {
    "content-type": CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
    // index.html names the hashed bundles, so it must never be cached; the bundles may be.
    "cache-control": path.endsWith(".html") ? "no-cache" : "public, max-age=3600",
  });
  if (headOnly) res.end();
  else createReadStream(path).pipe(res);
}

export async function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
  headOnly: boolean,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, "bad path");
  }
  const target = resolve(root, `.${decoded}`);
  const inside = relative(root, target);
  if (decoded.includes("\0") || inside.startsWith("..") || isAbsolute(inside)) {
    return sendText(res, 403, "forbidden");
  }
  if (await isFile(target)) return sendFile(res, target, headOnly);
  // A missing path with an extension is a missing asset; anything else is an app route.
  if (extname(target) !== "") return sendText(res, 404, "not found");
  const index = join(root, "index.html");
  if (await isFile(index)) return sendFile(res, index, headOnly);
  sendText(res, 404, "not found");
}
