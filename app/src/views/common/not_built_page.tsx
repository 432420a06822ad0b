// The page of a route whose screen a later feature builds: the route opens and says so, so that a tap
// leading there has a visible answer and Back returns to where the user was.
import { trPlain } from "../../locales";
import type { RouteBuilder } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { EmptyDataWidget } from "../../widgets/loading/loading_views";

export function NotBuiltPage({ routeName, titleKey }: { routeName: string; titleKey?: string }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid="not-built-page"
      data-route={routeName}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(theme.colorScheme.surface),
      }}
    >
      <CustomAppBar title={titleKey === undefined ? "" : trPlain(titleKey)} />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          paddingTop: u.w(160),
          gap: u.w(24),
        }}
      >
        <EmptyDataWidget height={200} />
        <div style={{ ...textStyleCss(theme.bodyLargeTheme), color: argbToCss(theme.onSurfaceThin) }}>
          {trPlain("pageNotBuiltYet")}
        </div>
      </div>
    </div>
  );
}

export function notBuiltRoute(routeName: string, titleKey?: string): RouteBuilder {
  return () => <NotBuiltPage routeName={routeName} {...(titleKey !== undefined ? { titleKey } : {})} />;
}
