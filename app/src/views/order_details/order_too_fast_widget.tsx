// The panel shown in place of the order when the server twice refused the load as too fast, in the variant
// the order's last known state calls for; and the placeholder card and dashed divider it draws with.
import { trPlain } from "../../locales";
import { textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomIcon } from "../../widgets/custom_icon";
import type { OrderDetailOperationTooFast } from "./order_details_header";

/**
 * A variant's picture path together with its three texts, already translated and ready to draw.
 */
interface TooFastLook {
  readonly picture: string;
  readonly title: string;
  readonly text: string;
  readonly button: string;
}

/**
 * Typed as a full record over the variants, so a new variant without an entry here does not
 * compile. The key is a fragment of the text keys, not a text to show.
 */
const LOOKS: Readonly<Record<OrderDetailOperationTooFast, { picture: string; key: string }>> = {
  processing: { picture: "assets/image/order_processing.svg", key: "Processing" },
  finished: { picture: "assets/image/finished_order.svg", key: "Finished" },
  expired: { picture: "assets/image/order_expired.svg", key: "Expired" },
};

/**
 * Builds the text keys around the fragment: "finished" gives orderTooFastFinishedTitle,
 * orderTooFastFinishedText and orderTooFastFinishedButton. The texts are looked up on each call,
 * not once when the module loads.
 */
export function tooFastLook(variant: OrderDetailOperationTooFast): TooFastLook {
  const { picture, key } = LOOKS[variant];
  return {
    picture,
    title: trPlain(`orderTooFast${key}Title`),
    text: trPlain(`orderTooFast${key}Text`),
    button: trPlain(`orderTooFast${key}Button`),
  };
}

/** Grey dashes 5 long, one per 8 units of the width, spread evenly. */
export function DashedDivider({ width, space = 0 }: { width: number; space?: number }) {
  // For a width of 343 this gives 42 dashes, 210 units of grey, and the remaining 133 are shared
  // by the 41 gaps, about 3.2 each. Below 8 there is no dash, and a negative width also counts as
  // 0. The count needs the width as a number, so a caller has to work it out instead of passing a
  // percentage.
  const count = Math.max(0, Math.floor(width / 8));
  return (
    <div
      data-testid="dashed-divider"
      style={{ display: "flex", justifyContent: "space-between", margin: `${space}px 0`, width }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width: 5, height: 1, background: "#D8DCE3" }} />
      ))}
    </div>
  );
}

/**
 * Inline-block lets the width and height apply even where the parent is not a flex container.
 */
function Block({ width, height }: { width: number; height: number }) {
  return <span style={{ display: "inline-block", width, height, borderRadius: 4, background: "#EEF0F3" }} />;
}

/** A fixed card of skeleton blocks that stands where order data will be; it never shows real data. */
export function OrderInfoSkeleton() {
  const u = useDesignUnits();
  // The card's content width: 686 design units less the padding of 32 on both sides, so 622. The
  // 686 itself is a 750-unit page less the card's two margins of 32. A change to the margin or
  // padding below has to be made here too, or the dashed lines no longer match the rows above
  // them.
  const inner = u.w(686) - 2 * u.w(32);
  return (
    <div
      data-testid="order-info-skeleton"
      aria-hidden
      style={{ margin: `${u.w(32)}px`, padding: u.w(32), borderRadius: u.r(16), background: "#FFFFFF" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: u.w(16) }}>
        <CustomIcon
          path="assets/image/avatar.png"
          width={u.w(70)}
          height={u.w(70)}
          fit="cover"
          radius={u.w(35)}
        />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: u.w(10) }}>
          <Block width={u.w(200)} height={u.w(24)} />
          <Block width={u.w(140)} height={u.w(20)} />
        </div>
        <Block width={u.w(90)} height={u.w(30)} />
      </div>
      <div style={{ height: 1, background: "#EFF1F3", margin: `${u.w(24)}px 0` }} />
      {[0, 1, 2].map((row) => (
        <div key={row}>
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <Block width={u.w(120)} height={u.w(24)} />
            <Block width={u.w(220)} height={u.w(24)} />
          </div>
          <DashedDivider width={inner} space={u.w(20)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the variant's look with one button and adds the skeleton card under it for "finished"
 * alone.
 */
export function OrderDetailOperationTooFastWidget({
  variant,
  onTap,
}: {
  variant: OrderDetailOperationTooFast;
  /**
   * The caller decides what the button does. The order page closes itself for an expired item and
   * otherwise runs its account check and then loads again.
   */
  onTap: () => void;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const look = tooFastLook(variant);
  return (
    <div
      data-testid="order-too-fast"
      data-variant={variant}
      style={{
        flex: "1 1 auto",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: u.w(80),
      }}
    >
      <CustomIcon path={look.picture} width={u.w(300)} height={u.w(300)} fit="contain" />
      <div style={{ ...textStyleCss(theme.mediumTitleTheme), fontWeight: 600, marginTop: u.w(24) }}>
        {look.title}
      </div>
      <div style={{ ...textStyleCss(theme.bodyLargeTheme), color: "#8F949F", marginTop: u.w(12) }}>
        {look.text}
      </div>
      <div style={{ width: u.w(400), marginTop: u.w(40) }}>
        <PrimaryAppButton label={look.button} throttleTag="T2" onPressed={onTap} />
      </div>
      {variant === "finished" ? <OrderInfoSkeleton /> : null}
    </div>
  );
}
