// The operator's web pages that this gateway stands in for: the customer-service page and a page that
// exercises the app's web-page bridge. Only plain file names under /web/ are served, from this folder.
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { join } from "node:path";

const WEB_PAGE = /^\/web\/([a-z_]+)\.html$/;
/** The pages' folder, found at the first request (a test that only loads this module never needs it). */
let webDir: string | undefined;
function pagesFolder(): string {
  webDir ??= fileURLToPath(new URL("../web/", import.meta.url));
  return webDir;
}

/** Serves a web page and answers true, or answers false when the path is not one. */
export async function handleWebPage(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  const match = WEB_PAGE.exec(pathname);
  if (match === null || (req.method !== "GET" && req.method !== "HEAD")) return false;
  let body: Buffer;
  try {
    body = await readFile(join(pagesFolder(), `${match[1]}.html`));
  } catch {
    return false;
  }
  res.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}
