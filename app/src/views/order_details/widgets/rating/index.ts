export {
  OrderRatingWidget,
  ReviewSelectBox,
  RatingMoreInfoBox,
  RatingExpressWidget,
  RatingTypeWidget,
} from "./order_rating_widget";
export { OrderRatingButton, buildCountdownTimeFormat } from "./order_rating_button";
