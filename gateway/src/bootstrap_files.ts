// The files a bootstrap host publishes: the protection client's configuration and the newer host list.
// Both are the Base64 text of an AES-256-ECB (PKCS#7) ciphertext; the gateway enciphers with node:crypto so
// that a fault in the app's own cipher code is not mirrored here.
import { createCipheriv, createDecipheriv } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

export const BOOTSTRAP_CHANNEL = "tovra";
export const CONFIG_FILE_PATH = `/${BOOTSTRAP_CHANNEL}_v1.data`;

export interface BootstrapConfig {
  /** App key with which the protection client is initialised. */
  key: string;
  api: string;
  /** Comma-separated host prefixes that mark protected hosts. */
  kiwiStart: string;
  /** Version of the host list that `hostList` publishes; one above the app's built-in list by default. */
  version: number;
}

export interface BootstrapSettings {
  /** 32 characters whose character codes are the key bytes (not hex). */
  aesKey: string;
  config: BootstrapConfig;
  /** Base URLs of the published host list, given the origin under which this gateway was reached. */
  hostList: (origin: string) => string[];
}

// Same test values as the app's build-setting defaults: the key that enciphers stored settings and
// downloads, and the test app key.
export const DEFAULT_BOOTSTRAP_SETTINGS: Readonly<BootstrapSettings> = {
  aesKey: "KuvoDunSettingsTestKey2026102801",
  config: {
    key: "a3V2by10ZXN0LWR1bi1hcHAta2V5",
    api: "http://kiwi_gw",
    kiwiStart: "kiwi_",
    version: 24090202,
  },
  hostList: (origin) => [origin],
};

function aesKeyBytes(aesKey: string): Buffer {
  if (aesKey.length !== 32 || [...aesKey].some((ch) => ch.charCodeAt(0) > 0xff)) {
    throw new Error("bootstrap AES key must be 32 characters with codes below 256");
  }
  return Buffer.from(aesKey, "latin1");
}

export function encipherBootstrapText(aesKey: string, plain: string): string {
  const cipher = createCipheriv("aes-256-ecb", aesKeyBytes(aesKey), null);
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

/** The reverse of {@link encipherBootstrapText}, for tests that read what a client stored. */
export function decipherBootstrapText(aesKey: string, base64: string): string {
  const decipher = createDecipheriv("aes-256-ecb", aesKeyBytes(aesKey), null);
  return Buffer.concat([decipher.update(base64.replaceAll("\n", ""), "base64"), decipher.final()]).toString(
    "utf8",
  );
}

export function configFileText(settings: BootstrapSettings): string {
  return encipherBootstrapText(settings.aesKey, JSON.stringify(settings.config));
}

export function hostListFileText(settings: BootstrapSettings, origin: string): string {
  return encipherBootstrapText(settings.aesKey, settings.hostList(origin).join("\n"));
}

export function hostListFilePath(version: number): string {
  return `/${version}.txt`;
}

// The Host header only fills the published list; anything that is not a plain host[:port] falls back to the
// address the request arrived on.
function originOf(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host !== undefined && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) return `http://${host}`;
  const address = req.socket.localAddress ?? "127.0.0.1";
  const shown = address.includes(":") ? `[${address}]` : address;
  return `http://${shown}:${req.socket.localPort ?? 80}`;
}

// Bootstrap hosts are other origins than the app's, so a browser may read these files only with CORS.
const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET",
};

/**
 * Answers GET and the CORS pre-flight of the two bootstrap files; false for anything else, so the caller
 * goes on routing.
 */
export function handleBootstrapRequest(
  settings: BootstrapSettings,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): boolean {
  const method = req.method ?? "GET";
  if (method !== "GET" && method !== "OPTIONS") return false;
  let body: string;
  if (pathname === CONFIG_FILE_PATH) {
    body = configFileText(settings);
  } else if (pathname === hostListFilePath(settings.config.version)) {
    body = hostListFileText(settings, originOf(req));
  } else {
    return false;
  }
  if (method === "OPTIONS") {
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return true;
  }
  res.writeHead(200, {
    ...CORS_HEADERS,
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
  });
  res.end(body);
  return true;
}
