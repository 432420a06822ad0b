// The quick actions: which statuses each item acts in (its sheet or dialog opens) and where it only says
// `inoperable`, the work-order stop, and the work-order picture and video sends with their local echoes.
import { act, screen } from "@testing-library/react";
import { OrderActionRefused } from "../../../../../models/order_action_mark";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../../../../../controllers/auth_controller";
import { ApiException } from "../../../../../exceptions";
import { trPlain } from "../../../../../locales";
import {
  imagePickerControllerToken,
  UploadSocketException,
} from "../../../../../mixin/upload_document_mixin";
import type { FileUploadModel } from "../../../../../models/file_upload_model";
import { AddWorkOrderMsgResModel } from "../../../../../models/work_order_detail_res_model";
import { locator } from "../../../../../platform/locator";
import type { PickedFile } from "../../../../../platform/media_picker";
import { openChatRig, press, settle, type ChatRig } from "../../../../../test_support/order_chat_rig";
import { PredefineMessageWidget } from "../index";
import { VIDEO_POSTER_KEY, type PickMediaDeps } from "./pick_media_action";
import { orderRoomHooks } from "../../../../../test_support/order_room_hooks";

orderRoomHooks({ sharedState: true, restoreMocks: false });

/**
 * Opens the panel on an order at the given status. The status and sub-status go both to the widget
 * and to the rig's order, because `runQuickAction` tests the status it is handed but reads the
 * sub-status from the controller. The returned `workOrder` list collects what was sent to the work
 * order.
 */
function openActions(options: {
  isSeller: boolean;
  status: number;
  subStatus?: number;
  media?: PickMediaDeps;
  workOrderCode?: number;
}): { rig: ChatRig; workOrder: { urls: string; isMedia: boolean }[] } {
  const subStatus = options.subStatus ?? 0;
  const workOrder: { urls: string; isMedia: boolean }[] = [];
  const rig = openChatRig(
    <PredefineMessageWidget
      status={options.status}
      subStatus={subStatus}
      isSeller={options.isSeller}
      media={options.media}
    />,
    {
      isSeller: options.isSeller,
      order: { status: options.status, subStatus },
      services: {
        // Records the message before settling, so a refused message is in the list too. Code 0
        // resolves; another code rejects with `OrderActionRefused`.
        addWorkOrderMsg: (args: { urls: string; isMedia: boolean }) => {
          workOrder.push({ urls: args.urls, isMedia: args.isMedia });
          const code = options.workOrderCode ?? 0;
          return code === 0
            ? Promise.resolve(new AddWorkOrderMsgResModel(0))
            : Promise.reject(new OrderActionRefused(code, ""));
        },
      },
    },
  );
  // The items exist once the panel is open; `act` lets React draw them before a test taps one.
  act(() => rig.panels.setPredefineAction(true));
  return { rig, workOrder };
}

/**
 * Finds the item by its label key, not by the translated text, and throws when the item is not
 * drawn.
 */
const tapItem = (label: string) => press(screen.getByTestId(`quick-action-${label}`));

describe("which statuses each item acts in", () => {
  // In each row a null `opens` means that the tap ends in the `inoperable` toast. "dialog" and
  // "sheet" are compared with the kind of the route on top, the other values with its name; the
  // shipping terms are opened without a name, so `ship` is checked by kind. For example,
  // `shippingDelay` acts at 6/0 and 6/30 but not at 6/60, where its up-front refusal applies,
  // while `terminatedTransac` still opens its sheet at 6/60.
  it.each([
    { isSeller: false, label: "cancelDeal", status: 6, sub: 0, opens: null },
    { isSeller: false, label: "cancelDeal", status: 2, sub: 0, opens: "dialog" },
    { isSeller: false, label: "cancelDeal", status: 4, sub: 0, opens: "cancel_order_sheet" },
    { isSeller: false, label: "iHaveTransfer", status: 4, sub: 0, opens: "upload_receipt_sheet" },
    { isSeller: false, label: "iHaveTransfer", status: 2, sub: 0, opens: null },
    { isSeller: false, label: "iHavReceivedGoods", status: 6, sub: 0, opens: null },
    { isSeller: true, label: "refuseTrans", status: 4, sub: 0, opens: null },
    { isSeller: true, label: "agreeTrans", status: 6, sub: 0, opens: null },
    { isSeller: true, label: "shippingDelay", status: 6, sub: 60, opens: null },
    { isSeller: true, label: "shippingDelay", status: 6, sub: 0, opens: "order_difference_sheet" },
    { isSeller: true, label: "shippingDelay", status: 6, sub: 30, opens: "order_difference_sheet" },
    { isSeller: true, label: "terminatedTransac", status: 6, sub: 60, opens: "order_difference_sheet" },
    { isSeller: true, label: "ship", status: 6, sub: 0, opens: "sheet" },
    { isSeller: true, label: "ship", status: 4, sub: 0, opens: null },
  ])(
    "seller $isSeller: $label at $status/$sub opens $opens",
    async ({ isSeller, label, status, sub, opens }) => {
      const { rig } = openActions({ isSeller, status, subStatus: sub });
      await tapItem(label);
      if (opens === null) {
        expect(rig.toasts).toEqual([trPlain("inoperable")]);
        expect(rig.routesAbove()).toEqual([]);
        // A refused tap leaves the panel open, because `closePanel` is first reached through the
        // account check, after the status was accepted.
        expect(rig.panels.showPredefineAction).toBe(true);
        return;
      }
      expect(rig.toasts).toEqual([]);
      expect(rig.routesAbove()).toHaveLength(1);
      const above = rig.nav.top;
      expect(opens === "dialog" || opens === "sheet" ? above?.kind : above?.name).toBe(opens);
      expect(rig.panels.showPredefineAction).toBe(false);
    },
  );

  // The same item and the same handler show different content: at 60 the choice to extend is gone
  // and the stop sheet comes at once. The show event belongs to the choice, so it is logged at 0
  // and skipped at 60.
  it.each([
    { sub: 60, sheet: "stop-order-sheet", showLogged: false },
    { sub: 0, sheet: "order-exception-sheet", showLogged: true },
  ])("terminating at sub-status $sub opens $sheet", async ({ sub, sheet, showLogged }) => {
    const { rig } = openActions({ isSeller: true, status: 6, subStatus: sub });
    await tapItem("terminatedTransac");
    expect(screen.queryByTestId(sheet)).not.toBeNull();
    // Tests for membership rather than for the whole list, since the tap also logs the event of
    // the item itself.
    expect(rig.events.includes("trackOrderDetailOrderAbnormalDialogShow")).toBe(showLogged);
  });

  // The two refusals differ in order. `shippingDelay` at 60 returns before the log call, so the
  // event list is still empty after it; `refuseTrans` acts in status 2, so at status 6 it is
  // logged first and refused afterwards. Both give the same toast, hence two equal entries at the
  // end.
  it("logs nothing for an extension asked twice, but logs a refused status before its toast", async () => {
    const { rig } = openActions({ isSeller: true, status: 6, subStatus: 60 });
    await tapItem("shippingDelay");
    expect(rig.events).toEqual([]);
    await tapItem("refuseTrans");
    expect(rig.events).toEqual(["trackOrderDetailQuickActionSellerRejectOrder"]);
    expect(rig.toasts).toEqual([trPlain("inoperable"), trPlain("inoperable")]);
  });

  it("does nothing but the controller's toast while the order is about to enter a work order", async () => {
    const { rig } = openActions({ isSeller: true, status: 6 });
    // The countdown is changed after the panel was drawn, which works because the guard is read at
    // the moment of the tap. At status 6 `ship` would otherwise open its sheet, so the empty route
    // list shows that the guard came first.
    runInAction(() => {
      rig.controller.record.countdown.countdownCloseTime = 1;
      rig.controller.record.countdown.isNearlyEnterWorkOrder = true;
    });
    await tapItem("ship");
    expect(rig.toasts).toEqual([trPlain("nearlyEnterWorkOrder")]);
    expect(rig.routesAbove()).toEqual([]);
    expect(rig.events).toEqual([]);
  });

  it("stops a blocked account with the check's toast and closes the panel", async () => {
    // Must be put in place before the tap, when the account check runs. The order is at status 4,
    // where `iHaveTransfer` acts, so the block alone keeps the sheet from opening. The panel still
    // closes because `closePanel` is also passed as the `onBlocked` callback.
    locator.put(AuthController, { authProfile: { blacklisted: true }, auth: {}, isVerified: true } as never);
    const { rig } = openActions({ isSeller: false, status: 4 });
    await tapItem("iHaveTransfer");
    expect(rig.toasts).toEqual([trPlain("accountHasBeenBlocked")]);
    expect(rig.routesAbove()).toEqual([]);
    expect(rig.panels.showPredefineAction).toBe(false);
  });

  it("offers picture and video instead while the order is in a work order", () => {
    // Sub-status 61 switches the whole panel to media, so the row of order actions must be gone,
    // not just refused.
    openActions({ isSeller: false, status: 6, subStatus: 61 });
    expect(screen.queryByTestId("quick-actions")).toBeNull();
    expect(screen.queryByTestId("quick-action-gallery")).not.toBeNull();
    expect(screen.queryByTestId("quick-action-video")).not.toBeNull();
  });
});

/**
 * The local path doubles as the key of the picture's echo, which is what the tests below look for
 * in the upload list.
 */
const picked: PickedFile = { path: "blob:local/1", name: "a.png", mimeType: "image/png" };
const video: PickedFile = { path: "blob:local/v", name: "v.mp4", mimeType: "video/mp4" };
/**
 * The upload's answer. Its `path` is the stored path that must reach the work order, as opposed to
 * the local `blob:` path of the picked file.
 */
const record = (path: string): FileUploadModel => ({
  path,
  filename: "x",
  extname: "png",
  origin_filename: "a.png",
  success: true,
});

/** The echoes of the uploads as the chat sees them: key, progress and whether done. */
const echoes = (rig: ChatRig) =>
  rig.controller.chat.uploadingMsgList.map((m) => [m.msg, m.progress, m.isUploaded === true]);

describe("a picture into the work order", () => {
  // Puts a picker into the locator that hands the file back untouched and lets `upload` decide
  // when progress is reported and how the upload ends. Call it before the tap, so that the upload
  // finds this picker.
  function withPicker(
    upload: (progress: (sent: number, total: number, percent: number) => void) => Promise<FileUploadModel>,
  ) {
    locator.put(imagePickerControllerToken, {
      getFrameWithRetry: (file: PickedFile) => Promise.resolve(file),
      uploadPhotoWithRetry: (
        _file: PickedFile,
        options: { purpose?: string; onUploadProgress?: (s: number, t: number, p: number) => void },
      ) => {
        // Kept for checking that the picture is uploaded under the purpose `chat_image`.
        purposes.push(options.purpose);
        return upload((s, t, p) => options.onUploadProgress?.(s, t, p));
      },
    });
  }
  let purposes: (string | undefined)[] = [];
  // A fresh list for each test; without it the exact comparison of the purposes would also see
  // uploads of earlier tests.
  beforeEach(() => {
    purposes = [];
  });

  it("shows its echo while it uploads, never at 100, and sends the stored path", async () => {
    const seen: unknown[][] = [];
    // The upload callback has to look at the rig, but the rig is returned after the callback was
    // handed over. The holder bridges this and must be filled before the tap that starts the
    // upload.
    const holder: { rig?: ChatRig } = {};
    withPicker(async (progress) => {
      progress(50, 100, 50);
      seen.push(...echoes(holder.rig as ChatRig));
      // Reports the full 100 percent while the upload is still running. The echo must show 99,
      // since the file being transferred does not yet mean that the message was accepted.
      progress(100, 100, 100);
      seen.push(...echoes(holder.rig as ChatRig));
      return record("chat/p1.png");
    });
    const opened = openActions({
      isSeller: false,
      status: 6,
      subStatus: 61,
      media: { pickMedia: () => Promise.resolve([picked]) },
    });
    holder.rig = opened.rig;
    await tapItem("gallery");
    await settle(100);
    expect(purposes).toEqual(["chat_image"]);
    expect(seen).toEqual([
      [picked.path, 50, false],
      [picked.path, 99, false],
    ]);
    expect(opened.workOrder).toEqual([{ urls: "chat/p1.png", isMedia: true }]);
    // Completion is told by the done flag, not by the number: progress stays at 99 and the third
    // value turns true.
    expect(echoes(opened.rig)).toEqual([[picked.path, 99, true]]);
    expect(opened.rig.panels.showPredefineAction).toBe(false);
  });

  // The two rows fail at different stages: in the first the upload itself rejects, in the second
  // the file is stored and the work order answers -1. The echo must go in both cases. The second
  // row leaves `toast` undefined, which skips the toast check.
  it.each([
    { name: "the upload fails", fails: true, code: 0, toast: "上传失败，请检查网络 -2" },
    { name: "the work order refuses it", fails: false, code: -1, toast: undefined },
  ])("loses its echo when $name", async ({ fails, code, toast }) => {
    withPicker(() =>
      fails ? Promise.reject(new UploadSocketException("reset")) : Promise.resolve(record("chat/p2.png")),
    );
    const { rig } = openActions({
      isSeller: true,
      status: 6,
      subStatus: 62,
      workOrderCode: code,
      media: { pickMedia: () => Promise.resolve([picked]) },
    });
    await tapItem("gallery");
    await settle(100);
    expect(echoes(rig)).toEqual([]);
    if (toast !== undefined) expect(rig.toasts).toEqual([toast]);
  });
});

describe("a video into the work order", () => {
  // Opens the media panel with a video already chosen. No thumbnail is made by default, so the
  // echo falls back to `VIDEO_POSTER_KEY`; `extra` is spread last so that a test can replace this
  // or another default.
  function openVideo(
    upload: PickMediaDeps["uploadVideo"],
    extra: Partial<PickMediaDeps> = {},
    workOrderCode = 0,
  ) {
    return openActions({
      isSeller: false,
      status: 6,
      subStatus: 61,
      workOrderCode,
      media: {
        pickMedia: () => Promise.resolve([video]),
        thumbnail: () => Promise.resolve(null),
        uploadVideo: upload,
        ...extra,
      },
    });
  }

  it("shows the poster echo without a thumbnail, caps its progress and keeps it once sent", async () => {
    const seen: unknown[][] = [];
    const holder: { rig?: ChatRig } = {};
    // The video upload reports bytes sent and total, without a percentage. So 1 of 4 must appear
    // as 25, and 4 of 4, which would be 100, as 99.
    const { rig, workOrder } = openVideo(async (_file, progress) => {
      progress(1, 4);
      seen.push(...echoes(holder.rig as ChatRig));
      progress(4, 4);
      seen.push(...echoes(holder.rig as ChatRig));
      return record("chat/v1.mp4");
    });
    holder.rig = rig;
    await tapItem("video");
    await settle(100);
    expect(seen).toEqual([
      [VIDEO_POSTER_KEY, 25, false],
      [VIDEO_POSTER_KEY, 99, false],
    ]);
    expect(workOrder).toEqual([{ urls: "chat/v1.mp4", isMedia: true }]);
    expect(echoes(rig)).toEqual([[VIDEO_POSTER_KEY, 99, true]]);
  });

  it("keys the echo by the thumbnail when one is made", async () => {
    let keyDuringUpload: unknown;
    const holder: { rig?: ChatRig } = {};
    const { rig } = openVideo(
      async () => {
        // Read while the upload runs, because the echo has to carry its key from the start. If
        // there were no echo, the value would stay undefined and the comparison would fail.
        keyDuringUpload = (holder.rig as ChatRig).controller.chat.uploadingMsgList[0]?.msg;
        return record("chat/v2.mp4");
      },
      { thumbnail: () => Promise.resolve("blob:thumb/1") },
    );
    holder.rig = rig;
    await tapItem("video");
    await settle(100);
    expect(keyDuringUpload).toBe("blob:thumb/1");
  });

  // Each kind of error has its own toast. The `ApiException` text is shown as it is, while the
  // texts of the socket error ("reset") and of the `RangeError` are replaced by a message for the
  // user.
  it.each([
    {
      name: "too large",
      error: new ApiException(-1, "上传文件过大,上传失败"),
      toast: "上传文件过大,上传失败",
    },
    { name: "cut off", error: new UploadSocketException("reset"), toast: "上传失败，请检查网络 -2" },
    {
      name: "too big for memory",
      error: new RangeError("Array buffer allocation failed"),
      toast: "视频尺寸过大",
    },
  ])("loses its echo when the upload is $name, with its toast", async ({ error, toast }) => {
    const { rig, workOrder } = openVideo(() => Promise.reject(error));
    await tapItem("video");
    await settle(100);
    expect(echoes(rig)).toEqual([]);
    expect(rig.toasts).toEqual([toast]);
    expect(workOrder).toEqual([]);
  });

  it("loses its echo when the work order refuses the message", async () => {
    // The upload succeeds and code -1 makes the work order refuse the message, so one send is
    // recorded and the echo is removed after it.
    const { rig, workOrder } = openVideo(() => Promise.resolve(record("chat/v3.mp4")), {}, -1);
    await tapItem("video");
    await settle(100);
    expect(workOrder).toHaveLength(1);
    expect(echoes(rig)).toEqual([]);
  });

  it("keeps its echo, says why and sends nothing when the page went while the upload ran", async () => {
    const holder: { rig?: ChatRig } = {};
    const { rig, workOrder } = openVideo(async () => {
      // The page goes inactive inside the upload, which then still succeeds. That separates this
      // case from a failed upload: the echo stays and is marked done, but no message follows the
      // stored file.
      runInAction(() => ((holder.rig as ChatRig).controller.room.isPageActive = false));
      return record("chat/v4.mp4");
    });
    holder.rig = rig;
    await tapItem("video");
    await settle(100);
    expect(workOrder).toEqual([]);
    expect(echoes(rig)).toEqual([[VIDEO_POSTER_KEY, 99, true]]);
    expect(rig.toasts).toEqual(["上传失败，请稍后重试"]);
  });
});
