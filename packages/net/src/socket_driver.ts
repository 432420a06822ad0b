/** What a socket connection reports once its owner listens. */
export interface SocketListeners {
  /** A text frame arrives as a string, a binary one as bytes. */
  onData(data: string | Uint8Array): void;
  /** The connection ended, whoever ended it; called once. */
  onDone(): void;
  onError(error: unknown): void;
}

/** One open WebSocket. Events that arrive before `listen` are held back and delivered by it, in order. */
export interface SocketConnection {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  listen(listeners: SocketListeners): void;
  /** Asks for the closing handshake; resolves once the connection has ended. */
  close(): Promise<void>;
}

export interface SocketConnectOptions {
  /** Sent with the opening handshake where the platform allows it. */
  headers: Readonly<Record<string, string>>;
  /** Protocol-level keep-alive: a ping unanswered within this interval ends the connection. */
  pingIntervalMs: number;
}

/** Opens WebSockets for {@link Socket}; resolves once open, rejects when the connection cannot be made. */
export interface SocketDriver {
  connect(url: string, options: SocketConnectOptions): Promise<SocketConnection>;
}

type Pending =
  { kind: "data"; data: string | Uint8Array } | { kind: "done" } | { kind: "error"; error: unknown };

/** Holds a connection's events until its owner listens, and reports the end once. */
export class HeldEvents {
  private listeners: SocketListeners | undefined;
  private readonly pending: Pending[] = [];
  private ended = false;
  private readonly endWaiters: (() => void)[] = [];

  get isEnded(): boolean {
    return this.ended;
  }

  listen(listeners: SocketListeners): void {
    this.listeners = listeners;
    for (const event of this.pending.splice(0)) this.deliver(event);
  }

  data(data: string | Uint8Array): void {
    if (this.ended) return;
    this.push({ kind: "data", data });
  }

  error(error: unknown): void {
    if (this.ended) return;
    this.push({ kind: "error", error });
  }

  done(): void {
    if (this.ended) return;
    this.ended = true;
    this.push({ kind: "done" });
    for (const waiter of this.endWaiters.splice(0)) waiter();
  }

  whenEnded(): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => this.endWaiters.push(resolve));
  }

  private push(event: Pending): void {
    if (this.listeners === undefined) this.pending.push(event);
    else this.deliver(event);
  }

  private deliver(event: Pending): void {
    const listeners = this.listeners;
    if (listeners === undefined) return;
    if (event.kind === "data") listeners.onData(event.data);
    else if (event.kind === "error") listeners.onError(event.error);
    else listeners.onDone();
  }
}
