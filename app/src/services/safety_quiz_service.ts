// The safety quiz's one server call: the report that the signed-in user passed it. The server alone keeps
// the pass; from then on it posts the user's listings instead of refusing them.
import { create } from "@bufbuild/protobuf";
import { UserApi } from "../pb/user/v1/user_api";
import { TradeExamPassedRequestSchema } from "../pb/user/v1/user_pb";
import { ServiceToken } from "../platform/locator";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { pbRequest } from "../pb_runtime/pb_request";

export interface ISafetyQuizService {
  /** Completes once the server recorded the pass; a refusal or a gateway failure is thrown as `ApiException`. */
  addUserTradeExamPassed(): Promise<void>;
}

export const ISafetyQuizService = new ServiceToken<ISafetyQuizService>("SafetyQuizService");

export class SafetyQuizService implements ISafetyQuizService {
  static readonly typeName = "SafetyQuizService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async addUserTradeExamPassed(): Promise<void> {
    await pbRequest(() => new UserApi(this.client()).tradeExamPassed(create(TradeExamPassedRequestSchema)));
  }
}
