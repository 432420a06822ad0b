import { servedPath, type ServedPath } from "./service";
import {
  LoginMobileRequestSchema,
  LoginQuickRequestSchema,
  LoginReplySchema,
} from "../pb/kuvo/login/v1/login_pb";

export const loginService: readonly ServedPath[] = [
  servedPath("/login/mobile_login", LoginMobileRequestSchema, LoginReplySchema),
  servedPath("/login/quick", LoginQuickRequestSchema, LoginReplySchema),
];
