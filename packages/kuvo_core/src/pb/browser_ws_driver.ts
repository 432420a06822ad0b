import { PB_WS_OPEN_TIMEOUT_MS, type PbWsConnection, type PbWsDriver } from "./drivers";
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
      let opened = false;
      let ended = false;
      const end = (reason: string) => {
        if (ended) return;
        ended = true;
        if (opened) onClose(reason);
        else reject(new Error(reason));
      };
      const timer = this.timers.schedule(this.openTimeoutMs, () => {
        if (opened) return;
        end("open timeout");
        socket.close();
      });
      socket.onopen = () => {
        timer.cancel();
        opened = true;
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
        if (!opened) {
          timer.cancel();
          end("error: connection failed");
        }
      };
      socket.onclose = () => {
        timer.cancel();
        end(opened ? "done" : "error: closed before open");
      };
    });
  }
}
