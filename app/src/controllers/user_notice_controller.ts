// The server's notices sorted into what the application shows: the announcements that pop up once per
// start (behind a possible update sheet), the home banners and the home page's FAQ block.
import { action, makeObservable, observable, observableRef } from "mobx";
import { errorText, mypdebug } from "@kuvo/core";
import type { ApiException } from "../exceptions";
import type { QuickLoginModel } from "../models/account_model";
import type { ImageWarmer } from "../models/item_cache";
import { NoteModel, NoticeContentType, NoticeType } from "../models/note_model";
import type { RouteEntry } from "../platform/navigator";
import type { IAccountService } from "../services/account_service";
import type { AppController } from "./app_controller";
import type { RemindDialogController } from "./remind_dialog_controller";
import type { RemoteConfigController } from "./remote_config_controller";

/** Reminder layer of single announcements. */
export const ANNOUNCEMENT_LAYER = 2;
/** The FAQ block's "more" link. */
export const FAQ_MORE_SORT = -1;
const FAQ_LIST_SORTS = { min: 0, max: 10 } as const;
const FAQ_MORE_LIST_SORTS = { min: 11, max: 20 } as const;

export interface UserNoticeControllerDeps {
  readonly appController: Pick<AppController, "isLocked" | "successShowAnn" | "resourcesLoaded">;
  /** Holds the CDN base the banner pictures are joined to. */
  readonly remoteConfigController: Pick<RemoteConfigController, "cdnBase" | "getStringValue">;
  readonly accountService: Pick<IAccountService, "getListNewNotice">;
  readonly remindDialogController: Pick<
    RemindDialogController,
    "clearLayers" | "addRemindToLayer" | "popRemindLayers"
  >;
  /**
   * The version check of the update flow: queues an update in reminder layer 1 when there is one and
   * then calls `done`; while an update check or sheet is in progress it does nothing and never calls back.
   */
  readonly onCheckVersion: (done: () => void) => unknown;
  /** The top route while a navigator is mounted; none before the root view exists. */
  readonly navigatorContext: () => RouteEntry | undefined;
  readonly now: () => Date;
  /** Loads a banner picture ahead, into the browser's image cache. */
  readonly warm: ImageWarmer;
}

const bySort = (a: NoteModel, b: NoteModel): number => a.sort - b.sort;

export class UserNoticeController {
  static readonly typeName = "UserNoticeController";
  readonly typeName = UserNoticeController.typeName;

  readonly appController: UserNoticeControllerDeps["appController"];
  readonly remoteConfigController: UserNoticeControllerDeps["remoteConfigController"];

  dialogNotices: readonly NoteModel[] = [];
  pictureNotices: readonly NoteModel[] = [];
  homeBanners: readonly NoteModel[] = [];
  faqList: readonly NoteModel[] = [];
  faqMoreList: readonly NoteModel[] = [];
  faqMore: NoteModel | null = null;
  account: QuickLoginModel | null = null;
  checkAfterLogin = false;
  /** Only ever raised: keeps the gesture-lock screen from running a second check in the same run. */
  noticeCheckStarted = false;

  private readonly deps: UserNoticeControllerDeps;
  private readonly now: () => Date;
  private readonly warm: ImageWarmer;

  constructor(deps: UserNoticeControllerDeps) {
    this.deps = deps;
    this.appController = deps.appController;
    this.remoteConfigController = deps.remoteConfigController;
    this.now = deps.now;
    this.warm = deps.warm;
    makeObservable(this, {
      dialogNotices: observableRef,
      pictureNotices: observableRef,
      homeBanners: observableRef,
      faqList: observableRef,
      faqMoreList: observableRef,
      faqMore: observableRef,
      account: observableRef,
      checkAfterLogin: observable,
      hasAndGetListNoticeFromList: action,
      addHomeBanner: action,
      addFaqsList: action,
      setAccount: action,
      setCheckAfterLogin: action,
      onClose: action,
    });
  }

  /** The main notice list, as the home notice refresh of the remote configuration asks for it. */
  async getListNewNotice(onError: (e: ApiException) => void): Promise<NoteModel[]> {
    const rows = await this.deps.accountService.getListNewNotice(onError);
    return rows.map((row) => NoteModel.fromPb(row));
  }

  /** Sorts a delivered list into every notice list; an empty list leaves them all as they were. */
  hasAndGetListNoticeFromList(notices: readonly NoteModel[], context?: RouteEntry): void {
    if (notices.length === 0) return;
    const now = this.now();
    const announcements = notices.filter((n) => n.noticeType === NoticeType.announcement && n.isActive(now));
    this.dialogNotices = announcements.filter(
      (n) => n.contentType === NoticeContentType.richText || n.contentType === NoticeContentType.link,
    );
    this.pictureNotices = announcements
      .filter((n) => n.contentType === NoticeContentType.picture)
      .sort(bySort);
    this.addHomeBanner(notices, { context });
    this.homeBanners = [...this.homeBanners].sort(bySort);
    this.addFaqsList(notices);
  }

  /** Banners keep the order given: the caller has sorted the list when it wants them by `sort`. */
  addHomeBanner(notices: readonly NoteModel[], options: { context?: RouteEntry } = {}): void {
    if (notices.length === 0) return;
    const now = this.now();
    this.homeBanners = notices.filter((n) => n.noticeType === NoticeType.homeBanner && n.isActive(now));
    if ((options.context ?? this.deps.navigatorContext()) !== undefined) {
      void this.preCacheImage().catch((e: unknown) =>
        mypdebug(this, " banner pictures not prepared: " + errorText(e)),
      );
    }
  }

  /**
   * An empty list rebuilds from `faqList` alone: its entries that are still active stay, while the
   * entries beyond it and the "more" link, which only a delivered list can carry, go.
   */
  addFaqsList(notices: readonly NoteModel[]): void {
    const source = notices.length > 0 ? notices : this.faqList;
    const now = this.now();
    const faqs = source.filter((n) => n.noticeType === NoticeType.faq && n.isActive(now));
    const inBand = (band: { min: number; max: number }) =>
      faqs.filter((n) => n.sort >= band.min && n.sort <= band.max).sort(bySort);
    this.faqList = inBand(FAQ_LIST_SORTS);
    this.faqMoreList = inBand(FAQ_MORE_LIST_SORTS);
    this.faqMore = faqs.find((n) => n.sort === FAQ_MORE_SORT) ?? null;
  }

  /**
   * Prepares every banner's picture against the CDN base and loads it ahead of the home page. A browser
   * warms its image cache without a page context, so none is taken.
   */
  async preCacheImage(): Promise<void> {
    const rc = this.remoteConfigController;
    const base = rc.cdnBase ?? rc.getStringValue("cdn_res") ?? "";
    await Promise.all(
      this.homeBanners.map((banner) => {
        banner.initImage(base);
        return banner.preCache(this.warm);
      }),
    );
  }

  /**
   * Queues the active announcements behind a possible update sheet and starts the queue. Waiting updates
   * and announcements of an earlier check are dropped first, even when this check then stops at a gate.
   */
  async checkNotice(options: { context?: RouteEntry; force?: boolean } = {}): Promise<void> {
    if (options.context === undefined && this.deps.navigatorContext() === undefined) return;
    const queue = this.deps.remindDialogController;
    queue.clearLayers();
    const app = this.appController;
    if (options.force !== true && (app.isLocked || app.successShowAnn)) return;
    if (!app.resourcesLoaded) return;
    this.noticeCheckStarted = true;
    try {
      await this.deps.onCheckVersion(() => {
        const notices = [...this.dialogNotices, ...this.pictureNotices].sort(bySort);
        for (const notice of notices) queue.addRemindToLayer(ANNOUNCEMENT_LAYER, [notice]);
        queue.popRemindLayers();
      });
    } catch (e) {
      mypdebug(this, " version check before the announcements failed: " + errorText(e));
    }
  }

  setAccount(account: QuickLoginModel): void {
    this.account = account;
  }

  setCheckAfterLogin(value: boolean): void {
    this.checkAfterLogin = value;
  }

  onClose(): void {
    this.dialogNotices = [];
    this.pictureNotices = [];
    this.homeBanners = [];
    this.faqList = [];
    this.faqMoreList = [];
  }
}
