// POST /go/http: one sealed request in, one sealed response out.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { create } from "@bufbuild/protobuf";
import { planCall } from "./calls";
import type { GatewayCore } from "./core";
import { dispatch, type CallOutcome } from "./dispatch";
import { ResponseEnvelopeSchema } from "./pb/kuvo/envelope/envelope_pb";
import { sendText } from "./plain_response";
import { openRequest, RequestRejected, sealResponse, type OpenedRequest } from "./protocol/http_seal";

const MAX_BODY = 8 * 1024 * 1024;
const JUNK_BODY_LENGTH = 40;

class BodyTooLarge extends Error {}

async function readBody(req: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > MAX_BODY) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function sendSealed(
  core: GatewayCore,
  res: ServerResponse,
  opened: OpenedRequest,
  outcome: CallOutcome,
): void {
  const envelope = create(ResponseEnvelopeSchema, { ...outcome, serverTsMs: core.clock.nowMs() });
  const body = sealResponse(opened.keys.responseKey, envelope);
  res.writeHead(200, { "content-type": "application/octet-stream", "cache-control": "no-store" });
  res.end(body);
}

/**
 * Requests a "hang" fault holds open; the gateway's close destroys them so nothing outlives it.
 */
export type HeldRequests = Set<ServerResponse>;

export async function handleHttpCall(
  core: GatewayCore,
  held: HeldRequests,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  core.stats.httpCalls += 1;
  let opened: OpenedRequest;
  try {
    opened = openRequest(core.privateKey, await readBody(req));
  } catch (err) {
    if (err instanceof BodyTooLarge) return sendText(res, 413, "request too large");
    if (err instanceof RequestRejected) return sendText(res, 400, err.message);
    throw err;
  }
  const { envelope } = opened;
  const plan = planCall(core, "http", envelope.route);
  switch (plan.kind) {
    case "hang":
      held.add(res);
      res.on("close", () => held.delete(res));
      return;
    case "drop_http":
      req.socket.destroy();
      return;
    case "http_status":
      return sendText(res, plan.status, `injected status ${plan.status}`);
    case "junk_body":
      res.writeHead(200, { "content-type": "application/octet-stream" });
      res.end(randomBytes(JUNK_BODY_LENGTH));
      return;
    case "answer":
      return sendSealed(core, res, opened, plan.outcome);
    case "dispatch": {
      const outcome = await dispatch(core.routes, {
        route: envelope.route,
        payload: envelope.payload,
        token: envelope.token,
        fp: envelope.fp,
        transport: "http",
      });
      // The client may have given up while a slow handler ran.
      if (res.destroyed) return;
      return sendSealed(core, res, opened, outcome);
    }
  }
}
