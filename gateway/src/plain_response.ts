import type { ServerResponse } from "node:http";

/** Unsealed answers: errors and injected statuses, which a client must never try to open. */
export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}
