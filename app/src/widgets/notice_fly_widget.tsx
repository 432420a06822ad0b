// The picture announcement of the reminder queue: the picture alone on the dimmed screen, a tap on it
// following the notice's address, and the round close button under it. The picture is a server picture
// (its scrambled head undone like every other) and loads only from the resource host.
import { useMemo, useState } from "react";
import type { NoteModel } from "../models/note_model";
import { trPlain } from "../locales";
import { useDesignUnits } from "../themes";
import { noticePictureSource } from "../utils/notice_html";
import { CustomIcon } from "./custom_icon";
import { EncryptedImage } from "./encrypted_image/encrypted_image";
import { EncryptedImageView, type EncryptedImageViewProps } from "./encrypted_image/encrypted_image_view";
import { CLOSE_WHITE_IMAGE } from "./notice_widgets";
import type { NoticeLink } from "./notice_widget";
import { ScaleButtonAnimation, ScaleButtonEffect } from "./scale_button_animation";

export interface NoticeFlyWidgetProps {
  readonly notices: readonly NoteModel[];
  readonly onOpenLink: (link: NoticeLink) => void;
  readonly pictureUrl: (content: string) => string;
  /** The resource host's base address: a picture elsewhere is not fetched. */
  readonly resourceBase: string;
  readonly onDone: () => void;
  /** Tests hand in their own loader; absent: the app's. */
  readonly loader?: EncryptedImageViewProps["loader"];
}

/** An absolute address stays as it is; a path is joined to the CDN base. */
export function noticePictureAddress(content: string, pictureUrl: (content: string) => string): string {
  try {
    return new URL(content).href;
  } catch {
    return pictureUrl(content);
  }
}

export function NoticeFlyWidget({
  notices,
  onOpenLink,
  pictureUrl,
  resourceBase,
  onDone,
  loader,
}: NoticeFlyWidgetProps) {
  const u = useDesignUnits();
  const [index, setIndex] = useState(0);
  const notice = notices[Math.min(index, notices.length - 1)];
  const address = notice === undefined ? "" : noticePictureAddress(notice.content, pictureUrl);
  const source = noticePictureSource(address, resourceBase);
  // A picture off the resource host gets an address that is none, so the view shows its failed picture.
  const image = useMemo(() => new EncryptedImage({ url: source ?? "" }), [source]);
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
      <div
        data-testid="notice-fly-view"
        data-address={source ?? ""}
        onClick={() => {
          if (notice.url !== "") onOpenLink({ address: notice.url, newWindow: false, title: notice.title });
        }}
        style={{ width: "100%", cursor: "pointer" }}
      >
        <EncryptedImageView
          image={image}
          width="100%"
          fit="cover"
          alt={notice.title}
          testId="notice-fly-picture"
          {...(loader === undefined ? {} : { loader })}
        />
      </div>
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
