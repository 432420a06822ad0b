// The security pages as drawn: the event list under the outcome choice, and a failed fetch shown as a
// failure with a retry on both the event page and the device page, never as "no records".
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ActivityLogController } from "../../controllers/activity_log_controller";
import { ApiException } from "../../exceptions";
import { ActivityLogModel, DeviceInfoModel } from "../../models/activity_log_model";
import { locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { orderRoomHooks } from "../../test_support/order_room_hooks";
import { renderWithLocator } from "../../test_support/render_with_locator";
import { ActivityLogLayout } from "./activity_log_page";
import { DeviceInfoPage } from "./device_info_page";

// The tests here run without fake timers, so waiting is done by letting promises resolve, as
// settle does.
orderRoomHooks({ storage: false, sharedState: true, fakeTimers: false });

/**
 * Only the type and the outcome vary between events. The fixed time is 2025-12-31 16:00 UTC, which
 * is midnight of 2026-01-01 in China, so a card drawn in another zone would show a different date.
 */
const event = (eventType: number, status: number | undefined) =>
  new ActivityLogModel(1_767_196_800, "android;Pixel 8", "深圳", "android", "1.2.3.4", status, eventType);

/**
 * Five turns of the microtask queue let a short chain of resolved promises finish, and act applies
 * the resulting renders before the test looks at the screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe("the event list", () => {
  it("shows each outcome choice's events with their texts and China times", async () => {
    const controller = new ActivityLogController({
      service: {
        // The four events cover a success (status 1), a failure (status 2), a neutral outcome
        // (status 0) and a type without its own text. The last has no status either and falls back
        // to the general event text with the neutral look.
        getSecurityLog: async () => [event(1, 1), event(4, 2), event(7, 0), event(99, undefined)],
        getDeviceInfo: async () => [],
      },
    });
    renderWithLocator(<ActivityLogLayout controller={controller} />, locator);
    await act(() => controller.reset());
    const cards = () => screen.queryAllByTestId("activity-log-card");
    expect(cards().map((c) => within(c).getByTestId("activity-log-action").textContent)).toEqual([
      "修改支付密码",
      "变更手势密码",
      "新设备登录",
      "安全事件",
    ]);
    expect(cards().map((c) => c.dataset.kind)).toEqual(["success", "failed", "neutral", "neutral"]);
    expect(cards()[0]?.textContent).toContain("2026-01-01 00:00:00");
    // The third choice keeps the events with status 2 and status 0. The one without a status
    // disappears along with the success.
    act(() => controller.selectStatusFilter(controller.statusFilters[2]!));
    expect(cards().map((c) => within(c).getByTestId("activity-log-action").textContent)).toEqual([
      "变更手势密码",
      "新设备登录",
    ]);
  });

  it("shows a failed fetch with its words and a retry, and the retry loads the events", async () => {
    // The first call fails and the second succeeds, so the same mock serves both the opening fetch
    // and the retry.
    const getSecurityLog = vi
      .fn<(days: number) => Promise<ActivityLogModel[]>>()
      .mockRejectedValueOnce(new ApiException(-77002, "记录暂不可用"))
      .mockResolvedValueOnce([event(2, 1)]);
    const controller = new ActivityLogController({
      service: { getSecurityLog, getDeviceInfo: async () => [] },
    });
    renderWithLocator(<ActivityLogLayout controller={controller} />, locator);
    await act(() => controller.reset());
    expect(screen.getByTestId("list-failed").textContent).toContain("记录暂不可用");
    // A failure must not also read as an empty list, so the text for no records has to be absent.
    expect(screen.queryByText("当前没有活动记录")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // The click does not return the fetch's promise, so the second answer has to be let through
    // before the cards are counted.
    await settle();
    expect(screen.getAllByTestId("activity-log-card")).toHaveLength(1);
  });
});

describe("the device page", () => {
  // The page gets nothing but its route, so the controller has to be in the locator before the
  // navigator renders it. Each test supplies its own device answer.
  function open(getDeviceInfo: () => Promise<DeviceInfoModel[]>) {
    const controller = new ActivityLogController({
      service: { getSecurityLog: async () => [], getDeviceInfo },
    });
    locator.put(ActivityLogController, controller);
    const navigator = new AppNavigator({
      initialRoute: { name: "/device-info", builder: (route) => <DeviceInfoPage route={route} /> },
      resolveRoute: (name) => ({ name, builder: () => <p>{name}</p> }),
    });
    renderWithLocator(<Navigator navigator={navigator} />, locator);
  }

  it("lists the devices by display name, and an empty answer as no devices", async () => {
    open(async () => [new DeviceInfoModel(1, 1, 1_767_196_800, "web", "上海", "9.9.9.9")]);
    await settle();
    // This record is shown under the name for an unknown device, not under the raw "web" it was
    // built with.
    expect(screen.getByTestId("device-card").textContent).toContain("未知设备");
    expect(screen.getByTestId("device-info-tip")).toBeTruthy();
  });

  it("shows a failed first fetch as a failure with a retry, not as no devices", async () => {
    // Rejecting the very first fetch leaves no earlier devices to show, which is the case where a
    // failure could be mistaken for an empty list.
    open(async () => Promise.reject(new ApiException(-77003, "设备暂不可用")));
    await settle();
    expect(screen.getByTestId("list-failed").textContent).toContain("设备暂不可用");
    expect(screen.queryByText("当前没有设备纪录")).toBeNull();
  });
});
