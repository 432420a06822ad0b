/** Base of the replies of the HTTP upload calls: what was asked, the HTTP status and the decoded result. */
export class HttpResponsBaseeBean<T = unknown> {
  /** Spelled out because release builds minify class names; subclasses name themselves. */
  readonly typeName: string = "HttpResponsBaseeBean";

  constructor(
    readonly uri: string,
    readonly params: unknown,
    readonly statusCode: number,
    readonly result: T,
  ) {}

  toString(): string {
    return `[${this.typeName}] res:${text(this.result)}, uri:${this.uri}, params:${text(this.params)}`;
  }
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object" && value.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
