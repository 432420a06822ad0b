/** The older reply bean some callers still take: a JSON map with "code" and "msg". */
export class HttpResponseBean {
  constructor(readonly data: Readonly<Record<string, unknown>>) {}

  get code(): number {
    const code = this.data["code"];
    return typeof code === "number" ? code : 0;
  }

  get msg(): string {
    const msg = this.data["msg"];
    return typeof msg === "string" ? msg : "";
  }

  get success(): boolean {
    return this.code === 0;
  }
}
