export { showSellerConfirmOrderDialog } from "./seller_confirm_order_dialog";
export { TransactionAction } from "./transaction_action";
export { ShippingTipsContent, ShippingTipsItem, showShippingTipsSheet } from "./shipping_tips_content";
export {
  CustomRadioListTileWidget,
  SellerConfirmShipWidget,
  SellerShippingItemContainer,
  showSellerShippingDialog,
  showShipCheckFailedDialog,
} from "./seller_ship_dialog";
export { resolvePaywayAfterBankList } from "./seller_dialog_support";
