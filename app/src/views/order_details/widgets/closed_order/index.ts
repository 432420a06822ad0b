// The closed-order panel and its label-and-value row.
export { InfoItem, type InfoItemProps } from "./info_item";
export { CancelMessageWidget, closedOrderAmount, OrderClosedWidget } from "./order_closed_widget";
