// POST /go/http: one sealed request in, one sealed response out.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { create } from "@bufbuild/protobuf";
import { planCall } from "./calls";
import type { GatewayCore } from "./core";
import { dispatch, refused, type CallOutcome } from "./dispatch";
import { ResponseEnvelopeSchema } from "./pb/kuvo/envelope/envelope_pb";
import { sendText } from "./plain_response";
import { openRequest, RequestRejected, sealResponse, type OpenedRequest } from "./protocol/http_seal";
import { TooManyFields } from "./protocol/bounded_decode";
import { controlRequestFault } from "./control";

const JUNK_BODY_LENGTH = 40;

/** Refusals of a request the gateway opened: sealed, so the client reads them as the gateway's code. */
export const STALE_REQUEST = -408;
export const STALE_REQUEST_TEXT = "request time outside the accepted window";
export const REPLAYED_REQUEST = -409;
export const REPLAYED_REQUEST_TEXT = "request already received";
export const GATEWAY_BUSY = -503;
export const GATEWAY_BUSY_TEXT = "gateway busy";

class BodyTooLarge extends Error {}
class BudgetSpent extends Error {}

// The declared length is refused before a byte is read; a body without one (or lying about it) is
// refused as soon as it outgrows the cap or the shared budget. What was taken is given back either way.
async function readBody(core: GatewayCore, req: IncomingMessage): Promise<Uint8Array> {
  const cap = core.limits.httpBodyBytes;
  const declared = Number(req.headers["content-length"] ?? NaN);
  if (declared > cap) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      if (length + chunk.length > cap) throw new BodyTooLarge();
      if (!core.httpBodies.take(chunk.length)) throw new BudgetSpent();
      length += chunk.length;
      chunks.push(chunk);
    }
    // A view of the joined bytes, not a second copy of them.
    const body = Buffer.concat(chunks, length);
    return new Uint8Array(body.buffer, body.byteOffset, body.length);
  } finally {
    core.httpBodies.give(length);
  }
}

export const PLAIN_ECHO_PATH = "/__test/echo_bytes";

/**
 * A POST answered with its own body, read as a sealed request's is and written as a sealed reply is, with no
 * cryptography and no handler: what a call over HTTP costs without the envelope, for measuring against it.
 */
export async function handlePlainEcho(
  core: GatewayCore,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const forbidden = controlRequestFault(req);
  if (forbidden !== undefined) {
    core.stats.countRefusal("control_forbidden");
    return refuseBody(res, forbidden.status, forbidden.error);
  }
  if ((req.method ?? "GET") !== "POST") return sendText(res, 405, "use POST");
  let body: Uint8Array;
  try {
    body = await readBody(core, req);
  } catch (err) {
    if (err instanceof BodyTooLarge) return refuseBody(res, 413, "request too large");
    if (err instanceof BudgetSpent) return refuseBody(res, 503, "gateway busy");
    throw err;
  }
  res.writeHead(200, {
    "content-type": "application/octet-stream",
    "cache-control": "no-store",
    "content-length": body.length,
  });
  res.end(body);
}

// Ends a refused upload: the answer goes out and the rest of the body is not waited for.
function refuseBody(res: ServerResponse, status: number, text: string): void {
  res.setHeader("connection", "close");
  sendText(res, status, text);
}

function sendSealed(
  core: GatewayCore,
  res: ServerResponse,
  opened: OpenedRequest,
  outcome: CallOutcome,
): void {
  const envelope = create(ResponseEnvelopeSchema, { ...outcome, serverTsMs: core.clock.nowMs() });
  const body = sealResponse(opened.keys.responseKey, envelope);
  // The length is known, so the reply goes out in one piece instead of chunked.
  res.writeHead(200, {
    "content-type": "application/octet-stream",
    "cache-control": "no-store",
    "content-length": body.length,
  });
  res.end(body);
}

function replayRefusal(core: GatewayCore, opened: OpenedRequest, address: string): CallOutcome | undefined {
  const verdict = core.replay.admit(
    opened.clientPublicKey,
    opened.nonce,
    opened.envelope.tsMs,
    core.clock.skewMs,
    address,
  );
  switch (verdict) {
    case "fresh":
      return undefined;
    case "stale":
      core.stats.countRefusal("stale_request");
      return refused(STALE_REQUEST, STALE_REQUEST_TEXT);
    case "replayed":
      core.stats.countRefusal("replayed_request");
      return refused(REPLAYED_REQUEST, REPLAYED_REQUEST_TEXT);
    case "full":
      core.stats.countRefusal("replay_cache_full");
      return refused(GATEWAY_BUSY, GATEWAY_BUSY_TEXT);
    case "share_spent":
      core.stats.countRefusal("replay_share_spent");
      return refused(GATEWAY_BUSY, GATEWAY_BUSY_TEXT);
  }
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
  const arrived = performance.now();
  let read: number;
  let opened: OpenedRequest;
  try {
    const body = await readBody(core, req);
    read = performance.now();
    opened = openRequest(core.privateKey, body, core.limits.decodeFieldsPerMessage);
  } catch (err) {
    if (err instanceof BodyTooLarge) {
      core.stats.countRefusal("http_body_too_large");
      return refuseBody(res, 413, "request too large");
    }
    if (err instanceof BudgetSpent) {
      core.stats.countRefusal("http_busy");
      return refuseBody(res, 503, "gateway busy");
    }
    if (err instanceof RequestRejected) return sendText(res, 400, err.message);
    if (err instanceof TooManyFields) {
      core.stats.countRefusal("too_many_fields");
      return sendText(res, 400, err.message);
    }
    // The client gave up during its upload: nobody is left to answer.
    if (req.destroyed && (err as { code?: string }).code === "ECONNRESET") return;
    throw err;
  }
  const { envelope } = opened;
  const refusal = replayRefusal(core, opened, req.socket.remoteAddress ?? "");
  // Refused before the call is counted or planned, so a replay reaches neither a fault nor a handler.
  if (refusal) return sendSealed(core, res, opened, refusal);
  const checked = performance.now();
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
        clientKey: Buffer.from(opened.clientPublicKey).toString("hex"),
        address: req.socket.remoteAddress ?? "",
      });
      // The client may have given up while a slow handler ran.
      if (res.destroyed) return;
      const handled = performance.now();
      sendSealed(core, res, opened, outcome);
      core.stats.timeHttpCall(read - arrived, checked - read, handled - checked, performance.now() - handled);
      return;
    }
  }
}
