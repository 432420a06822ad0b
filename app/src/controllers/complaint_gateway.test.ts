// @vitest-environment node
// Complaints against the real test gateway: the order page's controller files them with the user's own
// session, and each answer (too short, the per-order limit, a picture that is not the user's, accepted)
// reaches the user with its text while the form keeps or drops its input as it should; the complaint list
// then holds what was filed, for its filer only.
import { fakeRemindDialogDeps } from "../test_support/reminder_fakes";
import { describe, expect, it } from "vitest";
import { ManualTimerDriver } from "@kuvo/core/testing";
import { ORDERS } from "@kuvo/test-gateway";
import { gatewayPerFile } from "../test_support/pb/gateway_round_trip";
import type { PbRuntime } from "../pb_runtime/pb_client";
import { ComplaintRefused, ComplaintService } from "../services/complaint_service";
import { OrderDetailServices } from "../services/order_detail_services";
import type { FileUploadModel } from "../models/file_upload_model";
import { ORDER_DETAILS_ROUTE } from "../constants/order_facts";
import { OrderDetailsController } from "./order_room/order_details_controller";
import type { OrderDetailsUi } from "../ports/order_details_ports";
import { RemindDialogController } from "./remind_dialog_controller";

/**
 * The tests file on the same order for the same buyer and still expect exact list lengths,
 * starting from empty, so each test relies on a gateway that holds none of the earlier tests'
 * complaints.
 */
const perFile = gatewayPerFile("orders");
const gw = perFile.gateway;
const BUYER = ORDERS.buyer.userId;
const SELLER = ORDERS.seller.userId;
const ORDER = ORDERS.asBuyer.waiting_shipment;

const LIMIT_TEXT = "针对此订单，您的举报次数已达上限。";
const THANKS_TEXT = "感谢您的反馈！我们将尽快\n处理您的举报。";

function runtimeFor(userId: string): PbRuntime {
  return perFile.sessionRuntime(userId);
}

/**
 * Builds one user's side of the order page: a session runtime, a manual clock, a controller and
 * two logs of what the user would notice. A test may call it for both users; they then meet only
 * in the gateway, not in page state.
 */
function party(userId: string) {
  const rt = runtimeFor(userId);
  // The manual clock starts at the real time, so nowSec yields a present-day second instead of one
  // near 1970.
  const timers = new ManualTimerDriver(Date.now());
  const toasts: string[] = [];
  const closed: string[] = [];
  // Stands in for three page functions only; the cast hides the rest, so a controller path that
  // calls another one fails with a TypeError. Closings and retry dialogs share one log, so an
  // expected ["close"] also proves that no retry dialog appeared.
  const ui = {
    closeTopRoute: () => void closed.push("close"),
    removeDialogOrBottomSheet: () => Promise.resolve(),
    showRetryDialogue: (message: string) => {
      closed.push("retry:" + message);
      return Promise.resolve();
    },
  } as unknown as OrderDetailsUi;
  // The controller and the returned object use this same service, so the tests read the list with
  // the session that filed.
  const complaints = new ComplaintService({ client: rt });
  const controller = new OrderDetailsController({
    timers,
    services: new OrderDetailServices({ client: rt }),
    complaints,
    remindQueue: new RemindDialogController(fakeRemindDialogDeps({ timers, nowMs: timers.now })),
    remoteConfig: () => undefined,
    isAuthenticated: () => true,
    userId: () => userId,
    currentRoute: () => ORDER_DETAILS_ROUTE,
    isForeground: () => true,
    socketBusy: () => false,
    nowSec: () => Math.trunc(timers.now() / 1000),
    toast: (message) => void toasts.push(message),
    // Runs the task directly, so its result or error reaches the controller unchanged.
    runLoading: (task) => task(),
    ui: () => ui,
    // Analytics are not under test here: every call is a no-op.
    behavior: () => new Proxy({}, { get: () => () => undefined }) as never,
    accountBlocked: () => false,
    currentReminder: () => undefined,
    closeOrderSnackbar: () => undefined,
  });
  // Registered as soon as the controller exists, so the page is closed even when an assertion
  // fails midway.
  perFile.afterThisTest(() => controller.closePage());
  const open = async (): Promise<void> => {
    const order = gw().control.market.order(ORDER);
    // Started but not awaited: a step that waits on the manual clock would never finish unless the
    // loop below advances it.
    const opening = controller.openPage({
      args: { id: String(ORDER), createTime: order?.createTime ?? 0, showId: order?.showId ?? "" },
      isSeller: userId === SELLER,
    });
    let done = false;
    // Set on failure as well as success, so the loop ends either way; the await after the loop
    // then throws the error to the test.
    void opening.finally(() => (done = true));
    while (!done) {
      // Each round moves the manual clock by 100 ms, then gives real time 2 ms so that gateway
      // replies can arrive. Both are needed, as neither clock moves the other.
      await timers.advance(100);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await opening;
  };
  // Fills in and submits the form as a user would. The reason is chosen on every call because an
  // accepted complaint resets it to -1, which matters when one test files several times.
  const file = async (text: string, pics: readonly FileUploadModel[] = []): Promise<void> => {
    controller.complaintForm.chooseReason(3);
    controller.complaintForm.setDescription(text);
    for (const picture of pics) controller.complaintForm.addPicture(picture);
    await controller.complaintForm.submit();
  };
  // Asks from second 0 up to a day past the real present, so a complaint filed a moment ago is
  // well inside the range.
  const listToday = () => complaints.getComplaintList(0, Math.trunc(Date.now() / 1000) + 86400);
  return { controller, toasts, closed, open, file, listToday, complaints };
}

/**
 * Only the path varies between pictures; success is already true, so what decides the outcome is
 * whom the gateway issued the path to.
 */
const picture = (path: string): FileUploadModel => ({
  path,
  filename: "p.jpg",
  extname: ".jpg",
  origin_filename: "p.jpg",
  success: true,
});

describe("filing a complaint on an order", () => {
  it("is accepted with a picture the user uploaded: thanked, the form emptied and closed, the list holds it", async () => {
    const buyer = party(BUYER);
    await buyer.open();
    const pic = gw().control.uploads.issue(BUYER).path;
    await buyer.file("卖家一直不发货", [picture(pic)]);
    expect(buyer.toasts).toEqual([THANKS_TEXT]);
    expect(buyer.closed).toEqual(["close"]);
    expect(buyer.controller.complaintForm.description).toBe("");
    expect(buyer.controller.complaintForm.reasonKey).toBe(-1);
    const mine = await buyer.listToday();
    // The one-element array fixes the count, while objectContaining leaves the row's other fields
    // open. The seller's nickname is not something the test typed into the form.
    expect(mine).toEqual([
      expect.objectContaining({
        showId: gw().control.market.order(ORDER)?.showId,
        complaintType: 3,
        complaintReason: "卖家一直不发货",
        complaintTarget: ORDERS.seller.nickname,
        remark: "",
      }),
    ]);
    // The other party's list does not show what was filed against them.
    expect(await party(SELLER).listToday()).toEqual([]);
  });

  it("with four characters and blanks is refused before anything is sent", async () => {
    const buyer = party(BUYER);
    await buyer.open();
    // Seven characters as typed but four without the trailing blanks, so a plain length check
    // would let this text through.
    await buyer.file("不发货啊   ");
    expect(buyer.toasts).toEqual(["请至少输入5字描述。"]);
    expect(await buyer.listToday()).toEqual([]);
  });

  it("a short text sent past the form is refused by the gateway with the same words", async () => {
    const buyer = party(BUYER);
    const showId = gw().control.market.order(ORDER)?.showId ?? "";
    // Calls the service directly, which needs no opened page. The error is caught as a value so
    // that its type, code and words can be checked in turn; an accepted call would fail the type
    // check.
    const refused = await buyer.complaints
      .addComplaint({ showId, complaintType: 3, complaintReason: " 四个字啊 ", pics: [] })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ComplaintRefused);
    expect([(refused as ComplaintRefused).code !== 0, (refused as ComplaintRefused).msg]).toEqual([
      true,
      "请至少输入5字描述。",
    ]);
  });

  it("past the per-order limit is refused with its text, and the form keeps what was typed", async () => {
    const buyer = party(BUYER);
    await buyer.open();
    // Three accepted complaints use up the buyer's allowance for this order, so the fourth is the
    // first to be refused.
    for (let i = 0; i < 3; i++) await buyer.file(`第${i + 1}次举报：卖家不发货`);
    expect(buyer.toasts).toEqual([THANKS_TEXT, THANKS_TEXT, THANKS_TEXT]);
    // Empties the array in place, because the toast callback keeps pushing into this same array.
    buyer.toasts.length = 0;
    await buyer.file("第4次举报：卖家不发货");
    expect(buyer.toasts).toEqual([LIMIT_TEXT]);
    expect(buyer.controller.complaintForm.description).toBe("第4次举报：卖家不发货");
    expect(buyer.controller.complaintForm.reasonKey).toBe(3);
    // Still three rows: the refused fourth was not stored.
    expect(await buyer.listToday()).toHaveLength(3);
    // The limit is per user: the seller may still complain on the same order.
    const seller = party(SELLER);
    await seller.open();
    await seller.file("买家没有付款却点了已付款");
    expect(seller.toasts).toEqual([THANKS_TEXT]);
  });

  it("with a picture the gateway issued to someone else is refused, and the form keeps its input", async () => {
    const buyer = party(BUYER);
    await buyer.open();
    // The path is a genuine one from the same gateway, so the refusal comes from its owner and not
    // from an unknown path.
    const foreign = gw().control.uploads.issue(SELLER).path;
    await buyer.file("卖家一直不发货", [picture(foreign)]);
    expect(buyer.toasts).toEqual(["图片无效，请重新上传"]);
    expect(buyer.closed).toEqual([]);
    expect(buyer.controller.complaintForm.pictures.map((p) => p.path)).toEqual([foreign]);
    expect(await buyer.listToday()).toEqual([]);
  });

  it("on an order of someone else is refused as if it did not exist", async () => {
    // This user is neither the buyer nor the seller of the order, and files through the service
    // without opening the page.
    const stranger = party("300102");
    const showId = gw().control.market.order(ORDER)?.showId ?? "";
    const refused = stranger.complaints.addComplaint({
      showId,
      complaintType: 3,
      complaintReason: "随便举报一下别人",
      pics: [],
    });
    await expect(refused).rejects.toBeInstanceOf(ComplaintRefused);
    expect(await party(BUYER).listToday()).toEqual([]);
  });
});
