/*
 * Draws a badge through a presentation that its configuration creates, passing along the current
 * route for whatever a tap opens. Component state holds that presentation, render replaces it when
 * the inputs differ, and an effect disposes it on replacement or unmount.
 */
import { useEffect, useState } from "react";
import type { ShippingSpeedTier } from "../../enums/shipping_speed_tier";
import { useRoute } from "../../platform/navigator";
import type { ViewType } from "./shipping_speed_badge_bottom_sheet";
import {
  ShippingSpeedBadgeBottomSheetPresentation,
  type ShippingSpeedBadgeConfig,
  type ShippingSpeedBadgePresentation,
} from "./shipping_speed_badge_config";

export { ViewType } from "./shipping_speed_badge_bottom_sheet";
export {
  ShippingSpeedBadgeBottomSheetConfig,
  ShippingSpeedBadgeConfig,
  ShippingSpeedBadgePresentation,
} from "./shipping_speed_badge_config";

export interface ShippingSpeedBadgeProps {
  readonly tier: ShippingSpeedTier;
  readonly viewType: ViewType;
  readonly config: ShippingSpeedBadgeConfig;
}

interface Current {
  readonly tier: ShippingSpeedTier;
  readonly viewType: ViewType;
  readonly config: ShippingSpeedBadgeConfig;
  readonly presentation: ShippingSpeedBadgePresentation;
}

function create(tier: ShippingSpeedTier, viewType: ViewType, config: ShippingSpeedBadgeConfig): Current {
  return { tier, viewType, config, presentation: config.createPresentation(tier, viewType) };
}

/**
 * A seller's shipping speed badge; a tap explains the tiers. The badge keeps one presentation while its
 * tier, place and configuration (by value) stay the same, so an open sheet stays tracked across rebuilds.
 */
export function ShippingSpeedBadge({ tier, viewType, config }: ShippingSpeedBadgeProps) {
  const route = useRoute();
  const [current, setCurrent] = useState(() => create(tier, viewType, config));
  let active = current;
  // A caller may build a new configuration on each render: another of the same kind with height 34
  // equals the old one, so the presentation and its routeHandle are kept.
  if (current.tier !== tier || current.viewType !== viewType || !current.config.equals(config)) {
    active = create(tier, viewType, config);
    // Setting state during render makes React render again at once; active already holds the new
    // presentation, so this pass does not build the old one either.
    setCurrent(active);
  }

  useEffect(() => {
    const presentation = active.presentation;
    // Without this, a repeated mount would keep the disposed flag set by the cleanup, and
    // openSheet would ignore taps.
    if (presentation instanceof ShippingSpeedBadgeBottomSheetPresentation) presentation._revive();
    return () => presentation.dispose();
  }, [active.presentation]);

  return <>{active.presentation.build(route)}</>;
}
