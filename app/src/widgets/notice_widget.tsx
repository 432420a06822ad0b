// The light announcement card of the reminder queue: a title with its icon, then the notice's rich text,
// link or picture, and "下一条" / "我知道了" paging through the notices it was given.
import { useState, type MouseEvent } from "react";
import { NoticeContentType, type NoteModel } from "../models/note_model";
import { trPlain } from "../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../themes";
import { sanitizeNoticeHtml } from "../utils/notice_html";
import { PrimaryAppButton } from "./app_buttons";
import { CustomIcon } from "./custom_icon";

export const NOTICE_ICON = "assets/image/tips_icon.png";

/** How a tapped link asks to be opened: "_blank" links leave the app unless they are its own pages. */
export interface NoticeLink {
  readonly address: string;
  readonly newWindow: boolean;
  readonly title: string;
}

export interface NoticeWidgetProps {
  readonly notices: readonly NoteModel[];
  readonly onOpenLink: (link: NoticeLink) => void;
  /** The CDN address of a picture's path. */
  readonly pictureUrl: (content: string) => string;
  /** The resource host's base address: the only host a notice's pictures load from. */
  readonly resourceBase: string;
  /** After the last notice: the dialog closes. */
  readonly onDone: () => void;
}

/** The sanitised HTML; a tap on a link goes to `onOpenLink` instead of the browser's own navigation. */
export function NoticeHtml({
  html,
  title,
  onOpenLink,
  resourceBase,
}: {
  html: string;
  title: string;
  onOpenLink: (link: NoticeLink) => void;
  resourceBase: string;
}) {
  const theme = useTheme();
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const anchor = (event.target as Element).closest?.("a");
    if (anchor === null || anchor === undefined) return;
    event.preventDefault();
    const address = anchor.getAttribute("href") ?? "";
    if (address === "") return;
    onOpenLink({ address, newWindow: anchor.getAttribute("target") === "_blank", title });
  };
  const primary = argbToCss(theme.colorScheme.primary);
  return (
    <div
      className="kuvo-notice-html"
      data-testid="notice-html"
      onClick={onClick}
      style={{
        ...textStyleCss(theme.bodyLargeTheme),
        color: argbToCss(theme.colorScheme.onSurface),
        wordBreak: "break-word",
        // Whatever the fragment draws stays inside its box: a fixed or shifted element is held and cut
        // here, never lying over the dialog's buttons.
        position: "relative",
        contain: "paint",
        isolation: "isolate",
        overflow: "hidden",
      }}
    >
      <style>{`.kuvo-notice-html a{color:${primary};text-decoration:underline;text-decoration-color:currentColor;cursor:pointer}.kuvo-notice-html p{margin:0 0 0.5em}.kuvo-notice-html img{max-width:100%}`}</style>
      <div dangerouslySetInnerHTML={{ __html: sanitizeNoticeHtml(html, { resourceBase }) }} />
    </div>
  );
}

function NoticeContent({
  notice,
  onOpenLink,
  pictureUrl,
  resourceBase,
}: { notice: NoteModel } & Omit<NoticeWidgetProps, "notices" | "onDone">) {
  const theme = useTheme();
  const u = useDesignUnits();
  const scroll = { minHeight: u.h(1334 * 0.2), maxHeight: u.h(1334 * 0.45), overflowY: "auto" as const };
  if (notice.contentType === NoticeContentType.picture) {
    return (
      <img
        src={pictureUrl(notice.content)}
        alt={notice.title}
        data-testid="notice-picture"
        referrerPolicy="no-referrer"
        style={{ width: "100%", objectFit: "cover", display: "block" }}
      />
    );
  }
  if (notice.contentType === NoticeContentType.link) {
    // The text shown is the link's, the tap opens the notice's own address.
    return (
      <div style={scroll}>
        <a
          href={notice.url}
          data-testid="notice-link"
          onClick={(event) => {
            event.preventDefault();
            onOpenLink({ address: notice.url, newWindow: false, title: notice.title });
          }}
          style={{
            ...textStyleCss(theme.bodyLargeTheme),
            color: argbToCss(theme.colorScheme.primary),
            textDecoration: "underline",
            wordBreak: "break-all",
          }}
        >
          {notice.content}
        </a>
      </div>
    );
  }
  return (
    <div style={scroll}>
      <NoticeHtml
        html={notice.content}
        title={notice.title}
        onOpenLink={onOpenLink}
        resourceBase={resourceBase}
      />
    </div>
  );
}

export function NoticeWidget({ notices, onOpenLink, pictureUrl, resourceBase, onDone }: NoticeWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const [index, setIndex] = useState(0);
  const notice = notices[Math.min(index, notices.length - 1)];
  if (notice === undefined) return null;
  const last = index >= notices.length - 1;
  return (
    <div
      role="dialog"
      aria-label={notice.title}
      data-testid="notice-text-dialog"
      style={{
        boxSizing: "border-box",
        width: "100%",
        background: argbToCss(theme.colorScheme.surface),
        borderRadius: u.w(24),
        padding: u.w(32),
        display: "flex",
        flexDirection: "column",
        gap: u.w(24),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: u.w(12) }}>
        <CustomIcon path={NOTICE_ICON} width={theme.largeIcon} height={theme.largeIcon} fit="contain" />
        <div
          data-testid="notice-title"
          style={{
            ...textStyleCss(theme.mediumTitleTheme),
            fontWeight: 700,
            color: argbToCss(theme.colorScheme.onSurface),
          }}
        >
          {notice.title}
        </div>
      </div>
      <NoticeContent
        notice={notice}
        onOpenLink={onOpenLink}
        pictureUrl={pictureUrl}
        resourceBase={resourceBase}
      />
      <PrimaryAppButton
        label={last ? trPlain("know") : trPlain("next")}
        onPressed={() => (last ? onDone() : setIndex(index + 1))}
        data-testid="notice-button"
      />
      {notices.length >= 2 ? (
        <div
          data-testid="notice-counter"
          style={{
            textAlign: "center",
            ...textStyleCss(theme.bodyMediumTheme),
            color: argbToCss(theme.onSurfaceThin),
          }}
        >
          {`${index + 1}/${notices.length}`}
        </div>
      ) : null}
    </div>
  );
}
