// Injected faults: rules added through the control API and consumed by the transports as calls arrive.

export type Transport = "http" | "ws";

interface Counted {
  /** How many calls or connections the rule hits; 0 = until reset. Default 1. */
  times?: number;
}
interface CallScoped extends Counted {
  /** Only calls to this path are hit. */
  route?: string;
}
interface TransportScoped extends CallScoped {
  transport?: Transport;
}

export type FaultRule =
  | ({ kind: "http_status"; status: number } & CallScoped)
  // An upload endpoint (its path as `route`) answers this HTTP status instead of taking the upload.
  | ({ kind: "upload_status"; status: number } & CallScoped)
  // An upload endpoint answers 200 with this body text instead of taking the upload.
  | ({ kind: "upload_answer"; body: string } & CallScoped)
  | ({ kind: "hang" } & TransportScoped)
  | ({ kind: "drop_http" } & CallScoped)
  | ({ kind: "junk_body" } & CallScoped)
  | ({ kind: "junk_payload" } & TransportScoped)
  | ({ kind: "refuse"; code: number; msg?: string } & TransportScoped)
  // The call is accepted but its reply holds only this error record, as a service's own refusal does.
  | ({ kind: "reply_error"; code: number; msg?: string } & TransportScoped)
  | ({ kind: "no_salt" } & Counted)
  | ({ kind: "no_init_reply" } & Counted)
  | ({ kind: "init_refuse"; code: number; msg?: string } & Counted)
  | ({ kind: "no_ping_reply" } & Counted)
  | ({ kind: "bad_frame" } & Counted);

export type FaultKind = FaultRule["kind"];

/** Points in the gateway that consult the rules, and which kinds each one obeys. */
interface StageKinds {
  http_call: "http_status" | "hang" | "drop_http" | "junk_body" | "junk_payload" | "refuse" | "reply_error";
  ws_call: "hang" | "junk_payload" | "refuse" | "reply_error";
  ws_connect: "no_salt";
  ws_init: "no_init_reply" | "init_refuse";
  ws_ping: "no_ping_reply";
  ws_reply: "bad_frame";
  upload_call: "upload_status" | "upload_answer";
}
export type FaultStage = keyof StageKinds;
export type FaultAt<S extends FaultStage> = Extract<FaultRule, { kind: StageKinds[S] }>;

const STAGE_KINDS: { [S in FaultStage]: readonly StageKinds[S][] } = {
  http_call: ["http_status", "hang", "drop_http", "junk_body", "junk_payload", "refuse", "reply_error"],
  ws_call: ["hang", "junk_payload", "refuse", "reply_error"],
  ws_connect: ["no_salt"],
  ws_init: ["no_init_reply", "init_refuse"],
  ws_ping: ["no_ping_reply"],
  ws_reply: ["bad_frame"],
  upload_call: ["upload_status", "upload_answer"],
};

const STAGE_TRANSPORT: Partial<Record<FaultStage, Transport>> = { http_call: "http", ws_call: "ws" };

/** Fields each kind takes besides `kind` and `times`. */
const KIND_FIELDS: Record<FaultKind, readonly string[]> = {
  http_status: ["status", "route"],
  upload_status: ["status", "route"],
  upload_answer: ["body", "route"],
  hang: ["transport", "route"],
  drop_http: ["route"],
  junk_body: ["route"],
  junk_payload: ["transport", "route"],
  refuse: ["code", "msg", "transport", "route"],
  reply_error: ["code", "msg", "transport", "route"],
  no_salt: [],
  no_init_reply: [],
  init_refuse: ["code", "msg"],
  no_ping_reply: [],
  bad_frame: [],
};

export class FaultError extends TypeError {
  override readonly name = "FaultError";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInt32(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= -0x8000_0000 && (value as number) <= 0x7fff_ffff;
}

/** Checks a rule from JSON or from a test; unknown fields are refused so a typo cannot silently widen a rule. */
export function parseFault(input: unknown): FaultRule {
  if (!isRecord(input)) throw new FaultError("fault must be an object");
  const kind = input.kind;
  if (typeof kind !== "string" || !Object.hasOwn(KIND_FIELDS, kind)) {
    throw new FaultError(`unknown fault kind ${JSON.stringify(kind)}`);
  }
  const allowed = new Set(["kind", "times", ...KIND_FIELDS[kind as FaultKind]]);
  for (const key of Object.keys(input)) {
    if (!allowed.has(key)) throw new FaultError(`fault ${kind} takes no field ${key}`);
  }
  const { times, route, transport, status, code, msg } = input;
  if (times !== undefined && !(Number.isSafeInteger(times) && (times as number) >= 0)) {
    throw new FaultError("times must be a non-negative integer");
  }
  if (route !== undefined && typeof route !== "string") throw new FaultError("route must be a string");
  if (transport !== undefined && transport !== "http" && transport !== "ws") {
    throw new FaultError('transport must be "http" or "ws"');
  }
  if (
    allowed.has("status") &&
    !(Number.isInteger(status) && (status as number) >= 300 && (status as number) <= 599)
  ) {
    throw new FaultError("status must be an integer 300..599");
  }
  if (allowed.has("code") && !(isInt32(code) && code !== 0)) {
    throw new FaultError("code must be a non-zero 32-bit integer");
  }
  if (msg !== undefined && typeof msg !== "string") throw new FaultError("msg must be a string");
  if (allowed.has("body") && typeof input.body !== "string") throw new FaultError("body must be a string");
  return { ...input } as unknown as FaultRule;
}

interface Entry {
  rule: FaultRule;
  /** Infinity for rules that last until reset. */
  remaining: number;
}

export class FaultBook {
  private entries: Entry[] = [];

  add(input: unknown): void {
    const rule = parseFault(input);
    this.entries.push({ rule, remaining: rule.times === 0 ? Infinity : (rule.times ?? 1) });
  }

  clear(): void {
    this.entries = [];
  }

  /** Consumes one hit of the oldest rule that applies here; at most one rule acts on any event. */
  take<S extends FaultStage>(stage: S, route?: string): FaultAt<S> | undefined {
    const kinds: readonly string[] = STAGE_KINDS[stage];
    const transport = STAGE_TRANSPORT[stage];
    const index = this.entries.findIndex(({ rule }) => {
      if (!kinds.includes(rule.kind)) return false;
      if ("transport" in rule && rule.transport !== undefined && rule.transport !== transport) return false;
      if ("route" in rule && rule.route !== undefined && rule.route !== route) return false;
      return true;
    });
    const entry = this.entries[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.entries.splice(index, 1);
    return entry.rule as FaultAt<S>;
  }
}
