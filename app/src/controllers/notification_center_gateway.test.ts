// @vitest-environment node
// The read marks against the real test gateway: what the centre sends marks the caller's own mail read on
// the server, never another user's, and 全部已读 leaves no red point for the server to answer.
import { realTimerDriver } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { DEMO } from "@kuvo/test-gateway";
import { gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import { NotificationService } from "../services/notification_service";
import { NotificationCenterController, type NotificationProfile } from "./notification_center_controller";

const perFile = gatewayPerFile("demo");
const OTHER = DEMO.unverifiedUser.userId;

/**
 * Posts straight to the test endpoint instead of going through NotificationService, so a centre
 * that has already loaded its list does not learn of the new mail. The returned id is compared
 * with the strings from unreadIds.
 */
async function addMail(userId: string, mailType: number, title: string): Promise<string> {
  const reply = await fetch(`${perFile.gateway().url}/__test/mail/add`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId, mailType, title, content: "内容：测试" }),
  });
  return ((await reply.json()) as { id: string }).id;
}

/**
 * Only the service is real here. The other dependencies are stubs, apart from the timer driver and
 * the clock, so what the tests observe is the service's traffic with the gateway.
 */
function centreFor(service: NotificationService, toasts: string[] = []): NotificationCenterController {
  // The flags start true and the clear methods do nothing, so a red point going out can only be
  // proved by asking the server again.
  const profile: NotificationProfile = {
    tradeRedpoint: true,
    transferRedpoint: true,
    noticeSysRedpoint: true,
    badgeRedpoint: true,
    hasNotification: true,
    getMailReadpoints: () => Promise.resolve(),
    checkNotifyBadge: () => Promise.resolve(),
    updateCooldownGateDataIfCan: () => undefined,
    clearBadge: () => undefined,
    clearNoticeSysRedpoint: () => undefined,
    clearAllRedpoints: () => undefined,
  };
  return new NotificationCenterController({
    service,
    profile: () => profile,
    remindQueue: () => ({ addRemindToLayer: () => undefined, popReminds: () => undefined }),
    currentRoute: () => undefined,
    isSignedIn: () => true,
    hasAuthRecord: () => true,
    storage: { remove: () => undefined, write: () => undefined },
    toast: (message) => void toasts.push(message),
    tracking: { trackNotificationLoadMore: () => undefined },
    feedback: {
      navigatorContext: () => undefined,
      toast: () => undefined,
      showRetryDialogue: () => Promise.resolve(),
    },
    account: () => undefined,
    timers: realTimerDriver,
    now: () => performance.now(),
    randomWait: () => undefined,
  });
}

/**
 * Asks the server afresh on each call, for page 1 of the given mail types, and keeps the server's
 * order. Ids become strings so they compare directly with addMail's result.
 */
const unreadIds = async (service: NotificationService, key = "2,3,10,11") =>
  (await service.getNotificationList(key, 1)).result.filter((r) => r.isRead === 0).map((r) => String(r.id));

describe("read marks on the server", () => {
  it("the second read-all pass marks every mail seen unread, and only those", async () => {
    const service = new NotificationService({ client: perFile.sessionRuntime(DEMO.user.userId) });
    const centre = centreFor(service);
    const seen = await unreadIds(service);
    // With nothing unread at the start, the later comparisons would hold without any mail having
    // been marked.
    expect(seen.length).toBeGreaterThan(1);
    await centre.mails.fetchFirstPage("2,3,10,11", 0);
    // Added after the centre fetched its page, so this mail was never seen and has to survive both
    // passes.
    const later = await addMail(DEMO.user.userId, 2, "买入成功");
    await centre.readMarks.send();
    // The first pass leaves the server unchanged. With b and a seen and c added later, the list
    // reads c, b, a here and only c after the second pass. toEqual also checks the order, newest
    // first.
    expect(await unreadIds(service)).toEqual([later, ...seen]);
    await centre.readMarks.send();
    expect(await unreadIds(service)).toEqual([later]);
  });

  it("another user's mail id sent with the caller's is passed over", async () => {
    const theirId = await addMail(OTHER, 3, "钱包转账成功");
    const mine = new NotificationService({ client: perFile.sessionRuntime(DEMO.user.userId) });
    const theirs = new NotificationService({ client: perFile.sessionRuntime(OTHER) });
    const [myId] = await unreadIds(mine);
    await mine.readMultipleMail(`${myId},${theirId}`);
    // Shows the mixed request took effect for the caller's own id; otherwise a wholly refused
    // request would satisfy the next check too.
    expect(await unreadIds(mine)).not.toContain(myId);
    expect(await unreadIds(theirs)).toEqual([theirId]);
  });

  it("全部已读 leaves the server with no red point of mail or notice", async () => {
    const service = new NotificationService({ client: perFile.sessionRuntime(DEMO.user.userId) });
    const centre = centreFor(service);
    // Both points must be lit beforehand, or finding them false at the end would prove nothing.
    expect(await service.getMailRedpoints()).toMatchObject({
      mailRedpoint: true,
      mailRedpointNoticeSys: true,
    });
    await centre.mails.fetchFirstPage("2,3,10,11", 0);
    await centre.readAllNotificationForAllTypes();
    expect(await service.getMailRedpoints()).toMatchObject({
      mailRedpoint: false,
      mailRedpointTrade: false,
      mailRedpointTransfer: false,
      mailRedpointNoticeSys: false,
    });
    expect(centre.readMarks.pendingMailIds).toEqual([]);
    expect((await service.getSystemNotificationList(1)).result.every((n) => n.isRead)).toBe(true);
  });
});
