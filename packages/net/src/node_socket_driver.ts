/*
 * Opens a `ws` socket and settles one promise with the outcome: it resolves with a connection
 * object on open, and rejects if the constructor throws or the socket errs or closes first. After
 * opening, socket events pass through a `HeldEvents`, which keeps them until the owner calls
 * `listen`. The `open` flag picks between these two routes.
 */
import WebSocket from "ws";
import type { SocketConnection, SocketConnectOptions, SocketDriver } from "./socket_driver";
import { HeldEvents } from "./socket_driver";

/** Socket driver for Node over `ws`: sends the handshake headers and keeps the connection alive with pings. */
export class NodeSocketDriver implements SocketDriver {
  connect(url: string, options: SocketConnectOptions): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(url, { headers: { ...options.headers } });
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const events = new HeldEvents();
      let open = false;
      let pinger: ReturnType<typeof setInterval> | undefined;
      // Starts true so that the first tick sends a ping instead of terminating. With a 5000 ms
      // interval, a silent peer is pinged at 5000 ms and cut off at 10000 ms.
      let answered = true;
      socket.on("open", () => {
        open = true;
        if (options.pingIntervalMs > 0) {
          pinger = setInterval(() => {
            // The previous ping went unanswered for a whole interval: the peer is gone.
            if (!answered) {
              socket.terminate();
              return;
            }
            answered = false;
            socket.ping();
          }, options.pingIntervalMs);
          pinger.unref?.();
        }
        resolve({
          get readyState() {
            return socket.readyState;
          },
          listen: (listeners) => events.listen(listeners),
          close: () => {
            socket.close();
            return events.whenEnded();
          },
        });
      });
      socket.on("pong", () => {
        answered = true;
      });
      socket.on("message", (data, isBinary) => {
        const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        // A Buffer may sit inside a larger shared pool, so offset and length must bound the view.
        if (isBinary) events.data(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
        else events.data(buf.toString("utf8"));
      });
      socket.on("error", (err) => {
        if (open) events.error(err);
        else reject(err);
      });
      socket.on("close", () => {
        clearInterval(pinger);
        if (!open) reject(new Error("websocket closed before open"));
        else events.done();
      });
    });
  }
}
