// @vitest-environment node
// The home notices as the demo world publishes them, fetched by the real account service and sorted by
// the notice controller: the notice list and the system data carry the same banners and FAQ entries.
import { fakeRemindDialogDeps } from "../test_support/reminder_fakes";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { startGateway, type RunningGateway } from "@kuvo/test-gateway";
import { NoteModel } from "../models/note_model";
import { gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import type { PbRuntime } from "../pb_runtime/pb_client";
import { systemDataNotices } from "../services/system_data_reads";
import { AccountService } from "../services/account_service";
import { RemindDialogController } from "./remind_dialog_controller";
import { UserNoticeController } from "./user_notice_controller";

/**
 * One gateway serves the whole suite, so a test must not count on what an earlier one left in it;
 * the reset before each test restores the demo scenario.
 */
let gw: RunningGateway;
let rt: PbRuntime;

beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
  rt = gatewayRuntime(gw);
});
afterAll(async () => {
  await gw.close();
});
// The arrow hands back the result of `reset`, so if that is a promise the runner waits for it
// before the test begins.
beforeEach(() => gw.control.reset({ scenario: "demo" }));

/**
 * Each call makes its own service and controller, so two results in one test can only agree
 * through what the gateway sent, not through shared lists.
 */
function build() {
  const accountService = new AccountService({
    client: rt,
    timers: new ManualTimerDriver(),
    isAuthenticated: () => false,
    deviceType: () => "android",
  });
  const controller = new UserNoticeController({
    appController: { isLocked: false, successShowAnn: false, resourcesLoaded: true },
    remoteConfigController: { cdnBase: "", getStringValue: () => null },
    accountService,
    remindDialogController: new RemindDialogController(fakeRemindDialogDeps({ navigator: () => undefined })),
    onCheckVersion: (done) => done(),
    // Without a route, `addHomeBanner` skips its background `preCacheImage`, so pictures are
    // prepared only when a test asks for it and awaits the result.
    navigatorContext: () => undefined,
    now: () => new Date(),
    warm: () => Promise.resolve(),
  });
  return { controller, accountService };
}

/**
 * Reduces a controller to plain values that `toEqual` can compare between two instances. `more` is
 * undefined when no FAQ link was delivered, and the announcements are only counted, dialogs and
 * pictures together.
 */
const home = (c: UserNoticeController) => ({
  banners: c.homeBanners.map((n) => [n.title, n.content, n.url]),
  faq: c.faqList.map((n) => n.content),
  more: c.faqMore?.content,
  announcements: c.dialogNotices.length + c.pictureNotices.length,
});

describe("home notices from the test gateway", () => {
  it("the notice refresh and the start-up system data give the same home lists", async () => {
    const fromList = build();
    const list = await fromList.controller.getListNewNotice(() => undefined);
    // These two calls never fill the announcement lists, so the count is 0 on this side whatever
    // the gateway sends. They also keep the banners in delivered order.
    fromList.controller.addFaqsList(list);
    fromList.controller.addHomeBanner(list);

    const fromSystemData = build();
    const reply = await fromSystemData.accountService.getSystemData(1, true);
    // This path sorts banners by `sort` and fills the announcement lists too. Equality with the
    // other side therefore also requires that the delivered order already follows `sort`, and that
    // the system data holds no active announcement of the kinds shown.
    fromSystemData.controller.hasAndGetListNoticeFromList(
      systemDataNotices(reply).map((n) => NoteModel.fromPb(n)),
    );

    expect(home(fromList.controller)).toEqual({
      banners: [
        [
          "一键买币",
          "assets/image_v2/buy_coin_page/quick_buy.png",
          "app://sub-page?view=QuickBuyAreaLayout&displayInApp=true",
        ],
        [
          "交易买币",
          "assets/image_v2/buy_coin_page/trade_n_buy_coin.png",
          "app:///listing-page?displayInApp=true",
        ],
      ],
      faq: ["如何购买KVO？", "付款后多久到账？", "如何发布卖币广告？"],
      more: "更多",
      announcements: 0,
    });
    expect(home(fromSystemData.controller)).toEqual(home(fromList.controller));
  });

  it("banner pictures from the demo resolve on the page's own origin", async () => {
    const { controller } = build();
    controller.addHomeBanner(await controller.getListNewNotice(() => undefined));
    // Called directly and awaited, because `initImage` runs on each banner inside it; the `warm`
    // stub resolves at once, so no picture is loaded.
    await controller.preCacheImage();
    expect(controller.homeBanners.map((n) => n.image?.src)).toEqual([
      "/assets/image_v2/buy_coin_page/quick_buy.png",
      "/assets/image_v2/buy_coin_page/trade_n_buy_coin.png",
    ]);
  });
});
