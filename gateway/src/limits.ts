// The gateway's resource bounds. Every value is a ceiling on what one client (or all of them together)
// can make the gateway hold; what goes over a bound is refused and counted in the stats.

export interface GatewayLimits {
  /** Sealed requests whose "tsMs" is further than this from the server clock are refused. */
  replayWindowMs: number;
  /** Remembered request nonces; a full cache refuses new requests rather than forget one too early. */
  replayCacheEntries: number;
  /**
   * Remembered nonces of one client key: a client past it is refused (-503) while the rest of the
   * cache stays free for others. A client may change its key at will, hence the address share below.
   */
  replayEntriesPerClientKey: number;
  /** Remembered nonces of the requests of one remote address, whatever keys they were sealed with. */
  replayEntriesPerAddress: number;
  /**
   * Fields of one protobuf message a client frame, envelope or request may carry; more is refused
   * before decoding, so a frame of tiny fields cannot hold the event loop.
   */
  decodeFieldsPerMessage: number;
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
  replayEntriesPerClientKey: 20_000,
  replayEntriesPerAddress: 50_000,
  decodeFieldsPerMessage: 10_000,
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

// Bounds the process-wide worlds apply to what one user, number or device may ask of them. They are
// not per gateway (the worlds are shared), so they are plain constants rather than GatewayLimits.

/**
 * SMS sign-in codes: how many may be sent. A code dies after its few wrong tries, so these bound the
 * guesses at any number; nothing locks a number, since anyone may type wrong codes for it and the owner
 * who asks a fresh code and types it must still get in.
 */
export const SIGN_IN_LIMITS = {
  /** The window the counts below are taken over. */
  windowMs: 60 * 60_000,
  /** Codes sent to one number within the window, whoever asked: with five tries a code, 100 guesses. */
  codesPerNumber: 20,
  /** Codes sent to one number for one sender (remote address) within the window. */
  codesPerNumberPerSender: 5,
  /** Codes one device (fingerprint, or client key without one) may ask for within the window. */
  codesPerDevice: 10,
} as const;

/** Payment-password checks (each an scrypt hash) one user may ask for within the window. */
export const PAY_PASSWORD_LIMITS = {
  windowMs: 60_000,
  checksPerWindow: 10,
} as const;

/** Texts one party of an order writes for the other, in characters (code points). */
export const PARTY_TEXT_LIMITS = {
  /** The buyer's note on a cancellation; the app's field takes 15. */
  cancelDesc: 15,
  /** The seller's description on stopping an order: the work order's first message. */
  stopMsg: 255,
  /** A work-order message. */
  workOrderText: 255,
  /** The buyer's list of earlier receipts named when placing an order. */
  historyCert: 2_000,
} as const;

/**
 * Pictures the gateway decodes (receipt codes, card and identity pictures) or stores. A decoder takes
 * memory for the whole declared canvas before it reads a pixel, so the size is read from the header and
 * held to these bounds both when a picture is uploaded and again before it is decoded.
 */
export const PICTURE_LIMITS = {
  /** Pixels of one picture: 16 Mi, a 4096 × 4096 canvas; the app sends pictures of 1024 on the long side. */
  pixels: 16 * 1024 * 1024,
  /** Pixels of one side, so a thin strip cannot pass by its area. */
  side: 16_384,
  /** A decode that takes longer is stopped (its worker ended) and the picture refused. */
  decodeMs: 10_000,
  /** After decoding a picture larger than this the worker is ended, so the memory it grew to goes back. */
  recyclePixels: 4 * 1024 * 1024,
} as const;

/**
 * Calls of one family that one session (or, without one, one device or address) may make within the
 * window; the order family's status reads and polls come to a few calls every three seconds.
 */
export const CALL_RATE_LIMITS = {
  windowMs: 10_000,
  orderCallsPerWindow: 100,
} as const;

/** Security events the app reports for itself: how many one user may write within the window. */
export const SECURITY_EVENT_LIMITS = {
  windowMs: 24 * 3600_000,
  eventsPerWindow: 100,
} as const;
