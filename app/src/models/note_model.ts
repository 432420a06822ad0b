// One server notice as the application holds it: a pop-up announcement, a home banner picture or an
// entry of the home page's FAQ block. The lists that hold notices pick them by type and active window.
import type { Notice } from "../pb/notice/v1/notice_pb";
import { inBetween } from "../utils/time_util";
import { inAppUrl } from "./icon_config_model";
import { EMPTY_IMAGE_ASSET, ItemCache } from "./item_cache";

export const NoticeType = {
  announcement: 1,
  homeBanner: 3,
  faq: 4,
} as const;

export const NoticeContentType = {
  richText: 1,
  link: 2,
  picture: 3,
} as const;

export interface NoteInit {
  id?: bigint;
  noticeType?: number;
  startTime?: number;
  endTime?: number;
  title?: string;
  contentType?: number;
  content?: string;
  createTime?: number;
  /** Taken as it stands: `fromPb` is where the in-app marker is added. */
  url?: string;
  status?: number;
  sort?: number;
}

/** Unix seconds of an int64 field; a value no double holds exactly reads as 0 rather than a wrong time. */
function seconds(value: bigint | undefined): number {
  if (value === undefined) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

export class NoteModel extends ItemCache {
  readonly id: bigint;
  readonly noticeType: number;
  readonly startTime: number;
  readonly endTime: number;
  readonly title: string;
  readonly contentType: number;
  readonly content: string;
  readonly createTime: number;
  readonly url: string;
  readonly status: number;
  readonly sort: number;

  constructor(init: NoteInit = {}) {
    super();
    this.id = init.id ?? 0n;
    this.noticeType = init.noticeType ?? 0;
    this.startTime = init.startTime ?? 0;
    this.endTime = init.endTime ?? 0;
    this.title = init.title ?? "";
    this.contentType = init.contentType ?? 0;
    this.content = init.content ?? "";
    this.createTime = init.createTime ?? 0;
    this.url = init.url ?? "";
    this.status = init.status ?? 0;
    this.sort = init.sort ?? 0;
  }

  static fromPb(notice: Notice): NoteModel {
    return new NoteModel({
      id: notice.id ?? 0n,
      noticeType: notice.noticeType ?? 0,
      startTime: seconds(notice.startTime),
      endTime: seconds(notice.endTime),
      title: notice.title ?? "",
      contentType: notice.contentType ?? 0,
      content: notice.content ?? "",
      createTime: seconds(notice.createTime),
      url: inAppUrl(notice.url ?? ""),
      status: notice.status ?? 0,
      sort: notice.sort ?? 0,
    });
  }

  /** Strictly inside the window: a notice is not active yet at its start second nor any more at its end. */
  isActive(now: Date = new Date()): boolean {
    return inBetween(now, this.startTime, this.endTime);
  }

  /** Only picture notices load their content; the others show the empty picture where one is drawn. */
  protected pictureSource(): { path: string; asset: string | null } {
    return {
      path: this.content,
      asset: this.contentType === NoticeContentType.picture ? null : EMPTY_IMAGE_ASSET,
    };
  }
}
