// The main page's bottom navigation: four tabs, with red dots on the trade and order tabs that follow
// the order controller's counts.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { BottomTabs, type BottomItemModel } from "../../config/bottom_tabs";
import { useLocator } from "../../platform/locator";
import {
  AnimationProgressController,
  PackagedAnimation,
  type ProgressFrameDriver,
} from "../../platform/vector_animation";
import { argbToCss, textStyleCss, ThemeShape, useDesignUnits, useHomePageNav, useTheme } from "../../themes";
import { ScaleButtonAnimation } from "../scale_button_animation";
import type { OrderBadgeSource } from "../../ports/widget_source_ports";
import { findOrderBadgeSource } from "../widget_sources";

/** The four tabs in their order; items are compared by identity, and the route config builds them once. */
export const menuItems: readonly BottomItemModel[] = BottomTabs.menuItems;

export interface BottomNavigationItemWidgetProps {
  readonly item: BottomItemModel;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** The badge text; a red dot shows unless it is "0". */
  readonly badgeText?: () => string;
  /** Frames of the icon's controller; the browser's unless a test steps them. */
  readonly frames?: ProgressFrameDriver;
}

/** One pass of a tab icon's animation. */
export const TAB_ANIMATION_MS = 700;
/** Frames a second drawn of a tab icon's animation. */
export const TAB_ANIMATION_FPS = 20;

/** The label of an item not selected. */
export const LABEL_COLOR = 0xff94a0b8;
export const LABEL_WEIGHT = 600;
export const LABEL_SIZE_W = 20;
/** Space between the icon and the label, and the label's shift to the right, in design-width units. */
export const LABEL_GAP_W = 10;
export const LABEL_SHIFT_W = 1;

/**
 * One tab: its icon and title. The icon is the tab's active or inactive animation, both driven by one
 * controller of the item: a tap starts it, and the selection that the tap changes swaps the animation it
 * drives, so the newly selected tab plays its active animation from the tap on.
 */
export const BottomNavigationItemWidget = observer(function BottomNavigationItemWidget({
  item: model,
  selected,
  onTap,
  badgeText,
  frames,
}: BottomNavigationItemWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const [controller] = useState(() => new AnimationProgressController(TAB_ANIMATION_MS, frames));
  // Only stopped, not disposed: StrictMode mounts the item again with the same controller.
  useEffect(() => () => controller.stop(), [controller]);
  const dot = badgeText !== undefined && badgeText() !== "0";
  const icon = u.w(50);
  const body = theme.theme.textTheme.bodyMedium;
  const asset = selected ? model.activeAsset : model.inactiveAsset;
  return (
    <ScaleButtonAnimation
      onPressed={() => {
        if (!controller.isAnimating) controller.forward();
        onTap();
      }}
      skipThrottle
      role="tab"
      aria-label={model.label}
      data-testid={`bottom-item-${model.name}`}
      style={{ width: "100%" }}
    >
      <div
        aria-selected={selected}
        data-selected={selected}
        style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <div data-asset={asset} style={{ position: "relative", width: icon, height: icon }}>
          <PackagedAnimation
            key={asset}
            asset={asset}
            width={icon}
            height={icon}
            fit="contain"
            controller={controller}
            frameRate={TAB_ANIMATION_FPS}
          />
          {dot && (
            <div
              data-testid={`bottom-dot-${model.name}`}
              style={{
                position: "absolute",
                top: -u.w(1),
                right: -u.w(1),
                width: u.w(13),
                height: u.w(13),
                borderRadius: "50%",
                background: argbToCss(0xffff6960),
              }}
            />
          )}
        </div>
        <div
          data-testid={`bottom-label-${model.name}`}
          style={{
            ...textStyleCss({
              ...body,
              fontWeight: LABEL_WEIGHT,
              // Selected: the text theme's medium body size; otherwise a smaller design-width size.
              fontSize: selected ? body.fontSize : u.w(LABEL_SIZE_W),
              color: selected ? theme.colorScheme.primary : LABEL_COLOR,
            }),
            marginTop: u.w(LABEL_GAP_W),
            transform: `translateX(${u.w(LABEL_SHIFT_W)}px)`,
          }}
        >
          {model.label}
        </div>
      </div>
    </ScaleButtonAnimation>
  );
});

export interface BottomBarWidgetProps {
  readonly items?: readonly BottomItemModel[];
  readonly currentIndex: number;
  readonly onTap: (item: BottomItemModel) => void;
  /** The order controller's counts; the registered one when left out. */
  readonly orderBadges?: OrderBadgeSource;
}

function badgeFor(model: BottomItemModel, badges: OrderBadgeSource): (() => string) | undefined {
  if (model.name === "sell") return () => String(badges.newListingCount);
  if (model.name === "order") return () => String(badges.getTotalOrderEventCount());
  return undefined;
}

/** The bottom bar of the main page. */
export const BottomBarWidget = observer(function BottomBarWidget({
  items = menuItems,
  currentIndex,
  onTap,
  orderBadges,
}: BottomBarWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const nav = useHomePageNav();
  const registry = useLocator();
  const badges = orderBadges ?? findOrderBadgeSource(registry);
  const current = items[currentIndex];
  const radius = ThemeShape.bodyTopRadius;
  const scheme = theme.colorScheme;
  return (
    <nav
      data-testid="bottom-bar"
      role="tablist"
      style={{
        display: "flex",
        background: argbToCss(scheme.surfaceContainer ?? scheme.surface),
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        paddingTop: u.w(8),
        paddingBottom: Math.max(nav.bottomInset - u.w(16), u.w(32)),
      }}
    >
      {items.map((model) => (
        <div key={model.name} style={{ flex: "1 1 0", minWidth: 0 }}>
          <BottomNavigationItemWidget
            item={model}
            selected={model === current}
            onTap={() => onTap(model)}
            badgeText={badgeFor(model, badges)}
          />
        </div>
      ))}
    </nav>
  );
});
