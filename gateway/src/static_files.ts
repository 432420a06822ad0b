// Serves a built single-page app: real files as they are, index.html for every route-like path. Text files
// go out compressed (brotli or gzip, as the browser accepts), each made once per file version and kept in
// memory; the bundles whose names carry their content hash may be cached for good.
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { basename, extname, isAbsolute, join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import {
  COMPRESSIBLE_EXTENSIONS,
  MIN_COMPRESS_BYTES,
  PRECOMPRESSED_MARKER,
} from "@kuvo/core/precompressed_files";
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
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

const COMPRESSIBLE: ReadonlySet<string> = new Set(COMPRESSIBLE_EXTENSIONS);

export { MIN_COMPRESS_BYTES };

/** Brotli's best quality costs seconds on a megabyte; above this size a quicker quality keeps the first serve short. */
const BEST_BROTLI_MAX_BYTES = 256 * 1024;

export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
export const SHORT_CACHE = "public, max-age=3600";

/** Where Vite writes the list of the files it named after their content. */
const BUILD_MANIFEST = ".vite/manifest.json";
export { PRECOMPRESSED_MARKER };
const SIBLING: Readonly<Record<"br" | "gzip", string>> = { br: ".br", gzip: ".gz" };

export type ContentEncoding = "br" | "gzip" | "identity";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip when both are as welcome, a
 * coding with q=0 refused, "*" standing for every coding not named.
 */
export function chooseEncoding(header: string | undefined): ContentEncoding {
  if (header === undefined) return "identity";
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [rawName, ...params] = part.trim().split(";");
    const name = (rawName ?? "").trim().toLowerCase();
    if (name === "") continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split("=");
      if (key?.trim().toLowerCase() === "q") {
        const parsed = Number(value?.trim());
        q = Number.isFinite(parsed) ? Math.min(Math.max(parsed, 0), 1) : 0;
      }
    }
    weights.set(name, q);
  }
  const weightOf = (name: string): number => weights.get(name) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (br > 0 && br >= gz) return "br";
  if (gz > 0) return "gzip";
  return "identity";
}

interface FileVersion {
  readonly mtimeMs: number;
  readonly size: number;
  readonly bodies: Map<ContentEncoding, Promise<Buffer>>;
}

interface HashedNames {
  readonly mtimeMs: number;
  readonly files: ReadonlySet<string>;
}

/** The compressed bodies and the hashed-name lists of one served folder, kept across requests. */
export class StaticCache {
  private readonly versions = new Map<string, FileVersion>();
  private hashed: { root: string; names: Promise<HashedNames> } | undefined;
  /** How many bodies were compressed, for tests that check a body is made only once. */
  compressions = 0;

  body(path: string, mtimeMs: number, size: number, encoding: ContentEncoding): Promise<Buffer> {
    let version = this.versions.get(path);
    if (version === undefined || version.mtimeMs !== mtimeMs || version.size !== size) {
      version = { mtimeMs, size, bodies: new Map() };
      this.versions.set(path, version);
    }
    let body = version.bodies.get(encoding);
    if (body === undefined) {
      body = this.make(path, size, encoding);
      version.bodies.set(encoding, body);
      // A failed read must not stay cached as the file's answer.
      body.catch(() => version.bodies.delete(encoding));
    }
    return body;
  }

  private async make(path: string, size: number, encoding: ContentEncoding): Promise<Buffer> {
    const plain = await readFile(path);
    if (encoding === "identity") return plain;
    this.compressions++;
    if (encoding === "gzip") return gzipAsync(plain, { level: 9 });
    return brotli(plain, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: size <= BEST_BROTLI_MAX_BYTES ? 11 : 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      },
    });
  }

  /** Whether `root` carries the build's precompressed copies. */
  async precompressed(root: string): Promise<boolean> {
    try {
      return (await stat(join(root, PRECOMPRESSED_MARKER))).isFile();
    } catch {
      // No marker: the folder's files are compressed here, once per version.
      return false;
    }
  }

  /** The root-relative paths that the build manifest names; empty when the folder has none. */
  async hashedNames(root: string): Promise<ReadonlySet<string>> {
    const manifest = join(root, BUILD_MANIFEST);
    let mtimeMs = -1;
    try {
      mtimeMs = (await stat(manifest)).mtimeMs;
    } catch {
      // No manifest: nothing is known to be named after its content.
    }
    const known = this.hashed;
    if (known !== undefined && known.root === root && (await known.names).mtimeMs === mtimeMs) {
      return (await known.names).files;
    }
    const names = readHashedNames(manifest, mtimeMs);
    this.hashed = { root, names };
    return (await names).files;
  }
}

async function readHashedNames(manifest: string, mtimeMs: number): Promise<HashedNames> {
  const files = new Set<string>();
  if (mtimeMs < 0) return { mtimeMs, files };
  try {
    const entries = JSON.parse(await readFile(manifest, "utf8")) as Record<
      string,
      { file?: unknown; css?: unknown; assets?: unknown }
    >;
    for (const entry of Object.values(entries)) {
      if (typeof entry.file === "string") files.add(entry.file);
      for (const list of [entry.css, entry.assets]) {
        if (Array.isArray(list)) for (const name of list) if (typeof name === "string") files.add(name);
      }
    }
  } catch {
    // An unreadable manifest only costs the long cache lifetimes.
  }
  return { mtimeMs, files };
}

function cacheControl(root: string, path: string, hashed: ReadonlySet<string>): string {
  // index.html names the hashed bundles, so it must be asked for again every time.
  if (basename(path) === "index.html" || path.endsWith(".html")) return "no-cache";
  const name = relative(root, path).split("\\").join("/");
  return hashed.has(name) ? IMMUTABLE_CACHE : SHORT_CACHE;
}

async function sendFile(
  root: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  headOnly: boolean,
  cache: StaticCache,
): Promise<void> {
  const info = await stat(path);
  const ext = extname(path).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES;
  let encoding = compressible ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
  let body: Buffer;
  if (encoding !== "identity" && (await cache.precompressed(root))) {
    const copy = await freshCopy(path + SIBLING[encoding], info.mtimeMs);
    if (copy === null) encoding = "identity";
    body = await cache.body(
      copy?.path ?? path,
      copy?.mtimeMs ?? info.mtimeMs,
      copy?.size ?? info.size,
      "identity",
    );
  } else {
    body = await cache.body(path, info.mtimeMs, info.size, encoding);
  }
  const headers: Record<string, string | number> = {
    "content-type": CONTENT_TYPES[ext] ?? "application/octet-stream",
    "cache-control": cacheControl(root, path, await cache.hashedNames(root)),
    "content-length": body.length,
  };
  // A shared cache must keep the compressed and the plain forms apart.
  if (COMPRESSIBLE.has(ext)) headers.vary = "Accept-Encoding";
  if (encoding !== "identity") headers["content-encoding"] = encoding;
  res.writeHead(200, headers);
  res.end(headOnly ? undefined : body);
}

/** A precompressed copy that is at least as new as its file; null when there is none (the plain file goes). */
async function freshCopy(
  path: string,
  plainMtimeMs: number,
): Promise<{ path: string; mtimeMs: number; size: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() && info.mtimeMs >= plainMtimeMs
      ? { path, mtimeMs: info.mtimeMs, size: info.size }
      : null;
  } catch {
    return null;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function serveStatic(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  headOnly: boolean,
  cache: StaticCache,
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
  if (await isFile(target)) return sendFile(root, target, req, res, headOnly, cache);
  // A missing path with an extension is a missing asset; anything else is an app route.
  if (extname(target) !== "") return sendText(res, 404, "not found");
  const index = join(root, "index.html");
  if (await isFile(index)) return sendFile(root, index, req, res, headOnly, cache);
  sendText(res, 404, "not found");
}
