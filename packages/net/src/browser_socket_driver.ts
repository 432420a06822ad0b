import type { SocketConnection, SocketConnectOptions, SocketDriver } from "./socket_driver";
import { HeldEvents } from "./socket_driver";

/**
 * Socket driver over the browser's WebSocket. A browser sets no handshake headers and sends no
 * protocol-level pings, so both options are left out: the URL carries the token, and a dead connection
 * is noticed when the browser itself gives up on it.
 */
export class BrowserSocketDriver implements SocketDriver {
  connect(url: string, _options: SocketConnectOptions): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(url);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      socket.binaryType = "arraybuffer";
      const events = new HeldEvents();
      let open = false;
      socket.onopen = () => {
        open = true;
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
      };
      socket.onmessage = (ev: MessageEvent) => {
        const data: unknown = ev.data;
        if (typeof data === "string") events.data(data);
        else if (data instanceof ArrayBuffer) events.data(new Uint8Array(data));
      };
      // The browser gives no detail for socket errors; a close always follows.
      socket.onerror = () => {
        if (open) events.error(new Error("websocket error"));
      };
      socket.onclose = (ev: CloseEvent) => {
        if (!open) reject(new Error(`websocket closed before open (${ev.code})`));
        else events.done();
      };
    });
  }
}
