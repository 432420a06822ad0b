import type { PbTimerDriver } from "./timers";

// The seams through which the protocol client reaches HTTP and WebSockets; the application
// supplies implementations for its platform.

export interface PbHttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface PbHttpDriver {
  /** One POST of `body`. `signal` lets the caller abandon an exchange that timed out. */
  post(url: string, body: Uint8Array, signal?: AbortSignal): Promise<PbHttpResponse>;
}

export interface PbWsConnection {
  send(bytes: Uint8Array): void;
  close(): void;
}

export interface PbWsDriver {
  /**
   * Opens one WebSocket and resolves once it is open; rejects when it cannot be opened.
   * After that, `onClose` is called once when the socket ends and `onFrame` for every binary message.
   */
  connect(
    url: string,
    onClose: (reason: string) => void,
    onFrame: (bytes: Uint8Array) => void,
  ): Promise<PbWsConnection>;
}

/** How long a socket driver waits for the socket to open. */
export const PB_WS_OPEN_TIMEOUT_MS = 10_000;
/** Protocol-level ping interval where the platform lets us set one. */
export const PB_WS_PROTOCOL_PING_MS = 30_000;

/**
 * The open-then-end lifecycle both socket drivers share: the socket must open within the time-out,
 * a failure before opening rejects the connect, and after opening the end is reported once.
 */
export function socketLifecycle(
  timers: PbTimerDriver,
  openTimeoutMs: number,
  onClose: (reason: string) => void,
  reject: (error: Error) => void,
  abort: () => void,
): { readonly isOpen: boolean; opened(): void; end(reason: string): void } {
  let open = false;
  let ended = false;
  const end = (reason: string) => {
    timer.cancel();
    if (ended) return;
    ended = true;
    if (open) onClose(reason);
    else reject(new Error(reason));
  };
  const timer = timers.schedule(openTimeoutMs, () => {
    if (open) return;
    end("open timeout");
    abort();
  });
  return {
    get isOpen() {
      return open;
    },
    opened() {
      timer.cancel();
      open = true;
    },
    end,
  };
}
