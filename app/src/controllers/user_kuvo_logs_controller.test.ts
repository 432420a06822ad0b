// The bill records' requests: one request per turn, "0" as every type, only the latest answer shown, and
// failures that keep or drop the rows on screen by whether they belong to the period asked for.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ApiException } from "../exceptions";
import { IKuvoLogModel } from "../models/kuvo_log_model";
import { DebounceMixin } from "../mixin/debounce_mixin";
import { KuvoLogRowSchema } from "../pb/kuvolog/v1/kuvo_log_pb";
import { DateRankPickerBottomSheetController } from "./date_rank_picker_bottom_sheet_controller";
import { inDeviceZone } from "../test_support/device_zone";
import { dateFormat } from "../utils/time_util";
import { UserKuvoLogsController } from "./user_kuvo_logs_controller";
import { fakeUserKuvoLogsDeps } from "../test_support/profile_fakes";

/**
 * `operType` and the order number are fixed filler, since the tests tell rows apart by `id`. It
 * goes in as a BigInt for the protobuf field, and the model hands it back as text, so `record(1)`
 * is compared as "1".
 */
function record(id: number, money = 10): IKuvoLogModel {
  return IKuvoLogModel.fromPb(
    create(KuvoLogRowSchema, { id: BigInt(id), money, operType: 5, operType2: 1, orderId: "B" + id }),
  );
}

/**
 * Wires the controller to a service answered by hand and a clock moved by hand. `asked[i]` is the
 * i-th request really sent, which is not the i-th `getLogs` call: a call replaced before its turn
 * leaves no entry, so the indexes given to `answer` and `refuse` count sent requests.
 */
function rig() {
  const timers = new ManualTimerDriver(0);
  const picker = new DateRankPickerBottomSheetController();
  const asked: {
    start: number;
    end: number;
    operType: string;
    resolve: (rows: IKuvoLogModel[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const toasts: string[] = [];
  const controller = new UserKuvoLogsController(
    fakeUserKuvoLogsDeps({
      service: {
        // The promise stays pending until a test settles it, which is what lets a later request be
        // answered before an earlier one.
        getKuvoLogs: (start, end, operType) =>
          new Promise((resolve, reject) => asked.push({ start, end, operType, resolve, reject })),
      },
      picker: () => picker,
      toast: (m) => void toasts.push(m),
      debounce: new DebounceMixin({ timers }),
    }),
  );
  // Moving the clock by 1 ms lets the zero-length debounce fire and send the request. The five
  // microtask turns then let the awaited answer run through the controller's handler and its
  // `finally`, so that the state is final when the assertions read it.
  const settle = async () => {
    await timers.advance(1);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // Needs a `settle` after the `getLogs` call, because before that the request has not been sent
  // and `asked[i]` is undefined.
  const answer = async (i: number, rows: IKuvoLogModel[]) => {
    asked[i]!.resolve(rows);
    await settle();
  };
  const refuse = async (i: number, error: unknown) => {
    asked[i]!.reject(error);
    await settle();
  };
  return { controller, picker, asked, toasts, settle, answer, refuse };
}

/**
 * 1767196800 is 2026-01-01 00:00:00 in UTC+8, and 86399 s later is 23:59:59 of the same day.
 */
const DAY = { start: 1767196800, end: 1767196800 + 86399 };
/**
 * Both ends move by 86400 s, so the two periods touch without overlapping: `NEXT.start` is
 * `DAY.end` + 1.
 */
const NEXT = { start: DAY.start + 86400, end: DAY.end + 86400 };

describe("asking for the bill records", () => {
  it("sends one request for two calls in the same turn, with the second one's arguments", async () => {
    const r = rig();
    // The end comes before the start in `getLogs`, the reverse of the service's order. Swapped
    // arguments would still type-check, as both are numbers.
    r.controller.getLogs(DAY.end, DAY.start);
    r.controller.getLogs(NEXT.end, NEXT.start, { operType: "3,4" });
    await r.settle();
    // Picks out the three arguments, as `resolve` and `reject` are functions with no expected
    // value to compare with.
    expect(r.asked.map(({ start, end, operType }) => ({ start, end, operType }))).toEqual([
      { start: NEXT.start, end: NEXT.end, operType: "3,4" },
    ]);
  });

  it.each([
    { name: "全部", operType: "0" },
    { name: "the empty filter", operType: "" },
    { name: "no filter", operType: undefined },
  ])("asks $name as every type", async ({ operType }) => {
    const r = rig();
    // Without a filter the property is left out altogether, so this case covers the default
    // options, while the empty text covers a filter that was given.
    r.controller.getLogs(DAY.end, DAY.start, operType === undefined ? {} : { operType });
    await r.settle();
    expect(r.asked[0]?.operType).toBe("");
  });

  it("is loading from the call on, before its turn, then shows the answer and completes the caller's refresh", async () => {
    const r = rig();
    const onRefreshed = vi.fn();
    r.controller.getLogs(DAY.end, DAY.start, { onRefreshed });
    // `load.begin` runs inside the call itself and the sending waits for the clock, so the status
    // is already loading while `asked` is still empty.
    expect(r.controller.load.isLoading).toBe(true);
    expect(r.asked).toHaveLength(0);
    await r.settle();
    await r.answer(0, [record(1), record(2)]);
    expect(r.controller.kuvoLogs.map((l) => l.id)).toEqual(["1", "2"]);
    expect(r.controller.load.isLoading).toBe(false);
    expect(r.controller.load.kind).toBe("loaded");
    expect(onRefreshed).toHaveBeenCalledTimes(1);
  });

  it("drops a late answer for a day the user has left, whichever order the answers come in", async () => {
    const r = rig();
    r.controller.getLogs(DAY.end, DAY.start);
    // Lets the first request go out. Without this turn the second call would replace it in the
    // debounce, and there would be no late answer to drop.
    await r.settle();
    r.controller.getLogs(NEXT.end, NEXT.start);
    await r.settle();
    // The newer answer comes first here. The older one then carries request number 1 while the
    // latest is 2, so it is discarded. The filter test below has the opposite order.
    await r.answer(1, [record(20)]);
    await r.answer(0, [record(10)]);
    expect(r.controller.kuvoLogs.map((l) => l.id)).toEqual(["20"]);
  });

  it("drops a late answer for a filter the user has left, and stays loading for the newer one", async () => {
    const r = rig();
    r.controller.getLogs(DAY.end, DAY.start, { operType: "3" });
    await r.settle();
    r.controller.getLogs(DAY.end, DAY.start, { operType: "4" });
    await r.settle();
    await r.answer(0, [record(3)]);
    // The dropped answer must touch neither the rows nor the status: ending the loading here would
    // present an empty list as the result for filter "4".
    expect(r.controller.kuvoLogs).toEqual([]);
    expect(r.controller.load.isLoading).toBe(true);
    await r.answer(1, [record(4)]);
    expect(r.controller.kuvoLogs.map((l) => l.id)).toEqual(["4"]);
    expect(r.controller.load.isLoading).toBe(false);
  });

  it.each([
    { name: "the same day and filter again", next: { ...DAY, operType: "3" }, loading: false },
    { name: "another day", next: { ...NEXT, operType: "3" }, loading: true },
    { name: "another filter", next: { ...DAY, operType: "4" }, loading: true },
  ])("with rows on screen, asking for $name is loading: $loading", async ({ next, loading }) => {
    const r = rig();
    r.controller.getLogs(DAY.end, DAY.start, { operType: "3" });
    await r.settle();
    await r.answer(0, [record(1)]);
    // Loading depends on whether the key of the shown rows, built from start, end and filter,
    // equals the new one. The same day with "3" matches and refreshes quietly; changing the day or
    // going from "3" to "4" does not.
    r.controller.getLogs(next.end, next.start, { operType: next.operType });
    // The rows stay drawn meanwhile; only the status says whether they are the answer being waited for.
    expect(r.controller.kuvoLogs.map((l) => l.id)).toEqual(["1"]);
    expect(r.controller.load.isLoading).toBe(loading);
    await r.settle();
    await r.answer(1, [record(2)]);
    expect(r.controller.load.isLoading).toBe(false);
  });

  it("is loading again while the retry panel's retry asks, where it showed the failure", async () => {
    const r = rig();
    r.controller.getLogs(DAY.end, DAY.start);
    await r.settle();
    await r.refuse(0, new ApiException(-2, "查询时间范围有误"));
    const state = r.controller.load.state;
    // Asserted before the `if`, which is there to narrow the type: were the state something else,
    // the retry would be skipped silently.
    expect(state.kind).toBe("failed");
    if (state.kind === "failed") state.retry();
    expect(r.controller.load.isLoading).toBe(true);
    await r.settle();
    // An answer without rows ends as "empty", a kind apart from "loaded", and also replaces the
    // earlier failure.
    await r.answer(1, []);
    expect(r.controller.load.kind).toBe("empty");
  });

  it("keeps the rows of the same day on a failed refresh and toasts the network text", async () => {
    const r = rig();
    r.controller.getLogs(DAY.end, DAY.start);
    await r.settle();
    await r.answer(0, [record(1)]);
    const onRefreshed = vi.fn();
    r.controller.getLogs(DAY.end, DAY.start, { onRefreshed });
    await r.settle();
    // The failed request has the key of the rows on screen, so they stay, and the toast is the one
    // sign of the failure.
    await r.refuse(1, new ApiException(-60001, "socket"));
    expect(r.controller.kuvoLogs.map((l) => l.id)).toEqual(["1"]);
    expect(r.toasts).toHaveLength(1);
    expect(r.toasts[0]).not.toBe("");
    expect(r.controller.load.isLoading).toBe(false);
    // The callback sits in the request's `finally`, so the refresh indicator ends after a failure
    // too.
    expect(onRefreshed).toHaveBeenCalledTimes(1);
  });

  it("keeps the rows of the same day when a refresh fails on a fault of ours, and says so", async () => {
    const r = rig();
    r.controller.getLogs(DAY.end, DAY.start);
    await r.settle();
    await r.answer(0, [record(1)]);
    r.controller.getLogs(DAY.end, DAY.start);
    await r.settle();
    // An error that is no `ApiException` takes the same path through `failed`, but the toast is a
    // general text and "bad row" is not shown.
    await r.refuse(1, new TypeError("bad row"));
    expect(r.controller.kuvoLogs.map((l) => l.id)).toEqual(["1"]);
    expect(r.toasts).toEqual(["出了点问题，请重试"]);
  });

  it("shows a refusal for another day as the failure with the server's words, not the former day's rows", async () => {
    const r = rig();
    r.controller.getLogs(DAY.end, DAY.start);
    await r.settle();
    await r.answer(0, [record(1)]);
    r.controller.getLogs(NEXT.end, NEXT.start);
    await r.settle();
    await r.refuse(1, new ApiException(-2, "查询时间范围有误"));
    // The rows belong to `DAY` and the failed request to `NEXT`, so the keys differ and the list
    // is emptied. The failure goes into the load state instead of a toast, so it is not reported
    // twice.
    expect(r.controller.kuvoLogs).toEqual([]);
    expect(r.controller.load.state).toMatchObject({ kind: "failed" });
    expect(r.toasts).toEqual([]);
    // The retry asks the same period again.
    if (r.controller.load.state.kind === "failed") r.controller.load.state.retry();
    // The retry goes through `getLogs` and its debounce like a first request, so `asked[2]` exists
    // after this turn and not before.
    await r.settle();
    expect(r.asked[2]).toMatchObject({ start: NEXT.start, end: NEXT.end });
  });

  it("empties its list on close", async () => {
    const r = rig();
    r.controller.getLogs(DAY.end, DAY.start);
    await r.settle();
    await r.answer(0, [record(1)]);
    // Closing also moves the request number on, so an answer still under way would not refill the
    // list.
    r.controller.onClose();
    expect(r.controller.kuvoLogs).toEqual([]);
  });
});

// The phone's date is the day before China's in Los Angeles and the day after in Auckland at these times.
describe.each([
  {
    zone: "America/Los_Angeles",
    at: Date.UTC(2026, 2, 1, 1, 30),
    phoneDay: "2026-02-28",
    chinaDay: "2026-03-01",
  },
  {
    zone: "Pacific/Auckland",
    at: Date.UTC(2026, 1, 28, 15, 30),
    phoneDay: "2026-03-01",
    chinaDay: "2026-02-28",
  },
])("today's records asked ahead on a phone in $zone", ({ zone, at, phoneDay, chinaDay }) => {
  inDeviceZone(zone);
  beforeEach(() => {
    // Fakes `Date` alone. Promises and real timers keep working, and the debounce has its own
    // manual clock.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => vi.useRealTimers());

  it("asks for China's calendar day, its midnight to 86399 s later, and writes that day into the picker", async () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. 01:30 UTC on 1 March is 17:30 on 28
    // February in Los Angeles and 09:30 on 1 March in China; 15:30 UTC on 28 February is 04:30 on
    // 1 March in Auckland and 23:30 on 28 February in China.
    vi.setSystemTime(at);
    // Proves that the zone took effect. If the phone's day equalled China's, the assertions below
    // would pass even for code that used the phone's day.
    expect(dateFormat(new Date())).toBe(phoneDay);
    const r = rig();
    r.controller.filterDefault();
    await r.settle();
    // China midnight: 16:00 UTC the day before.
    const day = Date.parse(`${chinaDay}T00:00:00+08:00`) / 1000;
    expect(r.asked.map(({ start, end, operType }) => ({ start, end, operType }))).toEqual([
      { start: day, end: day + 86399, operType: "" },
    ]);
    expect([r.picker.startDate, r.picker.endDate]).toEqual([chinaDay, chinaDay]);
  });
});
