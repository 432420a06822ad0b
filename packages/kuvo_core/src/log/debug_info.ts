/**
 * Something that can name itself in log lines. Release builds minify class names, so
 * `constructor.name` would print "t" or "e"; owners spell their name out once instead.
 */
export interface TypeNamed {
  readonly typeName: string;
}

/** The error a native plugin hands back across the platform bridge. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;
  /** The native side's own trace, distinct from the JavaScript `stack`. */
  readonly stacktrace: string | null;

  constructor(code: string, init: { message?: string; details?: unknown; stacktrace?: string | null } = {}) {
    super(init.message ?? "");
    this.name = "PlatformError";
    this.code = code;
    this.details = init.details ?? null;
    this.stacktrace = init.stacktrace ?? null;
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message}, ${errorText(this.details)}, ${this.stacktrace})`;
  }
}

const RING_SIZE = 100;

export class DebugInfo {
  _logs: string[] = [];
  _bi = 0;

  addLog(line: string): void {
    if (this._bi < this._logs.length) {
      this._logs[this._bi] = line;
    } else {
      this._logs.push(line);
    }
    this._bi++;
    if (this._bi >= RING_SIZE) this._bi = 0;
  }

  /** Start-up awaits this so a persistent backing can be added later without touching its callers. */
  init(): Promise<void> {
    return Promise.resolve();
  }
}

export const debugInfo = new DebugInfo();

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function localTime(): string {
  const d = new Date();
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Text of any thrown value. Logging runs inside catch blocks, so it must not throw itself — `String()`
 * does for null-prototype objects and for values whose `toString` throws.
 */
export function errorText(value: unknown): string {
  let text = plainText(value);
  // fetch hides the socket's error behind "fetch failed": the causes say what happened. A chain that
  // loops back is cut where it repeats.
  const seen = new Set<unknown>([value]);
  let cause = causeOf(value);
  while (cause !== undefined && !seen.has(cause)) {
    seen.add(cause);
    text += ` (cause: ${plainText(cause)})`;
    cause = causeOf(cause);
  }
  return text;
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function causeOf(value: unknown): Error | undefined {
  if (!(value instanceof Error)) return undefined;
  try {
    const cause: unknown = value.cause;
    return cause instanceof Error ? cause : undefined;
  } catch {
    return undefined;
  }
}

/** Callers pass `keep: false` on high-volume paths so they cannot push the useful history out of the ring. */
export function pdebug(message: string, opts?: { keep?: boolean }): void {
  if (opts?.keep === false) return;
  debugInfo.addLog(localTime() + " debug: " + message);
}

export function pinfo(message: string): void {
  debugInfo.addLog(localTime() + " " + message);
}

/** `owner` is a name or something carrying one; see {@link TypeNamed} for why it is never inferred. */
export function mypdebug(owner: TypeNamed | string, message: string): void {
  const name = typeof owner === "string" ? owner : owner.typeName;
  pdebug("[" + name + "]" + message);
}

export function mydebugInfo(): void {
  const line = localTime() + " 启动app";
  debugInfo.addLog(line);
  console.log(line);
}

const isBlank = (value: unknown): boolean => value == null || value === "";

// Both are raised routinely by media plugins (a source opening with nothing to report, playback cut by a
// dropped connection); logging them would flood the ring with noise.
function isExpectedNoise(error: unknown): boolean {
  if (!(error instanceof PlatformError)) return false;
  if (error.code === "OPEN") {
    return isBlank(error.message) && isBlank(error.details) && isBlank(error.stacktrace);
  }
  return error.code === "PLAY_ERROR" && error.details === "网络连接已中断。";
}

function frame(word: string, text: string): string {
  const down = "↓".repeat(10);
  const up = "↑".repeat(10);
  return `<-----${down}-----${word}-----${down}----->\n${text}\n<-----${up}-----${word}-----${up}----->\n`;
}

export function printErrorStack(
  error: unknown,
  stack: string | null | undefined,
  opts?: { titleInfo?: string },
): void {
  if (isExpectedNoise(error)) return;
  pinfo(opts?.titleInfo ?? "");
  if (error != null) pdebug(frame("error", errorText(error)));
  if (stack != null) pdebug(frame("trace", stack));
}
