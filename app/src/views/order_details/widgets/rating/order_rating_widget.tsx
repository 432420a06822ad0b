// The rating of a finished order: good or bad, with at least one tag of that kind, sent once by the order's
// controller. The panel stands in for the chat while the user rates.
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { OrderReviewController, OrderReviewType } from "../../../../controllers/order_review_controller";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { ProfileController } from "../../../../controllers/profile_controller";
import type { OrderReviewModel } from "../../../../constants/order";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { useRoute } from "../../../../platform/navigator";
import { argbToCss, type ArgbColor } from "../../../../themes/colors";
import { useDesignUnits, useFrameSize } from "../../../../themes/design_units";
import { textStyleCss, useTheme } from "../../../../themes/theme_extension";
import { AuthUtil } from "../../../../manager/auth_util";
import { numToStr } from "../../../../utils/number_format";
import { PrimaryAppButton } from "../../../../widgets/app_buttons";
import { ProfileAvatar } from "../../../../widgets/buy_sell_item_widget/profile_avatar";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { UserGuideWatcher } from "../../../../widgets/user_guide_watcher";
import { MoreInfoItemWidget } from "../order_card";
import { orderActionGate, sellerDialogsLog } from "../dialog/seller_dialog_support";
import { mediaAddress } from "../order_chat/media_kind";

/**
 * Draws the panel in which one side of an order rates the other: a choice of good or bad with
 * tags, the counterpart's card and a submit button. The selection lives in the review controller,
 * not in the components; taps call into it and the observer components redraw from it. On submit
 * the panel reads one value per kind from that controller and hands both, with the order's id, to
 * the rating form of the order details controller. The faces, tags and cards hold no state and
 * draw what their props tell them.
 */
export const REVIEW_PICTURE = "assets/image/img_review.svg";
/**
 * Serves as the button's test id and as the key the user guide gets for it, so a change here
 * affects both.
 */
export const SUBMIT_RATING_KEY = "chat-order-submit-rating-button";
const BAD_PICTURE = "assets/image/img_disappointed.png";
const BAD_ACTIVE_PICTURE = "assets/image/img_active_dissapointed.png";
const GOOD_PICTURE = "assets/image/img_smile.png";
const GOOD_ACTIVE_PICTURE = "assets/image/img_active_smile.png";
/**
 * The bad kind has a label colour of its own; the good kind takes the theme's primary instead.
 */
const BAD_LABEL_COLOR: ArgbColor = 0xffff7121;
const BAD_PILL: ArgbColor = 0xffffede9;
const GOOD_PILL: ArgbColor = 0xffe6f2fe;
const IDLE_PILL: ArgbColor = 0xffedeff3;
/**
 * Fill and border of an unselected tag alike. The border is kept but blends in, so selecting a tag
 * does not change its border width and shift the grid.
 */
const IDLE_TAG: ArgbColor = 0xfff2f6fb;
/**
 * Also colours the caption beside the deal count, so a change here reaches the counterpart's card
 * too.
 */
const IDLE_TAG_LABEL: ArgbColor = 0xff8f949f;

export interface RatingExpressWidgetProps {
  readonly image: string;
  readonly activeImage: string;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Switches the picture, the pill's fill and the label's colour together. The parent derives it
   * by comparing the controller's kind with this face's kind, so the two faces cannot both be
   * active.
   */
  readonly active: boolean;
  readonly activeLabelColor: ArgbColor;
  readonly activeFillColor: ArgbColor;
  readonly testId?: string;
}

/** One of the two kinds of rating, as a face over a pill. */
export function RatingExpressWidget(props: RatingExpressWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <button
      type="button"
      aria-pressed={props.active}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: u.w(12),
        border: "none",
        background: "transparent",
        padding: 0,
        cursor: "pointer",
      }}
    >
      <CustomIcon
        path={props.active ? props.activeImage : props.image}
        width={u.w(96)}
        height={u.w(96)}
        fit="contain"
      />
      <span
        style={{
          padding: `${u.w(6)}px ${u.w(28)}px`,
          borderRadius: u.r(40),
          background: argbToCss(props.active ? props.activeFillColor : IDLE_PILL),
          ...textStyleCss({
            ...theme.bodyMediumTheme,
            color: props.active ? props.activeLabelColor : theme.colorScheme.onSurface,
          }),
        }}
      >
        {props.label}
      </span>
    </button>
  );
}

/**
 * The icon is the same in both states; only the border, fill, label colour and label weight show
 * the selection. The tag is announced as a checkbox, since several can be selected at once.
 */
export interface RatingTypeWidgetProps {
  readonly icon: string;
  readonly label: string;
  readonly selectedColor: ArgbColor;
  readonly fillColor: ArgbColor;
  readonly selected: boolean;
  /**
   * Reports the tap and nothing more. Whether the tag changes is the controller's decision.
   */
  readonly onTap: () => void;
}

/** One tag of the chosen kind. */
export function RatingTypeWidget(props: RatingTypeWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const fill = props.selected ? props.fillColor : IDLE_TAG;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.selected}
      aria-label={props.label}
      data-testid="rating-tag"
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: u.w(8),
        minWidth: 0,
        padding: `${u.w(14)}px ${u.w(8)}px`,
        borderRadius: u.r(12),
        border: `1px solid ${argbToCss(props.selected ? props.selectedColor : IDLE_TAG)}`,
        background: argbToCss(fill),
        cursor: "pointer",
      }}
    >
      <CustomIcon path={props.icon} width={u.w(32)} height={u.w(32)} fit="contain" />
      <span
        style={{
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          ...textStyleCss({
            ...theme.bodyMediumTheme,
            color: props.selected ? props.selectedColor : IDLE_TAG_LABEL,
            fontWeight: props.selected ? 700 : 400,
          }),
        }}
      >
        {props.label}
      </span>
    </button>
  );
}

/** The white card the choice and the order's facts each stand in; only the gap between rows differs. */
function RatingCard({ testId, gap, children }: { testId: string; gap: number; children: ReactNode }) {
  // The card scales its own padding and radius, but gap is used as it comes. Callers have to pass
  // it through u.w first, or it stays at its raw design size.
  const u = useDesignUnits();
  return (
    <div
      data-testid={testId}
      style={{
        background: "#fff",
        borderRadius: u.r(20),
        padding: u.w(32),
        display: "flex",
        flexDirection: "column",
        gap,
      }}
    >
      {children}
    </div>
  );
}

/** The choice of kind and tags. */
export const ReviewSelectBox = observer(function ReviewSelectBox({
  controller,
}: {
  /**
   * Passed in rather than looked up, so this box and the submit button work on the same selection.
   */
  controller: OrderReviewController;
}) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const log = sellerDialogsLog(registry);
  // Besides marking the active face, the kind goes into each tag's key. A code that occurs in both
  // kinds then still gets a new tag on a switch, instead of React reusing the old one.
  const type = controller.reviewType;
  // One colour for all selected tags, obtained from the controller, which is given the theme's
  // primary for it.
  const selectedColor = controller.getActiveSelectedColor(theme.colorScheme.primary);
  return (
    <RatingCard testId="chat-order-rating-card" gap={u.w(32)}>
      <div style={{ display: "flex", justifyContent: "space-around" }}>
        <RatingExpressWidget
          testId="rating-bad"
          image={BAD_PICTURE}
          activeImage={BAD_ACTIVE_PICTURE}
          label={trPlain("badReview")}
          active={type === OrderReviewType.bad}
          activeLabelColor={BAD_LABEL_COLOR}
          activeFillColor={BAD_PILL}
          onTap={() => {
            log.trackOrderDetailSelectBadReviewOption();
            controller.selectReviewType(OrderReviewType.bad);
          }}
        />
        <RatingExpressWidget
          testId="rating-good"
          image={GOOD_PICTURE}
          activeImage={GOOD_ACTIVE_PICTURE}
          label={trPlain("goodReview")}
          active={type === OrderReviewType.good}
          activeLabelColor={theme.colorScheme.primary}
          activeFillColor={GOOD_PILL}
          onTap={() => {
            // A tap on the kind already active is logged and passed on as well, and it does have
            // an effect: with good tags 1, 3 and 6 selected, tapping good again leaves only tag 1.
            log.trackOrderDetailSelectGoodReviewOption();
            controller.selectReviewType(OrderReviewType.good);
          }}
        />
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: u.w(16) }}>
        {controller.reviews.map((review: OrderReviewModel) => (
          <RatingTypeWidget
            key={`${type}-${review.code}`}
            icon={review.image}
            label={review.text}
            selectedColor={selectedColor}
            fillColor={controller.getActiveBgColor}
            selected={controller.selectedReviews.includes(review.code)}
            onTap={() => {
              // Counts taps, not changes: a tap on the only selected tag is logged although the
              // selection stays as it was.
              log.trackOrderDetailSelectReviewOption();
              controller.selectReview(review.code);
            }}
          />
        ))}
      </div>
    </RatingCard>
  );
});

/** Who is being rated, how often they traded with the user, and the order's number. */
export const RatingMoreInfoBox = observer(function RatingMoreInfoBox({ isSeller }: { isSeller: boolean }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const details = registry.find(orderDetailsControllerToken);
  // The argument names the side wanted, true for the seller. A seller's panel therefore asks with
  // false and gets the buyer, and a buyer's asks with true.
  const other = details.record.facts.getUser(!isSeller);
  // Its showId, such as S7001, is the number for the user to read and copy, while submitting uses
  // the plain id. The deal count is shortened for display, so 150 deals appear as "99+".
  const order = details.chatData;
  return (
    <RatingCard testId="rating-more-info" gap={u.w(24)}>
      <div style={{ display: "flex", alignItems: "center", gap: u.w(16) }}>
        <ProfileAvatar
          url={mediaAddress(AuthUtil.getCdn(), other.avatar)}
          size={u.w(72)}
          online={false}
          showDot={false}
        />
        <span
          data-testid="rating-counterpart"
          style={{
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            ...textStyleCss(theme.bodyLargeTheme),
          }}
        >
          {other.nickname}
        </span>
        <span style={textStyleCss({ ...theme.bodyMediumTheme, color: IDLE_TAG_LABEL })}>
          {trPlain("dealWithMe")} <span data-testid="rating-deal-count">{numToStr(order.sucTimes)}</span>
        </span>
      </div>
      <MoreInfoItemWidget label={trPlain("orderNumber")} value={order.showId} copyable />
    </RatingCard>
  );
});

/** The rating panel of the order page. */
export const OrderRatingWidget = observer(function OrderRatingWidget({ isSeller }: { isSeller: boolean }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  // The picture is sized from the frame's width instead of design units: a frame 400 wide gives
  // 400 * 0.41 = 164 for both sides.
  const frame = useFrameSize();
  const route = useRoute();
  // The state initialiser looks the controller up once and keeps it. The panel stays with this
  // instance and its selection through every redraw, even if the registry is later given another.
  const [review] = useState(() => registry.find(OrderReviewController));
  const details = registry.find(orderDetailsControllerToken);
  // The profile controller need not be registered. Without it the submit button is drawn bare,
  // with no guide around it.
  const guide = registry.tryFind(ProfileController);
  // Both kinds are read at the moment of the tap, and the one not chosen ends up with no value in
  // the vote: bad tags 1 and 3 send badReview 5 and no goodReview. Bad goes first and good second;
  // swapping the two arguments would turn the rating round.
  const submit = (): void =>
    orderActionGate(
      route,
      () => {
        sellerDialogsLog(registry).trackOrderDetailSubmitRating();
        // Nothing here clears the selection, so after a refused vote the user can press again and
        // the same values go out.
        return details.ratingForm.submit(
          review.getReviewValue(OrderReviewType.bad),
          review.getReviewValue(OrderReviewType.good),
          details.chatData.id,
        );
      },
      registry,
    );
  // Built once and placed in either branch below, so the button is the same with and without the
  // guide.
  const button = (
    <PrimaryAppButton label={trPlain("submitReview")} onPressed={submit} data-testid={SUBMIT_RATING_KEY} />
  );
  return (
    <div
      data-testid="order-rating-widget"
      // The whole area the page gives it, so that only the cards scroll and the button stays at the foot.
      style={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: u.w(32),
          display: "flex",
          flexDirection: "column",
          gap: u.w(32),
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u.w(16) }}>
          <CustomIcon
            path={REVIEW_PICTURE}
            width={frame.width * 0.41}
            height={frame.width * 0.41}
            fit="contain"
          />
          <span style={textStyleCss(theme.bodyLargeTheme)}>{trPlain("congratUrTrans")}</span>
        </div>
        <ReviewSelectBox controller={review} />
        <RatingMoreInfoBox isSeller={isSeller} />
      </div>
      <div style={{ padding: `${u.w(16)}px ${u.w(32)}px ${u.w(32)}px` }}>
        {guide !== undefined ? (
          <UserGuideWatcher guideKey={SUBMIT_RATING_KEY} guide={guide} child={button} />
        ) : (
          button
        )}
      </div>
    </div>
  );
});
