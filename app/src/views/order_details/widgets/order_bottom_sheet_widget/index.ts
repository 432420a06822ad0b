export { UploadReceiptWidget, openReceiptSheet, MAX_RECEIPTS } from "./upload_receipt_widget";
export { CancelOrderReportWidget, openCancelOrderSheet } from "./cancel_order_report_widget";
export {
  OrderExceptionContent,
  StopOrderStep3Content,
  TitleFlagWidget,
  openOrderDifferenceSheet,
  openStopOrderSheet,
} from "./stop_order_sheets";
