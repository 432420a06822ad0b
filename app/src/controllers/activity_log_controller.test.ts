/*
 * Exercises the login and security record in three layers: the pure functions that normalise and
 * filter event statuses, the controller over a fake service, and the controller as the real
 * start-up wires it. The controller cases drive its filters and fetches, then read back the rows,
 * the load state and the toast. Promises settled by hand put replies in a chosen order, and queued
 * mock replies play a failure followed by a success. The last block uses the shared locator, which
 * it resets after its case.
 */
import "../test_support/later_rows_provided";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../exceptions";
import {
  ActivityLogModel,
  DeviceInfoModel,
  eventsForStatus,
  normalisedStatus,
} from "../models/activity_log_model";
import { locator } from "../platform/locator";
import { ISecurityLogInterface, SecurityLogService } from "../services/security_log_service";
import { startUp, startupRegistrations } from "../di/startup_registrations";
import { ActivityLogController } from "./activity_log_controller";

/**
 * Only the type and the status matter to these cases; the time, device, place and address are
 * fixed filler.
 */
const event = (eventType: number | undefined, status: number | undefined) =>
  new ActivityLogModel(1_700_000_000, "android;Pixel", "深圳", "android", "1.2.3.4", status, eventType);

describe("the status an event is filtered by", () => {
  // Three rules show in the rows. For the change events 1 and 4 anything but 1 counts as failure,
  // so 2 and a missing status become 0. The lock-outs 5 and 6 are 0 whatever was sent. The other
  // types listed here keep their status, even when it is missing.
  it.each([
    { name: "password changed, succeeded", type: 1, status: 1, want: 1 },
    { name: "password changed, status 2 is a failure", type: 1, status: 2, want: 0 },
    { name: "pattern changed without a status is a failure", type: 4, status: undefined, want: 0 },
    { name: "payment lock-out, whatever was sent", type: 5, status: 1, want: 0 },
    { name: "pattern lock-out without a status", type: 6, status: undefined, want: 0 },
    { name: "new device keeps 0", type: 7, status: 0, want: 0 },
    { name: "new device keeps 1", type: 7, status: 1, want: 1 },
    { name: "other place keeps a missing status", type: 10, status: undefined, want: undefined },
    { name: "funds released keeps 3", type: 14, status: 3, want: 3 },
    { name: "no event type keeps 1", type: undefined, status: 1, want: 1 },
    { name: "an unknown type keeps 2", type: 99, status: 2, want: 2 },
  ])("$name", ({ type, status, want }) => {
    expect(normalisedStatus(type, status)).toBe(want);
  });
});

describe("the outcome choice", () => {
  // The last event has no status, so it appears under "all" and under neither outcome.
  const logs = [event(1, 1), event(1, 0), event(7, 0), event(7, 1), event(10, undefined)];
  it.each([
    { name: "all keeps every event in order", filter: 0, want: [0, 1, 2, 3, 4] },
    { name: "success: status 1, neutral ones included", filter: 1, want: [0, 3] },
    { name: "failed: status 0, neutral ones included", filter: 2, want: [1, 2] },
  ])("$name", ({ filter, want }) => {
    // indexOf finds objects by identity, so want lists positions in logs and checks the order as
    // well.
    expect(eventsForStatus(logs, filter).map((log) => logs.indexOf(log))).toEqual(want);
  });
});

/**
 * Hands the settling functions to the test so that it decides when a reply arrives. The Promise
 * constructor runs its callback at once, so both are assigned before the return, which is what the
 * "!" marks promise.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default both calls succeed with an empty list. The overrides are spread last, so a case
 * replaces just the call it cares about.
 */
function fakeService(overrides: Partial<ISecurityLogInterface> = {}) {
  return {
    getSecurityLog: vi.fn<(days: number) => Promise<ActivityLogModel[]>>(async () => []),
    getDeviceInfo: vi.fn<() => Promise<DeviceInfoModel[]>>(async () => []),
    ...overrides,
  };
}

describe("ActivityLogController", () => {
  it("reset asks for 30 days and every outcome whatever was chosen, and normalises the rows", async () => {
    const service = fakeService({ getSecurityLog: vi.fn(async () => [event(1, 2), event(7, 0)]) });
    const controller = new ActivityLogController({ service });
    // Both filters are moved off their defaults first; otherwise the checks below would pass even
    // if reset left the choices alone.
    controller.selectDayFilter(controller.dayFilters[0]!);
    controller.selectStatusFilter(controller.statusFilters[2]!);
    await controller.reset();
    expect(service.getSecurityLog).toHaveBeenCalledWith(30);
    expect(controller.selectedStatusFilter.value).toBe(0);
    // The password change sent as 2 becomes 0 and the new device keeps its 0, so both rows read 0.
    expect(controller.securityLogs.map((log) => log.status)).toEqual([0, 0]);
    expect([controller.isLoading, controller.logLoad.kind]).toEqual([false, "loaded"]);
  });

  it("reads an empty reply as no records, not as a failure", async () => {
    const controller = new ActivityLogController({ service: fakeService() });
    await controller.reset();
    expect(controller.logLoad.kind).toBe("empty");
  });

  it("keeps the answer to the latest request when an earlier one arrives last", async () => {
    const week = deferred<ActivityLogModel[]>();
    const day = deferred<ActivityLogModel[]>();
    const service = fakeService({
      getSecurityLog: vi.fn((days: number) => (days === 7 ? week.promise : day.promise)),
    });
    const controller = new ActivityLogController({ service });
    controller.selectDayFilter(controller.dayFilters[1]!);
    const first = controller.getSecurityLog();
    // The filter changes while the seven-day request is still pending, so the second call asks for
    // other days and becomes the latest.
    controller.selectDayFilter(controller.dayFilters[0]!);
    const second = controller.getSecurityLog();
    // The newer request is answered first and the older one after it. The late reply brings types
    // 1 and 4, so the single type 2 expected below shows that it was dropped.
    day.resolve([event(2, 1)]);
    await second;
    week.resolve([event(1, 1), event(4, 1)]);
    await first;
    expect(controller.securityLogs.map((log) => log.eventType)).toEqual([2]);
    // The dropped reply must not leave the loading flag set either.
    expect(controller.isLoading).toBe(false);
  });

  it("shows a failed fetch as a failure with a retry that fetches again, not as no records", async () => {
    // Exactly two replies are queued, a refusal and then one row, so the retry has to make a
    // second call to reach the row.
    const getSecurityLog = vi
      .fn<(days: number) => Promise<ActivityLogModel[]>>()
      .mockRejectedValueOnce(new ApiException(-1, "查询天数有误"))
      .mockResolvedValueOnce([event(1, 1)]);
    const controller = new ActivityLogController({ service: fakeService({ getSecurityLog }) });
    await controller.reset();
    const state = controller.logLoad.state;
    expect([state.kind, controller.isLoading, controller.securityLogs.length]).toEqual(["failed", false, 0]);
    // Narrows the state's type, since retry is available only on a failed one.
    if (state.kind !== "failed") throw new Error("not failed");
    state.retry();
    // The test does not wait on retry itself, so it polls until the second fetch has landed.
    await vi.waitFor(() => expect(controller.logLoad.kind).toBe("loaded"));
    expect(getSecurityLog).toHaveBeenLastCalledWith(30);
  });

  it("lets a fault that is not a refusal through", async () => {
    const service = fakeService({ getSecurityLog: vi.fn(async () => Promise.reject(new TypeError("bug"))) });
    // A TypeError is a programming fault, so it must reach the caller and not turn into a failed
    // state with a retry, as an ApiException does.
    await expect(new ActivityLogController({ service }).reset()).rejects.toThrow(TypeError);
  });

  it("keeps the devices on screen after a failed refresh and says why", async () => {
    const device = new DeviceInfoModel(1, 1, 2, "ios;iPhone", "北京", "1.1.1.1");
    // One mock feeds both controllers below: the first uses up the success and one refusal, and
    // the second gets the remaining refusal.
    const getDeviceInfo = vi
      .fn<() => Promise<DeviceInfoModel[]>>()
      .mockResolvedValueOnce([device])
      .mockRejectedValueOnce(new ApiException(-77001, "服务繁忙"))
      .mockRejectedValueOnce(new ApiException(-77001, "服务繁忙"));
    const toast = vi.fn();
    const controller = new ActivityLogController({ service: fakeService({ getDeviceInfo }), toast });
    await controller.getDeviceInfo();
    await controller.getDeviceInfo();
    // The refused refresh leaves both the list and the loaded state as they were; the toast is
    // what tells the user.
    expect([controller.devices, controller.deviceLoad.kind]).toEqual([[device], "loaded"]);
    expect(toast).toHaveBeenCalledWith(expect.stringContaining("服务繁忙"));

    // A new controller has no devices to keep, so the same refusal now gives the failed state.
    const fresh = new ActivityLogController({ service: fakeService({ getDeviceInfo }), toast });
    await fresh.getDeviceInfo();
    expect(fresh.deviceLoad.kind).toBe("failed");
  });

  it("holds ten placeholder devices for the skeleton", () => {
    const controller = new ActivityLogController({ service: fakeService() });
    expect(controller.devicePlaceholders).toHaveLength(10);
    // Id 0 marks every row as a placeholder, unlike the device with id 1 used above.
    expect(controller.devicePlaceholders.every((d) => d.id === 0)).toBe(true);
  });
});

describe("the security record through the real start-up", () => {
  // The locator is shared by the whole module, so what start-up registers is cleared after the
  // case.
  afterEach(() => locator.reset());

  it("makes the controller on first lookup, with the registered security-log service", () => {
    // The nextFrame passed here does nothing, so work handed to it never runs during the test.
    locator.reset({ nextFrame: () => undefined });
    startUp(locator, startupRegistrations());
    // Has to come before the first find, because that lookup is what creates the controller.
    expect(locator.isCreated(ActivityLogController)).toBe(false);
    const controller = locator.find(ActivityLogController);
    expect(controller).toBe(locator.find(ActivityLogController));
    expect(controller.securityLogService).toBe(locator.find(ISecurityLogInterface));
    expect(locator.find(ISecurityLogInterface)).toBeInstanceOf(SecurityLogService);
  });
});
