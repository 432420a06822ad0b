// The five calls of identity verification. Four of them answer a refusal as part of their reply (the flow
// decides what a refusal means at each step), so they come back as outcomes with the server's code and words;
// only the set-true-name call, whose refusal is always the caller's error, throws it. Gateway failures are
// `ApiException` either way. Face data and the payment password pass through untouched and are never logged.
import { create } from "@bufbuild/protobuf";
import { setTrueNameRequest, UserApi } from "../pb/user/v1/user_api";
import {
  userHeadCompareRequest,
  userImgAuthRequest,
  UserAuthLogApi,
} from "../pb/userauthlog/v1/user_auth_log_api";
import { InitFaceConfigRequestSchema, UserOcrAuthRequestSchema } from "../pb/userauthlog/v1/user_auth_log_pb";
import { ServiceToken } from "../platform/locator";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { getPbRuntime } from "../pb_runtime/pb_runtime";
import { pbReply, pbRequest } from "../pb_runtime/pb_request";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";
import type { OcrReplyFields } from "../models/user_orc_auth";

/** A step's answer: code 0 is success; otherwise `message` holds the server's words. */
export interface AuthStepOutcome {
  readonly code: number;
  readonly message: string;
}

export interface OcrOutcome extends AuthStepOutcome {
  readonly reading: OcrReplyFields;
}

export interface FaceConfigOutcome extends AuthStepOutcome {
  readonly certifyId: string;
  readonly securityConfigJson: string;
  readonly license: string;
}

export interface FaceImageOutcome extends AuthStepOutcome {
  /** Only its length is ever looked at: the picture itself is face data. */
  readonly facePicLength: number;
}

export interface HeadCompareOutcome extends AuthStepOutcome {
  readonly updatesJson: string | undefined;
}

export interface ICloudAuthService {
  userOcrAuth(idCardUrl: string): Promise<OcrOutcome>;
  /** Throws `ApiException` with the server's code and words when refused. */
  setTrueName(authId: bigint, password: string | undefined): Promise<void>;
  initFaceConfig(authId: bigint): Promise<FaceConfigOutcome>;
  userImgAuth(imgData: string, certifyId: string | undefined, authId: bigint): Promise<FaceImageOutcome>;
  userHeadCompare(authId: bigint): Promise<HeadCompareOutcome>;
}

export const ICloudAuthService = new ServiceToken<ICloudAuthService>("CloudAuthService");

function outcome(reply: Parameters<typeof replyCode>[0]): AuthStepOutcome {
  return { code: replyCode(reply), message: replyMsg(reply) };
}

export class CloudAuthService implements ICloudAuthService {
  static readonly typeName = "CloudAuthService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async userOcrAuth(idCardUrl: string): Promise<OcrOutcome> {
    const request = create(UserOcrAuthRequestSchema, { idCardUrl });
    const reply = await pbReply(() => new UserAuthLogApi(this.client()).userOcrAuth(request));
    return { ...outcome(reply), reading: reply };
  }

  async setTrueName(authId: bigint, password: string | undefined): Promise<void> {
    await pbRequest(() => new UserApi(this.client()).setTrueName(setTrueNameRequest(authId, password)));
  }

  async initFaceConfig(authId: bigint): Promise<FaceConfigOutcome> {
    const request = create(InitFaceConfigRequestSchema, { authId });
    const reply = await pbReply(() => new UserAuthLogApi(this.client()).initFaceConfig(request));
    return {
      ...outcome(reply),
      certifyId: reply.certifyId ?? "",
      securityConfigJson: reply.securityConfigJson ?? "",
      license: reply.license ?? "",
    };
  }

  async userImgAuth(
    imgData: string,
    certifyId: string | undefined,
    authId: bigint,
  ): Promise<FaceImageOutcome> {
    const request = userImgAuthRequest({ imgData, certifyId, authId });
    const reply = await pbReply(() => new UserAuthLogApi(this.client()).userImgAuth(request));
    return { ...outcome(reply), facePicLength: (reply.facePic ?? "").length };
  }

  async userHeadCompare(authId: bigint): Promise<HeadCompareOutcome> {
    const request = userHeadCompareRequest(authId);
    const reply = await pbReply(() => new UserAuthLogApi(this.client()).userHeadCompare(request));
    return { ...outcome(reply), updatesJson: reply.updatesJson };
  }
}
