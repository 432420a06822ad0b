// The main page's bottom navigation: four tabs, with red dots on the trade and order tabs that follow
// the order controller's counts.

import { observer } from "mobx-react-lite";
import { Config, type BottomItemModel } from "../../config/route_config";
import { argbToCss, textStyleCss, ThemeShape, useDesignUnits, useHomePageNav, useTheme } from "../../themes";
import { ScaleButtonAnimation } from "../scale_button_animation";
import { findOrderBadgeSource, type OrderBadgeSource } from "../widget_sources";

/** The four tabs in their order; items are compared by identity, and the route config builds them once. */
export const menuItems: readonly BottomItemModel[] = Config.menuItems;

export interface BottomNavigationItemWidgetProps {
  readonly item: BottomItemModel;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** The badge text; a red dot shows unless it is "0". */
  readonly badgeText?: () => string;
}

/**
 * One tab: its icon and title. The tab icons are packaged vector animations, which the browser build has no
 * player for: the icon box names its asset for the shell to fill and stays empty otherwise.
 */
export const BottomNavigationItemWidget = observer(function BottomNavigationItemWidget({
  item: model,
  selected,
  onTap,
  badgeText,
}: BottomNavigationItemWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const dot = badgeText !== undefined && badgeText() !== "0";
  const icon = u.w(56);
  return (
    <ScaleButtonAnimation
      onPressed={onTap}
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
        <div
          data-asset={selected ? model.activeAsset : model.inactiveAsset}
          style={{ position: "relative", width: icon, height: icon }}
        >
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
          style={textStyleCss({
            ...theme.bodyMediumTheme,
            fontSize: u.w(20),
            color: selected ? theme.colorScheme.primary : theme.onSurfaceThin,
          })}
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
  const badges = orderBadges ?? findOrderBadgeSource();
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
