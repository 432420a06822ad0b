/*
 * Tests the bootstrap cipher on its own, then the files as a running gateway serves them. The
 * cipher cases call the functions directly and need no server, while the HTTP cases share one
 * gateway, started before the first of them and closed after the last. Bodies are deciphered with
 * the default settings' key, so the gateway, started here without a key, has to encipher under
 * that same one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  decipherBootstrapText,
  DEFAULT_BOOTSTRAP_SETTINGS,
  encipherBootstrapText,
  hostListFilePath,
} from "./bootstrap_files";
import { startGateway, type RunningGateway } from "./index";

const AES_KEY = DEFAULT_BOOTSTRAP_SETTINGS.aesKey;

describe("bootstrap cipher", () => {
  // Pinned vectors: the app's stored-settings cipher must produce the same texts.
  it.each([
    { name: "a host prefix", plain: "kiwi_", base64: "6oIdIZ2+Qcoh+abi4o0A7A==" },
    {
      name: "a preference key",
      plain: "ApiUrls.dunUrl2026102801",
      base64: "ei49oNw62sM9+0idhpg/ckpUT25C0qj90lYSbSUCfQU=",
    },
    { name: "Chinese and emoji", plain: "库沃 KVO 🚀", base64: "WEZ/SeRe2IgEBgYOUbhFqg==" },
  ])("enciphers $name", ({ plain, base64 }) => {
    expect(encipherBootstrapText(AES_KEY, plain)).toBe(base64);
    expect(decipherBootstrapText(AES_KEY, base64)).toBe(plain);
  });

  // The second key is padded to 32 characters, so it passes the length check and is refused for
  // its first character's code; "short" fails on length alone.
  it.each([
    { name: "too short", key: "short" },
    { name: "a character above 255", key: "库".padEnd(32, "x") },
  ])("refuses a key that is $name", ({ key }) => {
    expect(() => encipherBootstrapText(key, "x")).toThrow(/32 characters/);
  });
});

describe("bootstrap files on the gateway", () => {
  let gateway: RunningGateway;
  beforeAll(async () => {
    gateway = await startGateway({ port: 0, mode: "test" });
  });
  afterAll(() => gateway.close());

  it("publishes the configuration, readable from another origin", async () => {
    const res = await fetch(`${gateway.url}/tovra_v1.data?t=1700000000`);
    expect(res.status).toBe(200);
    // Node's fetch doesn't enforce CORS, so only this check notices a missing header.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(JSON.parse(decipherBootstrapText(AES_KEY, await res.text()))).toEqual({
      key: DEFAULT_BOOTSTRAP_SETTINGS.config.key,
      api: "http://kiwi_gw",
      kiwiStart: "kiwi_",
      version: 24090202,
    });
  });

  it("publishes the host list of its version, naming the origin it was reached under", async () => {
    const res = await fetch(gateway.url + hostListFilePath(24090202));
    expect(res.status).toBe(200);
    // The default list holds just the origin, so the joined text is one line without a newline.
    expect(decipherBootstrapText(AES_KEY, await res.text())).toBe(gateway.url);
  });

  // A POST is turned down before its path is compared; the pre-flight gets 204 only because its
  // path is a published one.
  it.each([
    { name: "another version's host list", path: "/24090201.txt", method: "GET", status: 404 },
    { name: "the configuration under a sub-path", path: "/cdn/tovra_v1.data", method: "GET", status: 404 },
    { name: "a POST of the configuration", path: "/tovra_v1.data", method: "POST", status: 404 },
    { name: "the pre-flight of the configuration", path: "/tovra_v1.data", method: "OPTIONS", status: 204 },
  ])("answers $name with $status", async ({ path, method, status }) => {
    const res = await fetch(gateway.url + path, { method });
    expect(res.status).toBe(status);
  });
});
