// The one client of the server's merchant verification: the business information, the application with
// its deposit and the withdrawal request. Gateway failures become `ApiException`; a refusal comes back
// inside the reply, which the caller words itself.
import { create } from "@bufbuild/protobuf";
import { BusinessmanVerifyApi, joinApplyRequest } from "../pb/businessmanverify/v1/businessman_verify_api";
import {
  BizInfoRequestSchema,
  QuitApplyRequestSchema,
  type ApplyReply,
  type BizInfoReply,
} from "../pb/businessmanverify/v1/businessman_verify_pb";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import { pbReply } from "../pb_runtime/pb_request";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";

/** What an application's reply says: its code (0 without an error record) and its words. */
export interface ApplyOutcome {
  readonly code: number;
  /** The error's message when the reply carries one, else the result text, else "". */
  readonly msg: string;
}

export function applyOutcomeOf(reply: ApplyReply): ApplyOutcome {
  if (reply.error !== undefined) return { code: reply.error.code ?? 0, msg: reply.error.message ?? "" };
  return { code: 0, msg: reply.result ?? "" };
}

/** The business information as the merchant screens read it; unset fields take their defaults. */
export interface BizInfo {
  readonly code: number;
  readonly msg: string;
  readonly isBusinessman: boolean;
  readonly verifyTime: number;
  readonly status: number;
  readonly guaranteeKuvo: number;
  readonly reason: string;
}

export function bizInfoOf(reply: BizInfoReply): BizInfo {
  return {
    code: reply.error?.code ?? 0,
    msg: reply.error?.message ?? "",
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
    const reply = await pbReply(() =>
      new BusinessmanVerifyApi(this.client()).bizInfo(create(BizInfoRequestSchema), opts),
    );
    return bizInfoOf(reply);
  }

  async joinApply(telegram: string, other: string): Promise<ApplyOutcome> {
    const reply = await pbReply(() =>
      new BusinessmanVerifyApi(this.client()).joinApply(joinApplyRequest(telegram, other)),
    );
    return applyOutcomeOf(reply);
  }

  async quitApply(): Promise<ApplyOutcome> {
    const reply = await pbReply(() =>
      new BusinessmanVerifyApi(this.client()).quitApply(create(QuitApplyRequestSchema)),
    );
    return applyOutcomeOf(reply);
  }
}
