import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "./index";

let gateway: RunningGateway;
let root: string;

/** Sends the path exactly as written; fetch would normalise "..". */
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: gateway.port, path, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }));
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), "kuvo-static-"));
  root = join(base, "site");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<title>app</title>");
  writeFileSync(join(root, "assets", "main.js"), "console.log(1)");
  writeFileSync(join(base, "secret.txt"), "outside");
  gateway = await startGateway({ port: 0, staticDir: root });
});
afterAll(async () => {
  await gateway.close();
  rmSync(join(root, ".."), { recursive: true, force: true });
});

describe("static files", () => {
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
    expect((await rawGet("/go/http")).status).toBe(405);
    expect((await rawGet("/__test/stats")).type).toMatch(/^application\/json/);
  });
});
