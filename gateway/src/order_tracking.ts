// GET /ws_order_tracking/open: the plain order-tracking WebSocket on which the server pushes JSON blocks
// {ctl, opt, data} to a signed-in user. The token comes in the query (browsers cannot send headers) or
// in "Authorization: Bearer"; either must name a session of the world.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import type { GatewayCore } from "./core";
import { DEFAULT_LIMITS } from "./limits";
import type { GatewayStats } from "./stats";
import { sessionsWorld, type SessionTable } from "./world/sessions";

export const ORDER_TRACKING_PATH = "/ws_order_tracking/open";

/** One push block as the socket carries it, normally {ctl, opt, data}; sent as it is given. */
export type PushBlockInit = Readonly<Record<string, unknown>>;

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? "";
  const match = /^Bearer (.+)$/.exec(header);
  return match?.[1] ?? "";
}

// setTimeout's longest delay; a later end is re-read when it fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Close code of a socket whose session has ended; the client must sign in again, not reconnect. */
export const CLOSE_SESSION_ENDED = 4001;

export class OrderTrackingGateway {
  private readonly wss: WebSocketServer;
  private readonly byUser = new Map<string, Set<WebSocket>>();
  private readonly tokenOf = new Map<WebSocket, string>();
  /** The timer that closes a socket when its session's time runs out. */
  private readonly endTimers = new Map<WebSocket, NodeJS.Timeout>();
  private readonly unsubscribe: () => void;
  private readonly unsubscribeRescheduled: () => void;
  /** Connections accepted since the start or the last reset. */
  connections = 0;

  constructor(
    private readonly sessions: SessionTable = sessionsWorld,
    private readonly stats?: GatewayStats,
    maxPayload: number = DEFAULT_LIMITS.orderTrackingFrameBytes,
  ) {
    this.wss = new WebSocketServer({ noServer: true, clientTracking: false, maxPayload });
    this.unsubscribe = sessions.onEnded((token) => this.endSession(token));
    this.unsubscribeRescheduled = sessions.onRescheduled((token) => {
      for (const [ws, owner] of this.tokenOf) if (owner === token) this.armEnd(ws);
    });
  }

  /** Re-reads every open socket's session end, as after the gateway's clock moved. */
  rearmAll(): void {
    for (const ws of this.tokenOf.keys()) this.armEnd(ws);
  }

  // A session that ends by its time announces nothing, so each socket waits for its own end. The
  // timer re-reads the end when it fires (the clock may have moved or the end been put off).
  private armEnd(ws: WebSocket): void {
    clearTimeout(this.endTimers.get(ws));
    this.endTimers.delete(ws);
    const token = this.tokenOf.get(ws);
    if (token === undefined || ws.readyState !== WebSocket.OPEN) return;
    if (this.sessions.userOf(token) === undefined) {
      this.closeEnded(ws);
      return;
    }
    const end = this.sessions.endOf(token);
    if (end === undefined) return;
    const delay = Math.min(Math.max(0, end - this.sessions.now()), MAX_TIMER_MS);
    const timer = setTimeout(() => this.armEnd(ws), delay);
    timer.unref();
    this.endTimers.set(ws, timer);
  }

  /** Open sockets of one user. */
  openCountOf(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  get openCount(): number {
    let n = 0;
    for (const set of this.byUser.values()) n += set.size;
    return n;
  }

  /** Takes an upgrade of {@link ORDER_TRACKING_PATH}; false when the path is another one. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://gateway");
    if (url.pathname !== ORDER_TRACKING_PATH) return false;
    const token = url.searchParams.get("token") || bearerToken(req);
    const userId = token === "" ? undefined : this.sessions.userOf(token);
    if (userId === undefined) {
      refuseUpgrade(socket, 401, "Unauthorized");
      return true;
    }
    // A query user id that is not the session's own would let one user listen to another's pushes.
    const claimed = url.searchParams.get("user_id");
    if (claimed !== null && claimed !== "" && claimed !== userId) {
      refuseUpgrade(socket, 403, "Forbidden");
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, userId, token));
    return true;
  }

  private accept(ws: WebSocket, userId: string, token: string): void {
    this.connections += 1;
    this.tokenOf.set(ws, token);
    let set = this.byUser.get(userId);
    if (set === undefined) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(ws);
    ws.on("close", () => {
      clearTimeout(this.endTimers.get(ws));
      this.endTimers.delete(ws);
      this.tokenOf.delete(ws);
      set.delete(ws);
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId);
    });
    ws.on("error", (err: Error & { code?: string }) => {
      // The library has already sent close 1009 for an oversized message; let that frame leave.
      if (err.code === "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH") {
        this.stats?.countRefusal("ws_frame_too_large");
        return;
      }
      ws.terminate();
    });
    this.armEnd(ws);
  }

  /** Sends one block as a text frame to every open socket of the user; returns how many got it. */
  push(userId: string, block: PushBlockInit): number {
    const text = JSON.stringify(block);
    let sent = 0;
    for (const ws of this.byUser.get(userId) ?? []) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      // A session can also end by its time running out, which nothing announces.
      if (this.sessions.userOf(this.tokenOf.get(ws) ?? "") !== userId) {
        this.closeEnded(ws);
        continue;
      }
      ws.send(text);
      sent++;
    }
    return sent;
  }

  /** Sends one block to every open socket of every user (market-wide news); returns how many got it. */
  broadcast(block: PushBlockInit): number {
    let sent = 0;
    for (const userId of this.byUser.keys()) sent += this.push(userId, block);
    return sent;
  }

  /** Closes the open sockets of a session that has ended. */
  endSession(token: string): void {
    for (const [ws, owner] of this.tokenOf) if (owner === token) this.closeEnded(ws);
  }

  private closeEnded(ws: WebSocket): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    this.stats?.countRefusal("order_tracking_session_ended");
    ws.close(CLOSE_SESSION_ENDED, "session ended");
  }

  /** Ends every socket with a normal close, as the server going away would. */
  closeAll(code = 1001): void {
    for (const set of this.byUser.values()) for (const ws of set) ws.close(code);
  }

  /** Cuts every socket without a close handshake, as a network failure would. */
  dropAll(): void {
    for (const set of this.byUser.values()) for (const ws of set) ws.terminate();
  }

  close(): void {
    this.unsubscribe();
    this.unsubscribeRescheduled();
    for (const timer of this.endTimers.values()) clearTimeout(timer);
    this.endTimers.clear();
    this.dropAll();
    this.wss.close();
  }
}

// One order-tracking endpoint per running gateway, found through its core: the control API and the
// server are built separately from the same core and must reach the same sockets.
const byCore = new WeakMap<object, OrderTrackingGateway>();

export function orderTrackingOf(core: GatewayCore): OrderTrackingGateway {
  let gateway = byCore.get(core);
  if (gateway === undefined) {
    gateway = new OrderTrackingGateway(sessionsWorld, core.stats, core.limits.orderTrackingFrameBytes);
    byCore.set(core, gateway);
  }
  return gateway;
}
