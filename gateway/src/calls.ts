// What happens to one dispatched call, before either transport writes anything.
import { create, toBinary } from "@bufbuild/protobuf";
import type { GatewayCore } from "./core";
import { OrderCodeReplySchema } from "./pb/kuvo/order/v1/order_pb";
import { refused, type CallOutcome } from "./dispatch";

/** Bytes that cannot be decoded as any message: a length-delimited field whose varint length is 4 GiB. */
export const JUNK_PAYLOAD = Uint8Array.of(0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f);

export type CallPlan =
  | { kind: "dispatch" }
  | { kind: "answer"; outcome: CallOutcome }
  | { kind: "hang" }
  | { kind: "http_status"; status: number }
  | { kind: "drop_http" }
  | { kind: "junk_body" };

/** Counts the call and lets an injected fault, if any, take its place; the handler then never runs. */
export function planCall(core: GatewayCore, transport: "http" | "ws", route: string): CallPlan {
  core.stats.countCall(route, transport);
  const fault = core.faults.take(transport === "http" ? "http_call" : "ws_call", route);
  if (!fault) return { kind: "dispatch" };
  switch (fault.kind) {
    case "refuse":
      return { kind: "answer", outcome: refused(fault.code, fault.msg ?? "") };
    case "reply_error":
      // Every reply carries its error record as field 1, so this one encoding decodes as any reply.
      return {
        kind: "answer",
        outcome: {
          code: 0,
          msg: "",
          payload: toBinary(
            OrderCodeReplySchema,
            create(OrderCodeReplySchema, { error: { code: fault.code, message: fault.msg ?? "" } }),
          ),
        },
      };
    case "junk_payload":
      return { kind: "answer", outcome: { code: 0, msg: "", payload: JUNK_PAYLOAD } };
    case "http_status":
      return { kind: "http_status", status: fault.status };
    case "hang":
    case "drop_http":
    case "junk_body":
      return { kind: fault.kind };
  }
}
