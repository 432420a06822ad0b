/*
 * Starts a real gateway on temporary folders and checks what it answers for static paths: the file
 * or error, the encoding and the cache lifetime. Most tests send a raw HTTP request and compare
 * status, headers and wire bytes, unpacking the body by its content-encoding where the text
 * matters; the table of Accept-Encoding headers calls chooseEncoding directly. One folder and
 * gateway, built once, serve all blocks but the last, so a test that writes there needs a file
 * name of its own. The last block runs a second gateway, because a marker file switches a whole
 * folder from compressing on request to sending ready-made copies.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants as zlibConstants,
  gunzipSync,
  gzipSync,
} from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";
import { chooseEncoding, IMMUTABLE_CACHE, MIN_COMPRESS_BYTES, SHORT_CACHE } from "./static_files";

let gateway: RunningGateway;
/**
 * The served folder, one level below the temporary directory that holds it, so cleanup has to
 * remove its parent.
 */
let root: string;

interface RawReply {
  status: number;
  type: string | undefined;
  headers: IncomingHttpHeaders;
  /** As it came over the wire, still compressed when it was sent so. */
  bytes: Buffer;
  /**
   * The bytes read as UTF-8, so it is readable only when the reply came uncompressed; otherwise go
   * through `decoded`.
   */
  body: string;
}

/** Sends the path exactly as written (fetch would normalise ".." and decompress on its own). */
function rawGet(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: gateway.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay Buffers until the end: decoding each one alone would break a multi-byte
      // character split between two chunks, and compressed bytes would not survive it.
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers["content-type"],
          headers: res.headers,
          bytes,
          body: bytes.toString("utf8"),
        });
      });
    });
    // Only a failed connection rejects. A 403 or 404 resolves like any other reply, so tests can
    // assert on its status.
    req.on("error", reject);
    req.end();
  });
}

/** Text large enough to be compressed, and compressible. */
const BIG_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`;
/**
 * Gets the long cache lifetime because the manifest written below names it, not because the name
 * looks hashed.
 */
const BIG_SCRIPT_FILE = "bundle/index-AbC123_x.js";
const BIG_PLAIN_FILE = "assets/config.json";

/**
 * Trusts the reply's own header, so a body that does not match its declared coding makes the
 * unpacking throw and fails the test.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.bytes).toString("utf8");
  if (encoding === "gzip") return gunzipSync(reply.bytes).toString("utf8");
  return reply.body;
}

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), "kuvo-static-"));
  root = join(base, "site");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<title>app</title>");
  writeFileSync(join(root, "assets", "main.js"), "console.log(1)");
  // A real file just outside the served folder, so the dot-dot tests have something that could
  // leak.
  writeFileSync(join(base, "secret.txt"), "outside");
  mkdirSync(join(root, "bundle"), { recursive: true });
  mkdirSync(join(root, ".vite"), { recursive: true });
  writeFileSync(join(root, BIG_SCRIPT_FILE), BIG_SCRIPT);
  writeFileSync(join(root, BIG_PLAIN_FILE), JSON.stringify({ text: BIG_SCRIPT }));
  // 4096 equal bytes would shrink to almost nothing, and the file is larger than BIG_SCRIPT (3913
  // bytes), which does get compressed. An unchanged length therefore shows that the extension
  // decided, not the size.
  writeFileSync(join(root, "assets", "icon.png"), Buffer.alloc(4096, 7));
  mkdirSync(join(root, "music"), { recursive: true });
  writeFileSync(join(root, "music", "click.mp3"), Buffer.alloc(2048, 9));
  // The build's own list of the files it named after their content.
  writeFileSync(
    join(root, ".vite", "manifest.json"),
    JSON.stringify({ "index.html": { file: BIG_SCRIPT_FILE, isEntry: true, css: ["bundle/index-Zz9.css"] } }),
  );
  // Port 0 lets the system pick a free port; `rawGet` reads the real one from `gateway.port` at
  // each call.
  gateway = await startGateway({ port: 0, staticDir: root });
});
afterAll(async () => {
  await gateway.close();
  // Goes one level up to take the temporary base directory, and the file outside the site, along
  // with the site.
  rmSync(join(root, ".."), { recursive: true, force: true });
});

describe("static files", () => {
  // The app route and the folder both end at index.html for the same reason: neither is a regular
  // file and neither has an extension, so the path counts as a route.
  it.each([
    { name: "the root", path: "/", body: "<title>app</title>", type: /^text\/html/ },
    { name: "an app route", path: "/wallet/orders", body: "<title>app</title>", type: /^text\/html/ },
    { name: "a folder", path: "/assets", body: "<title>app</title>", type: /^text\/html/ },
    { name: "an asset", path: "/assets/main.js", body: "console.log(1)", type: /^text\/javascript/ },
  ])("serves $name", async ({ path, body, type }) => {
    const res = await rawGet(path);
    expect(res.status).toBe(200);
    expect(res.body).toBe(body);
    expect(res.type).toMatch(type);
  });

  // "%2f" is no separator to the URL parser, so that path arrives whole, decodes to
  // "/../secret.txt" and resolves outside the root: 403. "%E0%A4%A" ends in a cut-off escape, so
  // decodeURIComponent throws: 400. A missing path with an extension is a 404 instead of the app
  // page.
  it.each([
    { name: "a missing asset", path: "/assets/gone.js", status: 404 },
    // URL parsing already folds this one to "/secret.txt", which the folder does not have.
    { name: "a dot-dot path", path: "/../secret.txt", status: 404 },
    { name: "an encoded dot-dot path", path: "/..%2fsecret.txt", status: 403 },
    { name: "a badly encoded path", path: "/%E0%A4%A", status: 400 },
  ])("refuses $name", async ({ path, status }) => {
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain("outside");
  });

  it("leaves the gateway paths to the gateway", async () => {
    // Without an extension this path would get index.html with status 200 if it reached the static
    // files; 405 shows that the gateway answered it.
    expect((await rawGet("/go/http")).status).toBe(405);
    expect((await rawGet("/__test/stats")).type).toMatch(/^application\/json/);
  });
});

describe("compression", () => {
  // Each coding takes its own weight, else that of "*", else 0. In "br;q=0.5, gzip;q=0.8" brotli
  // loses since 0.5 < 0.8; in "*, br;q=0" brotli has 0 while gzip inherits 1. A weight that is no
  // number counts as 0, so "br;q=high, gzip" gives gzip.
  it.each([
    { name: "no header", header: undefined, encoding: "identity" },
    { name: "a browser's usual header", header: "gzip, deflate, br, zstd", encoding: "br" },
    { name: "gzip alone", header: "gzip", encoding: "gzip" },
    { name: "brotli refused with q=0", header: "gzip, br;q=0", encoding: "gzip" },
    { name: "gzip preferred by weight", header: "br;q=0.5, gzip;q=0.8", encoding: "gzip" },
    { name: "equal weights", header: "gzip;q=0.5, br;q=0.5", encoding: "br" },
    { name: "a wildcard", header: "*", encoding: "br" },
    { name: "a wildcard without brotli", header: "*, br;q=0", encoding: "gzip" },
    { name: "upper case and blanks", header: " GZIP ; Q=1 ", encoding: "gzip" },
    { name: "only unknown codings", header: "deflate, zstd", encoding: "identity" },
    { name: "everything refused", header: "*;q=0", encoding: "identity" },
    { name: "a weight that is no number", header: "br;q=high, gzip", encoding: "gzip" },
    { name: "an empty header", header: "", encoding: "identity" },
  ])("chooses $encoding for $name", ({ header, encoding }) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it.each([
    { accept: "br", encoding: "br" },
    { accept: "gzip", encoding: "gzip" },
    { accept: "identity", encoding: undefined },
  ])("sends a script as $accept that unpacks to the file, with Vary", async ({ accept, encoding }) => {
    const res = await rawGet(`/${BIG_SCRIPT_FILE}`, { "accept-encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain reply too: a shared cache that stored it without Vary could hand it to
    // clients with any Accept-Encoding.
    expect(res.headers.vary).toBe("Accept-Encoding");
    // The length counts the bytes sent, after compression, not the size of the file.
    expect(Number(res.headers["content-length"])).toBe(res.bytes.length);
    expect(decoded(res)).toBe(BIG_SCRIPT);
    if (encoding !== undefined) expect(res.bytes.length).toBeLessThan(BIG_SCRIPT.length / 2);
  });

  it("names a sound's type, so that a browser plays it, and sends it as it is", async () => {
    const sound = await rawGet("/music/click.mp3", { "accept-encoding": "br, gzip" });
    expect(sound.status).toBe(200);
    // An extension missing from the server's type table would come back as
    // application/octet-stream.
    expect(sound.headers["content-type"]).toBe("audio/mpeg");
    expect(sound.headers["content-encoding"]).toBeUndefined();
    expect(sound.bytes.length).toBe(2048);
  });

  it("leaves pictures and tiny files as they are", async () => {
    const picture = await rawGet("/assets/icon.png", { "accept-encoding": "br, gzip" });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.bytes.length).toBe(4096);
    const tiny = await rawGet("/assets/main.js", { "accept-encoding": "br, gzip" });
    // Guards the fixture: if the threshold dropped to 14 bytes or less, this file would no longer
    // test it.
    expect("console.log(1)".length).toBeLessThan(MIN_COMPRESS_BYTES);
    expect(tiny.headers["content-encoding"]).toBeUndefined();
    expect(tiny.body).toBe("console.log(1)");
  });

  it("answers HEAD with the headers and length of the body a GET would send", async () => {
    const get = await rawGet(`/${BIG_SCRIPT_FILE}`, { "accept-encoding": "gzip" });
    // The length must be that of the gzip form, so the server has to produce the body even though
    // HEAD sends none of it.
    const head = await rawGet(`/${BIG_SCRIPT_FILE}`, { "accept-encoding": "gzip" }, "HEAD");
    expect(head.bytes.length).toBe(0);
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(head.headers["content-length"]).toBe(String(get.bytes.length));
  });

  it("makes a changed file's compressed form afresh instead of serving the old one", async () => {
    const path = join(root, "bundle", "changing.js");
    writeFileSync(path, BIG_SCRIPT);
    // Puts the brotli form of the first version into the server's cache; without this request
    // there would be no old body to serve by mistake.
    expect(decoded(await rawGet("/bundle/changing.js", { "accept-encoding": "br" }))).toBe(BIG_SCRIPT);
    const changed = BIG_SCRIPT.replace('row 1"', 'raw 1"');
    writeFileSync(path, changed);
    // Same size on purpose: the modification time alone must tell the versions apart.
    expect(changed.length).toBe(BIG_SCRIPT.length);
    // Two writes in quick succession may get the same timestamp, so the new time is set five
    // seconds ahead explicitly.
    const later = new Date(Date.now() + 5000);
    utimesSync(path, later, later);
    expect(decoded(await rawGet("/bundle/changing.js", { "accept-encoding": "br" }))).toBe(changed);
  });
});

describe("cache lifetimes", () => {
  // The lifetime follows the file sent, not the URL: "/home" falls back to index.html and so gets
  // "no-cache". Any .html file is settled before the manifest is consulted.
  it.each([
    { name: "a bundle the manifest names", path: `/${BIG_SCRIPT_FILE}`, cache: IMMUTABLE_CACHE },
    { name: "the page", path: "/", cache: "no-cache" },
    { name: "an app route (the page)", path: "/home", cache: "no-cache" },
    { name: "index.html by name", path: "/index.html", cache: "no-cache" },
    // Looks hashed, but only the build knows which names are: a fixed name must stay refreshable.
    { name: "a fixed file with a hash-like name", path: "/assets/main.js", cache: SHORT_CACHE },
    { name: "a packaged file", path: `/${BIG_PLAIN_FILE}`, cache: SHORT_CACHE },
  ])("gives $name $cache", async ({ path, cache }) => {
    const res = await rawGet(path, { "accept-encoding": "gzip" });
    expect(res.status).toBe(200);
    expect(res.headers["cache-control"]).toBe(cache);
  });
});

describe("a build with precompressed copies", () => {
  let built: RunningGateway;
  let site: string;
  // Three scripts with equal text: SCRIPT has fresh copies, STALE has copies older than itself,
  // BARE has none.
  const SCRIPT = "bundle/app-Q1w2e3.js";
  const STALE = "bundle/stale-Q1w2e3.js";
  const BARE = "bundle/bare-Q1w2e3.js";
  // Made at the quickest levels, so their bytes differ from anything the server would make itself.
  const quick = (text: string) => ({
    br: brotliCompressSync(Buffer.from(text), { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } }),
    gz: gzipSync(Buffer.from(text), { level: 1 }),
  });

  // Same as `rawGet`, but aimed at this block's own gateway.
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<RawReply>((resolvePromise, reject) => {
      const req = request({ host: "127.0.0.1", port: built.port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolvePromise({
            status: res.statusCode ?? 0,
            type: res.headers["content-type"],
            headers: res.headers,
            bytes,
            body: bytes.toString("utf8"),
          });
        });
      });
      req.on("error", reject);
      req.end();
    });

  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), "kuvo-precompressed-"));
    mkdirSync(join(site, "bundle"), { recursive: true });
    mkdirSync(join(site, ".vite"), { recursive: true });
    for (const name of [SCRIPT, STALE, BARE]) writeFileSync(join(site, name), BIG_SCRIPT);
    // Copies are written after the scripts, since a copy counts only when its modification time is
    // not earlier than its file's.
    for (const name of [SCRIPT, STALE]) {
      const copies = quick(BIG_SCRIPT);
      writeFileSync(join(site, `${name}.br`), copies.br);
      writeFileSync(join(site, `${name}.gz`), copies.gz);
    }
    // The stale file changed after its copies were made.
    const earlier = new Date(Date.now() - 60_000);
    for (const ext of [".br", ".gz"]) utimesSync(join(site, `${STALE}${ext}`), earlier, earlier);
    // The server checks only that the marker exists as a file and reads no list from it; the
    // copies' presence and times decide per file.
    writeFileSync(join(site, ".vite", "precompressed.json"), JSON.stringify({ files: [SCRIPT, STALE] }));
    built = await startGateway({ port: 0, staticDir: site });
  });
  afterAll(async () => {
    await built.close();
    rmSync(site, { recursive: true, force: true });
  });

  it.each([
    { name: "brotli", accept: "gzip, deflate, br", encoding: "br", copy: ".br" },
    { name: "gzip", accept: "gzip", encoding: "gzip", copy: ".gz" },
  ])("sends the $name copy made at build time, as it lies, from the first request", async (row) => {
    const res = await get(`/${SCRIPT}`, { "accept-encoding": row.accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(row.encoding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.type).toMatch(/^text\/javascript/);
    // Unpacking alone would also pass for a body the server compressed itself; equal bytes prove
    // that the copy on disk was sent.
    expect(res.bytes.equals(readFileSync(join(site, SCRIPT + row.copy)))).toBe(true);
    expect(Number(res.headers["content-length"])).toBe(res.bytes.length);
    expect(decoded(res)).toBe(BIG_SCRIPT);
  });

  // The first two rows choose brotli, find no usable copy and drop back to identity. The third
  // never looks for a copy, because "identity" leaves both codings at weight 0.
  it.each([
    { name: "a file without copies", path: BARE, accept: "br, gzip" },
    { name: "a file changed after its copies", path: STALE, accept: "br, gzip" },
    { name: "a browser that takes no compression", path: SCRIPT, accept: "identity" },
  ])("falls back to the plain file, never compressing, for $name", async ({ path, accept }) => {
    const res = await get(`/${path}`, { "accept-encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.body).toBe(BIG_SCRIPT);
  });
});
