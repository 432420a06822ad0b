// An outside merchant's payment request: the "pay_data" text of a deep link or a scanned code, checked and
// read into the order it asks the user to pay, and the two slots that decide which request is handled now.
// The client only reads the order for display; the server is sent "pay_data" exactly as it arrived and
// decodes it again itself, so nothing here is ever re-encoded.

import { base64ToText } from "@kuvo/core";
import { ModelParseException } from "../exceptions/model_parse_exception";

/** The merchant's order as the user sees it. */
export class ScanAndPayModel {
  constructor(
    /** KVO. */
    readonly money: number,
    readonly cpOrderId: string,
    readonly name: string | null,
  ) {}

  /** Raises `ModelParseException` naming this model for a missing or unreadable "money" or "cp_order_id". */
  static fromJson(json: Record<string, unknown>): ScanAndPayModel {
    return new ScanAndPayModel(
      readMoney(json["money"]),
      readOrderId(json["cp_order_id"]),
      readName(json["show_name"]),
    );
  }
}

function parseFailure(field: string, expected: string, value: unknown): ModelParseException {
  const actual = value === null ? "null" : Array.isArray(value) ? "List" : typeof value;
  return new ModelParseException({ field, expected, actual, model: "ScanAndPayModel" });
}

function readMoney(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string") {
    const text = value.trim();
    // Number("") is 0 and Number("0x10") is 16: only a plain decimal text is an amount.
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
      const parsed = Number(text);
      if (Number.isFinite(parsed)) return parsed;
    }
  }
  throw parseFailure("money", "double", value);
}

function scalarText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "boolean") return String(value);
  return null;
}

function readOrderId(value: unknown): string {
  const text = scalarText(value);
  if (text === null) throw parseFailure("cp_order_id", "String", value);
  return text;
}

function readName(value: unknown): string | null {
  return scalarText(value);
}

export type IndependentPaymentSource = "deepLink" | "qr";

/** One parsed request; two requests are the same request when their decoded texts are equal. */
export class IndependentPaymentPayload {
  constructor(
    /** The "pay_data" value exactly as found: what the server is sent and what a password entry is bound to. */
    readonly payData: string,
    /** The whole decoded text: prefix, "#" and the order object. */
    readonly decodedText: string,
    readonly model: ScanAndPayModel,
  ) {}

  /** Never raises: any unreadable layer gives null. */
  static tryParse(text: string): IndependentPaymentPayload | null {
    try {
      return parse(text);
    } catch {
      return null;
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parse(text: string): IndependentPaymentPayload | null {
  const outer: unknown = JSON.parse(text);
  if (!isObject(outer)) return null;
  const payData = outer["pay_data"];
  if (typeof payData !== "string" || payData.trim() === "") return null;
  // decodeURIComponent leaves "+" alone, as the request format asks.
  const base64 = decodeURIComponent(payData);
  // Merchants send either alphabet, padded or not.
  const decodedText = base64ToText(base64, { alphabet: "either", paddingOptional: true });
  const hash = decodedText.indexOf("#");
  if (hash <= 0 || decodedText.lastIndexOf("#") !== hash || hash === decodedText.length - 1) return null;
  if (decodedText.slice(0, hash).trim() === "") return null;
  const order: unknown = JSON.parse(decodedText.slice(hash + 1));
  if (!isObject(order)) return null;
  const model = ScanAndPayModel.fromJson(order);
  if (!(model.money > 0) || model.cpOrderId.trim() === "") return null;
  return new IndependentPaymentPayload(payData, decodedText, model);
}

/** An admitted request; its id is unique for the life of the queue. */
export interface IndependentPaymentRequest {
  readonly requestId: number;
  readonly source: IndependentPaymentSource;
  readonly payload: IndependentPaymentPayload;
}

export type IndependentPaymentAdmissionStatus = "accepted" | "queued" | "duplicate" | "busy";

export interface IndependentPaymentAdmission {
  readonly status: IndependentPaymentAdmissionStatus;
  /** The new request for `accepted` and `queued`. */
  readonly request: IndependentPaymentRequest | null;
}

const DUPLICATE: IndependentPaymentAdmission = Object.freeze({ status: "duplicate", request: null });
const BUSY: IndependentPaymentAdmission = Object.freeze({ status: "busy", request: null });

/**
 * The request handled now and at most one deep link waiting behind it. A scanned code is never queued: the
 * scanner is waiting for an answer and gets "busy" at once. Ids only grow, also across `clear`.
 */
export class IndependentPaymentQueue {
  private nextRequestId = 1;
  private _current: IndependentPaymentRequest | null = null;
  private _pending: IndependentPaymentRequest | null = null;

  get current(): IndependentPaymentRequest | null {
    return this._current;
  }

  get pending(): IndependentPaymentRequest | null {
    return this._pending;
  }

  admit(payload: IndependentPaymentPayload, source: IndependentPaymentSource): IndependentPaymentAdmission {
    const text = payload.decodedText;
    if (this._current?.payload.decodedText === text || this._pending?.payload.decodedText === text) {
      return DUPLICATE;
    }
    // Spent from here on, whatever the answer.
    const request: IndependentPaymentRequest = { requestId: this.nextRequestId++, source, payload };
    if (this._current === null) {
      this._current = request;
      return { status: "accepted", request };
    }
    if (source === "qr" || this._pending !== null) return BUSY;
    this._pending = request;
    return { status: "queued", request };
  }

  /**
   * The pending request's content takes the current slot under the current id, so whatever is keyed by
   * that id (the published order, a waiting scanner) stays attached.
   */
  replaceCurrentWithPending(currentId: number, pendingId: number): IndependentPaymentRequest | null {
    const current = this._current;
    const pending = this._pending;
    if (current?.requestId !== currentId || pending?.requestId !== pendingId) return null;
    this._current = { requestId: currentId, source: pending.source, payload: pending.payload };
    this._pending = null;
    return this._current;
  }

  /** Ends the current request when it has this id; answers the current request afterwards. */
  completeCurrent(requestId: number): IndependentPaymentRequest | null {
    if (this._current?.requestId !== requestId) return this._current;
    this._current = this._pending;
    this._pending = null;
    return this._current;
  }

  removePending(requestId: number): IndependentPaymentRequest | null {
    const pending = this._pending;
    if (pending?.requestId !== requestId) return null;
    this._pending = null;
    return pending;
  }

  /** Empties both slots and answers what they held, current first. */
  clear(): IndependentPaymentRequest[] {
    const held = [this._current, this._pending].filter((r): r is IndependentPaymentRequest => r !== null);
    this._current = null;
    this._pending = null;
    return held;
  }
}
