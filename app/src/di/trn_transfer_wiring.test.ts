// The outside-payment controller as the running app registers it: one instance under the one key that the
// wake-up links, the gesture lock, the sign-out and the reminder queue all look up.
import "../test_support/later_rows_provided";
import { afterEach, describe, expect, it } from "vitest";
import { trnTransferControllerToken } from "../controllers/controller_tokens";
import { pendingPaymentToken } from "../controllers/profile_controller";
import { RemindDialogController } from "../controllers/remind_dialog_controller";
import { QrPaymentRefused, TrnTransferController } from "../controllers/trn_transfer_controller";
import { ProfileController } from "../controllers/profile_controller";
import { describeError } from "../exceptions";
import { OpenInstall, trnTransferControllerToken as wakeupToken } from "../manager/open_install";
import { Locator } from "../platform/locator";
import { paymentSheetPortToken } from "../ports/payment_sheet_port";
import { ScanQRPayService, scanQrPayServiceToken } from "../services/scan_qr_pay_service";
import { startUp, startupRegistrations } from "./startup_registrations";
import { trnTransferControllerDeps } from "./transfer_settings";
import { installUiPorts } from "./ui_ports";
import { noticeDialogPortToken } from "../ports/reminder_ports";
import { announcement, recordingNoticeDialogs } from "../test_support/reminder_fakes";

const link = JSON.stringify({
  pay_data: encodeURIComponent(
    Buffer.from('m#{"money":88,"cp_order_id":"MCH-1","show_name":"月卡"}', "utf8").toString("base64"),
  ),
});

let registry: Locator;

function started(): Locator {
  registry = new Locator({ nextFrame: () => undefined });
  installUiPorts(registry);
  startUp(registry, startupRegistrations());
  return registry;
}

afterEach(() => registry.reset());

describe("the outside-payment controller, as start-up registers it", () => {
  it("is one instance under the wake-up, the gesture lock's and the views' keys, with its service", () => {
    const registry = started();
    const controller = registry.find(trnTransferControllerToken);
    expect(controller).toBeInstanceOf(TrnTransferController);
    expect(registry.find(wakeupToken)).toBe(controller);
    expect(registry.find(pendingPaymentToken)).toBe(controller);
    expect(registry.find(scanQrPayServiceToken)).toBeInstanceOf(ScanQRPayService);
    expect(registry.tryFind(paymentSheetPortToken)).toBeDefined();
  });

  it("takes a wake-up link's payment request, and the reminder queue holds the notices behind it", async () => {
    const registry = started();
    const controller = registry.find(trnTransferControllerToken);
    await new OpenInstall({ plugin: null, registry }).wakeupHandler({ bindData: link });
    expect(controller.paymentQueue.current?.payload.model).toMatchObject({ money: 88, cpOrderId: "MCH-1" });

    const queue = registry.find(RemindDialogController);
    const dialogs = recordingNoticeDialogs();
    registry.put(noticeDialogPortToken, dialogs.port);
    queue.addRemindToLayer(3, [announcement("N1")]);
    queue.popRemindLayers();
    expect(dialogs.shown).toEqual([]);
    expect(queue.held(3)).toHaveLength(1);
  });

  it("refuses a scanned text that is no payment request in the scanner's words, leaving nothing current", async () => {
    const registry = started();
    const controller = registry.find(trnTransferControllerToken);
    const refusal: unknown = await controller.handleQrPaymentData("hello").catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(QrPaymentRefused);
    expect(describeError(refusal)).toBe("不支持的二维码");
    expect(controller.paymentQueue.current).toBeNull();
  });

  it("reads the queue, the account and the sheet's port from the registry when asked, not when built", () => {
    const registry = new Locator({ nextFrame: () => undefined });
    const deps = trnTransferControllerDeps(registry);
    expect(deps.remindQueue()).toBeUndefined();
    expect(deps.accounts()).toBeUndefined();
    expect(deps.paymentSheet()).toBeUndefined();
    installUiPorts(registry);
    startUp(registry, startupRegistrations());
    expect(deps.remindQueue()).toBe(registry.find(RemindDialogController));
    expect(deps.accounts()).toBe(registry.find(ProfileController));
    expect(deps.paymentSheet()).toBe(registry.find(paymentSheetPortToken));
    registry.reset();
  });

  it("registers its service only where none is registered yet", () => {
    const registry = new Locator({ nextFrame: () => undefined });
    const earlier = new ScanQRPayService();
    registry.put(scanQrPayServiceToken, earlier);
    trnTransferControllerDeps(registry);
    expect(registry.find(scanQrPayServiceToken)).toBe(earlier);
    registry.reset();
  });
});
