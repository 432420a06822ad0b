// The two server calls of an outside merchant's payment: is the order payable, and pay it with the
// payment password. A refusal of either is thrown (the check's words may be empty), as is a gateway failure;
// the pay call's refusal is a `PaymentRefused`, so that a wrong password is told from a call that failed.
import { ApiException } from "../exceptions";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { pbReply } from "../pb_runtime/pb_request";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";
import { independentPayResult } from "../pb/independentpay/v1/independent_pay_json";
import { IndependentPayApi } from "../pb/independentpay/v1/independent_pay_api";
import type { JumpPayIndependentReply } from "../pb/independentpay/v1/independent_pay_pb";
import { ServiceToken } from "../platform/locator";

/** The server will not have the order paid (already paid, expired, unknown); its words may be empty. */
export class OrderCheckRefused extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = "OrderCheckRefused";
  }
}

/** The server refused the pay call (a wrong password, a lock, an order no longer payable). */
export class PaymentRefused extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = "PaymentRefused";
  }
}

/** What a pay call the server took said of the money, or that the call was not sent at all. */
export class JumpPayResult {
  constructor(
    /** The decoded result object of the reply; null without one. */
    readonly data: Record<string, unknown> | null,
    /** The reply carried a result that cannot be read (not an object, or an unreadable status). */
    readonly unreadable = false,
    /** False when the call was not sent (the entry no longer authorised what the sheet shows). */
    readonly sent = true,
  ) {}

  static notSent(): JumpPayResult {
    return new JumpPayResult(null, false, false);
  }

  /** The reply of a pay call; a refusal is thrown as `PaymentRefused`. */
  static fromPb(reply: JumpPayIndependentReply): JumpPayResult {
    // The package's own reader decodes the JSON; an undecodable or non-object text reads as an empty
    // object, which holds no status and so counts as undecided.
    const read = independentPayResult(reply);
    if (read.code !== 0) throw new PaymentRefused(read.code, read.message);
    if (read.result === undefined) return new JumpPayResult(null);
    const data = { ...read.result };
    return new JumpPayResult(data, readStatus(data) === null);
  }

  /** The result's "status": 0 when absent or null; 1 means paid. */
  getInt(): number {
    return (this.data && readStatus(this.data)) ?? 0;
  }

  /** The server took the payment: no error and a "status" of 1. */
  get isPaid(): boolean {
    return this.sent && this.getInt() === 1;
  }

  /**
   * A reply that says neither paid nor refused: no error, but no clear status. The money may have moved,
   * so it must not be reported as a failure.
   */
  get isUndecided(): boolean {
    return (
      this.sent && !this.isPaid && (this.unreadable || this.data === null || this.data["status"] == null)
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
  /** Settles when the order may be paid; a refusal is thrown (`OrderCheckRefused`) with the server's words. */
  checkOrderIndependent(p: string): Promise<void>;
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

  async checkOrderIndependent(p: string): Promise<void> {
    const reply = await pbReply(() => new IndependentPayApi(this.client()).checkOrderIndependent({ p }));
    const code = replyCode(reply);
    if (code !== 0) throw new OrderCheckRefused(code, replyMsg(reply));
  }

  async jumpToPayV2(p: string, passwd: string, userAdress: string): Promise<JumpPayResult> {
    const reply = await pbReply(() =>
      new IndependentPayApi(this.client()).jumpPayIndependent({ passwd, p, userAdress }),
    );
    return JumpPayResult.fromPb(reply);
  }
}
