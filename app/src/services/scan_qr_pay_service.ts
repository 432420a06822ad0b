// The two server calls of an outside merchant's payment: is the order payable, and pay it with the
// payment password. A refused check is an answer (its message may be empty); gateway failures throw.
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { pbReply } from "../pb_runtime/pb_request";
import { independentPayResult } from "../pb/independentpay/v1/independent_pay_json";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";
import { IndependentPayApi } from "../pb/independentpay/v1/independent_pay_api";
import type { JumpPayIndependentReply } from "../pb/independentpay/v1/independent_pay_pb";
import { ServiceToken } from "../platform/locator";

/** How the pay call went: 0 no error, the server's code, or -1 when the call was not sent at all. */
export class JumpPayResult {
  constructor(
    readonly code: number,
    readonly msg: string,
    /** The decoded result object of a successful reply; null without one. */
    readonly data: Record<string, unknown> | null,
    /** The success reply carried a result that cannot be read (not an object, or an unreadable status). */
    readonly unreadable = false,
  ) {}

  static notSent(): JumpPayResult {
    return new JumpPayResult(-1, "", null);
  }

  static fromPb(reply: JumpPayIndependentReply): JumpPayResult {
    // The package's own reader decodes the JSON; an undecodable or non-object text reads as an empty
    // object, which holds no status and so counts as undecided.
    const read = independentPayResult(reply);
    if (read.code !== 0) return new JumpPayResult(read.code, read.message, null);
    if (read.result === undefined) return new JumpPayResult(0, "", null);
    const data = { ...read.result };
    return new JumpPayResult(0, "", data, readStatus(data) === null);
  }

  /** The result's "status": 0 when absent or null; 1 means paid. */
  getInt(): number {
    return (this.data && readStatus(this.data)) ?? 0;
  }

  /** The server took the payment: no error and a "status" of 1. */
  get isPaid(): boolean {
    return this.code === 0 && this.getInt() === 1;
  }

  /**
   * A reply that says neither paid nor refused: no error, but no clear status. The money may have moved,
   * so it must not be reported as a failure.
   */
  get isUndecided(): boolean {
    return (
      this.code === 0 &&
      !this.isPaid &&
      (this.unreadable || this.data === null || this.data["status"] == null)
    );
  }
}

/** "status" as an integer; null when it is there but holds no integer. */
function readStatus(data: Record<string, unknown>): number | null {
  const status = data["status"];
  if (status === undefined || status === null) return 0;
  if (typeof status === "number") return Number.isInteger(status) ? status : null;
  if (typeof status === "string" && /^\s*[+-]?\d+\s*$/.test(status)) return Number.parseInt(status, 10);
  return null;
}

export interface IScanQRPayInterface {
  /** (true, "") when the order can be paid; (false, the server's words, maybe empty) when refused. */
  checkOrderIndependent(p: string): Promise<[boolean, string]>;
  jumpToPayV2(p: string, passwd: string, userAdress: string): Promise<JumpPayResult>;
}

export const scanQrPayServiceToken = new ServiceToken<IScanQRPayInterface>("IScanQRPayInterface");

export class ScanQRPayService implements IScanQRPayInterface {
  static readonly typeName = "ScanQRPayService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async checkOrderIndependent(p: string): Promise<[boolean, string]> {
    const reply = await pbReply(() => new IndependentPayApi(this.client()).checkOrderIndependent({ p }));
    return replyCode(reply) === 0 ? [true, ""] : [false, replyMsg(reply)];
  }

  async jumpToPayV2(p: string, passwd: string, userAdress: string): Promise<JumpPayResult> {
    const reply = await pbReply(() =>
      new IndependentPayApi(this.client()).jumpPayIndependent({ passwd, p, userAdress }),
    );
    return JumpPayResult.fromPb(reply);
  }
}
