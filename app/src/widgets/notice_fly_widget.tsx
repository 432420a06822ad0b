// The picture announcement of the reminder queue: the picture alone on the dimmed screen, a tap on it
// following the notice's address, and the round close button under it.
import { useState } from "react";
import type { NoteModel } from "../models/note_model";
import { trPlain } from "../locales";
import { useDesignUnits } from "../themes";
import { CustomIcon } from "./custom_icon";
import { CLOSE_WHITE_IMAGE } from "./notice_widgets";
import type { NoticeLink } from "./notice_widget";
import { ScaleButtonAnimation, ScaleButtonEffect } from "./scale_button_animation";

export interface NoticeFlyWidgetProps {
  readonly notices: readonly NoteModel[];
  readonly onOpenLink: (link: NoticeLink) => void;
  readonly pictureUrl: (content: string) => string;
  readonly onDone: () => void;
}

/** An absolute address stays as it is; a path is joined to the CDN base. */
export function noticePictureAddress(content: string, pictureUrl: (content: string) => string): string {
  try {
    return new URL(content).href;
  } catch {
    return pictureUrl(content);
  }
}

export function NoticeFlyWidget({ notices, onOpenLink, pictureUrl, onDone }: NoticeFlyWidgetProps) {
  const u = useDesignUnits();
  const [index, setIndex] = useState(0);
  const notice = notices[Math.min(index, notices.length - 1)];
  if (notice === undefined) return null;
  const next = (): void => {
    if (index < notices.length - 1) setIndex(index + 1);
    else onDone();
  };
  return (
    <div
      role="dialog"
      aria-label={notice.title}
      data-testid="notice-picture-dialog"
      style={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center", gap: u.w(50) }}
    >
      <img
        src={noticePictureAddress(notice.content, pictureUrl)}
        alt={notice.title}
        data-testid="notice-fly-picture"
        onClick={() => {
          if (notice.url !== "") onOpenLink({ address: notice.url, newWindow: false, title: notice.title });
        }}
        style={{ width: "100%", objectFit: "cover", display: "block", cursor: "pointer" }}
      />
      <ScaleButtonAnimation
        onPressed={next}
        scale={0.95}
        flashOpacity={0}
        effect={ScaleButtonEffect.withAction}
        skipThrottle
        aria-label={trPlain("close")}
      >
        <CustomIcon path={CLOSE_WHITE_IMAGE} width={u.w(70)} height={u.w(70)} fit="contain" />
      </ScaleButtonAnimation>
    </div>
  );
}
