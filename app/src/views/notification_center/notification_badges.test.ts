/*
 * Pins down how notificationBadges combines the controller's state with the profile's flags. Each
 * row builds both sides as plain objects and expects a pair: the transaction tab's point first,
 * the system tab's second.
 */
import { describe, expect, it } from "vitest";
import type { NotificationCenterController } from "../../controllers/notification_center_controller";
import { notificationBadges } from "./notification_center_page";

/**
 * The arguments are positional: `centre(true, true, false)` means there are unread rows but the
 * transaction tab has been seen, which must leave its point dark.
 */
const centre = (unread: boolean, tradeSeen: boolean, systemSeen: boolean) =>
  ({
    haveAnyUnreadNotification: unread,
    isNotificationTradeChange: tradeSeen,
    isNotificationSystemChange: systemSeen,
  }) as NotificationCenterController;
const flags = (trade: boolean, transfer: boolean, notice: boolean) => ({
  tradeRedpoint: trade,
  transferRedpoint: transfer,
  noticeSysRedpoint: notice,
});

describe("the tabs' red points", () => {
  it.each([
    {
      name: "an unread row lights the transaction tab",
      c: centre(true, false, false),
      p: flags(false, false, false),
      want: [true, false],
    },
    {
      name: "the transfer flag alone lights it",
      c: centre(false, false, false),
      p: flags(false, true, false),
      want: [true, false],
    },
    {
      name: "a transaction tab seen stays dark",
      c: centre(true, true, false),
      p: flags(true, true, false),
      want: [false, false],
    },
    {
      name: "the notice flag lights the system tab",
      c: centre(false, false, false),
      p: flags(false, false, true),
      want: [false, true],
    },
    {
      name: "a system tab seen stays dark",
      c: centre(false, false, true),
      p: flags(false, false, true),
      want: [false, false],
    },
  ])("$name", ({ c, p, want }) => {
    // The function builds a new array on each call, so toEqual compares contents where toBe would
    // compare identity and fail.
    expect(notificationBadges(c, p)).toEqual(want);
  });
});
