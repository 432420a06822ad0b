import type { OnUpdateActor, TickHolder, TimerMgr } from "@kuvo/common_base";
import { timerMgr } from "@kuvo/common_base";
import { errorText, pdebug } from "@kuvo/core";
import type { SocketConnection, SocketDriver } from "./socket_driver";

export type SocketMessageCallback = (data: string | Uint8Array) => void;
export type SocketErrorCallback = (error: unknown) => void;
export type SocketEventCallback = () => void;

/** The platform pieces a {@link Socket} runs on; tests pass fakes. */
export interface SocketEnvironment {
  driver: SocketDriver;
  /** The tick manager that drives automatic reconnection (the process-wide one by default). */
  tickMgr?: TimerMgr;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Whether the device has a network at all; no attempts are made without one. */
  isNetworkUp?: () => boolean;
  /**
   * Receives what a callback threw. The socket's own event handling must go on, so such failures are
   * handed over here (by default to the platform's uncaught-error reporting) instead of unwinding into it.
   */
  reportError?: (error: unknown) => void;
}

/** 0 connecting, 1 open, 2 closing, 3 closed — the WebSocket ready-state numbers. */
export const SOCKET_CLOSED = 3;
export const SOCKET_OPEN = 1;

const PING_INTERVAL_MS = 5_000;
const TICK_MS = 100;
/** A connection that ends sooner than this after opening counts as a failed attempt. */
const CLOSE_FAST_MS = 500;

/** 2000 ms before the first automatic attempt, 4000 ms between the later ones. */
export function reconnectDelayMs(retries: number): number {
  return Math.min(2000 * retries, 2000) + 2000;
}

function defaultReportError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === "function") {
    report(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * One reconnecting WebSocket. Automatic attempts are counted in ticks of the socket layer's tick manager:
 * 2000 ms after a failed first attempt, then every 4000 ms, and only while the network is up.
 */
export class Socket implements OnUpdateActor {
  readonly typeName = "Socket";
  tickHolder: TickHolder | null = null;

  countdown = 0;
  retries = 0;
  connecting = false;
  lastOpenMs = 0;

  private _canReconnect = false;
  private _connection: SocketConnection | undefined;
  private _onMessage: SocketMessageCallback | undefined;
  private _onClose: SocketEventCallback | undefined;
  private _onError: SocketErrorCallback | undefined;
  private _onOpen: SocketEventCallback | undefined;
  private _attempt: Promise<void> | undefined;
  private _invalidated = false;
  private readonly _driver: SocketDriver;
  private readonly _tickMgr: TimerMgr;
  private readonly _now: () => number;
  private readonly _isNetworkUp: () => boolean;
  private readonly _reportError: (error: unknown) => void;

  private constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    env: SocketEnvironment,
  ) {
    this._driver = env.driver;
    this._tickMgr = env.tickMgr ?? timerMgr;
    this._now = env.now ?? (() => Date.now());
    this._isNetworkUp = env.isNetworkUp ?? (() => true);
    this._reportError = env.reportError ?? defaultReportError;
  }

  /** Makes a socket and registers it with the tick manager; nothing connects until `connect`. */
  static create(
    url: string,
    onMessage: SocketMessageCallback | undefined,
    headers: Readonly<Record<string, string>>,
    onClose: SocketEventCallback | undefined,
    onError: SocketErrorCallback | undefined,
    onOpen: SocketEventCallback | undefined,
    env: SocketEnvironment,
  ): Socket {
    const socket = new Socket(url, { ...headers }, env);
    socket._onMessage = onMessage;
    socket._onClose = onClose;
    socket._onError = onError;
    socket._onOpen = onOpen;
    socket._tickMgr.add(socket, { ms: TICK_MS });
    return socket;
  }

  get canReconnect(): boolean {
    return this._canReconnect;
  }

  set canReconnect(value: boolean) {
    this._canReconnect = value;
    this.countdown = reconnectDelayMs(this.retries);
    this._tickMgr.wake();
  }

  /** 3 when there is no connection. */
  get readyState(): number {
    return this._connection?.readyState ?? SOCKET_CLOSED;
  }

  get open(): boolean {
    return this.readyState === SOCKET_OPEN;
  }

  /**
   * One connection attempt. A call while an attempt is under way joins it, and a call while connected does
   * nothing: a second connection would leave the first one open and deliver every push twice.
   */
  connect(opts: { reConnect?: boolean } = {}): Promise<void> {
    if (this._attempt !== undefined) return this._attempt;
    if (this._connection !== undefined) return Promise.resolve();
    const attempt = this._connect(opts.reConnect ?? false).finally(() => {
      if (this._attempt === attempt) this._attempt = undefined;
    });
    this._attempt = attempt;
    return attempt;
  }

  private async _connect(reConnect: boolean): Promise<void> {
    this.connecting = true;
    if (reConnect) await Promise.resolve();
    this._canReconnect = false;
    this.countdown = reconnectDelayMs(this.retries);
    let connection: SocketConnection | undefined;
    try {
      connection = await this._driver.connect(this.url, {
        headers: this.headers,
        pingIntervalMs: PING_INTERVAL_MS,
      });
    } catch (e) {
      this._errorPath("connect fail:" + errorText(e));
    }
    this._canReconnect = true;
    this.countdown = reconnectDelayMs(this.retries);
    this._tickMgr.wake();
    if (connection === undefined) return;
    // Dropped or destroyed while the handshake ran: nobody is left to own this connection.
    if (this._invalidated) {
      void connection.close();
      this.connecting = false;
      return;
    }
    this._connection = connection;
    let ended = false;
    connection.listen({
      onData: (data) => {
        if (this._connection === connection) this._call(() => this._onMessage?.(data));
      },
      // An error takes the connection away before its end arrives; the end still counts as the close,
      // unless a newer connection has taken its place by then.
      onDone: () => {
        if (ended) return;
        ended = true;
        const replaced =
          this._connection !== connection && (this._connection !== undefined || this.connecting);
        if (!replaced) this._closePath();
      },
      onError: (error) => {
        if (this._connection === connection) this._errorPath(error);
      },
    });
    this.lastOpenMs = this._now();
    this._call(() => this._onOpen?.());
    this.retries = 0;
    this.connecting = false;
  }

  /**
   * A tick does nothing while connected, connecting or not allowed to reconnect: the tick manager need not
   * wake for this socket then. Every step that ends such a state wakes it.
   */
  isResting(): boolean {
    return this._connection !== undefined || this.connecting || !this._canReconnect;
  }

  async updateTick(): Promise<void> {
    if (!this._isNetworkUp() || !this._canReconnect || this.connecting || this._connection !== undefined)
      return;
    if (this.countdown > 0) {
      this.countdown -= TICK_MS;
      return;
    }
    void this.connect({ reConnect: true });
    this.retries += 1;
  }

  /** Stops automatic reconnection and closes the connection, if any. */
  async close(): Promise<void> {
    this.canReconnect = false;
    const connection = this._connection;
    if (connection !== undefined) await connection.close();
  }

  /** Drops the callbacks and leaves the tick manager; the connection, if any, stays until `close`. */
  invalid(): void {
    this._onMessage = undefined;
    this._onClose = undefined;
    this._onError = undefined;
    this._onOpen = undefined;
    this._invalidated = true;
    this.canReconnect = false;
    this._tickMgr.remove(this);
    this.tickHolder = null;
  }

  async destroy(): Promise<void> {
    this.invalid();
    await this.close();
  }

  /** Starts over: an attempt about two ticks from now, with the short delay after it. */
  reConnect2(): void {
    if (this._invalidated) return;
    this.retries = 0;
    this.canReconnect = true;
    this.countdown = TICK_MS;
  }

  private _errorPath(error: unknown): void {
    pdebug("[Socket]" + errorText(error));
    this._call(() => this._onError?.(error));
    this._closedStep();
  }

  private _closePath(): void {
    this._call(() => this._onClose?.());
    this._closedStep();
    if (this._now() - this.lastOpenMs < CLOSE_FAST_MS) this._errorPath("connect fail: close fast");
  }

  private _closedStep(): void {
    this._connection = undefined;
    this.connecting = false;
    this.countdown = Math.max(this.countdown, 500);
    this._tickMgr.wake();
  }

  private _call(callback: () => void): void {
    try {
      callback();
    } catch (e) {
      this._reportError(e);
    }
  }
}
