// The bill-records page as drawn: the rows of the answer, each keeping its own open state by record id
// even when two records share a transaction number, and a failed first load shown as a failure.
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { EventModel } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { DateRankPickerBottomSheetController } from "../../controllers/date_rank_picker_bottom_sheet_controller";
import { UserKuvoLogsController } from "../../controllers/user_kuvo_logs_controller";
import { fakeUserKuvoLogsDeps } from "../../test_support/profile_fakes";
import { UserBillingEvent } from "../../events";
import { ApiException } from "../../exceptions";
import { DebounceMixin } from "../../mixin/debounce_mixin";
import { IKuvoLogModel } from "../../models/kuvo_log_model";
import { KuvoLogRowSchema } from "../../pb/kuvolog/v1/kuvo_log_pb";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { orderRoomHooks } from "../../test_support/order_room_hooks";
import { renderWithLocator } from "../../test_support/render_with_locator";
import { UserKuvoLogsPage } from "./user_kuvo_logs_page";

orderRoomHooks({ storage: false, sharedState: true, fakeTimers: false });

/**
 * The record id and the transaction number are separate arguments, so two records can share a
 * number. The id goes in as a bigint and is compared as text in the tests, as in "11".
 */
function record(id: number, operType: number, money: number, orderId: string): IKuvoLogModel {
  return IKuvoLogModel.fromPb(
    create(KuvoLogRowSchema, {
      id: BigInt(id),
      operType,
      operType2: 1,
      money,
      orderId,
      createTime: 1767196800n,
    }),
  );
}

/**
 * Opens the page on a queue of answers, one taken per request, with an empty day once the queue
 * runs out. Answers are functions so that a rejection is created only when its request is there to
 * handle it.
 */
function open(answers: (() => Promise<IKuvoLogModel[]>)[]) {
  const timers = new ManualTimerDriver(0);
  const controller = new UserKuvoLogsController(
    fakeUserKuvoLogsDeps({
      service: { getKuvoLogs: () => (answers.shift() ?? (() => Promise.resolve([])))() },
      picker: () => locator.find(DateRankPickerBottomSheetController),
      toast: () => undefined,
      debounce: new DebounceMixin({ timers }),
    }),
  );
  // Registered before rendering, so that the page draws from this controller and its queue.
  locator.put(UserKuvoLogsController, controller);
  const navigator = new AppNavigator({
    initialRoute: { name: "/user_billing", builder: (route) => <UserKuvoLogsPage route={route} /> },
    resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
  });
  renderWithLocator(<Navigator navigator={navigator} />, locator);
  // Runs inside act so that React has applied the answer's updates before a test looks at the
  // screen.
  const settle = () =>
    act(async () => {
      await timers.advance(1);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  return { controller, settle, navigator };
}

const rows = () => screen.queryAllByTestId("bill-row");

describe("the bill-records page", () => {
  // Both records carry "B1". Record 11 is opened in first place and the second answer moves it to
  // second place. Open state kept by position would leave record 12 open, and state kept by
  // transaction number would open both.
  it("keeps a row open with its record when two records of one transaction change places", async () => {
    const purchase = record(11, 5, 100, "B1");
    const fee = record(12, 12, -2.5, "B1");
    const page = open([() => Promise.resolve([purchase, fee]), () => Promise.resolve([fee, purchase])]);
    await page.settle();
    expect(rows().map((r) => r.dataset.recordId)).toEqual(["11", "12"]);
    fireEvent.click(within(rows()[0]!).getByRole("button", { expanded: false }));
    expect(within(rows()[0]!).getByTestId("bill-row-status").textContent).toBe("收入成功");
    // The end comes before the start in getLogs. The values do not matter here, as the queue
    // ignores them.
    act(() => page.controller.getLogs(2, 1));
    await page.settle();
    expect(rows().map((r) => r.dataset.recordId)).toEqual(["12", "11"]);
    expect(within(rows()[0]!).queryByTestId("bill-row-details")).toBeNull();
    expect(within(rows()[1]!).getByTestId("bill-row-details")).toBeTruthy();
  });

  it("shows a refused first load as the failure with the server's words, not as no data", async () => {
    const page = open([() => Promise.reject(new ApiException(-2, "查询时间范围有误"))]);
    await page.settle();
    expect(rows()).toHaveLength(0);
    expect(screen.getByText("查询时间范围有误")).toBeTruthy();
    expect(screen.queryByText("没有数据")).toBeNull();
  });

  it("shows the loading picture, not 没有数据, while the failure's retry asks again", async () => {
    // Keeps the second request pending until the test resolves it, which leaves time to see the
    // loading text between the retry and its answer.
    let answerRetry: (rows: IKuvoLogModel[]) => void = () => undefined;
    const page = open([
      () => Promise.reject(new ApiException(-2, "查询时间范围有误")),
      () => new Promise((resolve) => (answerRetry = resolve)),
    ]);
    await page.settle();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await page.settle();
    expect(screen.getByTestId("order-loading-message-text").textContent).toBe("数据加载中");
    await act(async () => answerRetry([]));
    await page.settle();
    expect(screen.getByTestId("order-loading-message-text").textContent).toBe("没有数据");
  });

  it("asks again when a top-up arrives while it is open, and not once it has gone", async () => {
    let asked = 0;
    // Each answer's record takes the request's count as its id, so a single row "2" proves that
    // the second answer replaced the first.
    const answer = () => {
      asked++;
      return Promise.resolve([record(asked, 4, 100, "TU" + asked)]);
    };
    // The third answer would raise the count to 3 if the page still listened after it was gone.
    const page = open([answer, answer, answer]);
    await page.settle();
    expect(asked).toBe(1);
    act(() => UserBillingEvent.instance.onEventChanged(new EventModel()));
    await page.settle();
    expect(asked).toBe(2);
    expect(rows().map((r) => r.dataset.recordId)).toEqual(["2"]);
    act(() => page.navigator.pop());
    cleanup();
    act(() => UserBillingEvent.instance.onEventChanged(new EventModel()));
    await page.settle();
    expect(asked).toBe(2);
  });

  // Without a layout engine the list sits at the top of the page, so its first rows are the drawn ones.
  it("draws a window of a day of 3000 records, from the first, with the list's whole height kept", async () => {
    const day = Array.from({ length: 3000 }, (_, i) => record(i + 1, 5, 100, `B${i + 1}`));
    const page = open([() => Promise.resolve(day)]);
    await page.settle();
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.map((r) => r.dataset.recordId)).toEqual(day.slice(0, drawn.length).map((r) => r.id));
    // The space after the drawn rows stands in for the rest. With 20 rows drawn it must exceed
    // 2980 * 50 = 149000 pixels, so the scroll length still reflects all 3000 records.
    const after = Number.parseFloat(screen.getByTestId("virtual-list-after").style.height);
    expect(after).toBeGreaterThan((3000 - drawn.length) * 50);
  });

  // An answer that succeeds with no rows gives the no-data text, unlike the refused load above,
  // which must not show it.
  it("shows 没有数据 for a day without records", async () => {
    const page = open([() => Promise.resolve([])]);
    await page.settle();
    expect(screen.getByTestId("order-loading-message-text").textContent).toBe("没有数据");
  });
});
