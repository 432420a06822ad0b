// Typed service calls and order-tracking listeners for the gateway's own tests, over its raw client.
import {
  create,
  fromBinary,
  toBinary,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from "@bufbuild/protobuf";
import WebSocket from "ws";
import { httpCall } from "./raw_client";

export interface ServiceCall<Rep extends DescMessage> {
  /** The envelope's code: 0 accepted, else the gateway's refusal (session, blacklist, ...). */
  code: number;
  msg: string;
  reply: MessageShape<Rep> | undefined;
}

/** Sends one sealed request on `path` and decodes the reply when the envelope accepted it. */
export async function callService<Req extends DescMessage, Rep extends DescMessage>(
  baseUrl: string,
  path: string,
  request: Req,
  init: MessageInitShape<Req>,
  reply: Rep,
  token = "",
): Promise<ServiceCall<Rep>> {
  const answer = await httpCall(baseUrl, {
    route: path,
    payload: toBinary(request, create(request, init)),
    token,
  });
  const envelope = answer.envelope;
  if (!envelope) throw new Error(`no sealed reply (HTTP ${answer.status})`);
  return {
    code: envelope.code,
    msg: envelope.msg,
    reply: envelope.code === 0 ? fromBinary(reply, envelope.payload) : undefined,
  };
}

export interface TrackingListener {
  ws: WebSocket;
  /** Parsed text frames in arrival order. */
  blocks: unknown[];
  /** Resolves once `n` blocks have arrived (or rejects after a while). */
  waitFor(n: number): Promise<unknown[]>;
}

/** Opens an order-tracking socket with the token and collects the blocks pushed to it. */
export function listenTracking(baseUrl: string, token: string): Promise<TrackingListener> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(
      `${baseUrl.replace(/^http/, "ws")}/ws_order_tracking/open?token=${encodeURIComponent(token)}`,
    );
    const blocks: unknown[] = [];
    ws.on("message", (data, isBinary) => {
      if (!isBinary) blocks.push(JSON.parse(String(data)));
    });
    ws.on("open", () =>
      resolve({
        ws,
        blocks,
        async waitFor(n) {
          for (let i = 0; i < 400 && blocks.length < n; i++) await new Promise((r) => setTimeout(r, 5));
          if (blocks.length < n) throw new Error(`expected ${n} pushes, got ${blocks.length}`);
          return blocks;
        },
      }),
    );
    ws.on("unexpected-response", (_req, res) =>
      reject(new Error(`order tracking refused: ${res.statusCode}`)),
    );
    ws.on("error", reject);
  });
}
