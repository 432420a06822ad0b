// One text bubble of the order chat. The words always reach the page as text nodes: a message is whatever a
// party or the server typed, so markup in it is shown, never interpreted. E-mail addresses in the text are
// underlined and copied on a tap; they are not written to the debug log, which would keep personal data.
import type { ReactNode } from "react";
import { argbToCss, fontFamilyCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { copyClipboard } from "../../../../utils/copy_clipboard";
import { NUMBER_TIME_FONT, OWN_BUBBLE_COLOR } from "./chat_style";

const EMAIL_ADDRESS = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}/g;

export interface TextSegment {
  readonly text: string;
  /** Set on the characters of an e-mail address. */
  readonly address?: string;
}

/** The text cut into plain runs and e-mail addresses, in order; empty runs are left out. */
export function splitEmailAddresses(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let from = 0;
  for (const match of text.matchAll(EMAIL_ADDRESS)) {
    const at = match.index;
    if (at > from) segments.push({ text: text.slice(from, at) });
    segments.push({ text: match[0], address: match[0] });
    from = at + match[0].length;
  }
  if (from < text.length) segments.push({ text: text.slice(from) });
  return segments;
}

export interface TextMessageWidgetProps {
  readonly text: string;
  readonly time: string;
  readonly isOther: boolean;
  /** The first item of a run from one sender: the corner next to the avatar is square. */
  readonly showProfile: boolean;
  /** A picture or video shown inside the bubble, under the text. */
  readonly picture?: ReactNode;
  readonly testId?: string;
}

export function TextMessageWidget({
  text,
  time,
  isOther,
  showProfile,
  picture,
  testId = "chat-text-message",
}: TextMessageWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scheme = theme.colorScheme;
  const textColor = argbToCss(isOther ? scheme.onSurface : scheme.onPrimary);
  const timeColor = isOther ? "rgba(0, 0, 0, 0.45)" : "rgba(255, 255, 255, 0.7)";
  const radius = u.r(24);
  const square = showProfile ? (isOther ? "topLeft" : "topRight") : null;
  const shown = text.trim();
  const timeStyle = {
    ...textStyleCss(theme.bodyMediumTheme),
    fontFamily: fontFamilyCss(NUMBER_TIME_FONT),
    color: timeColor,
  };
  const words = (
    <span data-testid={`${testId}-text`} style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
      {splitEmailAddresses(shown).map((segment, index) =>
        segment.address === undefined ? (
          <span key={index}>{segment.text}</span>
        ) : (
          <span
            key={index}
            data-testid="chat-email-address"
            role="button"
            tabIndex={0}
            style={{ textDecoration: "underline", textDecorationColor: textColor, cursor: "pointer" }}
            onClick={() => void copyClipboard(segment.address as string)}
          >
            {segment.text}
          </span>
        ),
      )}
    </span>
  );
  return (
    <div
      data-testid={testId}
      data-side={isOther ? "other" : "own"}
      data-first-of-run={showProfile ? "true" : "false"}
      style={{
        position: "relative",
        display: "inline-block",
        boxSizing: "border-box",
        minWidth: u.w(100),
        minHeight: u.w(48),
        maxWidth: "100%",
        padding: `${u.w(16)}px ${u.w(24)}px`,
        background: argbToCss(isOther ? scheme.surfaceContainer : OWN_BUBBLE_COLOR),
        borderTopLeftRadius: square === "topLeft" ? 0 : radius,
        borderTopRightRadius: square === "topRight" ? 0 : radius,
        borderBottomLeftRadius: radius,
        borderBottomRightRadius: radius,
        ...textStyleCss(theme.bodyLargeTheme),
        fontSize: u.sp(28),
        color: textColor,
        textAlign: "start",
      }}
    >
      {picture === undefined ? (
        <>
          {words}
          {/* Keeps room on the last line for the time drawn in the corner. */}
          <span aria-hidden="true" style={{ ...timeStyle, visibility: "hidden", marginLeft: u.w(12) }}>
            {time}
          </span>
          <span
            data-testid={`${testId}-time`}
            style={{ ...timeStyle, position: "absolute", right: u.w(20), bottom: u.w(10) }}
          >
            {time}
          </span>
        </>
      ) : (
        <div style={{ display: "flex", flexDirection: "column" }}>
          {words}
          <div style={{ height: u.w(20) }} />
          {picture}
          <div data-testid={`${testId}-time`} style={{ ...timeStyle, textAlign: "right", width: u.sw(0.5) }}>
            {time}
          </div>
        </div>
      )}
    </div>
  );
}
