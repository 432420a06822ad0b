import type { Socket } from "node:net";
import WebSocket from "ws";
import {
  PB_WS_OPEN_TIMEOUT_MS,
  PB_WS_PROTOCOL_PING_MS,
  socketLifecycle,
  type PbWsConnection,
  type PbWsDriver,
} from "./drivers";
import { realTimerDriver, type PbTimerDriver } from "./timers";

/**
 * A burst of messages written in one turn of the event loop leaves in writes of this many, not one system call
 * each; a write goes out after every so many so that the peer starts on the first while the rest are sealed.
 */
export const PB_WS_BURST_FRAMES = 16;

/**
 * Holds a socket's writes from the first one in a turn of the event loop until the turn's promise jobs have
 * run (or `limit` writes are held), then lets them go in one write. Every message keeps its own frame on the
 * wire; only the system calls are shared. `raw` gives the socket, or null while there is none yet.
 */
export function burstWriter(
  raw: () => Pick<Socket, "cork" | "uncork"> | null,
  limit = Number.POSITIVE_INFINITY,
): () => void {
  let held = 0;
  return () => {
    const socket = raw();
    if (socket === null) return;
    if (held === 0) {
      socket.cork();
      process.nextTick(() => {
        held = 0;
        socket.uncork();
      });
    } else if (held % limit === 0) {
      socket.uncork();
      socket.cork();
    }
    held++;
  };
}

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
      let raw: Socket | null = null;
      // The upgrade's response carries the TCP socket the library then writes every frame to.
      socket.once("upgrade", (response) => (raw = response.socket));
      const hold = burstWriter(() => raw, PB_WS_BURST_FRAMES);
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
          send: (bytes) => {
            hold();
            socket.send(bytes);
          },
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
