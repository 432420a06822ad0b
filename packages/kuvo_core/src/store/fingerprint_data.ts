/** The device-fingerprint result kept in the TTL cache; a stored failure has empty ids and a timestamp. */
export class FingerprintData {
  readonly apiKey: string;
  readonly visitorId: string;
  readonly requestId: string;
  /** Milliseconds since the epoch; set only for a stored failure. */
  readonly timestamp: number | null;

  constructor(
    init: { apiKey?: string; visitorId?: string; requestId?: string; timestamp?: number | null } = {},
  ) {
    this.apiKey = init.apiKey ?? "";
    this.visitorId = init.visitorId ?? "";
    this.requestId = init.requestId ?? "";
    this.timestamp = init.timestamp ?? null;
  }

  /** Lenient on purpose: a record from an older build with a missing or odd field still loads. */
  static fromJson(json: Record<string, unknown>): FingerprintData {
    return new FingerprintData({
      apiKey: textOf(json["apiKey"]),
      visitorId: textOf(json["visitorId"]),
      requestId: textOf(json["requestId"]),
      timestamp: timestampOf(json["timestamp"]),
    });
  }

  toMap(): Record<string, string | number> {
    const map: Record<string, string | number> = {
      apiKey: this.apiKey,
      visitorId: this.visitorId,
      requestId: this.requestId,
    };
    if (this.timestamp !== null) map["timestamp"] = this.timestamp;
    return map;
  }

  toJson(): Record<string, string | number> {
    return this.toMap();
  }

  /** True when this holds a usable result rather than a stored failure. */
  get isComplete(): boolean {
    return this.apiKey !== "" && this.visitorId !== "" && this.requestId !== "";
  }

  equals(other: FingerprintData): boolean {
    return (
      this.apiKey === other.apiKey &&
      this.visitorId === other.visitorId &&
      this.requestId === other.requestId &&
      this.timestamp === other.timestamp
    );
  }

  // The ids identify the device, so log lines only say whether each is there.
  toString(): string {
    return (
      `FingerprintData(hasApiKey: ${this.apiKey !== ""}, hasVisitorId: ${this.visitorId !== ""}, ` +
      `hasRequestId: ${this.requestId !== ""}, timestamp: ${this.timestamp})`
    );
  }
}

function textOf(value: unknown): string {
  if (value == null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function timestampOf(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = typeof value === "string" ? value.trim() : String(value);
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}
