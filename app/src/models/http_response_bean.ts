// The answer of one HTTP upload call, and the same shape for gateway replies that some callers still take
// ({"code": error code or 0, "msg": error message or ""}).

/** The code of an answer that carries none: a reply the upload endpoint did not word as its own. */
export const NO_CODE_IN_ANSWER = -50005;

export interface HttpResponseBeanInit {
  /** The path of the request address. */
  readonly uri?: string;
  /** The fields that were sent (a chunk's description; an empty map for a picture). */
  readonly params?: Readonly<Record<string, unknown>>;
  /** The HTTP status; set by the video upload only. */
  readonly httpStatusCode?: number;
}

function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The fields of an answer; the base the upload answers share. */
export class HttpResponsBaseeBean {
  readonly uri: string | undefined;
  readonly params: Readonly<Record<string, unknown>> | undefined;
  readonly httpStatusCode: number | undefined;
  /** The decoded answer, kept only when it is a map with text keys. */
  readonly res: Readonly<Record<string, unknown>> | undefined;

  constructor(reply: unknown, init: HttpResponseBeanInit = {}) {
    this.uri = init.uri;
    this.params = init.params;
    this.httpStatusCode = init.httpStatusCode;
    this.res = isTextKeyedMap(reply) ? reply : undefined;
  }
}

export class HttpResponseBean extends HttpResponsBaseeBean {
  /** The answer's "code"; {@link NO_CODE_IN_ANSWER} when it has none. A code that is not a whole number is an error. */
  get code(): number {
    const code = this.res?.["code"];
    if (code === undefined || code === null) return NO_CODE_IN_ANSWER;
    if (typeof code === "number" && Number.isInteger(code)) return code;
    throw new TypeError(`answer code is not an integer: ${JSON.stringify(code)}`);
  }

  get msg(): string {
    const msg = this.res?.["msg"];
    if (msg === undefined || msg === null) return "";
    if (isTextKeyedMap(msg) && Object.keys(msg).length === 0) return "";
    return typeof msg === "string" ? msg : typeof msg === "object" ? JSON.stringify(msg) : String(msg);
  }

  get data(): unknown {
    return this.res?.["data"];
  }

  get success(): boolean {
    return this.code === 0;
  }

  override toString(): string {
    return `[HttpResponseBean] res:${JSON.stringify(this.res ?? null)}, uri:${this.uri}, params:${JSON.stringify(this.params ?? null)}`;
  }
}
