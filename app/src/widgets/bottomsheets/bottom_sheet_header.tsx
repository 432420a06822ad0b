// The two headers of the standard bottom sheet: cancel, title and submit in a row, or a title with a close
// icon. Every control shares the "T2" tap throttle with the app buttons, so a double tap on cancel or
// submit runs once.

import type { CSSProperties, ReactNode } from "react";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { trPlain } from "../../locales";
import { findBarrierProtection, StatefulDurationHandler } from "../barrier_protection";
import { locator } from "../../platform/locator";
import { ButtonEnableService } from "../../services/button_enable_service";
import { argbToCss } from "../../themes/colors";
import { textStyleCss, useTheme } from "../../themes/theme_extension";
import type { TextStyleData } from "../../themes/kuvo_theme";

export const SHEET_HEADER_DIVIDER = 0xffeff1f3;
export const SHEET_HEADER_THROTTLE_TAG = "T2";
/** The theme sets no divider thickness, so the header uses the thin default. */
const DIVIDER_THICKNESS = 0.8;
export const DEFAULT_CLOSE_ICON = "assets/icons/icon_remove_ios.svg";

/**
 * The guards of every press, in their order: the header's tag throttle, then the barrier protection window
 * (so the tap cannot also land on the barrier of a sheet it opens), then the shared press gate when one is
 * registered.
 */
function pressHeaderControl(action: () => void): void {
  feedbackMgr().throttle(
    () => {
      new StatefulDurationHandler(findBarrierProtection()).enableProtection();
      const gate = locator.tryFind(ButtonEnableService);
      if (gate) gate.press(action);
      else action();
    },
    { tag: SHEET_HEADER_THROTTLE_TAG },
  );
}

function HeaderControl({
  label,
  onPress,
  hidden = false,
  children,
}: {
  label: string;
  onPress?: () => void;
  hidden?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      disabled={hidden}
      onClick={onPress && !hidden ? () => pressHeaderControl(onPress) : undefined}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        cursor: hidden ? "default" : "pointer",
        visibility: hidden ? "hidden" : "visible",
      }}
    >
      {children}
    </button>
  );
}

function styled(style: TextStyleData, extra: CSSProperties = {}): CSSProperties {
  return { ...textStyleCss(style), ...extra };
}

export interface BottomSheetHeaderProps {
  readonly customTitle?: ReactNode;
  readonly title: string;
  readonly submitText: string;
  readonly cancelText: string;
  /** Absent: the submit control keeps its place, invisible, so the title stays centred. */
  readonly onSubmit?: () => void;
  readonly onDismissed: () => void;
}

export function BottomSheetHeader(props: BottomSheetHeaderProps) {
  const theme = useTheme();
  const controlText = (color: number): CSSProperties =>
    styled({ ...theme.bodyLargeTheme, fontWeight: 600, color });
  return (
    <div
      data-testid="bottom-sheet-header"
      dir="ltr"
      style={{
        width: "100%",
        display: "flex",
        flexDirection: "row",
        justifyContent: "space-between",
        alignItems: "center",
        borderBottom: `1px solid ${argbToCss(SHEET_HEADER_DIVIDER)}`,
        boxSizing: "border-box",
        // The controls keep off the screen's edges, as every other row of the app does.
        padding: `0 ${theme.size.width * (32 / 750)}px`,
      }}
    >
      <HeaderControl label={props.cancelText} onPress={props.onDismissed}>
        <span style={controlText(theme.onSurfaceThin)}>{props.cancelText}</span>
      </HeaderControl>
      {props.customTitle ?? (
        <span
          style={styled(
            { ...theme.mediumTitleTheme, fontWeight: 600 },
            { textAlign: "center", position: "relative", top: -theme.size.width * (5 / 750) },
          )}
        >
          {props.title}
        </span>
      )}
      <HeaderControl label={props.submitText} onPress={props.onSubmit} hidden={!props.onSubmit}>
        <span style={controlText(theme.colorScheme.primary)}>{props.submitText}</span>
      </HeaderControl>
    </div>
  );
}

export interface BottomSheetHeaderIconProps extends BottomSheetHeaderProps {
  /** Logical pixels; absent: 120 w. */
  readonly headerHeight?: number;
  readonly closeIcon: string;
  readonly titleOnLeft: boolean;
  readonly showBorder: boolean;
}

export function BottomSheetHeaderIcon(props: BottomSheetHeaderIconProps) {
  const theme = useTheme();
  const u = (n: number): number => (theme.size.width * n) / 750;
  const divider = `${DIVIDER_THICKNESS}px solid ${argbToCss(SHEET_HEADER_DIVIDER)}`;
  const titleStyle = styled({
    ...theme.mediumTitleTheme,
    fontWeight: 600,
    color: theme.colorScheme.onSurface,
    fontSize: u(30),
  });
  const title = props.customTitle ?? <span style={titleStyle}>{props.title}</span>;
  const controlText = (color: number): CSSProperties =>
    styled({ ...theme.bodyLargeTheme, fontWeight: 600, color });
  const showDivider = props.titleOnLeft ? props.showBorder : true;
  return (
    <div
      data-testid="bottom-sheet-header-icon"
      dir="ltr"
      style={{
        position: "relative",
        height: props.headerHeight ?? u(120),
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        borderBottom: showDivider ? divider : undefined,
        boxSizing: "border-box",
      }}
    >
      {props.titleOnLeft ? (
        <>
          {title}
          <HeaderControl label={trPlain("close")} onPress={props.onDismissed}>
            <img src={props.closeIcon} alt="" width={u(41)} height={u(41)} />
          </HeaderControl>
        </>
      ) : (
        <>
          <HeaderControl label={props.cancelText} onPress={props.onDismissed}>
            <span style={controlText(theme.onSurfaceThin)}>{props.cancelText}</span>
          </HeaderControl>
          <div style={{ position: "absolute", left: "50%", transform: "translateX(-50%)" }}>{title}</div>
          {props.onSubmit ? (
            <HeaderControl label={props.submitText} onPress={props.onSubmit}>
              <span style={controlText(theme.colorScheme.primary)}>{props.submitText}</span>
            </HeaderControl>
          ) : null}
        </>
      )}
    </div>
  );
}
