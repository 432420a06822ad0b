// The frame of one card of the market's lists and the order list: the user header over the caller's
// content, the whole card one press-feedback button.

import type { ReactNode } from "react";
import { textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { ImageResizeType } from "../../utils/image_url";
import { CardWidget } from "../layout_widgets";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../scale_button_animation";
import { CreditLevelWidget } from "./listing_widgets";
import { ProfileAvatar, type AvatarPictureLoader } from "./profile_avatar";

export interface BuySellItemWidgetProps {
  readonly content: ReactNode;
  readonly trailing: ReactNode;
  readonly onTap?: () => void;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly online: boolean;
  readonly creditLevel: number;
  readonly showDot: boolean;
  /** Logical pixels. */
  readonly avatarSize: number;
  readonly verticalPadding: number;
  readonly horizontalPadding?: number;
  /** Design-width units between header and content; 0 for none. */
  readonly contentGap: number;
  readonly merchant: boolean;
  readonly leadingGap: number;
  /** The card does not react to taps (the buy detail page). */
  readonly passive?: boolean;
  /** True: every tap on the card is the card's; false: controls in the content take their own taps. */
  readonly shieldContent?: boolean;
  readonly avatarLoader?: AvatarPictureLoader;
  readonly "aria-label"?: string;
}

export function BuySellItemWidget({
  content,
  trailing,
  onTap,
  nickname,
  avatarUrl,
  online,
  creditLevel,
  showDot,
  avatarSize,
  verticalPadding,
  horizontalPadding,
  contentGap,
  merchant,
  leadingGap,
  passive = false,
  shieldContent = true,
  avatarLoader,
  "aria-label": ariaLabel,
}: BuySellItemWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const side = horizontalPadding ?? u.w(24);
  const header = (
    // The gap keeps the merchant mark off the trailing deal count when the name group fills its room.
    <div data-testid="buy-sell-header" style={{ display: "flex", alignItems: "center", gap: u.w(16) }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
        <div style={{ width: leadingGap, flexShrink: 0 }} />
        {/* The card takes taps on the avatar: it never opens the profile from a list. */}
        <div data-testid="buy-sell-avatar-shield" style={{ pointerEvents: "none", flexShrink: 0 }}>
          <ProfileAvatar
            key={avatarUrl}
            url={avatarUrl}
            size={avatarSize}
            online={online}
            showDot={showDot}
            dotSize={u.w(16)}
            dotRingWidth={u.w(2.5)}
            dotRight={0}
            dotBottom={0}
            tapEnabled
            resizeType={ImageResizeType.sm}
            loader={avatarLoader}
          />
        </div>
        <div style={{ width: u.w(12), flexShrink: 0 }} />
        <div
          data-testid="buy-sell-nickname"
          style={{
            ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.w(28), fontWeight: 500, lineHeight: 0.9 }),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {nickname}
        </div>
        <div style={{ width: u.w(12), flexShrink: 0 }} />
        <CreditLevelWidget creditLevel={creditLevel} merchant={merchant} />
      </div>
      {trailing}
    </div>
  );
  return (
    <ScaleButtonAnimation
      onPressed={passive ? undefined : onTap}
      scale={passive ? 1 : 0.95}
      flash={!passive}
      flashOpacity={0.2}
      effect={ScaleButtonEffect.withAction}
      ignoreChildPointer={shieldContent}
      aria-label={ariaLabel ?? nickname}
      data-testid="buy-sell-item"
      style={{ display: "flex", alignItems: "stretch" }}
    >
      <CardWidget
        padding={{ left: side, top: verticalPadding, right: side, bottom: verticalPadding }}
        margin={{ left: 0, top: 0, right: 0, bottom: 0 }}
        boxShadow={[{ color: 0x1a7a88b6, offsetX: 2, offsetY: 2, blur: 10, spread: 0 }]}
        child={
          <>
            {header}
            {contentGap > 0 && <div style={{ height: u.w(contentGap) }} />}
            {content}
          </>
        }
      />
    </ScaleButtonAnimation>
  );
}
