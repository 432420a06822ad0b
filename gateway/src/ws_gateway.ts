// GET /go/ws: the encrypted WebSocket. One GatewayConnection per socket.
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import { burstWriter } from "@kuvo/core/node";
import { planCall } from "./calls";
import type { GatewayCore } from "./core";
import { dispatch, type CallOutcome } from "./dispatch";
import {
  WsInitSchema,
  WsServerFrameSchema,
  type Fingerprint,
  type WsClientFrame,
} from "./pb/kuvo/envelope/envelope_pb";
import { TAG_LENGTH } from "./protocol/constants";
import { ConnectionCipher, deriveWsKeys, makeSaltFrame, type WsKeys } from "./protocol/ws_frames";
import { decodeBounded, TooManyFields } from "./protocol/bounded_decode";

export const WS_PATH = "/go/ws";
export const INIT_ROUTE = "/ws/init";
export const PING_ROUTE = "/ws/ping";

const BAD_FRAME_LENGTH = 20;
const CLOSE_PROTOCOL_ERROR = 1002;
const CLOSE_UNSUPPORTED_DATA = 1003;
const CLOSE_POLICY_VIOLATION = 1008;

function rawBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  return data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.length);
}

class GatewayConnection {
  private readonly cipher: ConnectionCipher;
  private inited = false;
  private token = "";
  private fp: Fingerprint | undefined;
  private closed = false;
  /** Replies sealed in one turn of the event loop (a burst of calls read together) leave in one write. */
  private readonly hold: () => void;

  constructor(
    private readonly core: GatewayCore,
    private readonly socket: WebSocket,
    raw: Duplex,
    saltFrame: Uint8Array,
    keys: WsKeys,
    private readonly address: string,
  ) {
    this.hold = burstWriter(() => raw);
    this.cipher = new ConnectionCipher(keys, core.limits.decodeFieldsPerMessage);
    socket.send(saltFrame);
    socket.on("message", (data, isBinary) => this.receive(data, isBinary));
  }

  private close(code: number, reason: string): void {
    this.closed = true;
    this.socket.close(code, reason);
  }

  get isInited(): boolean {
    return this.inited;
  }

  // Runs synchronously per message, so frames are opened strictly in arrival order.
  private receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    if (!isBinary) return this.close(CLOSE_UNSUPPORTED_DATA, "binary frames only");
    const bytes = rawBytes(data);
    if (bytes.length < TAG_LENGTH) return this.close(CLOSE_PROTOCOL_ERROR, "frame too short");
    let frame: WsClientFrame;
    try {
      frame = this.cipher.openNext(bytes);
    } catch (err) {
      if (err instanceof TooManyFields) {
        this.core.stats.countRefusal("too_many_fields");
        return this.close(CLOSE_PROTOCOL_ERROR, "frame has too many fields");
      }
      // The counters can no longer be trusted, so nothing after this frame could be opened either.
      return this.close(CLOSE_PROTOCOL_ERROR, "frame does not open");
    }
    if (frame.route === INIT_ROUTE) return this.init(frame);
    if (!this.inited) return this.close(CLOSE_PROTOCOL_ERROR, "init first");
    if (frame.route === PING_ROUTE) return this.ping(frame);
    this.call(frame);
  }

  private init(frame: WsClientFrame): void {
    let token: string;
    let fp: Fingerprint | undefined;
    try {
      ({ token, fp } = decodeBounded(WsInitSchema, frame.payload, this.core.limits.decodeFieldsPerMessage));
    } catch {
      return this.close(CLOSE_PROTOCOL_ERROR, "init does not decode");
    }
    const { stats, faults } = this.core;
    stats.inits += 1;
    stats.lastInitToken = token;
    const fault = faults.take("ws_init");
    if (fault?.kind === "init_refuse") {
      // A refused init binds nothing; the client may init again or give up.
      return this.reply({ seq: frame.seq, code: fault.code, msg: fault.msg ?? "" }, INIT_ROUTE);
    }
    this.inited = true;
    this.token = token;
    this.fp = fp;
    if (fault?.kind === "no_init_reply") return;
    this.reply({ seq: frame.seq, code: 0 }, INIT_ROUTE);
  }

  private ping(frame: WsClientFrame): void {
    this.core.stats.pings += 1;
    if (this.core.faults.take("ws_ping")) return;
    this.reply({ seq: frame.seq, code: 0 }, PING_ROUTE);
  }

  // Not awaited by receive: a slow handler must not hold up the frames behind it, so replies
  // leave in completion order.
  private call(frame: WsClientFrame): void {
    const { seq, route, payload } = frame;
    const plan = planCall(this.core, "ws", route);
    if (plan.kind === "hang") return;
    const answer = (outcome: CallOutcome) => this.reply({ seq, ...outcome }, route);
    if (plan.kind === "answer") return answer(plan.outcome);
    const ctx = { route, payload, token: this.token, fp: this.fp, transport: "ws" as const, address: this.address };
    dispatch(this.core.routes, ctx)
      .then(answer)
      .catch((err: unknown) => console.error(`gateway: reply to ${route} failed:`, err));
  }

  // Seals and writes in one synchronous step, so the send counter follows the order on the wire.
  private reply(frame: MessageInitShape<typeof WsServerFrameSchema>, route: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.hold();
    if (this.core.faults.take("ws_reply", route)) {
      this.cipher.skipNext();
      this.socket.send(randomBytes(BAD_FRAME_LENGTH));
      return;
    }
    const sealed = this.cipher.sealNext(
      create(WsServerFrameSchema, { ...frame, serverTsMs: this.core.clock.nowMs() }),
    );
    this.socket.send(sealed);
  }
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${text.length}\r\n\r\n${text}`,
  );
}

export class WsGateway {
  // ws refuses a longer message from its frame header (close 1009) before buffering its payload.
  private readonly wss: WebSocketServer;
  private readonly sockets = new Set<WebSocket>();

  constructor(private readonly core: GatewayCore) {
    this.wss = new WebSocketServer({
      noServer: true,
      clientTracking: false,
      maxPayload: core.limits.wsFrameBytes,
    });
  }

  get openCount(): number {
    return this.sockets.size;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? "/", "http://gateway");
    if (url.pathname !== WS_PATH) return refuseUpgrade(socket, 404, "Not Found");
    const key = url.searchParams.get("k") ?? "";
    if (url.searchParams.get("v") !== "2" || !/^[0-9a-fA-F]{64}$/.test(key)) {
      return refuseUpgrade(socket, 400, "Bad Request");
    }
    const saltFrame = makeSaltFrame();
    let keys: WsKeys;
    try {
      keys = deriveWsKeys(this.core.privateKey, Buffer.from(key, "hex"), saltFrame);
    } catch {
      return refuseUpgrade(socket, 400, "Bad Request");
    }
    const address = req.socket.remoteAddress ?? "";
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket, saltFrame, keys, address));
  }

  private accept(ws: WebSocket, raw: Duplex, saltFrame: Uint8Array, keys: WsKeys, address: string): void {
    const { stats, faults } = this.core;
    stats.wsConnections += 1;
    this.sockets.add(ws);
    ws.on("error", (err: Error & { code?: string }) => {
      // The library has already sent close 1009 for an oversized message; let that frame leave.
      if (err.code === "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH") {
        stats.countRefusal("ws_frame_too_large");
        return;
      }
      ws.terminate();
    });
    // A salt-less connection stays open but mute, for testing the client's handshake time-out.
    const connection = faults.take("ws_connect")
      ? undefined
      : new GatewayConnection(this.core, ws, raw, saltFrame, keys, address);
    // A socket that never binds itself would hold its slot for ever; muted ones included.
    const deadline = setTimeout(() => {
      if (connection?.isInited === true || ws.readyState !== WebSocket.OPEN) return;
      stats.countRefusal("ws_init_deadline");
      ws.close(CLOSE_POLICY_VIOLATION, "init deadline");
    }, this.core.limits.wsInitDeadlineMs);
    ws.on("close", () => {
      clearTimeout(deadline);
      this.sockets.delete(ws);
    });
  }

  /** Cuts every connection without a close handshake, as a network failure would. */
  dropAll(): void {
    for (const ws of this.sockets) ws.terminate();
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}
