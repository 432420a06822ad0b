import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary } from "../../pb_stub";
import {
  InitFaceConfigReplySchema,
  InitFaceConfigRequestSchema,
  UserHeadCompareReplySchema,
  UserHeadCompareRequestSchema,
  UserImgAuthReplySchema,
  UserImgAuthRequestSchema,
  UserOcrAuthReplySchema,
  UserOcrAuthRequestSchema,
  type UserHeadCompareRequest,
  type UserImgAuthRequest,
} from "./user_auth_log_pb";

/**
 * The face picture of one face check. Without a preceding preparation there is no `certifyId`; the
 * server still expects the field, so it goes as the empty text.
 */
export function userImgAuthRequest(args: {
  imgData: string;
  authId: bigint;
  certifyId?: string | null;
}): UserImgAuthRequest {
  return create(UserImgAuthRequestSchema, {
    imgData: args.imgData,
    certifyId: args.certifyId ?? "",
    authId: args.authId,
  });
}

/** This one path takes the verification record as decimal text. */
export function userHeadCompareRequest(authId: bigint): UserHeadCompareRequest {
  return create(UserHeadCompareRequestSchema, { authId: authId.toString() });
}

/**
 * Identity verification: card reading (gives `authId`), face-check preparation (gives `certifyId`),
 * face picture, comparison — linked only through those two identifiers.
 */
export const UserAuthLogApi = pbStubClass("UserAuthLogApi", {
  userOcrAuth: unary("/user_auth_log/user_ocr_auth", UserOcrAuthRequestSchema, UserOcrAuthReplySchema),
  initFaceConfig: unary(
    "/user_auth_log/init_face_config",
    InitFaceConfigRequestSchema,
    InitFaceConfigReplySchema,
  ),
  userImgAuth: unary("/user_auth_log/user_img_auth", UserImgAuthRequestSchema, UserImgAuthReplySchema),
  userHeadCompare: unary(
    "/user_auth_log/user_head_compare",
    UserHeadCompareRequestSchema,
    UserHeadCompareReplySchema,
  ),
});
export type UserAuthLogApi = InstanceType<typeof UserAuthLogApi>;
