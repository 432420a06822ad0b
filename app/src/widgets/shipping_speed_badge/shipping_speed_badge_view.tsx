import { useId } from "react";
import { ShippingSpeedTier, ShippingSpeedTierTheme } from "../../enums/shipping_speed_tier";
import { CustomIcon } from "../custom_icon";

/** One sweep of the shine, right to left, repeated while the tier is instant. */
export const SHINE_PERIOD_S = 2;
const SHINE_FROM = 2.0;
const SHINE_TO = -2.0;
const SHINE_HALF_WIDTH = 0.4;
const SHINE_STOPS: ReadonlyArray<readonly [offset: number, opacity: number]> = [
  [0, 0],
  [0.25, 0x55 / 0xff],
  [0.5, 0x80 / 0xff],
  [0.75, 0x55 / 0xff],
  [1, 0],
];

/** Alignment (-1 left or top edge, +1 right or bottom) as a fraction of the badge box. */
const fraction = (alignment: number): number => (alignment + 1) / 2;

function Shine({ height }: { height: number }) {
  // Declarative animation: the browser repaints the sweep itself, nothing in the page re-renders for it.
  const id = `kuvo-shipping-shine-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const x1 = (v: number): number => fraction(v - SHINE_HALF_WIDTH);
  const x2 = (v: number): number => fraction(v + SHINE_HALF_WIDTH);
  return (
    <svg
      data-testid="shipping-speed-shine"
      aria-hidden
      width="100%"
      height="100%"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <defs>
        <linearGradient
          id={id}
          gradientUnits="objectBoundingBox"
          spreadMethod="pad"
          x1={x1(SHINE_FROM)}
          y1={fraction(0)}
          x2={x2(SHINE_FROM)}
          y2={fraction(0.5)}
        >
          {SHINE_STOPS.map(([offset, opacity]) => (
            <stop key={offset} offset={offset} stopColor="#ffffff" stopOpacity={opacity} />
          ))}
          <animate
            attributeName="x1"
            from={x1(SHINE_FROM)}
            to={x1(SHINE_TO)}
            dur={`${SHINE_PERIOD_S}s`}
            repeatCount="indefinite"
          />
          <animate
            attributeName="x2"
            from={x2(SHINE_FROM)}
            to={x2(SHINE_TO)}
            dur={`${SHINE_PERIOD_S}s`}
            repeatCount="indefinite"
          />
        </linearGradient>
      </defs>
      <rect width="100%" height="100%" rx={height / 2} ry={height / 2} fill={`url(#${id})`} />
    </svg>
  );
}

/** The tier's badge picture at the given height, its width following the picture; instant shines. */
export function ShippingSpeedBadgeView({ tier, height }: { tier: ShippingSpeedTier; height: number }) {
  return (
    <div
      data-testid="shipping-speed-badge-picture"
      data-tier={tier}
      style={{ position: "relative", display: "inline-block", height, lineHeight: 0 }}
    >
      <CustomIcon path={ShippingSpeedTierTheme.of(tier).badgeIcon} height={height} fit="contain" />
      {tier === ShippingSpeedTier.instant && <Shine height={height} />}
    </div>
  );
}
