import { create } from "@bufbuild/protobuf";
import { reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../exceptions";
import { NoteModel, type NoteInit } from "../models/note_model";
import { NoticeSchema } from "../pb/notice/v1/notice_pb";
import { locator } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";
import { findHomeNotices, type HomeNoticeSource } from "../views/home_page/home_page_ports";
import { RemindDialogController } from "./remind_dialog_controller";
import {
  mountedNavigator,
  recordingNoticeDialogs,
  fakeRemindDialogDeps,
} from "../test_support/reminder_fakes";
import { userNoticeControllerToken } from "../ports/controller_ports";
import type { NoticeHost } from "./remote_config_controller";
import {
  ANNOUNCEMENT_LAYER,
  UserNoticeController,
  type UserNoticeControllerDeps,
} from "./user_notice_controller";

// The locator is shared by the whole module, and one test registers a controller in it, which
// would otherwise still be found by later tests.
afterEach(() => locator.reset());

/**
 * The notices' windows are in Unix seconds, while `Date` takes milliseconds, hence the factor of
 * 1000 where `rig` builds `now`.
 */
const NOW_SEC = 1_750_000_000;
const ROUTE = { name: "/home" } as RouteEntry;

/** Active around NOW_SEC unless a window is given. */
function note(init: NoteInit & { title: string }): NoteModel {
  // `init` is spread last, so a test can override one edge alone: `endTime: NOW_SEC - 1` gives a
  // notice that began an hour ago and has just expired.
  return new NoteModel({ startTime: NOW_SEC - 3600, endTime: NOW_SEC + 3600, ...init });
}
/**
 * Type 1 is an announcement. Content types 1 and 2 end up in `dialogNotices` and 3 in
 * `pictureNotices`, as the first test shows.
 */
const announcement = (title: string, contentType: number, sort: number) =>
  note({ title, noticeType: 1, contentType, sort });
/**
 * `content` is a path relative to the CDN base, so 甲 becomes `b/甲.png` and is resolved when the
 * picture is prepared.
 */
const banner = (title: string, sort: number) =>
  note({ title, noticeType: 3, contentType: 3, content: `b/${title}.png`, sort });
/**
 * Spreading an undefined `window` adds nothing, so `note`'s default hour on either side of
 * `NOW_SEC` remains.
 */
const faq = (title: string, sort: number, window?: { startTime: number; endTime: number }) =>
  note({ title, noticeType: 4, contentType: 1, content: title, sort, ...window });
const titles = (list: readonly NoteModel[]) => list.map((n) => n.title);

/**
 * Leaving an option out differs from giving it empty. `cdnBase: null` means that the system data
 * has no base, while omitting it gives the test CDN; `context: undefined` means that no navigator
 * is mounted, while omitting it gives `ROUTE`.
 */
function rig(options: { context?: RouteEntry; cdnBase?: string | null; cdnRes?: string } = {}) {
  let nowSec = NOW_SEC;
  // Handed to the controller as this very object, so a test can change a flag after construction
  // and before the check.
  const app = { isLocked: false, successShowAnn: false, resourcesLoaded: true };
  const remoteConfig = {
    cdnBase: options.cdnBase === undefined ? "https://cdn.test" : options.cdnBase,
    getStringValue: (key: string) => (key === "cdn_res" ? (options.cdnRes ?? null) : null),
  };
  const dialogs = recordingNoticeDialogs();
  const shown: string[] = [];
  // A real queue, so the tests cover its ordering as well. Both dialog kinds write to the one
  // `shown` list before passing the call on, which keeps the order across texts and pictures;
  // `dialogs` keeps the open ones so that a test can close them.
  const queue = new RemindDialogController(
    fakeRemindDialogDeps({
      navigator: () => mountedNavigator(),
      noticeDialogs: () => ({
        showText: (context, notices) => {
          shown.push(...titles(notices));
          return dialogs.port.showText(context, notices);
        },
        showPicture: (context, notices) => {
          shown.push(...titles(notices));
          return dialogs.port.showPicture(context, notices);
        },
      }),
    }),
  );
  // `beforeDone` runs just ahead of `done`, the place where a version check would queue an update.
  // With `decline` the promise resolves and `done` is not called.
  const version = { decline: false, calls: 0, beforeDone: (): void => undefined };
  const warmed: string[] = [];
  const getListNewNotice = vi.fn<UserNoticeControllerDeps["accountService"]["getListNewNotice"]>(() =>
    Promise.resolve([]),
  );
  const controller = new UserNoticeController({
    appController: app,
    remoteConfigController: remoteConfig,
    accountService: { getListNewNotice },
    remindDialogController: queue,
    onCheckVersion: (done) => {
      version.calls += 1;
      if (version.decline) return Promise.resolve();
      version.beforeDone();
      done();
      return Promise.resolve();
    },
    // Tests for the key rather than the value, because `options.context ?? ROUTE` would turn an
    // explicit undefined back into a mounted navigator.
    navigatorContext: () => ("context" in options ? options.context : ROUTE),
    now: () => new Date(nowSec * 1000),
    warm: (src) => Promise.resolve(void warmed.push(src)),
  });
  // Moves the time `now` reports. No timer fires, so a list changes when the controller is next
  // called and not by itself.
  const advance = (seconds: number) => (nowSec += seconds);
  return { controller, app, queue, shown, dialogs, version, warmed, getListNewNotice, advance };
}

describe("UserNoticeController lists", () => {
  it("sorts one delivered list into announcements, pictures, banners and FAQ", () => {
    const { controller: c } = rig();
    const expired = note({ title: "过期", noticeType: 1, contentType: 1, endTime: NOW_SEC - 1 });
    c.hasAndGetListNoticeFromList(
      [
        announcement("文本B", 1, 9),
        banner("横幅2", 2),
        announcement("图片2", 3, 5),
        expired,
        announcement("链接A", 2, 1),
        faq("问题", 1),
        announcement("图片1", 3, 4),
        banner("横幅1", 1),
        note({ title: "未知内容", noticeType: 1, contentType: 7 }),
      ],
      ROUTE,
    );
    // The announcements stand as delivered, sort 9 before sort 1, whereas pictures and banners
    // come out in ascending sort. The expired notice and the one with content type 7 are in no
    // list.
    expect(titles(c.dialogNotices)).toEqual(["文本B", "链接A"]);
    expect(titles(c.pictureNotices)).toEqual(["图片1", "图片2"]);
    expect(titles(c.homeBanners)).toEqual(["横幅1", "横幅2"]);
    expect(titles(c.faqList)).toEqual(["问题"]);
  });

  it("an empty delivered list leaves every list as it was", () => {
    const { controller: c } = rig();
    c.hasAndGetListNoticeFromList([
      announcement("公告", 1, 1),
      banner("横幅", 1),
      faq("问题", 1),
      faq("更多", -1),
    ]);
    // `toEqual` compares contents, so this pins what the lists hold, not that they are still the
    // same arrays. `faqMore` is a single entry and is held to the same rule.
    const before = [c.dialogNotices, c.pictureNotices, c.homeBanners, c.faqList, c.faqMoreList, c.faqMore];
    c.hasAndGetListNoticeFromList([]);
    c.addHomeBanner([]);
    expect([c.dialogNotices, c.pictureNotices, c.homeBanners, c.faqList, c.faqMoreList, c.faqMore]).toEqual(
      before,
    );
  });

  it("addHomeBanner keeps the given order and replaces the list whole, so observers see it", () => {
    const { controller: c } = rig({ context: undefined });
    const seen: string[][] = [];
    // The tracked expression reads just the property, so it fires when the list is replaced.
    // Entries pushed into the old array would go unseen and `seen` would stay short.
    const stop = reaction(
      () => c.homeBanners,
      (list) => seen.push(titles(list)),
    );
    c.addHomeBanner([banner("乙", 2), faq("问题", 1), banner("甲", 1)]);
    c.addHomeBanner([banner("丙", 3)]);
    stop();
    // Sort 2 stays before sort 1, unlike in `hasAndGetListNoticeFromList`, which orders the
    // banners. The FAQ entry is filtered out, and the second call leaves nothing of the first.
    expect(seen).toEqual([["乙", "甲"], ["丙"]]);
  });

  it.each([
    { name: "0 and 10 are the FAQ list", sort: [0, 10], list: "faqList" },
    { name: "11 and 20 are the further list", sort: [11, 20], list: "faqMoreList" },
    { name: "21 and -2 are in neither", sort: [21, -2], list: "none" },
  ] as const)("FAQ sort bands: $name", ({ sort, list }) => {
    const { controller: c } = rig();
    // The higher sort is given first, so the expected "b", "a" proves the ordering: for the band 0
    // to 10, "a" has 10 and "b" has 0. The banner has a sort inside that band and must be left out
    // by its type.
    c.addFaqsList([faq("a", sort[1]), faq("b", sort[0]), note({ title: "横幅", noticeType: 3, sort: 1 })]);
    const expected = { faqList: [] as string[], faqMoreList: [] as string[] };
    if (list !== "none") expected[list] = ["b", "a"];
    expect({ faqList: titles(c.faqList), faqMoreList: titles(c.faqMoreList) }).toEqual(expected);
    expect(c.faqMore).toBeNull();
  });

  it("the first active FAQ entry with sort -1 is the 'more' link", () => {
    const { controller: c } = rig();
    const past = { startTime: NOW_SEC - 7200, endTime: NOW_SEC - 3600 };
    // The first entry with -1 ended an hour ago and is passed over, the second is taken, and the
    // third is ignored. 问题 has a sort within the FAQ band but is expired, so the list stays empty.
    c.addFaqsList([faq("旧的更多", -1, past), faq("更多", -1), faq("也是更多", -1), faq("问题", 3, past)]);
    expect(c.faqMore?.title).toBe("更多");
    expect(c.faqList).toEqual([]);
  });

  it("an empty FAQ list rebuilds from the FAQ list alone: still active entries stay, the rest goes", () => {
    const { controller: c, advance } = rig();
    c.addFaqsList([
      faq("长期", 2, { startTime: NOW_SEC - 10, endTime: NOW_SEC + 7200 }),
      faq("短期", 1, { startTime: NOW_SEC - 10, endTime: NOW_SEC + 60 }),
      faq("延伸", 12),
      faq("更多", -1),
    ]);
    expect(titles(c.faqList)).toEqual(["短期", "长期"]);
    // After 120 s 短期, which had 60 s left, is over. It is still listed, because the windows are
    // checked when the list is built and not when it is read.
    advance(120);
    expect(titles(c.faqList)).toEqual(["短期", "长期"]);
    c.addFaqsList([]);
    expect(titles(c.faqList)).toEqual(["长期"]);
    // 延伸 and 更多 are still within their windows, yet they go: the rebuild starts from `faqList`,
    // which held neither of them.
    expect(c.faqMoreList).toEqual([]);
    expect(c.faqMore).toBeNull();
  });

  it("onClose empties the lists", () => {
    const { controller: c } = rig();
    // One entry for each list compared below, sort 15 being the one for `faqMoreList`, so that an
    // empty result can come from `onClose` alone.
    c.hasAndGetListNoticeFromList([
      announcement("公告", 1, 1),
      announcement("图", 3, 1),
      banner("横幅", 1),
      faq("问", 1),
      faq("延", 15),
    ]);
    c.onClose();
    expect([c.dialogNotices, c.pictureNotices, c.homeBanners, c.faqList, c.faqMoreList]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });
});

describe("UserNoticeController banner pictures", () => {
  it.each([
    {
      name: "the CDN base of the system data",
      cdnBase: "https://cdn.test",
      cdnRes: "https://cfg.test",
      src: "https://cdn.test/b/甲.png",
    },
    {
      name: "the configured cdn_res without one",
      cdnBase: null,
      cdnRes: "https://cfg.test",
      src: "https://cfg.test/b/甲.png",
    },
    { name: "the page's own origin without either", cdnBase: null, cdnRes: undefined, src: "/b/甲.png" },
  ])("are prepared against $name", async ({ cdnBase, cdnRes, src }) => {
    // Without a navigator context `addHomeBanner` does not warm anything, so the pictures recorded
    // later come from `preCacheImage`. The base falls from the system data to `cdn_res` and then
    // to a path starting at "/".
    const { controller: c, warmed } = rig({ context: undefined, cdnBase, cdnRes });
    c.addHomeBanner([banner("甲", 1)]);
    expect(warmed).toEqual([]);
    await c.preCacheImage();
    expect(warmed).toEqual([src]);
    expect(c.homeBanners[0]?.image).toMatchObject({ kind: "remote", src });
  });

  it("addHomeBanner warms the pictures at once when a navigator context exists", async () => {
    const { controller: c, warmed } = rig();
    c.addHomeBanner([banner("甲", 1), banner("乙", 2)]);
    // `addHomeBanner` is not awaited and the warming runs on after it, so the test polls until
    // both pictures are recorded.
    await vi.waitFor(() =>
      expect(warmed).toEqual(["https://cdn.test/b/甲.png", "https://cdn.test/b/乙.png"]),
    );
  });
});

describe("UserNoticeController.checkNotice", () => {
  // A function, so each test gets fresh models. They are delivered with sorts 5, 1, 3 and should
  // be shown as 1, 3, 5. The banner's 0 is the lowest sort, so it would come first if banners were
  // queued too.
  const notices = () => [
    announcement("文本5", 1, 5),
    announcement("图片1", 3, 1),
    announcement("链接3", 2, 3),
    banner("横幅", 0),
  ];

  it("queues each announcement by sort, pictures among the texts, and shows the first", async () => {
    const { controller: c, queue, shown, dialogs } = rig();
    c.hasAndGetListNoticeFromList(notices());
    await c.checkNotice({ force: true, context: ROUTE });
    expect(shown).toEqual(["图片1"]);
    expect(c.noticeCheckStarted).toBe(true);
    // A pass while a dialog is open opens nothing over it; each close brings the next.
    queue.popRemindLayers();
    expect(shown).toEqual(["图片1"]);
    // The queue learns of a close through a promise, and the two microtask turns give it time to
    // open the next dialog. The third round closes the last one and brings nothing more.
    for (let i = 0; i < 3; i++) {
      dialogs.open().forEach((d) => d.close());
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(shown).toEqual(["图片1", "链接3", "文本5"]);
    expect(dialogs.shown.map((d) => d.kind)).toEqual(["picture", "text", "text"]);
  });

  it("the update the version check queued is shown before the announcements", async () => {
    const { controller: c, queue, version } = rig();
    const showUpdate = vi.spyOn(queue, "showAppUpdateDialog");
    // Layer 1 holds the app update. Filling it just before `done` puts it there after the
    // clearing, which would otherwise have removed it.
    version.beforeDone = () => queue.addRemindToLayer(1, { is_force: false });
    c.hasAndGetListNoticeFromList(notices());
    await c.checkNotice({ force: true });
    expect(showUpdate).toHaveBeenCalledOnce();
    // The update took the screen, so all three announcements are still waiting, each as an entry
    // of its own.
    expect(queue.held(ANNOUNCEMENT_LAYER)).toHaveLength(3);
  });

  // Two of the gates give way to `force`, as the test after this one shows; missing resources stop
  // the check in either case.
  it.each([
    { name: "pattern-locked, unforced", app: { isLocked: true }, force: false, versionCalls: 0 },
    {
      name: "announcements already shown, unforced",
      app: { successShowAnn: true },
      force: false,
      versionCalls: 0,
    },
    {
      name: "resources not loaded, even forced",
      app: { resourcesLoaded: false },
      force: true,
      versionCalls: 0,
    },
  ])(
    "stops at the gate when $name, after emptying the earlier check's layers",
    async ({ app, force, versionCalls }) => {
      const r = rig();
      Object.assign(r.app, app);
      r.controller.hasAndGetListNoticeFromList(notices());
      r.queue.addRemindToLayer(1, { is_force: false });
      r.queue.addRemindToLayer(ANNOUNCEMENT_LAYER, [announcement("旧", 1, 0)]);
      r.queue.addRemindToLayer(4, { orderId: "o1" });
      await r.controller.checkNotice({ force });
      // Layers 1 to 3 are emptied before the gate is looked at, so reminders of an earlier check
      // do not outlive a stopped one. Layer 4 belongs to something else and keeps its entry.
      expect([1, 2, 3, 4].map((layer) => r.queue.held(layer).length)).toEqual([0, 0, 0, 1]);
      expect(r.version.calls).toBe(versionCalls);
      expect(r.shown).toEqual([]);
      // Stays false when the gate stops the check, so it tells a check that got through from one
      // that was turned away.
      expect(r.controller.noticeCheckStarted).toBe(false);
    },
  );

  it.each([
    { name: "the pattern lock", app: { isLocked: true } },
    { name: "announcements already shown", app: { successShowAnn: true } },
  ])("force ignores $name", async ({ app }) => {
    const r = rig();
    Object.assign(r.app, app);
    r.controller.hasAndGetListNoticeFromList(notices());
    await r.controller.checkNotice({ force: true });
    expect(r.shown).toEqual(["图片1"]);
  });

  it("without a given or a navigator context nothing happens, not even the clearing", async () => {
    const r = rig({ context: undefined });
    r.controller.hasAndGetListNoticeFromList(notices());
    r.queue.addRemindToLayer(ANNOUNCEMENT_LAYER, [announcement("旧", 1, 0)]);
    await r.controller.checkNotice({ force: true });
    // The missing context ends the check before the clearing, so the old entry survives, in
    // contrast to a stop at the gate.
    expect(r.queue.held(ANNOUNCEMENT_LAYER)).toHaveLength(1);
    expect(r.version.calls).toBe(0);
    // A context passed in stands in for the missing navigator one. The old entry has the lower
    // sort 0 and still is not shown, as this pass clears the layer before it queues.
    await r.controller.checkNotice({ force: true, context: ROUTE });
    expect(r.shown).toEqual(["图片1"]);
  });

  it("while the update flow is busy the version check declines: nothing is queued, layers 1-3 are empty", async () => {
    const r = rig();
    r.controller.hasAndGetListNoticeFromList(notices());
    r.queue.addRemindToLayer(1, { is_force: true });
    // `done` is not called, so the step that queues the announcements does not run, while the
    // forced update put in layer 1 has already been cleared.
    r.version.decline = true;
    await r.controller.checkNotice({ force: true });
    expect([1, 2, 3].map((layer) => r.queue.held(layer).length)).toEqual([0, 0, 0]);
    // True although nothing was queued: it says that the check passed the gate, not that
    // announcements are on their way.
    expect(r.controller.noticeCheckStarted).toBe(true);
  });

  it("a failing version check is logged, not thrown", async () => {
    const r = rig();
    // Built by hand because the version check of `rig` can decline but not reject. It shares the
    // app flags and the queue of `rig`.
    const c = new UserNoticeController({
      appController: r.app,
      remoteConfigController: r.controller.remoteConfigController,
      accountService: { getListNewNotice: r.getListNewNotice },
      remindDialogController: r.queue,
      onCheckVersion: () => Promise.reject(new Error("boom")),
      navigatorContext: () => ROUTE,
      now: () => new Date(),
      warm: () => Promise.resolve(),
    });
    // The rejection must end inside `checkNotice`; a caller that does not await it would otherwise
    // leave an unhandled rejection.
    await expect(c.checkNotice({ force: true })).resolves.toBeUndefined();
  });
});

describe("UserNoticeController as its neighbours see it", () => {
  it("fetches the main notices through the account service as models with the in-app marker", async () => {
    const { controller: c, getListNewNotice } = rig();
    getListNewNotice.mockResolvedValue([
      create(NoticeSchema, { id: 4n, noticeType: 3, url: "https://h5.test/x", sort: 2 }),
    ]);
    const onError = (e: ApiException) => void e;
    const list = await c.getListNewNotice(onError);
    // The caller's own callback is passed through unwrapped, so the account service reports to it
    // directly.
    expect(getListNewNotice).toHaveBeenCalledWith(onError);
    expect(list).toHaveLength(1);
    expect(list[0]).toBeInstanceOf(NoteModel);
    // The address gains `displayInApp=true` on the way from message to model, while the id stays a
    // bigint.
    expect(list[0]).toMatchObject({ id: 4n, url: "https://h5.test/x?displayInApp=true", sort: 2 });
  });

  it("lets a failed fetch reach the caller", async () => {
    const { controller: c, getListNewNotice } = rig();
    getListNewNotice.mockRejectedValue(new ApiException(-1, "网络异常"));
    // Unlike a failed version check, a failed fetch is not swallowed, so the caller has to handle
    // the rejection.
    await expect(c.getListNewNotice(() => undefined)).rejects.toMatchObject({ code: -1 });
  });

  it("is the remote configuration's notice host and the home page's notice source, registered once", () => {
    const { controller: c } = rig();
    // The typed assignments are the real check here: they fail in type checking, which the test
    // run itself does not do, if the controller stops fitting an interface.
    const host: NoticeHost<NoteModel> = c;
    // As the remote configuration's deps type it, without the model parameter.
    const plainHost: NoticeHost = c;
    const source: HomeNoticeSource = c;
    locator.put(userNoticeControllerToken, c);
    c.hasAndGetListNoticeFromList([banner("横幅", 1), faq("问题", 1), faq("更多", -1)]);
    // `toBe` asks for the same instance: a copy or a second controller would hold other lists than
    // those just delivered.
    expect(findHomeNotices(locator)).toBe(c);
    expect(titles(findHomeNotices(locator).homeBanners as NoteModel[])).toEqual(["横幅"]);
    expect(findHomeNotices(locator).faqMore?.title).toBe("更多");
    expect([host, plainHost, source]).toEqual([c, c, c]);
  });

  it("setAccount and setCheckAfterLogin keep what they are given", () => {
    const { controller: c } = rig();
    // Just enough of an account to be recognised again; the setter stores it and reads nothing
    // from it, so the cast does no harm.
    const account = { token: "t" } as unknown as Parameters<UserNoticeController["setAccount"]>[0];
    c.setAccount(account);
    c.setCheckAfterLogin(true);
    expect([c.account, c.checkAfterLogin]).toEqual([account, true]);
  });
});
