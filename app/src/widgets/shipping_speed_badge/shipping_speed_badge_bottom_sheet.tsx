/*
 * Draws the sheet that explains shipping speed: a tinted summary of one tier, a note on the
 * calculation, and a table with a row for each entry of SHIPPING_SPEED_TIERS. Colours, icons and
 * wording come from ShippingSpeedTierTheme, and most lengths are scaled through the design units.
 * The user's average is looked up by a plain function outside the component and arrives as
 * finished text, so rendering the content does not touch the registry.
 */
import { Fragment } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import {
  SHIPPING_SPEED_TIERS,
  ShippingSpeedTierTheme,
  type ShippingSpeedTier,
} from "../../enums/shipping_speed_tier";
import { tr, trPlain } from "../../locales";
import { locator, type Locator } from "../../platform/locator";
import { argbToCss, useDesignUnits, useTheme } from "../../themes";
import { CustomIcon } from "../custom_icon";

/** Where a badge stands; only the profile adds the user's own average to the sheet. */
export const ViewType = { profile: "profile", trade: "trade" } as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type; the type
 * is the union of the constant's values, and a new place added there widens it.
 */
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

/**
 * Used for the table's outline and for the dividers between its rows, so that both stay the same
 * colour.
 */
const TABLE_BORDER = "#EFF1F3";

/** The signed-in user's average release time as text, or empty without a profile or an average. */
export function userAverageReleaseText(registry: Locator = locator): string {
  // tryFind with optional chaining lets a missing controller or a missing personInfo end as
  // undefined instead of throwing.
  const profile = registry.tryFind(ProfileController)?.personInfo;
  // Only null and undefined are replaced here. An average that is already an empty string passes
  // through unchanged, and the sheet treats both cases alike by leaving the line out.
  return profile?.actualAverageReleaseTime ?? "";
}

export interface ShippingSpeedSheetContentProps {
  readonly tier: ShippingSpeedTier;
  readonly viewType: ViewType;
  /** Taken once when the sheet opens; the sheet does not follow later changes of the profile. */
  readonly averageText: string;
}

/** What the tiers mean: the badge's own tier, the note, and a table of all three tiers. */
export function ShippingSpeedSheetContent({ tier, viewType, averageText }: ShippingSpeedSheetContentProps) {
  // These are hooks, so they have to run on each render and before any return. The sheet's title
  // is built in a tap handler instead, which is why openSheet reads its theme and units by other
  // means.
  const theme = useTheme();
  const u = useDesignUnits();
  // The badge's tier decides the summary's tint, icon, label and expectation; the table below
  // looks up a theme for each row instead.
  const own = ShippingSpeedTierTheme.of(tier);
  const thin = argbToCss(theme.onSurfaceThin);
  // openSheet passes the average for either view type, so the place has to be checked here: a
  // trade badge with a non-empty average still shows no personal line, and neither does a profile
  // badge whose average is empty.
  const personal = viewType === ViewType.profile && averageText !== "";
  return (
    <div
      data-testid="shipping-speed-sheet"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        margin: `0 ${u.w(38)}px ${u.w(32)}px`,
      }}
    >
      <div
        data-testid="shipping-speed-summary"
        style={{
          boxSizing: "border-box",
          width: "100%",
          padding: `${u.w(30)}px ${u.w(32)}px`,
          background: argbToCss(own.tint),
          border: `1px solid ${argbToCss(own.tint)}`,
          borderRadius: u.w(24),
          display: "flex",
          alignItems: "center",
        }}
      >
        <div
          style={{
            width: u.w(74),
            height: u.w(74),
            borderRadius: "50%",
            background: "#ffffff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <CustomIcon path={own.sheetIcon} width={u.w(34)} height={u.w(34)} fit="contain" />
        </div>
        <div style={{ width: u.w(20), flexShrink: 0 }} />
        <div style={{ display: "flex", flexDirection: "column", justifyContent: "center", gap: u.w(11.67) }}>
          <div style={{ fontSize: u.w(32), fontWeight: 600, color: argbToCss(own.color) }}>{own.label}</div>
          <div style={{ fontSize: u.w(24), fontWeight: 400, color: thin }}>{own.expectation}</div>
          {personal && (
            <div
              data-testid="shipping-speed-personal"
              style={{ fontSize: u.w(24), fontWeight: 400, color: argbToCss(own.color) }}
            >
              {tr("shippingSpeedActualAverage", { value: averageText })}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: u.w(25) }} />
      <div style={{ fontSize: u.w(24), fontWeight: 400, color: thin }}>
        {trPlain("shippingSpeedCalculationNote")}
      </div>
      <div style={{ height: u.w(32) }} />
      <div
        data-testid="shipping-speed-table"
        style={{
          boxSizing: "border-box",
          width: "100%",
          border: `1px solid ${TABLE_BORDER}`,
          borderRadius: u.w(24),
          overflow: "hidden",
        }}
      >
        {SHIPPING_SPEED_TIERS.map((row, index) => {
          // Each row takes its icon, label and colour from its own tier, so the badge's tier is
          // not highlighted in the table. The row value also serves as the React key and must be
          // unique in the list. The divider is drawn before every row but the first, so three rows
          // get two dividers.
          const p = ShippingSpeedTierTheme.of(row);
          return (
            <Fragment key={row}>
              {index > 0 && <div style={{ height: 1, background: TABLE_BORDER }} />}
              <div
                data-testid="shipping-speed-row"
                style={{ display: "flex", alignItems: "center", padding: `${u.w(26.5)}px ${u.w(32)}px` }}
              >
                <CustomIcon path={p.sheetIcon} width={u.w(32)} height={u.w(32)} fit="contain" />
                <div style={{ width: u.w(16), flexShrink: 0 }} />
                <div
                  style={{
                    width: u.w(64),
                    flexShrink: 0,
                    fontSize: u.w(28),
                    fontWeight: 600,
                    color: argbToCss(p.color),
                  }}
                >
                  {p.label}
                </div>
                <div style={{ width: u.w(44), flexShrink: 0 }} />
                <div style={{ flex: 1, minWidth: 0, fontSize: u.w(24), fontWeight: 400, color: thin }}>
                  {ShippingSpeedTierTheme.averageReleaseTimeRange(row)}
                </div>
              </div>
            </Fragment>
          );
        })}
      </div>
      <div style={{ height: u.w(17) }} />
    </div>
  );
}
