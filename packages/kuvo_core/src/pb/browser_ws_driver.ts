import { PB_WS_OPEN_TIMEOUT_MS, socketLifecycle, type PbWsConnection, type PbWsDriver } from "./drivers";
import { realTimerDriver, type PbTimerDriver } from "./timers";

/**
 * Socket driver over the browser's WebSocket. A browser sets no handshake headers and sends no
 * protocol-level pings of its own choosing; the gateway heartbeat frames keep the connection alive.
 */
export class IoWsDriver implements PbWsDriver {
  constructor(
    private readonly timers: PbTimerDriver = realTimerDriver,
    private readonly openTimeoutMs = PB_WS_OPEN_TIMEOUT_MS,
  ) {}

  connect(
    url: string,
    onClose: (reason: string) => void,
    onFrame: (bytes: Uint8Array) => void,
  ): Promise<PbWsConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.binaryType = "arraybuffer";
      const life = socketLifecycle(this.timers, this.openTimeoutMs, onClose, reject, () => socket.close());
      socket.onopen = () => {
        life.opened();
        resolve({
          send: (bytes) => socket.send(bytes as Uint8Array<ArrayBuffer>),
          close: () => socket.close(),
        });
      };
      socket.onmessage = (ev: MessageEvent) => {
        if (ev.data instanceof ArrayBuffer) onFrame(new Uint8Array(ev.data));
      };
      // The browser reports no detail for socket errors; the close that follows ends the stream.
      socket.onerror = () => {
        if (!life.isOpen) life.end("error: connection failed");
      };
      socket.onclose = () => life.end(life.isOpen ? "done" : "error: closed before open");
    });
  }
}
