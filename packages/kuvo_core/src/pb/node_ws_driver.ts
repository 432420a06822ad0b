import WebSocket from "ws";
import {
  PB_WS_OPEN_TIMEOUT_MS,
  PB_WS_PROTOCOL_PING_MS,
  socketLifecycle,
  type PbWsConnection,
  type PbWsDriver,
} from "./drivers";
import { realTimerDriver, type PbTimerDriver } from "./timers";

/** Socket driver for Node (tools, benchmarks, tests) over the `ws` package. */
export class NodeWsDriver implements PbWsDriver {
  constructor(
    private readonly timers: PbTimerDriver = realTimerDriver,
    private readonly openTimeoutMs = PB_WS_OPEN_TIMEOUT_MS,
    private readonly headers: Record<string, string> = {},
  ) {}

  connect(
    url: string,
    onClose: (reason: string) => void,
    onFrame: (bytes: Uint8Array) => void,
  ): Promise<PbWsConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers: this.headers });
      let pinger: ReturnType<typeof setInterval> | undefined;
      const life = socketLifecycle(
        this.timers,
        this.openTimeoutMs,
        (reason) => {
          clearInterval(pinger);
          onClose(reason);
        },
        reject,
        () => socket.terminate(),
      );
      socket.on("open", () => {
        life.opened();
        pinger = setInterval(() => socket.ping(), PB_WS_PROTOCOL_PING_MS);
        pinger.unref?.();
        resolve({
          send: (bytes) => socket.send(bytes),
          close: () => socket.close(),
        });
      });
      socket.on("message", (data, isBinary) => {
        if (!isBinary) return;
        const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        onFrame(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
      });
      socket.on("error", (err) => life.end(`error: ${err.message}`));
      socket.on("close", () => life.end("done"));
    });
  }
}
