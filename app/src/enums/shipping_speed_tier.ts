import { trPlain } from "../locales";
import type { ArgbColor } from "../themes/colors";

/** How fast a seller releases KVO after confirming the buyer's payment, by the seller's average. */
export const ShippingSpeedTier = { instant: "instant", fast: "fast", slow: "slow" } as const;
export type ShippingSpeedTier = (typeof ShippingSpeedTier)[keyof typeof ShippingSpeedTier];

/** Index order, fastest first. */
export const SHIPPING_SPEED_TIERS: readonly ShippingSpeedTier[] = [
  ShippingSpeedTier.instant,
  ShippingSpeedTier.fast,
  ShippingSpeedTier.slow,
];

/**
 * The tier of an average release time in seconds, cut to whole seconds: under 60 is instant, 60 to 179
 * fast, 180 and more slow. A missing or non-numeric average has no tier (no badge is shown for it).
 */
export function shippingSpeedTierOf(
  averageSeconds: number | null | undefined,
): ShippingSpeedTier | undefined {
  if (averageSeconds === null || averageSeconds === undefined || !Number.isFinite(averageSeconds))
    return undefined;
  const seconds = Math.trunc(averageSeconds);
  if (seconds < 60) return ShippingSpeedTier.instant;
  if (seconds < 180) return ShippingSpeedTier.fast;
  return ShippingSpeedTier.slow;
}

export interface ShippingSpeedTierProperties {
  readonly label: string;
  readonly color: ArgbColor;
  /** Background and border of the sheet's summary. */
  readonly tint: ArgbColor;
  readonly badgeIcon: string;
  readonly sheetIcon: string;
  readonly expectation: string;
  /** Translation key of the tier's range text. */
  readonly rangeKey: string;
}

const PROPERTIES: Readonly<Record<ShippingSpeedTier, ShippingSpeedTierProperties>> = {
  instant: {
    label: "秒发",
    color: 0xff1fc16b,
    tint: 0x1a1fc16b,
    badgeIcon: "assets/icons/shipping_speed/instant_badge_icon.svg",
    sheetIcon: "assets/icons/shipping_speed/instant.svg",
    expectation: "商家确认收款后，预计 1 分钟内完成放币",
    rangeKey: "shippingSpeedInstantRange",
  },
  fast: {
    label: "快速",
    color: 0xff409eff,
    tint: 0x1a409eff,
    badgeIcon: "assets/icons/shipping_speed/fast_badge_icon.svg",
    sheetIcon: "assets/icons/shipping_speed/fast.svg",
    expectation: "商家确认收款后，预计 3 分钟内完成放币",
    rangeKey: "shippingSpeedFastRange",
  },
  slow: {
    label: "较慢",
    color: 0xffff8f06,
    tint: 0x1aff8f06,
    badgeIcon: "assets/icons/shipping_speed/slow_badge_icon.svg",
    sheetIcon: "assets/icons/shipping_speed/slower.svg",
    expectation: "商家确认收款后，预计超过 3 分钟完成放币",
    rangeKey: "shippingSpeedSlowRange",
  },
};

/** The per-tier texts, colours and pictures. */
export const ShippingSpeedTierTheme = {
  of(tier: ShippingSpeedTier): ShippingSpeedTierProperties {
    return PROPERTIES[tier];
  },
  /** The translated range text of a tier. */
  averageReleaseTimeRange(tier: ShippingSpeedTier): string {
    return trPlain(PROPERTIES[tier].rangeKey);
  },
};
