// The one way features open a standard bottom sheet: a header over the caller's content on the protected
// sheet route. Actions never close the sheet behind the caller's back: submit leaves it open, and only
// the cancel and close controls close it (with true) unless the caller takes that over.

import type { ReactNode } from "react";
import { trPlain } from "../../locales";
import type { OwnedModalRouteHandle, RouteEntry } from "../../platform/navigator";
import { Colors } from "../../themes/colors";
import { appTheme } from "../../themes/theme_extension";
import { findBarrierProtection } from "../barrier_protection";
import { showModalTopSheet } from "../top_sheet/top_sheet";
import type { SheetBarrierProtection } from "../top_sheet/top_sheet";
import { BottomSheetHeader, BottomSheetHeaderIcon, DEFAULT_CLOSE_ICON } from "./bottom_sheet_header";

/** What the builder needs of the shared barrier protection. */
export interface BaseSheetBarrierProtection extends SheetBarrierProtection {
  setContext(context: RouteEntry): void;
  clearContext(): void;
}

export const BLUR_SIGMA = 12;
export const BLUR_BODY_RADIUS = 20;

export interface BaseBottomSheetOptions {
  /** Transparent sheet, content on a white body with rounded top corners, everything behind blurred. */
  readonly blurBackground?: boolean;
  /** Empty: the translation of "cancel". */
  readonly cancelText?: string;
  /** Close icon of the title-on-left header; empty: the standard remove icon. */
  readonly closeIcon?: string;
  readonly customTitle?: ReactNode;
  /** Height of the icon header in logical pixels; absent: 120 w. */
  readonly headerHeight?: number;
  /** A barrier tap may close the sheet, and it can be dragged down to close. */
  readonly isDismissible?: boolean;
  readonly isScrollControlled?: boolean;
  readonly name?: string;
  /** Replaces the default close-with-true of the cancel and close controls; the sheet stays open unless it closes it. */
  readonly onDismissed?: (context: RouteEntry) => void;
  readonly onSubmit?: () => void;
  /** Wins over `onSubmit`; receives the sheet's own route. */
  readonly onSubmitWithContext?: (context: RouteEntry) => void;
  readonly routeHandle?: OwnedModalRouteHandle;
  /** Bottom border of the title-on-left icon header. */
  readonly showBorder?: boolean;
  /** Empty: the translation of "ok". */
  readonly submitText?: string;
  readonly titleOnLeft?: boolean;
  readonly useHeaderIcon?: boolean;
  /** The shared barrier protection; absent: the process's instance from the registry. */
  readonly barrierProtection?: BaseSheetBarrierProtection;
}

/**
 * Opens a standard sheet from the route `context` and settles with the value it is closed with: true from
 * the default cancel or close, undefined from a barrier tap, a drag or Back. A context whose view is gone
 * opens nothing and settles with undefined at once.
 */
export async function showBaseBottomSheet<T = unknown>(
  context: RouteEntry,
  content: ReactNode,
  title: string,
  options: BaseBottomSheetOptions = {},
): Promise<T | undefined> {
  if (!context.isActive() || !context.isMounted()) return undefined;
  const protection = options.barrierProtection ?? findBarrierProtection();
  protection.setContext(context);
  const blur = options.blurBackground ?? false;
  const dismissible = options.isDismissible ?? false;
  const handle = options.routeHandle;

  const builder = (sheet: RouteEntry): ReactNode => {
    handle?.attach(sheet);
    const submit = options.onSubmitWithContext
      ? () => options.onSubmitWithContext?.(sheet)
      : options.onSubmit;
    const dismiss = (): void => {
      if (options.onDismissed) options.onDismissed(sheet);
      else sheet.close(true);
    };
    const headerProps = {
      customTitle: options.customTitle,
      title,
      submitText: options.submitText || trPlain("ok"),
      cancelText: options.cancelText || trPlain("cancel"),
      onSubmit: submit,
      onDismissed: dismiss,
    };
    const header = options.useHeaderIcon ? (
      <BottomSheetHeaderIcon
        {...headerProps}
        headerHeight={options.headerHeight}
        closeIcon={options.closeIcon || DEFAULT_CLOSE_ICON}
        titleOnLeft={options.titleOnLeft ?? false}
        showBorder={options.showBorder ?? true}
      />
    ) : (
      <BottomSheetHeader {...headerProps} />
    );
    const column = (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {header}
        {content}
        <div style={{ width: 0, height: 0 }} />
      </div>
    );
    if (!blur) return column;
    return (
      <div
        data-testid="sheet-blur-body"
        style={{
          background: "#ffffff",
          borderTopLeftRadius: BLUR_BODY_RADIUS,
          borderTopRightRadius: BLUR_BODY_RADIUS,
        }}
      >
        {column}
      </div>
    );
  };

  const pushed = showModalTopSheet<T>(context, {
    builder,
    backgroundColor: blur ? Colors.transparent : appTheme.bottomSheet.background,
    isDismissible: dismissible,
    enableDrag: dismissible,
    isScrollControlled: options.isScrollControlled ?? false,
    barrierProtection: protection,
    blurSigma: blur ? BLUR_SIGMA : undefined,
    name: options.name,
  });
  handle?.trackClosed(pushed.closed);
  try {
    return await pushed.closed;
  } finally {
    protection.clearContext();
  }
}
