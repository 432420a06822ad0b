// The gateway's resource bounds. Every value is a ceiling on what one client (or all of them together)
// can make the gateway hold; what goes over a bound is refused and counted in the stats.

export interface GatewayLimits {
  /** Sealed requests whose "tsMs" is further than this from the server clock are refused. */
  replayWindowMs: number;
  /** Remembered request nonces; a full cache refuses new requests rather than forget one too early. */
  replayCacheEntries: number;
  /** Largest sealed HTTP request body. */
  httpBodyBytes: number;
  /** Bytes of HTTP request bodies buffered at once, over all requests in flight. */
  httpBodyBudgetBytes: number;
  /** Largest gateway WebSocket message; the ws library refuses a longer one from its frame header. */
  wsFrameBytes: number;
  /** Largest message on the order-tracking socket, which carries nothing from the client. */
  orderTrackingFrameBytes: number;
  /** Chunked uploads one user may leave unfinished at once; a further new file is refused until one ends. */
  openUploadsPerUser: number;
  /** An unfinished chunked upload whose last chunk is this old (on the gateway's clock) is dropped. */
  openUploadIdleMs: number;
  /** A gateway WebSocket that has not bound itself with an accepted init by then is closed. */
  wsInitDeadlineMs: number;
  /** Largest control API body. */
  controlBodyBytes: number;
  /** Distinct routes counted one by one; calls to routes beyond are counted together. */
  statsRoutes: number;
  /** Entries of the call log; the oldest go first. */
  callLogEntries: number;
}

const MiB = 1024 * 1024;

export const DEFAULT_LIMITS: Readonly<GatewayLimits> = {
  replayWindowMs: 5 * 60_000,
  replayCacheEntries: 200_000,
  httpBodyBytes: 4 * MiB,
  httpBodyBudgetBytes: 64 * MiB,
  wsFrameBytes: 4 * MiB,
  orderTrackingFrameBytes: 64 * 1024,
  openUploadsPerUser: 4,
  openUploadIdleMs: 10 * 60_000,
  wsInitDeadlineMs: 10_000,
  controlBodyBytes: 1 * MiB,
  statsRoutes: 1000,
  callLogEntries: 10_000,
};

/** Fills in defaults and throws on a bound that is not a positive integer. */
export function resolveLimits(options: Partial<GatewayLimits> = {}): GatewayLimits {
  const limits: GatewayLimits = { ...DEFAULT_LIMITS };
  for (const [key, value] of Object.entries(options)) {
    if (value === undefined) continue;
    if (!Object.hasOwn(DEFAULT_LIMITS, key)) throw new TypeError(`unknown gateway limit ${key}`);
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new TypeError(`gateway limit ${key} must be a positive integer, got ${String(value)}`);
    }
    Object.assign(limits, { [key]: value });
  }
  return limits;
}
