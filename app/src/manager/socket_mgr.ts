import type { PbTimerDriver, PbTimerHandle } from "@kuvo/core";
import { errorText, pdebug, pushRouter, realTimerDriver } from "@kuvo/core";
import { EventDispatcher } from "@kuvo/events";
import type { SocketDriver, SocketEnvironment } from "@kuvo/net";
import { BrowserSocketDriver, currentConnectivity, Socket, SOCKET_CLOSED } from "@kuvo/net";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The application stays this long in the background before its order-tracking socket is closed. */
export const BACKGROUND_CLOSE_MS = 70_000;

export const ORDER_TRACKING_PATH = "/ws_order_tracking/open";

export interface SocketMgrOptions {
  driver?: SocketDriver;
  /** Timer of the background close. */
  timers?: PbTimerDriver;
  /** How the sockets meet their tick manager, clock, connectivity and error reporting. */
  socketEnv?: Omit<SocketEnvironment, "driver">;
  /** Gets every text frame; the push router by default. */
  onFrame?: (text: string) => void;
}

/**
 * Owns the order-tracking socket: opens it after sign-in, publishes its status as events, hands every
 * text frame to the push router and closes the socket once the application has been in the background
 * for 70 s.
 */
export class SocketMgr extends EventDispatcher {
  static readonly socketConnectStatusChange = "socketConnectStatusChange";
  static readonly eventSocketOpen = "eventSocketOpen";
  static readonly eventSocketClose = "eventSocketClose";
  static readonly eventSocketError = "eventSocketError";

  readonly typeName = "SocketMgr";
  socket: Socket | undefined;
  url: string | undefined;
  private _status = SOCKET_CLOSED;
  private _lifecycle: AppLifecycleState = "resumed";
  private _closeTimer: PbTimerHandle | undefined;
  private readonly _driver: SocketDriver;
  private readonly _timers: PbTimerDriver;
  private readonly _socketEnv: Omit<SocketEnvironment, "driver">;
  private readonly _onFrame: (text: string) => void;

  constructor(opts: SocketMgrOptions = {}) {
    super();
    this._driver = opts.driver ?? new BrowserSocketDriver();
    this._timers = opts.timers ?? realTimerDriver;
    this._socketEnv = opts.socketEnv ?? {};
    this._onFrame = opts.onFrame ?? ((text) => pushRouter.created(text));
  }

  /** 0 connecting, 1 open, 3 closed. */
  get status(): number {
    return this._status;
  }

  get lifecycleState(): AppLifecycleState {
    return this._lifecycle;
  }

  /** Opens the socket for a new URL; the same URL again changes nothing. */
  async init(url: string, token: string): Promise<void> {
    if (url === this.url) return;
    this.url = url;
    const old = this.socket;
    this.socket = undefined;
    if (old !== undefined) await old.destroy();
    // Another init may have come while the old socket closed; the later URL wins.
    if (this.url !== url) return;
    this._setConnectStatus(SOCKET_CLOSED);
    const socket = Socket.create(
      url,
      this._onSocketMessage,
      { Authorization: "Bearer " + token },
      this._onSocketClose,
      this._onSocketError,
      this._onSocketOpen,
      { ...this._socketEnv, driver: this._driver },
    );
    this.socket = socket;
    pdebug("@@@@@@@@@@@@ WebSocket connect");
    this._setConnectStatus(0);
    void socket.connect();
  }

  /** Logout: the socket goes and the URL is forgotten, so the next sign-in opens a new one. */
  dropSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.url = undefined;
    if (socket === undefined) return;
    void socket.destroy();
    // A destroyed socket reports no close of its own; without this the status would read open after logout.
    this._setConnectStatus(SOCKET_CLOSED);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._lifecycle = state;
    this._cancelCloseTimer();
    if (state !== "resumed") {
      if (this.socket?.open === true) this._armCloseTimer();
      return;
    }
    const socket = this.socket;
    if (socket !== undefined && !socket.open && !socket.canReconnect) {
      this._setConnectStatus(0);
      socket.reConnect2();
    }
  }

  destroy(): void {
    this._cancelCloseTimer();
    const socket = this.socket;
    this.socket = undefined;
    if (socket !== undefined) void socket.destroy();
    this.clear();
  }

  // Periodic: a firing that finds the socket already down leaves the timer going.
  private _armCloseTimer(): void {
    this._closeTimer = this._timers.schedule(BACKGROUND_CLOSE_MS, () => {
      const socket = this.socket;
      if (socket?.open === true) {
        this._closeTimer = undefined;
        void socket.close();
        return;
      }
      this._armCloseTimer();
    });
  }

  private _cancelCloseTimer(): void {
    this._closeTimer?.cancel();
    this._closeTimer = undefined;
  }

  private _setConnectStatus(status: number): void {
    if (status === this._status) return;
    this._status = status;
    this.event(this, SocketMgr.socketConnectStatusChange);
  }

  private readonly _onSocketOpen = (): void => {
    pdebug("@@@@@@@@@@@@ onSocketOpen");
    this._setConnectStatus(1);
    this.event(this, SocketMgr.eventSocketOpen);
  };

  private readonly _onSocketError = (error: unknown): void => {
    pdebug("@@@@@@@@@@@@ onSocketError " + errorText(error));
    this._setConnectStatus(SOCKET_CLOSED);
    this.event(this, SocketMgr.eventSocketError);
  };

  private readonly _onSocketClose = (): void => {
    pdebug("@@@@@@@@@@@@ onSocketClose");
    this._setConnectStatus(SOCKET_CLOSED);
    this.event(this, SocketMgr.eventSocketClose);
    if (this._lifecycle !== "resumed" && this.socket !== undefined) this.socket.canReconnect = false;
  };

  private readonly _onSocketMessage = (data: string | Uint8Array): void => {
    // The frame's size only: its body holds real names and account data, and its kind is logged by the router.
    pdebug(
      "_onSocketMessage: " +
        (typeof data === "string" ? `${data.length} characters` : `<${data.byteLength} bytes>`),
    );
    if (typeof data !== "string") {
      throw new TypeError("order-tracking frame is not text");
    }
    this._onFrame(data);
  };
}

/**
 * Whether the process's connectivity monitor reports a network. Before the monitor exists, or while its
 * first check has not answered, there is none to count on: automatic reconnection waits for it.
 */
export function networkUpByMonitor(read: () => string | null = currentConnectivity): boolean {
  const state = read();
  return state !== null && state !== "none";
}

/**
 * The process-wide order-tracking socket manager. Its sockets make no automatic attempt while the device has
 * no network; the countdown resumes when connectivity returns.
 */
export const socketMgr = new SocketMgr({ socketEnv: { isNetworkUp: () => networkUpByMonitor() } });

export interface OrderTrackingUrlParts {
  /** The last proxy address the protection manager recorded. */
  proxyIp: string;
  proxyPort: number;
  userId: string;
  token: string;
  /** The gateway is reached over https: the socket then goes over wss, never in the clear beside it. */
  secure?: boolean;
}

/**
 * The order-tracking socket's URL. Each query value is encoded on its own, so a token holding "&", "#" or
 * "%" stays one value. Without a recorded proxy port the URL has no host and cannot connect.
 */
export function orderTrackingUrl(parts: OrderTrackingUrlParts): string {
  const query = `?user_id=${encodeURIComponent(parts.userId)}&token=${encodeURIComponent(parts.token)}`;
  const scheme = parts.secure === true ? "wss" : "ws";
  if (!(parts.proxyPort >= 1) || parts.proxyIp === "") return `${scheme}://${ORDER_TRACKING_PATH}${query}`;
  const host = parts.proxyIp.includes(":") ? `[${parts.proxyIp}]` : parts.proxyIp;
  return `${scheme}://${host}:${parts.proxyPort}${ORDER_TRACKING_PATH}${query}`;
}

/** What the sign-in controller knows when it opens the socket. */
export interface SocketSession {
  token: string | null | undefined;
  userId: string;
  proxy: { lastProxyIp: string; lastProxyPort: number };
  /** The address the app reaches the gateway at; an https one makes the socket use wss. */
  gatewayAddress?: string;
}

/** Opens the order-tracking socket after sign-in; nothing without a stored session token. */
export async function initSocketMgr(mgr: SocketMgr, session: SocketSession): Promise<void> {
  const token = session.token;
  if (token === null || token === undefined || token === "") return;
  const url = orderTrackingUrl({
    proxyIp: session.proxy.lastProxyIp,
    proxyPort: session.proxy.lastProxyPort,
    userId: session.userId,
    token,
    secure: session.gatewayAddress?.startsWith("https:") ?? false,
  });
  await mgr.init(url, token);
}
