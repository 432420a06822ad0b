// The status texts of an order in a listing's order list (the seller's listing details). The order pages
// that a later feature builds carry the full status rows; this list needs only the rows' list texts.

/** Main order statuses and the text of their row in a listing's order list. */
const MAIN_LIST_TEXT: ReadonlyMap<number, string> = new Map([
  [1, "创建订单"],
  [2, "等待卖家确认"],
  [3, "订单取消"],
  [4, "等待买家付款"],
  [5, "卖家拒绝交易"],
  [6, "等待卖家发货"],
  [7, "已发货"],
  [8, "已成交"],
]);

/** The sub-status that stands for "none": the main status speaks instead. */
export const NO_SUB_STATUS = 0;
/** An order waiting for its rating: its sub-status is never shown. */
const RATING_STATUS = 7;

const SUB_LIST_TEXT: ReadonlyMap<number, string> = new Map([
  [30, "工单判定退币"],
  [40, "删除支付信息"],
  [60, "卖家延长发货"],
  [61, "订单已中止"],
  [62, "超时发货中止"],
  [70, "工单判定发货"],
  [80, "卖家超时确认"],
  [81, "买家超时付款"],
  [82, "卖家拒绝交易"],
  [83, "买家取消交易"],
  [84, "工单判定退币"],
  [85, "工单判定发货"],
  [86, "锁定金额失败"],
  [87, "买家取消"],
  [88, "挂单冻结,订单关闭"],
]);

/**
 * The text of an order's row: its sub-status's, unless the sub-status is none or unknown or the order waits
 * for its rating; then its main status's. A main status the table lacks shows nothing.
 */
export function orderListText(status: number, subStatus: number): string {
  const sub =
    status === RATING_STATUS || subStatus === NO_SUB_STATUS ? undefined : SUB_LIST_TEXT.get(subStatus);
  return sub ?? MAIN_LIST_TEXT.get(status) ?? "";
}
