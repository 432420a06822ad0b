// Every service package the gateway serves, one module each.
import { autoMatchService } from "./auto_match";
import { bankConfigService } from "./bank_config";
import { businessmanVerifyService } from "./businessman_verify";
import { complaintService } from "./complaint";
import { configService } from "./config";
import { ctrlVersionService } from "./ctrl_version";
import { exchangeFromPlatformService } from "./exchange_from_platform";
import { iconConfigService } from "./icon_config";
import { independentPayService } from "./independent_pay";
import { itemService } from "./item";
import { kefuSysService } from "./kefu_sys";
import { kuvoLogService } from "./kuvo_log";
import { securityLogService } from "./security_log";
import { loginService } from "./login";
import { mailService } from "./mail";
import { mediaService } from "./media";
import { noticeService } from "./notice";
import { noticeSysService } from "./notice_sys";
import { openToolsService } from "./open_tools";
import { orderService } from "./order";
import { orderEventService } from "./order_event";
import { orderMsgService } from "./order_msg";
import type { ServedPath } from "./service";
import { rateBounded } from "./call_bounds";
import { orderCallRates } from "../world/call_rates";
import { userService } from "./user";
import { userAmountService } from "./user_amount";
import { userAuthLogService } from "./user_auth_log";
import { userBehaviorService } from "./user_behavior";
import { userLoginService } from "./user_login";
import { userPaywayService } from "./user_payway";
import { workOrderService } from "./work_order";
import { workOrderListService } from "./work_order_list";

export const serviceCatalog: readonly ServedPath[] = [
  ...loginService,
  ...userService,
  ...userLoginService,
  ...openToolsService,
  ...userAuthLogService,
  ...configService,
  ...ctrlVersionService,
  ...kefuSysService,
  ...userBehaviorService,
  ...userPaywayService,
  ...bankConfigService,
  ...userAmountService,
  ...exchangeFromPlatformService,
  ...itemService,
  ...rateBounded([...orderService, ...orderEventService, ...orderMsgService], orderCallRates),
  ...workOrderService,
  ...workOrderListService,
  ...complaintService,
  ...autoMatchService,
  ...businessmanVerifyService,
  ...mailService,
  ...noticeService,
  ...noticeSysService,
  ...iconConfigService,
  ...mediaService,
  ...kuvoLogService,
  ...securityLogService,
  ...independentPayService,
];
