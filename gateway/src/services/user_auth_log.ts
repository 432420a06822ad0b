import { servedPath, type ServedPath } from "./service";
import {
  InitFaceConfigReplySchema,
  InitFaceConfigRequestSchema,
  UserHeadCompareReplySchema,
  UserHeadCompareRequestSchema,
  UserImgAuthReplySchema,
  UserImgAuthRequestSchema,
  UserOcrAuthReplySchema,
  UserOcrAuthRequestSchema,
} from "../pb/kuvo/userauthlog/v1/user_auth_log_pb";

export const userAuthLogService: readonly ServedPath[] = [
  servedPath("/user_auth_log/user_ocr_auth", UserOcrAuthRequestSchema, UserOcrAuthReplySchema),
  servedPath("/user_auth_log/init_face_config", InitFaceConfigRequestSchema, InitFaceConfigReplySchema),
  servedPath("/user_auth_log/user_img_auth", UserImgAuthRequestSchema, UserImgAuthReplySchema),
  servedPath("/user_auth_log/user_head_compare", UserHeadCompareRequestSchema, UserHeadCompareReplySchema),
];
