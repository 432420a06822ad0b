/** The one failure of the protocol layer: a transport code (-60001 to -60004) or the gateway's refusal code. */
export class PbGatewayException extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** Byte length of the sealed reply that carried the failure; 0 when there was none. */
    readonly wireLength = 0,
  ) {
    super(message);
    this.name = "PbGatewayException";
  }

  override toString(): string {
    return `PbGatewayException(${this.code}, ${this.message})`;
  }
}

export const PB_TRANSPORT_FAILED = -60001;
export const PB_UNAVAILABLE = -60002;
export const PB_UNDECODABLE = -60003;
export const PB_NOT_READY = -60004;

/** The user text for a failure code: a prefix, the code and ")". */
export function friendlyNetError(code: number): string {
  let prefix: string;
  switch (code) {
    case PB_UNDECODABLE:
      prefix = "数据异常，请稍后再试 (";
      break;
    case PB_TRANSPORT_FAILED:
    case PB_UNAVAILABLE:
    case PB_NOT_READY:
      prefix = "连接失败，请检查网络 (";
      break;
    default:
      prefix = "网络异常，请稍后再试 (";
  }
  return `${prefix}${code})`;
}
