import { servedPath, type ServedPath } from "./service";
import { GetKefuReplySchema, GetKefuRequestSchema } from "../pb/kuvo/kefusys/v1/kefu_sys_pb";

/** The kind of customer service the app's web page asks for; the only one with an address here. */
export const KEFU_WEB_PAGE_TYPE = 3;

/**
 * Where the customer-service page lives: a protected host the app maps to this gateway, which serves the
 * page itself (web_pages.ts).
 */
export const KEFU_PAGE_ADDRESS = "http://kiwi_kefu/web/kefu.html";

export const NO_KEFU_CODE = -1;
export const NO_KEFU_TEXT = "暂无该类客服";

export const kefuSysService: readonly ServedPath[] = [
  // Open to callers without a session too: someone who cannot sign in needs customer service most.
  servedPath("/kefu_sys/get_kefu", GetKefuRequestSchema, GetKefuReplySchema, (request) => {
    if ((request.kfType ?? 0) !== KEFU_WEB_PAGE_TYPE) {
      return { error: { code: NO_KEFU_CODE, message: NO_KEFU_TEXT } };
    }
    return { val: KEFU_PAGE_ADDRESS };
  }),
];
