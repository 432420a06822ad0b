import { accountsWorld } from "../world/accounts";
import { merchantsWorld } from "../world/merchants";
import { PAY_PROOF_MISSING, PAY_PROOF_MISSING_TEXT, takePayProof } from "./pay_proof";
import { servedPath, type ServedPath } from "./service";
import {
  ApplyReplySchema,
  BizInfoReplySchema,
  BizInfoRequestSchema,
  JoinApplyRequestSchema,
  QuitApplyRequestSchema,
} from "../pb/kuvo/businessmanverify/v1/businessman_verify_pb";

/** What a guarded application answers when it came without a fresh password check. */
const NO_PROOF = { error: { code: PAY_PROOF_MISSING, message: PAY_PROOF_MISSING_TEXT } };

export const businessmanVerifyService: readonly ServedPath[] = [
  servedPath("/businessman_verify/biz_info", BizInfoRequestSchema, BizInfoReplySchema, (_request, ctx) => {
    const account = accountsWorld.requireUser(ctx);
    const record = merchantsWorld.recordOf(account);
    return {
      isBusinessman: account.isBusinessman,
      verifyTime: BigInt(record.verifyTime),
      createTime: BigInt(record.createTime),
      status: record.status,
      // The field holds whole units: a deposit with cents is shown by its whole part.
      guaranteeKuvo: Math.floor(record.deposit),
      reason: record.reason,
    };
  }),
  servedPath("/businessman_verify/join_apply", JoinApplyRequestSchema, ApplyReplySchema, (request, ctx) => {
    const account = accountsWorld.requireUser(ctx);
    // The proof is spent before the state is looked at: one password check buys one attempt.
    if (!takePayProof(ctx.token, accountsWorld.now())) return NO_PROOF;
    const outcome = merchantsWorld.join(account, request.contact ?? "");
    return outcome.ok ? { result: "success" } : { error: { code: outcome.code, message: outcome.message } };
  }),
  servedPath("/businessman_verify/quit_apply", QuitApplyRequestSchema, ApplyReplySchema, (_request, ctx) => {
    const account = accountsWorld.requireUser(ctx);
    if (!takePayProof(ctx.token, accountsWorld.now())) return NO_PROOF;
    const outcome = merchantsWorld.quit(account);
    return outcome.ok ? { result: "success" } : { error: { code: outcome.code, message: outcome.message } };
  }),
];
