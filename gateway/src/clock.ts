/** The gateway's idea of "now", shifted by a settable skew so clients can be tested against a wrong server clock. */
export class ServerClock {
  private skew = 0;

  get skewMs(): number {
    return this.skew;
  }

  set skewMs(value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`skewMs must be an integer, got ${String(value)}`);
    this.skew = value;
  }

  nowMs(): bigint {
    return BigInt(Date.now() + this.skew);
  }
}
