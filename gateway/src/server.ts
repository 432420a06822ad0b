// The HTTP server: routes requests to the transports, the control API, the bootstrap files, stored media
// and the static files.
import { Server, type IncomingMessage, type ServerResponse } from "node:http";
import {
  DEFAULT_BOOTSTRAP_SETTINGS,
  handleBootstrapRequest,
  type BootstrapSettings,
} from "./bootstrap_files";
import { CONTROL_PREFIX, handleControlRequest, type GatewayControl } from "./control";
import type { GatewayCore } from "./core";
import { handleHttpCall, handlePlainEcho, PLAIN_ECHO_PATH, type HeldRequests } from "./http_gateway";
import { ORDER_TRACKING_PATH, orderTrackingOf } from "./order_tracking";
import { handleMediaRequest, mediaSettingsFromEnv, type MediaSettings } from "./media";
import { handleUploadRequest, handleUploadSink, UPLOAD_SINK_PATH } from "./uploads/upload_handler";
import { ticketSecretFromEnv } from "./uploads/upload_ticket";
import { uploadsWorld } from "./world/uploads";
import { sendText } from "./plain_response";
import { serveStatic, StaticCache } from "./static_files";
import { WS_PATH, type WsGateway } from "./ws_gateway";
import { handleWebPage } from "./web_pages";

export const HTTP_PATH = "/go/http";
const OPEN_UPLOAD_SWEEP_MS = 60_000;

export interface ServerParts {
  core: GatewayCore;
  ws: WsGateway;
  held: HeldRequests;
  /** Absent in prod mode: then "/__test/" is an ordinary unknown path. */
  control: GatewayControl | undefined;
  staticDir: string | undefined;
  /** What the bootstrap files publish; the test defaults when absent. */
  bootstrap?: BootstrapSettings;
  /** Where stored media live and how their addresses are signed; from the environment when absent. */
  media?: MediaSettings;
  /** The secret of the upload tickets; from the environment when absent. */
  ticketSecret?: string;
}

async function route(
  parts: ServerParts,
  statics: StaticCache,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const { pathname } = new URL(req.url ?? "/", "http://gateway");
  const method = req.method ?? "GET";
  if (pathname === HTTP_PATH) {
    if (method !== "POST") return sendText(res, 405, "use POST");
    return handleHttpCall(parts.core, parts.held, req, res);
  }
  if (pathname === WS_PATH || pathname === ORDER_TRACKING_PATH) {
    return sendText(res, 426, "websocket upgrade required");
  }
  if (parts.control && pathname === UPLOAD_SINK_PATH) return handleUploadSink(req, res, parts.core);
  if (parts.control && pathname === PLAIN_ECHO_PATH) return handlePlainEcho(parts.core, req, res);
  if (parts.control && pathname.startsWith(CONTROL_PREFIX)) {
    return handleControlRequest(parts.control, req, res, pathname, parts.core);
  }
  if (handleBootstrapRequest(parts.bootstrap ?? DEFAULT_BOOTSTRAP_SETTINGS, req, res, pathname)) return;
  const media = (parts.media ??= mediaSettingsFromEnv());
  const uploads = { media, ticketSecret: (parts.ticketSecret ??= ticketSecretFromEnv()) };
  if (await handleUploadRequest(parts.core, uploads, req, res)) return;
  if (handleMediaRequest(req, res, media)) return;
  if (await handleWebPage(req, res, pathname)) return;
  if (parts.staticDir && (method === "GET" || method === "HEAD")) {
    return serveStatic(parts.staticDir, pathname, req, res, method === "HEAD", statics);
  }
  sendText(res, 404, "not found");
}

// Upgraded sockets leave the HTTP server's connection list but still hold its close open, so closing the
// server ends the order-tracking sockets it accepted.
class GatewayServer extends Server {
  constructor(
    listener: (req: IncomingMessage, res: ServerResponse) => void,
    private readonly onClosing: () => void,
  ) {
    super(listener);
  }

  override close(callback?: (err?: Error) => void): this {
    this.onClosing();
    return super.close(callback);
  }
}

export function createGatewayServer(parts: ServerParts): Server {
  // Finished uploads go into the store the media are served from, and an avatar is public once it is set.
  const media = (parts.media ??= mediaSettingsFromEnv());
  uploadsWorld.attachStore(media.store);
  media.isSetAvatar = (pathname) => uploadsWorld.isPublishedAvatar(pathname);
  const tracking = orderTrackingOf(parts.core);
  const statics = new StaticCache();
  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    route(parts, statics, req, res).catch((err: unknown) => {
      console.error(`gateway: ${req.method} ${req.url} failed:`, err);
      if (!res.headersSent) sendText(res, 500, "internal error");
      else res.destroy();
    });
  };
  // Unfinished uploads are also dropped when they fall idle and no further upload comes to drop them.
  const sweep = setInterval(
    () => uploadsWorld.chunks.expire(parts.core.limits.openUploadIdleMs),
    OPEN_UPLOAD_SWEEP_MS,
  );
  sweep.unref();
  const server = new GatewayServer(listener, () => {
    clearInterval(sweep);
    tracking.close();
  });
  server.on("upgrade", (req: IncomingMessage, socket, head: Buffer) => {
    if (tracking.handleUpgrade(req, socket, head)) return;
    parts.ws.handleUpgrade(req, socket, head);
  });
  return server;
}
