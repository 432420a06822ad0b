// The two headers of the standard bottom sheet: cancel, title and submit in a row, or a title with a close
// icon. Every control is a press-feedback button under the "T2" tag: a double tap on cancel or submit runs
// once, and the press is seen before the sheet answers it.

import type { CSSProperties, ReactNode } from "react";
import { trPlain } from "../../locales";
import { argbToCss } from "../../themes/colors";
import { textStyleCss, useTheme } from "../../themes/theme_extension";
import type { TextStyleData } from "../../themes/kuvo_theme";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../scale_button_animation";

export const SHEET_HEADER_DIVIDER = 0xffeff1f3;
export const SHEET_HEADER_THROTTLE_TAG = "T2";
/** The theme sets no divider thickness, so the header uses the thin default. */
const DIVIDER_THICKNESS = 0.8;
export const DEFAULT_CLOSE_ICON = "assets/icons/icon_remove_ios.svg";
/** Design units between the screen's edges and the header's controls, as every other row keeps. */
export const SHEET_HEADER_INSET = 32;
/** Height of the row header: room for the title's lift and the controls' touch areas. */
export const SHEET_HEADER_HEIGHT = 100;

/** How a header's controls answer a press. */
interface ControlPress {
  readonly scale: number;
  readonly effect: ScaleButtonEffect;
}
const ROW_PRESS: ControlPress = { scale: 0.85, effect: ScaleButtonEffect.withAction };
const ICON_PRESS: ControlPress = { scale: 0.95, effect: ScaleButtonEffect.beforeAction };

function HeaderControl({
  label,
  onPress,
  press,
  hidden = false,
  children,
}: {
  label: string;
  onPress?: () => void;
  press: ControlPress;
  hidden?: boolean;
  children: ReactNode;
}) {
  if (hidden) {
    // Keeps its place, so the title stays centred, but is no control.
    return (
      <div aria-hidden style={{ visibility: "hidden" }}>
        {children}
      </div>
    );
  }
  return (
    <ScaleButtonAnimation
      aria-label={label}
      onPressed={onPress}
      scale={press.scale}
      effect={press.effect}
      throttleTag={SHEET_HEADER_THROTTLE_TAG}
    >
      {children}
    </ScaleButtonAnimation>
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
  const u = (n: number): number => (theme.size.width * n) / 750;
  const controlText = (color: number): CSSProperties =>
    styled({ ...theme.bodyLargeTheme, fontWeight: 600, color });
  return (
    <div
      data-testid="bottom-sheet-header"
      dir="ltr"
      style={{
        width: "100%",
        minHeight: u(SHEET_HEADER_HEIGHT),
        display: "flex",
        flexDirection: "row",
        justifyContent: "space-between",
        alignItems: "center",
        borderBottom: `1px solid ${argbToCss(SHEET_HEADER_DIVIDER)}`,
        boxSizing: "border-box",
        padding: `0 ${u(SHEET_HEADER_INSET)}px`,
      }}
    >
      <HeaderControl label={props.cancelText} onPress={props.onDismissed} press={ROW_PRESS}>
        <span style={controlText(theme.onSurfaceThin)}>{props.cancelText}</span>
      </HeaderControl>
      {props.customTitle ?? (
        <span
          style={styled(
            { ...theme.mediumTitleTheme, fontWeight: 600 },
            { textAlign: "center", position: "relative", top: -u(5) },
          )}
        >
          {props.title}
        </span>
      )}
      <HeaderControl
        label={props.submitText}
        onPress={props.onSubmit}
        press={ROW_PRESS}
        hidden={!props.onSubmit}
      >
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
        padding: `0 ${u(SHEET_HEADER_INSET)}px`,
      }}
    >
      {props.titleOnLeft ? (
        <>
          {title}
          <HeaderControl label={trPlain("close")} onPress={props.onDismissed} press={ICON_PRESS}>
            <img src={props.closeIcon} alt="" width={u(41)} height={u(41)} />
          </HeaderControl>
        </>
      ) : (
        <>
          <HeaderControl label={props.cancelText} onPress={props.onDismissed} press={ICON_PRESS}>
            <span style={controlText(theme.onSurfaceThin)}>{props.cancelText}</span>
          </HeaderControl>
          <div style={{ position: "absolute", left: "50%", transform: "translateX(-50%)" }}>{title}</div>
          {props.onSubmit ? (
            <HeaderControl label={props.submitText} onPress={props.onSubmit} press={ICON_PRESS}>
              <span style={controlText(theme.colorScheme.primary)}>{props.submitText}</span>
            </HeaderControl>
          ) : null}
        </>
      )}
    </div>
  );
}
