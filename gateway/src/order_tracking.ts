// GET /ws_order_tracking/open: the plain order-tracking WebSocket on which the server pushes JSON blocks
// {ctl, opt, data} to a signed-in user. The token comes in the query (browsers cannot send headers) or
// in "Authorization: Bearer"; either must name a session of the world.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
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

export class OrderTrackingGateway {
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false });
  private readonly byUser = new Map<string, Set<WebSocket>>();
  /** Connections accepted since the start or the last reset. */
  connections = 0;

  constructor(private readonly sessions: SessionTable = sessionsWorld) {}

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
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, userId));
    return true;
  }

  private accept(ws: WebSocket, userId: string): void {
    this.connections += 1;
    let set = this.byUser.get(userId);
    if (set === undefined) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(ws);
    ws.on("close", () => {
      set.delete(ws);
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId);
    });
    ws.on("error", () => ws.terminate());
  }

  /** Sends one block as a text frame to every open socket of the user; returns how many got it. */
  push(userId: string, block: PushBlockInit): number {
    const text = JSON.stringify(block);
    let sent = 0;
    for (const ws of this.byUser.get(userId) ?? []) {
      if (ws.readyState !== WebSocket.OPEN) continue;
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

  /** Ends every socket with a normal close, as the server going away would. */
  closeAll(code = 1001): void {
    for (const set of this.byUser.values()) for (const ws of set) ws.close(code);
  }

  /** Cuts every socket without a close handshake, as a network failure would. */
  dropAll(): void {
    for (const set of this.byUser.values()) for (const ws of set) ws.terminate();
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}

// One order-tracking endpoint per running gateway, found through its core: the control API and the
// server are built separately from the same core and must reach the same sockets.
const byCore = new WeakMap<object, OrderTrackingGateway>();

export function orderTrackingOf(core: object): OrderTrackingGateway {
  let gateway = byCore.get(core);
  if (gateway === undefined) {
    gateway = new OrderTrackingGateway();
    byCore.set(core, gateway);
  }
  return gateway;
}
