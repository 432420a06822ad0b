// What the two notification cards share: the white card, the icon with its unread dot, the title row and
// the time line.
import type { ReactNode } from "react";
import { appTheme, argbToCss, fontFamilyCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { parseTimeStampToChinaDateTime } from "../../../utils/time_util";
import { CustomIcon } from "../../../widgets/custom_icon";

/**
 * Packed with alpha in the top byte, the form argbToCss takes. Exported because the mail card uses
 * the same grey for its secondary text.
 */
export const CARD_GREY = 0xff8f949f;
const CARD_WHITE = 0xffffffff;

/**
 * Lays out the shared frame and leaves the body to the caller through `children`. Clicks inside
 * the body bubble up to the outer div, so a control in there that must not trigger onTap has to
 * stop propagation itself.
 */
export function NotificationCard({
  testId,
  id,
  unread,
  icon,
  title,
  titleColor,
  createTime,
  onTap,
  children,
}: {
  testId: string;
  id: string;
  unread: boolean;
  /**
   * An asset path for CustomIcon, also written to the data-icon attribute.
   */
  icon: string;
  title: string;
  /**
   * A packed colour number, so a caller working with a theme colour name has to resolve it before
   * passing it in.
   */
  titleColor: number;
  /**
   * The raw timestamp; it is formatted in here, so callers must not format it first.
   */
  createTime: number;
  /**
   * Optional: without it the card has no click handler and no pointer cursor, so it does not look
   * tappable.
   */
  onTap?: () => void;
  children: ReactNode;
}) {
  // Sizes go through these units and scale with the design, except the divider, which stays at one
  // pixel.
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      data-id={id}
      data-unread={unread}
      data-icon={icon}
      onClick={onTap}
      style={{
        margin: `0 ${u.w(32)}px ${u.w(24)}px`,
        padding: u.w(32),
        borderRadius: u.r(20),
        background: argbToCss(CARD_WHITE),
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ position: "relative", display: "inline-flex", flexShrink: 0 }}>
          <CustomIcon path={icon} width={u.w(48)} height={u.w(48)} fit="contain" />
          {unread ? (
            <span
              data-testid="notification-unread-dot"
              style={{
                position: "absolute",
                top: 0,
                right: 0,
                width: u.w(16),
                height: u.w(16),
                borderRadius: "50%",
                background: argbToCss(appTheme.badgeBackground),
              }}
            />
          ) : null}
        </span>
        <span
          data-testid="notification-title"
          style={{
            marginLeft: u.w(16),
            fontSize: u.sp(30),
            fontWeight: 500,
            color: argbToCss(titleColor),
          }}
        >
          {title}
        </span>
      </div>
      <div style={{ height: 1, background: "#EFF1F3", margin: `${u.w(24)}px 0` }} />
      <div style={{ ...textStyleCss(theme.bodyLargeTheme), fontSize: u.sp(28), wordBreak: "break-all" }}>
        {children}
      </div>
      <div
        data-testid="notification-time"
        style={{
          marginTop: u.w(16),
          color: argbToCss(CARD_GREY),
          fontFamily: fontFamilyCss("Roboto"),
          fontSize: u.sp(24),
        }}
      >
        {parseTimeStampToChinaDateTime(createTime)}
      </div>
    </div>
  );
}
