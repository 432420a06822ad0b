// The host page of "/sub-page": a caller-made view under an app bar with the caller's title.
import { errorText, pdebug } from "@kuvo/core";
import { useEffect, type ReactNode } from "react";
import { trPlain } from "../../locales";
import { useDesignUnits, useTheme } from "../../themes";
import type { RouteEntry } from "../../platform/navigator";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { VText } from "../../widgets/text_widgets";

/**
 * Renders whatever view the navigating caller put in the route's arguments, and switches to a
 * warning screen when those arguments are not an object. The arguments arrive untyped, so each
 * field is tested where it is used. The caller's leave callback runs from an effect cleanup, which
 * first asks the route whether it is still active.
 */
export const SUB_PAGE_WARNING_PICTURE = "assets/icons/icon_warning.png";
export const subPageErrorTitle = (): string => trPlain("subPageErrorTitle");
export const subPageErrorText = (): string => trPlain("subPageErrorText");

/** What a caller may put in the arguments of "/sub-page". */
export interface SubPageArguments {
  readonly title?: unknown;
  readonly view?: unknown;
  readonly onLeave?: unknown;
  readonly [key: string]: unknown;
}

/**
 * Arrays need their own test because typeof gives "object" for them too. The cast checks no field:
 * `{ title: 5 }` passes here, and the page then shows an empty title.
 */
function argumentsMap(args: unknown): SubPageArguments | null {
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? (args as SubPageArguments)
    : null;
}

function SubPageError() {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid="sub-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar title={subPageErrorTitle()} />
      <div
        style={{
          flex: "1 1 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CustomIcon path={SUB_PAGE_WARNING_PICTURE} width={u.w(250)} height={u.w(250)} fit="contain" />
        <div style={{ height: u.w(40) }} />
        <VText text={subPageErrorText()} style={theme.bodyMediumTheme} />
        <div style={{ height: u.w(200) }} />
      </div>
    </div>
  );
}

export function SubPage({ route }: { route: RouteEntry }) {
  const args = argumentsMap(route.arguments);
  const onLeave = args?.onLeave;
  // Stays above the early return below, since React needs the same hooks on each render; with null
  // arguments onLeave is undefined and nothing is registered.
  useEffect(() => {
    if (typeof onLeave !== "function") return undefined;
    // Called once the route is gone, not when its view merely remounts.
    return () => {
      // A changed onLeave also triggers this cleanup while the page is open, and this check keeps
      // the old callback from running then.
      if (route.isActive()) return;
      try {
        (onLeave as () => unknown)();
      } catch (error) {
        pdebug("[Sub page] onLeave failed: " + errorText(error));
      }
    };
  }, [route, onLeave]);
  // An object without title or view still gets the normal page, with an empty title and an empty
  // body.
  if (args === null) return <SubPageError />;
  const title = typeof args.title === "string" ? args.title : "";
  return (
    <div
      data-testid="sub-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar title={title} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        {(args.view ?? null) as ReactNode}
      </div>
    </div>
  );
}
