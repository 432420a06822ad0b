/*
 * Checks how the mail red points change when the server answers, when a push comes in and when
 * something is cleared. Each test builds a MailRedpoints on a fake service and a recording centre,
 * acts on it, then compares the four flags in one fixed order or the calls the centre received.
 */
import { describe, expect, it } from "vitest";
import { MailRedpointsResModel } from "../../models/account_model";
import { MailRedpoints } from "./mail_redpoints";

/**
 * The flags start false and turn true only once getMailReadpoints has run, so a test that skips
 * the load starts with everything dark.
 */
function lit(calls: string[] = []): MailRedpoints {
  const points = new MailRedpoints({
    notificationService: {
      getMailRedpoints: () => Promise.resolve(new MailRedpointsResModel(0, true, true, true, true)),
    },
    centre: () => ({
      resetNotificationChangeTabStatus: (which) => void calls.push(`reset ${JSON.stringify(which)}`),
      invalidateCooldowns: () => void calls.push("invalidate"),
    }),
  });
  return points;
}

/**
 * The bell comes first so that slice(1) leaves exactly the three points hasNotification is derived
 * from.
 */
const flags = (p: MailRedpoints) => [
  p.badgeRedpoint,
  p.tradeRedpoint,
  p.transferRedpoint,
  p.noticeSysRedpoint,
];

describe("the mail red points", () => {
  it.each([
    {
      name: "clearing the bell leaves the tabs' points",
      clear: (p: MailRedpoints) => p.clearBadge(),
      want: [false, true, true, true],
    },
    {
      name: "clearing the notices' point leaves the others",
      clear: (p: MailRedpoints) => p.clearNoticeSysRedpoint(),
      want: [true, true, true, false],
    },
    {
      name: "everything read clears them all",
      clear: (p: MailRedpoints) => p.clearAllRedpoints(),
      want: [false, false, false, false],
    },
  ])("$name", async ({ clear, want }) => {
    const points = lit();
    await points.getMailReadpoints();
    clear(points);
    expect(flags(points)).toEqual(want);
    expect(points.hasNotification).toBe(want.slice(1).some(Boolean));
  });

  it("a notice push lights the bell and the notices' point and tells the centre", () => {
    const calls: string[] = [];
    const points = lit(calls);
    // Nothing was loaded before this push, so the trade and transfer points staying false shows
    // that it lights only its own two.
    points.onUpdateSystemNotification();
    expect(flags(points)).toEqual([true, false, false, true]);
    expect(calls).toEqual(['reset {"isSystem":true}']);
  });

  // A boolean flag makes two centre calls, invalidate and reset. Without one, updateMailStatus
  // returns first, and the bell keeps the true it was loaded with.
  it.each([
    { name: "a mail push sets the bell to its flag", data: { mail_redpoint: false }, bell: false, calls: 2 },
    { name: "a push without a flag changes nothing", data: { mail_type: 2 }, bell: true, calls: 0 },
  ])("$name", async ({ data, bell, calls }) => {
    const seen: string[] = [];
    const points = lit(seen);
    await points.getMailReadpoints();
    points.updateMailStatus(data);
    expect(points.badgeRedpoint).toBe(bell);
    expect(seen).toHaveLength(calls);
  });
});
