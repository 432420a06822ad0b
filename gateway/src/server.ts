// The HTTP server: routes requests to the transports, the control API, the bootstrap files and the static files.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import {
  DEFAULT_BOOTSTRAP_SETTINGS,
  handleBootstrapRequest,
  type BootstrapSettings,
} from "./bootstrap_files";
import { CONTROL_PREFIX, handleControlRequest, type GatewayControl } from "./control";
import type { GatewayCore } from "./core";
import { handleHttpCall, type HeldRequests } from "./http_gateway";
import { sendText } from "./plain_response";
import { serveStatic } from "./static_files";
import { WS_PATH, type WsGateway } from "./ws_gateway";

export const HTTP_PATH = "/go/http";

export interface ServerParts {
  core: GatewayCore;
  ws: WsGateway;
  held: HeldRequests;
  /** Absent in prod mode: then "/__test/" is an ordinary unknown path. */
  control: GatewayControl | undefined;
  staticDir: string | undefined;
  /** What the bootstrap files publish; the test defaults when absent. */
  bootstrap?: BootstrapSettings;
}

async function route(parts: ServerParts, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { pathname } = new URL(req.url ?? "/", "http://gateway");
  const method = req.method ?? "GET";
  if (pathname === HTTP_PATH) {
    if (method !== "POST") return sendText(res, 405, "use POST");
    return handleHttpCall(parts.core, parts.held, req, res);
  }
  if (pathname === WS_PATH) return sendText(res, 426, "websocket upgrade required");
  if (parts.control && pathname.startsWith(CONTROL_PREFIX)) {
    return handleControlRequest(parts.control, req, res, pathname);
  }
  if (handleBootstrapRequest(parts.bootstrap ?? DEFAULT_BOOTSTRAP_SETTINGS, req, res, pathname)) return;
  if (parts.staticDir && (method === "GET" || method === "HEAD")) {
    return serveStatic(parts.staticDir, pathname, res, method === "HEAD");
  }
  sendText(res, 404, "not found");
}

export function createGatewayServer(parts: ServerParts): Server {
  const server = createServer((req, res) => {
    route(parts, req, res).catch((err: unknown) => {
      console.error(`gateway: ${req.method} ${req.url} failed:`, err);
      if (!res.headersSent) sendText(res, 500, "internal error");
      else res.destroy();
    });
  });
  server.on("upgrade", (req: IncomingMessage, socket, head: Buffer) =>
    parts.ws.handleUpgrade(req, socket, head),
  );
  return server;
}
