// @vitest-environment node
// The whole catalogue of server paths: every stub against the gateway's dispatch table. Each row is
// a path, its stub, its request and reply types and how it travels (always HTTP, the caller's choice,
// or the client's default rule).
import { describe, expect, it } from "vitest";
import { create, type DescMessage } from "@bufbuild/protobuf";
import { NOT_SERVED_CODE, serviceCatalog } from "@kuvo/test-gateway";
import { gatewayRoundTrip } from "../test_support/pb/gateway_round_trip";
import { expectedOptions, recordingClient, type RecordedCall } from "../test_support/pb/recording_client";
import type { PbCallOptions } from "../pb_runtime/pb_call_options";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { AutoMatchApi } from "./automatch/v1/auto_match_api";
import { BankConfigApi } from "./bankconfig/v1/bank_config_api";
import { BusinessmanVerifyApi } from "./businessmanverify/v1/businessman_verify_api";
import { ComplaintApi } from "./complaint/v1/complaint_api";
import { ConfigApi } from "./config/v1/config_api";
import { CtrlVersionApi } from "./ctrlversion/v1/ctrl_version_api";
import { ExchangeFromPlatformApi } from "./exchangefromplatform/v1/exchange_from_platform_api";
import { IconConfigApi } from "./iconconfig/v1/icon_config_api";
import { IndependentPayApi } from "./independentpay/v1/independent_pay_api";
import { ItemApi } from "./item/v1/item_api";
import { KefuSysApi } from "./kefusys/v1/kefu_sys_api";
import { KuvoLogApi } from "./kuvolog/v1/kuvo_log_api";
import { LoginApi } from "./login/v1/login_api";
import { MailApi } from "./mail/v1/mail_api";
import { MediaApi } from "./media/v1/media_api";
import { NoticeSysApi } from "./noticesys/v1/notice_sys_api";
import { NoticesApi } from "./notice/v1/notice_api";
import { OpenToolsApi } from "./opentools/v1/open_tools_api";
import { OrderApi } from "./order/v1/order_api";
import { OrderEventApi } from "./orderevent/v1/order_event_api";
import { OrderMsgApi } from "./ordermsg/v1/order_msg_api";
import { UserAmountApi } from "./useramount/v1/user_amount_api";
import { UserApi } from "./user/v1/user_api";
import { UserAuthLogApi } from "./userauthlog/v1/user_auth_log_api";
import { UserBehaviorApi } from "./userbehavior/v1/user_behavior_api";
import { UserLoginApi } from "./userlogin/v1/user_login_api";
import { UserPaywayApi } from "./userpayway/v1/user_payway_api";
import { WorkOrderApi } from "./workorder/v1/work_order_api";

/**
 * The same three words as `PbTransport` in pb_stub.ts, spelled out here and not tied to it by
 * type. A fourth transport needs a new word here and a new case where `seen` is worked out below.
 */
type Transport = "http" | "caller" | "default";
/**
 * The instance type is only `object`, because the methods differ from class to class. The tests
 * therefore cast an instance to a record of functions and reach a method by its name from the row,
 * so a misspelled method name compiles and shows up only when the tests run.
 */
type StubClass = new (client: PbCaller) => object;
/**
 * The order of the elements is part of the contract. `it.each` spreads a row into the test's
 * parameters by position, the first element fills the `%s` of each title, and the catalogue tests
 * read `r[0]`, `r[1]` and `r[2]` directly. Moving an element means changing all of these together.
 */
type Row = [
  path: string,
  api: StubClass,
  method: string,
  request: string,
  reply: string,
  transport: Transport,
];

/**
 * Request and reply are short message names without their package, and each value is written out
 * by hand instead of being derived from the path. Derivation would not work:
 * `/item/new_kuvo_item_list_v5` is called through `listItems`, the `/kuvo_api/` paths belong to
 * `IndependentPayApi`, and several paths share a reply such as `OrderCodeReply`. A new path needs
 * a row here, an entry in the gateway's catalogue, a higher count in the first test and, when the
 * gateway refuses its empty request, a code in `REFUSES_EMPTY_REQUEST`.
 */
const rows: Row[] = [
  ["/login/mobile_login", LoginApi, "loginMobile", "LoginMobileRequest", "LoginReply", "http"],
  ["/login/quick", LoginApi, "loginQuick", "LoginQuickRequest", "LoginReply", "http"],
  [
    "/open_tools/sms_vcode_create",
    OpenToolsApi,
    "smsVcodeCreate",
    "SmsVcodeCreateRequest",
    "SmsVcodeCreateReply",
    "http",
  ],
  [
    "/user_login/account_list",
    UserLoginApi,
    "accountList",
    "AccountListRequest",
    "AccountListReply",
    "default",
  ],
  ["/user/get_my_userinfo", UserApi, "getMyUserInfo", "GetMyUserInfoRequest", "GetMyUserInfoReply", "caller"],
  ["/user/get_system_data", UserApi, "getSystemData", "GetSystemDataRequest", "GetSystemDataReply", "caller"],
  ["/user/set_nickname", UserApi, "setNickname", "SetNicknameRequest", "UserCodeReply", "default"],
  ["/user/set_avatar", UserApi, "setAvatar", "SetAvatarRequest", "SetAvatarReply", "default"],
  ["/user/get_is_online", UserApi, "getIsOnline", "GetIsOnlineRequest", "GetIsOnlineReply", "default"],
  ["/user/set_pay_password", UserApi, "setPayPassword", "SetPayPasswordRequest", "UserCodeReply", "default"],
  [
    "/user/reset_pay_password",
    UserApi,
    "resetPayPassword",
    "ResetPayPasswordRequest",
    "UserCodeReply",
    "default",
  ],
  [
    "/user/find_pay_password",
    UserApi,
    "findPayPassword",
    "FindPayPasswordRequest",
    "FindPayPasswordReply",
    "default",
  ],
  [
    "/user/check_pay_password",
    UserApi,
    "checkPayPassword",
    "CheckPayPasswordRequest",
    "UserCodeReply",
    "default",
  ],
  ["/user/set_true_name", UserApi, "setTrueName", "SetTrueNameRequest", "UserCodeReply", "default"],
  [
    "/user/trade_exam_passed",
    UserApi,
    "tradeExamPassed",
    "TradeExamPassedRequest",
    "UserCodeReply",
    "default",
  ],
  [
    "/user/set_user_config",
    UserApi,
    "setUserConfig",
    "SetUserConfigRequest",
    "SetUserConfigReply",
    "default",
  ],
  [
    "/user/get_device_info",
    UserApi,
    "getDeviceInfo",
    "GetDeviceInfoRequest",
    "GetDeviceInfoReply",
    "default",
  ],
  [
    "/user/get_security_log",
    UserApi,
    "getSecurityLog",
    "GetSecurityLogRequest",
    "GetSecurityLogReply",
    "default",
  ],
  [
    "/user/set_security_event_log",
    UserApi,
    "setSecurityEventLog",
    "SetSecurityEventLogRequest",
    "SetSecurityEventLogReply",
    "default",
  ],
  [
    "/user_auth_log/user_ocr_auth",
    UserAuthLogApi,
    "userOcrAuth",
    "UserOcrAuthRequest",
    "UserOcrAuthReply",
    "default",
  ],
  [
    "/user_auth_log/init_face_config",
    UserAuthLogApi,
    "initFaceConfig",
    "InitFaceConfigRequest",
    "InitFaceConfigReply",
    "default",
  ],
  [
    "/user_auth_log/user_img_auth",
    UserAuthLogApi,
    "userImgAuth",
    "UserImgAuthRequest",
    "UserImgAuthReply",
    "default",
  ],
  [
    "/user_auth_log/user_head_compare",
    UserAuthLogApi,
    "userHeadCompare",
    "UserHeadCompareRequest",
    "UserHeadCompareReply",
    "default",
  ],
  [
    "/config/config_by_user_id",
    ConfigApi,
    "configByUserId",
    "ConfigByUserIdRequest",
    "ConfigByUserIdReply",
    "default",
  ],
  ["/config/get_url_config", ConfigApi, "getUrlConfig", "GetUrlConfigRequest", "GetUrlConfigReply", "caller"],
  [
    "/ctrl_version/get_app_version",
    CtrlVersionApi,
    "getAppVersion",
    "GetAppVersionRequest",
    "GetAppVersionReply",
    "http",
  ],
  ["/kefu_sys/get_kefu", KefuSysApi, "getKefu", "GetKefuRequest", "GetKefuReply", "default"],
  ["/user_behavior/log", UserBehaviorApi, "log", "LogRequest", "LogReply", "default"],
  [
    "/user_payway/list_payway",
    UserPaywayApi,
    "listPayway",
    "ListPaywayRequest",
    "ListPaywayReply",
    "default",
  ],
  ["/user_payway/add_payway", UserPaywayApi, "addPayway", "AddPaywayRequest", "AddPaywayReply", "default"],
  ["/user_payway/del_payway", UserPaywayApi, "delPayway", "DelPaywayRequest", "ListPaywayReply", "default"],
  [
    "/user_payway/bank_card_ocr",
    UserPaywayApi,
    "bankCardOcr",
    "BankCardOcrRequest",
    "BankCardOcrReply",
    "default",
  ],
  ["/user_payway/qr_img_url", UserPaywayApi, "qrImgUrl", "QrImgUrlRequest", "QrImgUrlReply", "default"],
  [
    "/bank_config/list",
    BankConfigApi,
    "listBankConfig",
    "ListBankConfigRequest",
    "ListBankConfigReply",
    "default",
  ],
  ["/user_amount/get_kuvo", UserAmountApi, "getKuvo", "GetKuvoRequest", "GetKuvoReply", "default"],
  [
    "/user_amount/get_usdt_config",
    UserAmountApi,
    "getUsdtConfig",
    "GetUsdtConfigRequest",
    "GetUsdtConfigReply",
    "default",
  ],
  [
    "/user_amount/get_wallet_addr",
    UserAmountApi,
    "getWalletAddr",
    "GetWalletAddrRequest",
    "GetWalletAddrReply",
    "default",
  ],
  [
    "/exchange_from_platform/get_risk_orders",
    ExchangeFromPlatformApi,
    "getRiskOrders",
    "GetRiskOrdersRequest",
    "GetRiskOrdersReply",
    "default",
  ],
  [
    "/exchange_from_platform/get_order_info",
    ExchangeFromPlatformApi,
    "getOrderInfo",
    "GetOrderInfoRequest",
    "GetOrderInfoReply",
    "default",
  ],
  [
    "/exchange_from_platform/usdt_recharge_risk_refund",
    ExchangeFromPlatformApi,
    "usdtRechargeRiskRefund",
    "UsdtRechargeRiskRefundRequest",
    "ExFromJsonReply",
    "default",
  ],
  ["/item/new_kuvo_item_list_v5", ItemApi, "listItems", "ItemListRequest", "ItemListReply", "caller"],
  ["/item/my_item_list", ItemApi, "myItemList", "MyItemListRequest", "MyItemListReply", "default"],
  ["/item/get_item_by_id", ItemApi, "getItemById", "GetItemByIdRequest", "GetItemByIdReply", "default"],
  [
    "/item/get_item_price_info_list",
    ItemApi,
    "getItemPriceInfoList",
    "GetItemPriceInfoListRequest",
    "GetItemPriceInfoListReply",
    "default",
  ],
  [
    "/item/get_item_minmax_price",
    ItemApi,
    "getItemMinmaxPrice",
    "GetItemMinmaxPriceRequest",
    "GetItemMinmaxPriceReply",
    "default",
  ],
  ["/item/add_item", ItemApi, "addItem", "AddItemRequest", "AddItemReply", "default"],
  ["/item/pause_item", ItemApi, "pauseItem", "PauseItemRequest", "PauseItemReply", "default"],
  ["/item/cancel_item", ItemApi, "cancelItem", "CancelItemRequest", "ItemCodeReply", "default"],
  ["/item/new_item_checked", ItemApi, "newItemChecked", "NewItemCheckedRequest", "ItemCodeReply", "default"],
  ["/order/list_order", OrderApi, "listOrder", "ListOrderRequest", "ListOrderReply", "default"],
  ["/order/add_order", OrderApi, "addOrder", "AddOrderRequest", "AddOrderReply", "default"],
  [
    "/order/my_order_by_id_combine",
    OrderApi,
    "myOrderByIdCombine",
    "MyOrderByIdCombineRequest",
    "MyOrderByIdCombineReply",
    "default",
  ],
  [
    "/order/get_order_status",
    OrderApi,
    "getOrderStatus",
    "GetOrderStatusRequest",
    "GetOrderStatusReply",
    "default",
  ],
  ["/order/agree_order", OrderApi, "agreeOrder", "AgreeOrderRequest", "OrderCodeReply", "default"],
  ["/order/pay_order", OrderApi, "payOrder", "PayOrderRequest", "OrderCodeReply", "default"],
  ["/order/update_cert", OrderApi, "updateCert", "UpdateCertRequest", "OrderCodeReply", "default"],
  ["/order/send_item", OrderApi, "sendItem", "SendItemRequest", "OrderCodeReply", "default"],
  ["/order/prolong_order", OrderApi, "prolongOrder", "ProlongOrderRequest", "OrderCodeReply", "default"],
  ["/order/stop_order", OrderApi, "stopOrder", "StopOrderRequest", "OrderCodeReply", "default"],
  ["/order/cancel_order", OrderApi, "cancelOrder", "CancelOrderRequest", "OrderCodeReply", "default"],
  ["/order/vote", OrderApi, "vote", "VoteRequest", "OrderCodeReply", "default"],
  [
    "/order_event/get_order_event",
    OrderEventApi,
    "getOrderEvent",
    "GetOrderEventRequest",
    "GetOrderEventReply",
    "default",
  ],
  ["/order_event/get_remind", OrderEventApi, "getRemind", "GetRemindRequest", "GetRemindReply", "default"],
  ["/order_event/remind", OrderEventApi, "remind", "RemindRequest", "RemindReply", "default"],
  [
    "/order_msg/add_order_msg",
    OrderMsgApi,
    "addOrderMsg",
    "AddOrderMsgRequest",
    "OrderMsgListReply",
    "default",
  ],
  [
    "/work_order/list_work_order",
    WorkOrderApi,
    "listWorkOrder",
    "ListWorkOrderRequest",
    "ListWorkOrderReply",
    "default",
  ],
  [
    "/work_order/get_order_detail",
    WorkOrderApi,
    "getOrderDetail",
    "GetOrderDetailRequest",
    "GetOrderDetailReply",
    "default",
  ],
  [
    "/work_order/add_work_order_msg",
    WorkOrderApi,
    "addWorkOrderMsg",
    "AddWorkOrderMsgRequest",
    "AddWorkOrderMsgReply",
    "default",
  ],
  [
    "/complaint/list_complaint",
    ComplaintApi,
    "listComplaint",
    "ListComplaintRequest",
    "ListComplaintReply",
    "default",
  ],
  [
    "/complaint/add_complaint",
    ComplaintApi,
    "addComplaint",
    "AddComplaintRequest",
    "AddComplaintReply",
    "default",
  ],
  [
    "/auto_match/recommend_item",
    AutoMatchApi,
    "recommendItem",
    "RecommendItemRequest",
    "RecommendItemReply",
    "default",
  ],
  [
    "/auto_match/add_auto_match_book",
    AutoMatchApi,
    "addAutoMatchBook",
    "AddAutoMatchBookRequest",
    "AddAutoMatchBookReply",
    "default",
  ],
  [
    "/auto_match/cancel_auto_match",
    AutoMatchApi,
    "cancelAutoMatch",
    "CancelAutoMatchRequest",
    "CancelAutoMatchReply",
    "default",
  ],
  [
    "/auto_match/get_match_config",
    AutoMatchApi,
    "getMatchConfig",
    "GetMatchConfigRequest",
    "GetMatchConfigReply",
    "default",
  ],
  [
    "/businessman_verify/biz_info",
    BusinessmanVerifyApi,
    "bizInfo",
    "BizInfoRequest",
    "BizInfoReply",
    "caller",
  ],
  [
    "/businessman_verify/join_apply",
    BusinessmanVerifyApi,
    "joinApply",
    "JoinApplyRequest",
    "ApplyReply",
    "default",
  ],
  [
    "/businessman_verify/quit_apply",
    BusinessmanVerifyApi,
    "quitApply",
    "QuitApplyRequest",
    "ApplyReply",
    "default",
  ],
  ["/mail/list", MailApi, "listMail", "ListMailRequest", "ListMailReply", "default"],
  ["/mail/read_mails", MailApi, "readMails", "ReadMailsRequest", "MailCodeReply", "default"],
  ["/mail/read_mail", MailApi, "readMail", "ReadMailRequest", "MailCodeReply", "default"],
  [
    "/mail/get_mail_redpoints",
    MailApi,
    "getMailRedpoints",
    "GetMailRedpointsRequest",
    "GetMailRedpointsReply",
    "caller",
  ],
  [
    "/notice/list_notice_main_new_kuvo",
    NoticesApi,
    "listNoticeMainNewKuvo",
    "ListNoticeMainRequest",
    "ListNoticeMainReply",
    "http",
  ],
  [
    "/notice_sys/list_notice_sys_msg",
    NoticeSysApi,
    "listNoticeSysMsg",
    "ListNoticeSysMsgRequest",
    "ListNoticeSysMsgReply",
    "default",
  ],
  [
    "/notice_sys/read_all_notice_sys",
    NoticeSysApi,
    "readAllNoticeSys",
    "ReadAllNoticeSysRequest",
    "ReadAllNoticeSysReply",
    "default",
  ],
  [
    "/icon_config/list",
    IconConfigApi,
    "listIconConfig",
    "ListIconConfigRequest",
    "ListIconConfigReply",
    "caller",
  ],
  ["/media/upload_ticket", MediaApi, "uploadTicket", "UploadTicketRequest", "UploadTicketReply", "default"],
  [
    "/kuvo_log/list_kuvo_log_period",
    KuvoLogApi,
    "listKuvoLogPeriod",
    "ListKuvoLogPeriodRequest",
    "ListKuvoLogPeriodReply",
    "default",
  ],
  [
    "/kuvo_api/check_order_independent",
    IndependentPayApi,
    "checkOrderIndependent",
    "CheckOrderIndependentRequest",
    "CheckOrderIndependentReply",
    "http",
  ],
  [
    "/kuvo_api/jump_pay_independent",
    IndependentPayApi,
    "jumpPayIndependent",
    "JumpPayIndependentRequest",
    "JumpPayIndependentReply",
    "default",
  ],
];

/**
 * Cuts a full protobuf name down to its last part: `a.v1.LoginReply` gives `LoginReply`. A name
 * without a dot comes back whole, since `lastIndexOf` gives -1 and the slice then starts at 0.
 */
const shortName = (typeName: string) => typeName.slice(typeName.lastIndexOf(".") + 1);

/**
 * Runs one stub method against a client that records instead of sending, and resolves to the calls
 * that client saw. When the gateway has no entry for the path, `request` is undefined and plain
 * empty fields go in place of a message, so the call itself still runs and the caller's own checks
 * report the gap.
 */
async function callThrough(
  api: StubClass,
  method: string,
  request: DescMessage | undefined,
  opts?: PbCallOptions,
) {
  // A new recorder for each run keeps the counts honest: the transport test runs the same method
  // twice and expects exactly one call from the first run.
  const rec = recordingClient();
  const stub = new api(rec.client) as Record<
    string,
    (req: unknown, opts?: PbCallOptions) => Promise<unknown>
  >;
  const fn = stub[method];
  // The cast above claims that any name is a method, so this check is what catches a row naming a
  // method the stub lacks. It fails with that name instead of a bare type error on the next line.
  if (typeof fn !== "function") throw new Error(`no method ${method}`);
  // `fn` was taken off its object, so the stub has to be given back as `this`: methods made by
  // `pbStubClass` read the client from a private field of `this` and would throw without it. The
  // await matters as well. A method whose messages are loaded on first use reaches the client only
  // after that load, so reading `rec.calls` earlier could find it empty.
  await fn.call(stub, request ? create(request) : {}, opts);
  return rec.calls;
}

/**
 * Holds each catalogue entry by its path, including entries whose own `served` flag is not true.
 * Finding a path here means that the gateway knows it and its message types, not that it answers
 * with real data; the round-trip test looks at the flag for that.
 */
const served = new Map(serviceCatalog.map((p) => [p.path, p]));

/** Served paths for which an empty request is bad input, with the code they answer it with. */
const REFUSES_EMPTY_REQUEST: Readonly<Record<string, number>> = {
  "/user_payway/add_payway": -1,
  // An empty request names no ID picture, nor a verification attempt, of the session's user.
  "/user_auth_log/user_ocr_auth": -1,
  "/user_auth_log/init_face_config": -1,
  "/user_auth_log/user_img_auth": -1,
  "/user_auth_log/user_head_compare": -1,
  "/user/set_true_name": -1,
  "/user_payway/bank_card_ocr": -1,
  "/user_payway/qr_img_url": -1,
  "/login/mobile_login": -1,
  // An empty request names no outside order the gateway issued.
  "/kuvo_api/check_order_independent": -30001,
  "/kuvo_api/jump_pay_independent": -30001,
  "/login/quick": -1,
  "/open_tools/sms_vcode_create": -1,
  "/user/set_nickname": -1,
  "/user/set_avatar": -1,
  "/user/check_pay_password": -1,
  "/user/set_pay_password": -1,
  "/user/reset_pay_password": -1,
  "/user/find_pay_password": -1,
  "/user/set_user_config": -1,
  "/user/set_security_event_log": -1,
  // An empty request asks for no days.
  "/user/get_security_log": -1,
  "/item/get_item_by_id": -1,
  "/kefu_sys/get_kefu": -1,
  "/item/add_item": -12,
  "/item/pause_item": -1,
  "/item/cancel_item": -1,
  "/order/add_order": -1,
  "/auto_match/recommend_item": -3,
  "/auto_match/add_auto_match_book": -3,
  "/auto_match/cancel_auto_match": -1,
  // An empty request names no pay way of the session's user.
  "/user_payway/del_payway": -2,
  // An empty batch carries no behaviour record.
  "/user_behavior/log": -400,
  // An empty request names no purpose the gateway grants a ticket for.
  "/media/upload_ticket": -1,
  // An empty request names no USDT amount to hand a deposit address for, nor a held deposit.
  "/user_amount/get_wallet_addr": -4,
  "/exchange_from_platform/get_order_info": -5,
  // A refund request without this session's fresh payment-password check is refused first.
  "/exchange_from_platform/usdt_recharge_risk_refund": -1005,
  // An empty request names no order (or work order) the session's user is a party to.
  "/order/my_order_by_id_combine": -1,
  "/order/get_order_status": -1,
  "/order/agree_order": -1,
  "/order/pay_order": -1,
  "/order/update_cert": -1,
  "/order/send_item": -1,
  "/order/prolong_order": -1,
  "/order/stop_order": -1,
  "/order/cancel_order": -1,
  "/order/vote": -1,
  "/order_msg/add_order_msg": -1,
  "/work_order/get_order_detail": -1,
  "/work_order/add_work_order_msg": -1,
  "/complaint/add_complaint": -1,
  "/order_event/remind": -1,
  // Money moves only after a payment-password check of the same session, which an empty call has not had.
  "/businessman_verify/join_apply": -1005,
  "/businessman_verify/quit_apply": -1005,
};

// These tests compare three lists that must stay in step: the rows above, the gateway's catalogue
// and the methods found on the stub classes. The first two tests call no stub; the third calls
// each row's method through the recorder.
describe("the path catalogue", () => {
  it("has 89 paths, each once, matching the gateway's dispatch table", () => {
    const paths = rows.map((r) => r[0]);
    // The length and the set size catch different slips. If one path were replaced by a copy of
    // another, the length would still be 89 but the set would hold 88.
    expect(paths).toHaveLength(89);
    expect(new Set(paths).size).toBe(89);
    // Sorting makes the order of the rows irrelevant, and comparing whole lists works both ways: a
    // gateway path without a row fails just like a row the gateway does not know. `paths` is
    // copied first because `sort` reorders an array in place.
    expect([...served.keys()].sort()).toEqual([...paths].sort());
  });

  it("has one row for every method of every stub class", () => {
    // Classes are collected from the rows by identity, so a class with many rows is looked at
    // once. A new stub class comes under this test through its rows and raises the count of 28.
    const classes = new Set(rows.map((r) => r[1]));
    expect(classes.size).toBe(28);
    for (const api of classes) {
      // `getOwnPropertyNames` is needed because `pbStubClass` defines its methods as
      // non-enumerable, and `Object.keys` would return an empty list for them. It also returns
      // `constructor`, which every class prototype owns and which is no path, hence the filter.
      const methods = Object.getOwnPropertyNames(api.prototype).filter((m) => m !== "constructor");
      const listed = rows.filter((r) => r[1] === api).map((r) => r[2]);
      // A method without a row and a row without a method both fail here. So does a method listed
      // in two rows, because a prototype holds each name once while `listed` would hold it twice.
      // The class name is passed as the message to tell which of the classes broke.
      expect(methods.sort(), api.name).toEqual(listed.sort());
    }
  });

  // Makes a separate test for each row, so one broken path is reported under its own name and does
  // not hide the others.
  it.each(rows)(
    "%s: one call with the gateway's request and reply types and the right transport",
    async (path, api, method, request, reply, transport) => {
      const entry = served.get(path);
      // Fails early with the path in the message. The check does not narrow the type for the
      // compiler, which is why the lines below still use `entry?.`.
      expect(entry, `gateway serves ${path}`).toBeDefined();
      // Called without options, so whatever the client receives as options comes from the path's
      // transport rule alone.
      const plain = await callThrough(api, method, entry?.request);
      // Exactly one call: a stub that retried, or that made a helper call first, would fail here.
      // It also makes the cast to a one-element tuple on the next line true.
      expect(plain).toHaveLength(1);
      const [call] = plain as [RecordedCall];
      expect(call.path).toBe(path);
      // The recorder gives full type names while the rows hold short ones, so the package is cut
      // off before comparing.
      expect(shortName(call.request)).toBe(request);
      expect(shortName(call.reply)).toBe(reply);
      // The two sides generate their code apart: the full protobuf names must agree.
      expect(call.request).toBe(entry?.request.typeName);
      // The short-name check alone would accept a message of the same name from another package;
      // this one would not.
      expect(call.reply).toBe(entry?.reply.typeName);

      // A second run is needed because "caller" and "default" look the same without options: both
      // hand the client undefined. Asking for HTTP separates them, since a "caller" path passes
      // the request on and a "default" path drops it.
      const asked = (await callThrough(api, method, entry?.request, { viaHttp: true }))[0]?.opts;
      // The plain call has to be judged first, because an "http" path also shows `viaHttp` true in
      // the second run and would otherwise be taken for "caller". Traced: "http" is true in the
      // plain run; "caller" has no options there but true when asked; "default" is true in
      // neither.
      const seen: Transport =
        call.opts?.viaHttp === true ? "http" : asked?.viaHttp === true ? "caller" : "default";
      expect(seen).toBe(transport);
      // Stricter than the line above, which would also accept an empty object or `viaHttp: false`.
      // With nothing given by the caller, a "default" path must hand on no options object at all.
      if (transport === "default") expect(call.opts).toBeUndefined();
    },
  );
});

// Runs every row again with start-up options, which the transport test above does not cover: it
// looks only at `viaHttp`.
describe("every stub method", () => {
  // Inside the start-up chain with the socket asked for: the mark must reach the client on every path,
  // or the call waits at the session gate the chain itself opens.
  const startup: PbCallOptions = { viaHttp: false, sessionGateStartupChain: true };

  it.each(rows)(
    "%s: one call on its own path, the start-up mark passed on",
    async (path, api, method, _request, _reply, transport) => {
      const calls = await callThrough(api, method, served.get(path)?.request, startup);
      // Comparing the whole list of paths checks the number of calls and their target together: no
      // call gives an empty list, and a repeated one gives two entries.
      expect(calls.map((c) => c.path)).toEqual([path]);
      // What should arrive depends on the row's transport. A "caller" path hands on both fields as
      // given, while a "default" path keeps only the start-up mark and loses `viaHttp: false`.
      // `toEqual` treats a property set to undefined as absent, so such a leftover would not fail
      // the test.
      expect(calls[0]?.opts).toEqual(expectedOptions(transport, startup));
    },
  );
});

// The recorder tests end where the stub hands its call to the client. Here the call goes on
// through a client runtime to the test gateway, and the decoded reply is checked.
describe("every path through the real gateway", () => {
  // Set up once in the describe body and shared by all rows below, while `trip.runtime()` is asked
  // for only inside each test.
  const trip = gatewayRoundTrip();

  it.each(rows)("%s answers its typed reply", async (path, api, method, _request, reply) => {
    // The cast names only what the checks below read: the `$typeName` that protobuf messages
    // carry, and an error record that may be absent.
    const stub = new api(trip.runtime()) as Record<
      string,
      (req: unknown) => Promise<{ error?: { code?: number }; $typeName: string }>
    >;
    const request = served.get(path)?.request;
    // The message is created without fields, so each field has its default value. That is why many
    // served paths refuse it, and why `REFUSES_EMPTY_REQUEST` is needed to tell an expected
    // refusal from a broken path.
    const answer = await stub[method]!.call(stub, request ? create(request) : {});
    // The dot in front makes the whole short name count. Without it, the row expecting `LogReply`
    // would also accept a `SetSecurityEventLogReply`, which ends in the same letters.
    expect(answer.$typeName.endsWith(`.${reply}`)).toBe(true);
    // Paths the test world serves answer without an error record, except those that refuse the
    // empty request with their input code; the rest answer not-served.
    const expected = served.get(path)?.served === true ? REFUSES_EMPTY_REQUEST[path] : NOT_SERVED_CODE;
    // Three outcomes meet in this one comparison. A served path listed in the table must give its
    // code, such as -12 for `/item/add_item`. A served path not listed looks up undefined, which
    // matches a reply without an error record. A path not marked as served must give
    // `NOT_SERVED_CODE`, and its table entry, if it has one, is not read. When a path starts or
    // stops refusing empty requests, the table has to change with it.
    expect(answer.error?.code).toBe(expected);
  });
});
