// The one client of the server's merchant verification: the business information, the application with
// its deposit and the withdrawal request. Gateway failures and the server's refusals alike are thrown as
// `ApiException`, with the server's code and words.
import { create } from "@bufbuild/protobuf";
import { BusinessmanVerifyApi, joinApplyRequest } from "../pb/businessmanverify/v1/businessman_verify_api";
import {
  BizInfoRequestSchema,
  QuitApplyRequestSchema,
  type BizInfoReply,
} from "../pb/businessmanverify/v1/businessman_verify_pb";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import { pbRequest } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";

/** The business information as the merchant screens read it; unset fields take their defaults. */
export interface BizInfo {
  readonly isBusinessman: boolean;
  readonly verifyTime: number;
  readonly status: number;
  readonly guaranteeKuvo: number;
  readonly reason: string;
}

export function bizInfoOf(reply: BizInfoReply): BizInfo {
  return {
    isBusinessman: reply.isBusinessman === 1,
    verifyTime: Number(reply.verifyTime ?? 0n),
    status: reply.status ?? 0,
    guaranteeKuvo: reply.guaranteeKuvo ?? 0,
    reason: reply.reason ?? "",
  };
}

export class MerchantService {
  static readonly typeName = "MerchantService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async bizInfo(viaHttp: boolean): Promise<BizInfo> {
    const opts: PbCallOptions | undefined = viaHttp ? { viaHttp: true } : undefined;
    const reply = await pbRequest(() =>
      new BusinessmanVerifyApi(this.client()).bizInfo(create(BizInfoRequestSchema), opts),
    );
    return bizInfoOf(reply);
  }

  /** Sends the application with its contact; the deposit is taken when it goes through. */
  async joinApply(telegram: string, other: string): Promise<void> {
    await pbRequest(() => new BusinessmanVerifyApi(this.client()).joinApply(joinApplyRequest(telegram, other)));
  }

  async quitApply(): Promise<void> {
    await pbRequest(() => new BusinessmanVerifyApi(this.client()).quitApply(create(QuitApplyRequestSchema)));
  }
}
