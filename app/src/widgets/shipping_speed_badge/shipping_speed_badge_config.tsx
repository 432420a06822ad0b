import type { ReactNode } from "react";
import { ShippingSpeedTierTheme, type ShippingSpeedTier } from "../../enums/shipping_speed_tier";
import { trPlain } from "../../locales";
import { OwnedModalRouteHandle, type RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, currentDesignUnits } from "../../themes";
import { appTheme, ThemeExtension } from "../../themes/theme_extension";
import { currentFrameSize } from "../../themes/design_units";
import { showBaseBottomSheet } from "../bottomsheets/base_bottom_sheet";
import {
  ShippingSpeedSheetContent,
  userAverageReleaseText,
  type ViewType,
} from "./shipping_speed_badge_bottom_sheet";
import { ShippingSpeedBadgeView } from "./shipping_speed_badge_view";

export const SHEET_CLOSE_ICON = "assets/icons/shipping_speed/icon_close.svg";

/** Builds a badge and decides what a tap on it does. */
export abstract class ShippingSpeedBadgePresentation {
  abstract build(context: RouteEntry): ReactNode;
  abstract dispose(): void;
}

/** How a badge is presented; two configurations of the same kind and height are equal. */
export abstract class ShippingSpeedBadgeConfig {
  /** Logical pixels (callers pass a design length such as 34 w). */
  constructor(readonly badgeHeight: number) {}

  protected abstract get kind(): string;

  abstract createPresentation(tier: ShippingSpeedTier, viewType: ViewType): ShippingSpeedBadgePresentation;

  equals(other: ShippingSpeedBadgeConfig): boolean {
    return other.kind === this.kind && other.badgeHeight === this.badgeHeight;
  }

  get hashCode(): string {
    return `${this.kind}:${this.badgeHeight}`;
  }
}

/** The tier's explanation as a bottom sheet. */
export class ShippingSpeedBadgeBottomSheetConfig extends ShippingSpeedBadgeConfig {
  protected get kind(): string {
    return "bottomSheet";
  }

  createPresentation(tier: ShippingSpeedTier, viewType: ViewType): ShippingSpeedBadgePresentation {
    return new ShippingSpeedBadgeBottomSheetPresentation(this, tier, viewType);
  }
}

export class ShippingSpeedBadgeBottomSheetPresentation extends ShippingSpeedBadgePresentation {
  /** Handle of this presentation's open sheet; absent while none is open. */
  routeHandle: OwnedModalRouteHandle | undefined;
  disposed = false;

  constructor(
    readonly config: ShippingSpeedBadgeConfig,
    readonly tier: ShippingSpeedTier,
    readonly viewType: ViewType,
  ) {
    super();
  }

  build(context: RouteEntry): ReactNode {
    const height = this.config.badgeHeight;
    return (
      <div
        role="button"
        tabIndex={0}
        aria-label={ShippingSpeedTierTheme.of(this.tier).label}
        data-testid="shipping-speed-badge"
        onClick={() => this.openSheet(context)}
        onKeyDown={(event) => {
          if (event.key === "Enter") this.openSheet(context);
        }}
        style={{ display: "inline-block", height, cursor: "pointer", lineHeight: 0 }}
      >
        <ShippingSpeedBadgeView tier={this.tier} height={height} />
      </div>
    );
  }

  /** Disposing only stops new sheets: a sheet that is open stays until it is closed. */
  dispose(): void {
    this.disposed = true;
  }

  /** StrictMode unmounts and mounts a view once more; the second mount is the same badge. */
  _revive(): void {
    this.disposed = false;
  }

  openSheet(context: RouteEntry): void {
    if (this.disposed || this.routeHandle !== undefined) return;
    const handle = new OwnedModalRouteHandle();
    this.routeHandle = handle;
    const theme = new ThemeExtension(currentFrameSize(), false, appTheme);
    const units = currentDesignUnits();
    const title = trPlain("shippingSpeedSheetTitle");
    const titleStyle = {
      ...theme.mediumTitleTheme,
      fontSize: units.w(33),
      fontWeight: 600,
      color: theme.colorScheme.onSurface,
    };
    void showBaseBottomSheet(
      context,
      <ShippingSpeedSheetContent
        tier={this.tier}
        viewType={this.viewType}
        averageText={userAverageReleaseText()}
      />,
      title,
      {
        customTitle: (
          <span style={{ ...textStyleCss(titleStyle), color: argbToCss(titleStyle.color) }}>{title}</span>
        ),
        useHeaderIcon: true,
        titleOnLeft: true,
        closeIcon: SHEET_CLOSE_ICON,
        showBorder: false,
        isScrollControlled: true,
        isDismissible: true,
        routeHandle: handle,
        onDismissed: () => void handle.closeOwned(),
        name: "shipping_speed_sheet",
      },
    ).finally(() => {
      if (this.routeHandle === handle) this.routeHandle = undefined;
    });
  }
}
