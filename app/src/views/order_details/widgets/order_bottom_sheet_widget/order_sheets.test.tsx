// The order sheets over the order page's controller with scripted order services: what each sheet offers,
// what it sends (and when it sends nothing), and what the user is told when the server refuses.
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../../../controllers/auth_controller";
import { CancelOrderResModel } from "../../../../models/chat_order_data";
import { ApiException } from "../../../../exceptions";
import { OrderActionRefused } from "../../../../models/order_action_mark";
import {
  imagePickerControllerToken,
  UploadHttpException,
  UploadSocketException,
} from "../../../../mixin/upload_document_mixin";
import type { FileUploadModel } from "../../../../models/file_upload_model";
import { locator } from "../../../../platform/locator";
import { PlatformException, type PickedFile } from "../../../../platform/media_picker";
import type { AppNavigator, RouteEntry } from "../../../../platform/navigator";
import { cardRig, eventNames, press, type CardRig } from "../../../../test_support/order_card_rig";
import {
  openCancelOrderSheet,
  openOrderDifferenceSheet,
  openReceiptSheet,
  openStopOrderSheet,
} from "./index";
import type { PickPicture } from "./sheet_support";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";
import { loadingPortToken } from "../../../../ports/loading_port";
import { LoadingHost } from "../../../../widgets/loading/loading_host";
import { loadingLayerPort } from "../../../../widgets/loading/loading_util";
import { TICK_FAIL_ASSET, TICK_OK_ASSET } from "../../../../widgets/loading/loading_widget";
import { renderWithLocator } from "../../../../test_support/render_with_locator";

orderRoomHooks({ restoreMocks: false });

/**
 * Code 0 is what `next` in `orderServices` takes as accepted. This one model is also the answer
 * for calls the test did not script, so a test that passes no answers sees its requests succeed.
 */
const OK = new CancelOrderResModel(0, "");

/**
 * The result depends on `n` alone, so a test can call `record(1)` again to name the path it
 * expects. Two calls give equal but separate objects, which is why the assertions compare paths or
 * use `toEqual`.
 */
function record(n: number): FileUploadModel {
  return {
    path: `/files/order_receipt/r${n}.jpg`,
    filename: `r${n}.jpg`,
    extname: ".jpg",
    origin_filename: `shot${n}.jpg`,
    success: true,
    local_path: `blob:shot${n}`,
  };
}

type UploadAnswer = FileUploadModel | Error | Promise<FileUploadModel>;

/** The picture uploader: answers from a list; records what it was asked. */
function fakeUploader(answers: UploadAnswer[]) {
  // The caller gets this same array back and can read it after later uploads. It stays empty when
  // no upload was tried, which is how the blocked account test proves its point.
  const asked: { name: string; purpose: string | undefined }[] = [];
  let n = 0;
  locator.put(imagePickerControllerToken, {
    getFrameWithRetry: (file: PickedFile) => Promise.resolve(file),
    uploadPhotoWithRetry: (file: PickedFile, options: { purpose?: string }) => {
      asked.push({ name: file.name, purpose: options.purpose });
      // `n` has already moved on when the fallback is evaluated, so numbering starts at 1: with an
      // empty list the first upload answers `record(1)` and the second `record(2)`. Scripted
      // answers are still read from index 0.
      const answer = answers[n++] ?? record(n);
      // An `Error` becomes a rejected upload. A promise is handed on as it is, so a test can hold
      // an upload open by passing one that has not settled.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  });
  return asked;
}

/**
 * Counts picks across the whole module. The receipt tests reset it before each run because they
 * check the picked names; the cancel tests leave it running and check uploaded paths instead,
 * which come from the uploader's answers.
 */
let picks = 0;
const pickOne: PickPicture = () => {
  picks += 1;
  // One picture per call, with a new number each time: after a reset the first tap yields
  // `shot1.jpg` and the second `shot2.jpg`. Adding several pictures therefore takes several taps
  // on the add tile.
  return Promise.resolve([{ path: `blob:shot${picks}`, name: `shot${picks}.jpg`, mimeType: "image/jpeg" }]);
};

/**
 * One list per service call, filled in call order. An empty list is the proof that nothing was
 * sent, and the length shows whether a retry or a double submit went out.
 */
interface Sent {
  pay: { cert: string; id: number }[];
  updateCert: { cert: string; id: number }[];
  cancel: { id: number; options: unknown }[];
  stop: { id: number; msg: string; reasonType: number }[];
  delay: number[];
}

/**
 * Builds scripted services together with a log of what they were asked. Each list in `answers` is
 * a queue for one action; `updateCert` and `delayShipping` take no script and accept straight
 * away.
 */
function orderServices(
  answers: {
    pay?: (CancelOrderResModel | Error | Promise<CancelOrderResModel>)[];
    cancel?: (CancelOrderResModel | Error | Promise<CancelOrderResModel>)[];
    stop?: (CancelOrderResModel | Error | Promise<CancelOrderResModel>)[];
  } = {},
) {
  const sent: Sent = { pay: [], updateCert: [], cancel: [], stop: [], delay: [] };
  const next = (list: (CancelOrderResModel | Error | Promise<CancelOrderResModel>)[] | undefined) => {
    // Takes answers from the front and falls back to `OK` when the list is absent or used up. With
    // `cancel: [e1, e2]` the first call fails with `e1`, the second with `e2`, and a third would
    // succeed. `shift` empties the caller's array, so a list serves one rig.
    const answer = list?.shift() ?? OK;
    if (answer instanceof Error) return Promise.reject(answer);
    // A refusal comes back as the service throws it.
    return Promise.resolve(answer).then((model) =>
      model.code === 0 ? model : Promise.reject(new OrderActionRefused(model.code, model.msg)),
    );
  };
  const services = {
    payOrder: (cert: string, id: number) => {
      // Logged before the answer is worked out, so a refused or failed payment still counts as
      // sent. The outcome tests rely on this when they expect one entry in all three rows.
      sent.pay.push({ cert, id });
      return next(answers.pay);
    },
    updateCert: (cert: string, id: number) => {
      sent.updateCert.push({ cert, id });
      return Promise.resolve(OK);
    },
    cancelOrder: (id: number, options: unknown) => {
      sent.cancel.push({ id, options });
      return next(answers.cancel);
    },
    stopOrder: (id: number, msg: string, reasonType: number) => {
      sent.stop.push({ id, msg, reasonType });
      return next(answers.stop);
    },
    delayShipping: (id: number) => {
      sent.delay.push(id);
      return Promise.resolve(OK);
    },
  };
  // `sent` is returned beside the services so tests can read it later. The cast lets this partial
  // set of methods stand where the full service type is wanted; a method left out here would fail
  // at run time when called.
  return { sent, services: services as never };
}

/**
 * The sheet openers take the route they open over. Call this while the order page is still on top:
 * once a sheet is open, the top entry is that sheet.
 */
function page(nav: AppNavigator): RouteEntry {
  const top = nav.top;
  if (top === undefined) throw new Error("no page");
  return top;
}

/**
 * Moves the fake clock on by `ms` inside `act`, so React applies the state changes caused by
 * timers and promises before the next assertion. With the default of 0 it still lets promise
 * callbacks and timers already due run. It needs fake timers to be installed.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Draws the real loading layer, so a test sees the box, its mark and its words as the user does. */
function showLoadingLayer(): void {
  // The port has to be in the locator and the host has to be rendered for boxes to reach the
  // screen. Tests that read `loadingBoxes` call this before they open the sheet.
  locator.put(loadingPortToken, loadingLayerPort);
  renderWithLocator(<LoadingHost />, locator);
}

/** What the loading layer shows: one entry per box on screen, its mark (if any) and its words. */
function loadingBoxes(): { mark: string | null; text: string }[] {
  // Gives an empty list when nothing is shown. A box still in progress has no mark image and reads
  // as `{ mark: null, text: "提交中..." }`, while a finished one carries the asset of its tick or
  // cross. Returning all boxes lets a test catch two shown at once.
  return screen.queryAllByTestId("loading-widget").map((box) => ({
    mark: within(box).queryByTestId("loading-mark")?.getAttribute("src") ?? null,
    text: [...box.querySelectorAll("span")].map((span) => span.textContent).join(""),
  }));
}

/**
 * A nonzero code makes `next` reject with these words, so the tests can tell the server's text
 * from the app's own messages.
 */
const REFUSED = new CancelOrderResModel(-3, "订单状态已变更");

/** The rows every order sheet's outcome is checked against. */
const OUTCOMES = [
  { name: "accepted", answer: OK, box: "tick", toast: undefined },
  { name: "refused by its code", answer: REFUSED, box: "cross", toast: undefined },
  {
    name: "thrown",
    answer: new ApiException(-60001, "socket closed"),
    box: "none",
    toast: "连接失败，请检查网络 (-60001)",
  },
] as const;

/** A button of the dialog on top. */
const byText = (text: string) => {
  // Dialogs can be stacked, and the newest is last in the document, so the last body is the one
  // the user can act on. `getAllByTestId` throws when no dialog is open, so the index below has an
  // entry.
  const dialogs = screen.getAllByTestId("dialog-body");
  return within(dialogs[dialogs.length - 1]!).getByRole("button", { name: text });
};

describe("the receipt sheet", () => {
  // Shows the order page, opens the sheet over it and lets the opening finish. The opener's
  // promise is dropped with `void` because it is not needed here. The navigator is returned so a
  // test can check which route ends up on top.
  async function openReceipts(rig: CardRig, isUpdateCert: boolean): Promise<AppNavigator> {
    const nav = rig.show(() => <div>order page</div>);
    act(() => void openReceiptSheet(page(nav), { isUpdateCert, registry: locator, pickPicture: pickOne }));
    await settle();
    return nav;
  }
  const thumbnails = () => screen.queryAllByTestId("receipt-thumbnail").map((t) => t.dataset["path"]);
  // Uses the query form because a missing tile is a valid result: it gives null once no more
  // pictures fit, and the tests use that as a condition.
  const addTile = () => screen.queryByTestId("upload-image");

  beforeEach(() => {
    // Without this the names would depend on how many pictures earlier tests picked, and the check
    // for `shot1.jpg` and `shot2.jpg` would fail.
    picks = 0;
  });

  it.each(OUTCOMES)(
    "a payment $name shows one box: the tick, or the cross with the server's words, never both",
    async ({ answer, box, toast }) => {
      const { sent, services } = orderServices({ pay: [answer] });
      const rig = cardRig({ status: 4, id: "7001" }, { services });
      fakeUploader([record(1)]);
      showLoadingLayer();
      await openReceipts(rig, false);
      // A picture is added first so that the submit goes straight on; with none, the sheet would
      // ask for confirmation before paying.
      await press(addTile()!);
      await press(screen.getByTestId("receipt-submit"));
      // Read before the clock moves: the progress box is up at once, though the payment itself
      // waits. The 1500 ms below carry the test past that wait and on to the outcome.
      expect(loadingBoxes()).toEqual([{ mark: null, text: "提交中..." }]);
      await settle(1500);
      expect(sent.pay).toHaveLength(1);
      const shown = {
        tick: [{ mark: TICK_OK_ASSET, text: "提交成功" }],
        cross: [{ mark: TICK_FAIL_ASSET, text: "订单状态已变更" }],
        none: [],
      }[box];
      // Compares the whole list, so a progress box left beside the tick or cross fails the test.
      // In the thrown row no box may remain and the toast does the telling, with the app's own
      // network text instead of the exception's "socket closed".
      expect(loadingBoxes()).toEqual(shown);
      expect(rig.toasts).toEqual(toast === undefined ? [] : [toast]);
      await settle(1500);
      expect(loadingBoxes()).toEqual([]);
      // The flag has to fall after all three outcomes, or the form would still count as submitting
      // after a failure.
      expect(rig.controller.receiptForm.isSubmitting).toBe(false);
    },
  );

  it("uploads each picked picture as an order receipt and pays with their paths joined", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4, id: "7001" }, { services });
    const asked = fakeUploader([record(1), record(2)]);
    await openReceipts(rig, false);
    await press(addTile()!);
    await press(addTile()!);
    expect(asked).toEqual([
      { name: "shot1.jpg", purpose: "order_receipt" },
      { name: "shot2.jpg", purpose: "order_receipt" },
    ]);
    expect(thumbnails()).toEqual([record(1).path, record(2).path]);
    await press(screen.getByTestId("receipt-submit"));
    await settle(1500);
    // The proofs travel as one comma-separated string in the order they were picked, here the path
    // of `r1.jpg` and then that of `r2.jpg`.
    expect(sent.pay).toEqual([{ cert: `${record(1).path},${record(2).path}`, id: "7001" }]);
    expect(eventNames(rig)).toContain("trackOrderDetailConfirmUploadReceiptDialogSubmit");
    expect(rig.controller.receiptForm.isSubmitting).toBe(false);
  });

  it("asks before paying without a picture; confirming pays with no proof, cancelling sends nothing", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4 }, { services });
    fakeUploader([]);
    const nav = await openReceipts(rig, false);
    await press(screen.getByTestId("receipt-submit"));
    expect(screen.getByText("您还未上传付款凭证，确定继续提交吗？")).toBeTruthy();
    await press(byText("取消"));
    // Cancelling the question closes just the dialog. The sheet stays on top with its state, so
    // the second submit below starts from the same sheet and asks again.
    expect(sent.pay).toEqual([]);
    expect(nav.top?.name).toBe("upload_receipt_sheet");
    await press(screen.getByTestId("receipt-submit"));
    await press(byText("继续提交"));
    await settle(1500);
    expect(sent.pay).toEqual([{ cert: "", id: "7001" }]);
    // The full list is compared in order: show and cancel from the first attempt, show and submit
    // from the second. An event sent twice or missing would break the match.
    expect(eventNames(rig)).toEqual([
      "trackOrderDetailConfirmSubmitReceiptDialogShow",
      "trackOrderDetailConfirmSubmitReceiptDialogCancel",
      "trackOrderDetailConfirmSubmitReceiptDialogShow",
      "trackOrderDetailConfirmSubmitReceiptDialogSubmit",
    ]);
  });

  it("sends nothing when the sheet is closed during the wait before paying", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4 }, { services });
    fakeUploader([record(1)]);
    const nav = await openReceipts(rig, false);
    await press(addTile()!);
    await press(screen.getByTestId("receipt-submit"));
    // The close comes after the tap but before the clock moves, so it falls inside the wait.
    // Running the full 1500 ms afterwards proves that the pending payment was dropped and not
    // merely late, and that the form is released.
    act(() => void nav.top?.close());
    await settle(1500);
    expect(sent.pay).toEqual([]);
    expect(rig.controller.receiptForm.isSubmitting).toBe(false);
  });

  // With `isUpdateCert` set, submitting without a new picture simply closes the sheet. It neither
  // sends the proofs already held nor asks the question a payment without a picture gets.
  it("closes the added-proofs sheet without sending when no new picture was added", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 6, cert: "/files/a.jpg" }, { services });
    fakeUploader([]);
    const nav = await openReceipts(rig, true);
    await press(screen.getByTestId("receipt-submit"));
    await settle(1500);
    expect(nav.top?.name).toBe("/order-details");
    expect(sent.updateCert).toEqual([]);
    expect(screen.queryByText("您还未上传付款凭证，确定继续提交吗？")).toBeNull();
  });

  it("adds the new proofs to those the order holds", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 6, cert: "/files/a.jpg,/files/b.jpg" }, { services });
    fakeUploader([record(1)]);
    await openReceipts(rig, true);
    await press(addTile()!);
    await press(screen.getByTestId("receipt-submit"));
    await settle(1500);
    // The update sends the full set, not just the addition: the two held paths come first and the
    // new one is appended, three paths in one string.
    expect(sent.updateCert).toEqual([{ cert: `/files/a.jpg,/files/b.jpg,${record(1).path}`, id: "7001" }]);
  });

  // The limit is four. When paying, held proofs do not count, so 2 held still leaves 4. When
  // adding proofs they do: 3 held leaves 4 - 3 = 1, 4 leaves 0, and 5, already over the limit,
  // leaves 0 as well.
  it.each([
    { existing: 0, isUpdateCert: false, addable: 4 },
    { existing: 2, isUpdateCert: false, addable: 4 },
    { existing: 3, isUpdateCert: true, addable: 1 },
    { existing: 4, isUpdateCert: true, addable: 0 },
    { existing: 5, isUpdateCert: true, addable: 0 },
  ])(
    "with $existing proofs held (added proofs: $isUpdateCert) $addable picture(s) can be added",
    async ({ existing, isUpdateCert, addable }) => {
      const cert = Array.from({ length: existing }, (_v, i) => `/files/h${i}.jpg`).join(",");
      const rig = cardRig({ status: isUpdateCert ? 6 : 4, cert });
      fakeUploader([]);
      await openReceipts(rig, isUpdateCert);
      let added = 0;
      // The cap of 6 ends the loop if the tile never disappears. It lies above the largest
      // expected count of 4, so a broken limit shows up as a wrong number and not as a hanging
      // test.
      while (addTile() !== null && added < 6) {
        await press(addTile()!);
        added += 1;
      }
      expect(added).toBe(addable);
      expect(thumbnails()).toHaveLength(addable);
    },
  );

  it("removes the picture at the tapped position, after the confirmation, and offers the add tile again", async () => {
    const rig = cardRig({ status: 4 });
    fakeUploader([record(1), record(2), record(3), record(4)]);
    await openReceipts(rig, false);
    for (let i = 0; i < 4; i++) await press(addTile()!);
    expect(addTile()).toBeNull();
    // Position 1 is a middle picture, so the test can tell removal by position from dropping the
    // first or last one. Of r1 to r4, r1, r3 and r4 must remain in that order, both on screen and
    // in the form's list.
    const second = screen.getAllByTestId("receipt-thumbnail")[1]!;
    // The search is limited to this thumbnail, because the other pictures can have a delete button
    // with the same name.
    await press(within(second).getByRole("button", { name: "删除" }));
    await press(byText("确认"));
    expect(thumbnails()).toEqual([record(1).path, record(3).path, record(4).path]);
    expect(rig.controller.receiptForm.pictures.map((r) => r.path)).toEqual([
      record(1).path,
      record(3).path,
      record(4).path,
    ]);
    expect(addTile()).not.toBeNull();
    expect(eventNames(rig)).toContain("trackOrderDetailConfirmUploadReceiptDialogRemoveUploadReceiptImage");
  });

  it("ignores the submit while a picture is still uploading", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4 }, { services });
    let finish: (r: FileUploadModel) => void = () => undefined;
    // The promise's executor runs at once, so `finish` already holds the real resolver before the
    // sheet opens. The no-op above only gives the variable a value until then.
    fakeUploader([new Promise<FileUploadModel>((resolve) => (finish = resolve))]);
    await openReceipts(rig, false);
    await press(addTile()!);
    expect(screen.getByTestId("loading-upload")).toBeTruthy();
    await press(screen.getByTestId("receipt-submit"));
    await settle(1500);
    // The picture list is still empty at this point, so a submit that ignored the running upload
    // would ask the question about missing proof. Neither the question nor a payment may appear,
    // even after the full wait.
    expect(screen.queryByText("您还未上传付款凭证，确定继续提交吗？")).toBeNull();
    expect(sent.pay).toEqual([]);
    // The ignored submit must not disturb the upload: once it resolves, its picture is added as
    // usual.
    finish(record(1));
    await settle();
    expect(thumbnails()).toEqual([record(1).path]);
  });

  // Each kind of failure has its own words. An `ApiException` shows the server's message, the
  // socket and HTTP errors share a network text ending in -2 and -1, a `PlatformException` reports
  // an unsupported format, and another error gets the general text.
  it.each([
    { error: new ApiException(-5001, "图片过大"), toast: "图片过大" },
    { error: new UploadSocketException("reset"), toast: "上传失败，请检查网络 -2" },
    { error: new UploadHttpException("bad status"), toast: "上传失败，请检查网络 -1" },
    { error: new PlatformException("decode"), toast: "不支持的图片格式" },
    { error: new Error("no uploader"), toast: "上传失败，请稍后重试" },
  ])("a failed upload ($toast) adds nothing", async ({ error, toast }) => {
    const rig = cardRig({ status: 4 });
    fakeUploader([error]);
    await openReceipts(rig, false);
    await press(addTile()!);
    expect(rig.toasts).toContain(toast);
    expect(thumbnails()).toEqual([]);
    expect(rig.controller.receiptForm.pictures).toEqual([]);
    expect(addTile()).not.toBeNull();
  });

  it("each opening empties the variant's picture list", async () => {
    const rig = cardRig({ status: 4 });
    fakeUploader([]);
    // Plants a leftover picture as if from an earlier opening. The form is MobX state, so the
    // change is made inside an action.
    runInAction(() => (rig.controller.receiptForm.pictures = [record(9)]));
    await openReceipts(rig, false);
    expect(thumbnails()).toEqual([]);
  });
});

describe("the cancel sheet", () => {
  // `pickPicture` comes after the spread, so the test's picker wins over anything in `options`.
  async function openCancel(rig: CardRig, options: { onClose?: () => void } = {}): Promise<AppNavigator> {
    const nav = rig.show(() => <div>order page</div>);
    act(() => void openCancelOrderSheet(page(nav), { ...options, pickPicture: pickOne }));
    await settle();
    return nav;
  }
  // Returned in display order. Tests pick a chip by this position, which is not the reason code
  // that gets sent.
  const chips = () => within(screen.getByTestId("cancel-reasons")).getAllByRole("option");
  const note = () => within(screen.getByTestId("cancel-note")).getByRole("textbox");
  // Cancelling takes two steps: the sheet's submit opens a dialog, and its button sends the
  // request. A reason must be chosen first, or no dialog opens and `byText` throws.
  const confirmCancel = async () => {
    await press(screen.getByTestId("cancel-submit"));
    await press(byText("确定"));
  };

  it("starts empty whatever the last opening left", async () => {
    const rig = cardRig({ status: 4 });
    fakeUploader([]);
    runInAction(() => {
      rig.controller.cancelForm.reason = 2;
      rig.controller.cancelForm.note = "上次的说明";
      rig.controller.cancelForm.pictures = [record(1)];
    });
    await openCancel(rig);
    expect(chips().filter((c) => c.querySelector("[data-selected=true]") !== null)).toEqual([]);
    expect((note() as HTMLInputElement).value).toBe("");
    expect(screen.queryAllByTestId("cancel-thumbnail")).toEqual([]);
    // -1 stands for no choice. Zero could not, because it is the code of 其他.
    expect(rig.controller.cancelForm.reason).toBe(-1);
  });

  it("offers the reasons in the order 1, 2, 3, 4, 0 and sends 其他 as reason 0 with no picture as an empty proof", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4, id: "7001" }, { services });
    fakeUploader([]);
    await openCancel(rig);
    expect(chips().map((c) => c.getAttribute("aria-label"))).toEqual([
      "卖家收款账号与实名有出入",
      "风险账户，无法转账",
      "资金不足",
      "我不想买了",
      "其他",
    ]);
    // The last chip shows that position and code differ: index 4 is sent as reason 0. It also
    // guards against treating 0 as if no reason had been chosen.
    await press(chips()[4]!);
    await confirmCancel();
    await settle();
    expect(sent.cancel).toEqual([
      { id: "7001", options: { isHasReason: true, reasonType: 0, desc: "", cert: "" } },
    ]);
  });

  it("keeps the note at 15 characters and sends it with the picture's path", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4 }, { services });
    fakeUploader([record(1)]);
    await openCancel(rig);
    // The typed text has 16 characters. The last one is cut, leaving 15 in the field, and the same
    // 15 must be sent as `desc`. The chip at index 2 goes out as reason 3.
    fireEvent.input(note(), { target: { value: "一二三四五六七八九十一二三四五六" } });
    expect((note() as HTMLInputElement).value).toBe("一二三四五六七八九十一二三四五");
    await press(screen.getByTestId("upload-image"));
    await press(chips()[2]!);
    await confirmCancel();
    await settle();
    expect(sent.cancel[0]?.options).toEqual({
      isHasReason: true,
      reasonType: 3,
      desc: "一二三四五六七八九十一二三四五",
      cert: record(1).path,
    });
  });

  it("takes one picture: the add tile goes after an upload and comes back after removing it", async () => {
    const rig = cardRig({ status: 4 });
    fakeUploader([record(1)]);
    await openCancel(rig);
    await press(screen.getByTestId("upload-image"));
    expect(screen.queryByTestId("upload-image")).toBeNull();
    await press(within(screen.getByTestId("cancel-thumbnail")).getByRole("button", { name: "删除" }));
    await press(byText("确认"));
    expect(rig.controller.cancelForm.pictures).toEqual([]);
    expect(screen.queryByTestId("upload-image")).not.toBeNull();
  });

  it("asks for a reason first and sends nothing without one", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4 }, { services });
    fakeUploader([]);
    await openCancel(rig);
    await press(screen.getByTestId("cancel-submit"));
    expect(rig.toasts).toEqual(["请选择原因"]);
    expect(screen.queryByText("交易正在进行中，您确定要取消吗？")).toBeNull();
    expect(sent.cancel).toEqual([]);
  });

  it("sends nothing when the confirmation is cancelled", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4 }, { services });
    fakeUploader([]);
    // A reason is chosen next, so the dialog does open and the cancelled confirmation is what
    // stops the request. The sheet must remain on top afterwards.
    const nav = await openCancel(rig);
    await press(chips()[0]!);
    await press(screen.getByTestId("cancel-submit"));
    await press(byText("取消"));
    expect(sent.cancel).toEqual([]);
    expect(nav.top?.name).toBe("cancel_order_sheet");
    expect(eventNames(rig)).toContain("trackCancelTradeConfirmSubmitCancel");
  });

  it("ignores the submit while the picture is uploading", async () => {
    const rig = cardRig({ status: 4 });
    // This promise never settles, so the upload is still running when submit is pressed. A reason
    // is chosen as well, which leaves the upload as the cause of the ignored tap.
    fakeUploader([new Promise<FileUploadModel>(() => undefined)]);
    await openCancel(rig);
    await press(chips()[0]!);
    await press(screen.getByTestId("upload-image"));
    await press(screen.getByTestId("cancel-submit"));
    expect(screen.queryByText("交易正在进行中，您确定要取消吗？")).toBeNull();
  });

  it.each(OUTCOMES)(
    "a cancel $name shows the tick, the cross with the server's words, or the retry, never both",
    async ({ name, answer, box }) => {
      const { sent, services } = orderServices({ cancel: [answer] });
      const rig = cardRig({ status: 4 }, { services });
      fakeUploader([]);
      showLoadingLayer();
      await openCancel(rig);
      await press(chips()[1]!);
      await confirmCancel();
      // No time has to pass here, unlike the payment: the cancel goes out right after the
      // confirmation, so flushing promises is enough to see the outcome.
      await settle();
      expect(sent.cancel).toHaveLength(1);
      const shown = {
        tick: [{ mark: TICK_OK_ASSET, text: "取消成功" }],
        cross: [{ mark: TICK_FAIL_ASSET, text: "订单状态已变更" }],
        none: [],
      }[box];
      expect(loadingBoxes()).toEqual(shown);
      // While the sheet is open a thrown error is told in a dialog that offers a retry, so the
      // toast list must stay empty in all three rows.
      if (name === "thrown") expect(screen.getByText("连接失败，请检查网络 (-60001)")).toBeTruthy();
      await settle(1500);
      expect(loadingBoxes()).toEqual([]);
      expect(rig.toasts).toEqual([]);
    },
  );

  it("offers a retry with the server's words while the sheet is shown; the retry sends again and the sheet closes", async () => {
    const { sent, services } = orderServices({
      cancel: [new ApiException(-7, "订单状态已变化"), new ApiException(-7, "还是不行")],
    });
    const rig = cardRig({ status: 4 }, { services });
    fakeUploader([]);
    const nav = await openCancel(rig);
    await press(chips()[1]!);
    await confirmCancel();
    await settle();
    expect(screen.getByText("订单状态已变化")).toBeTruthy();
    await press(byText("重试"));
    await settle();
    // Two entries show that the retry sent a new request. The sheet has closed by then, so there
    // is no place for a second retry dialog and the message comes as a toast.
    expect(sent.cancel).toHaveLength(2);
    expect(nav.top?.name).toBe("/order-details");
    // The second refusal arrives once the sheet has gone: it is still told.
    expect(rig.toasts).toContain("还是不行");
  });

  it("tells a refusal that arrives after the opener closed the sheet", async () => {
    const { services } = orderServices({ cancel: [new ApiException(-7, "订单已取消")] });
    const rig = cardRig({ status: 4 }, { services });
    fakeUploader([]);
    // The close callback needs the navigator, which `openCancel` returns only after the sheet is
    // open. The holder bridges that gap: it is filled below, before the callback is put to use.
    const holder: { nav?: AppNavigator } = {};
    const nav = await openCancel(rig, { onClose: () => holder.nav?.top?.close() });
    holder.nav = nav;
    await press(chips()[3]!);
    await confirmCancel();
    await settle();
    expect(nav.top?.name).toBe("/order-details");
    expect(rig.toasts).toContain("订单已取消");
    expect(screen.queryByText("订单已取消")).toBeNull();
  });
});

describe("the stop and exception sheets", () => {
  // The order's state decides what opens. With `subStatus` 60 the reasons are shown directly; with
  // 0 the user first gets the sheet offering to stop the order or prolong shipping.
  async function openDifference(rig: CardRig): Promise<AppNavigator> {
    const nav = rig.show(() => <div>order page</div>);
    act(() => void openOrderDifferenceSheet(page(nav), locator));
    await settle();
    return nav;
  }
  const chips = () => within(screen.getByTestId("stop-reasons")).getAllByRole("option");

  // Codes do not follow the display order, so each of the eight is checked: the second chip sends
  // 3, the sixth sends 2, and the last, 其他, sends 0.
  it.each([
    { index: 0, code: 1 },
    { index: 1, code: 3 },
    { index: 2, code: 5 },
    { index: 3, code: 6 },
    { index: 4, code: 4 },
    { index: 5, code: 2 },
    { index: 6, code: 7 },
    { index: 7, code: 0 },
  ])(
    "reason $index is sent as code $code, with the dialog and the sheet closed first",
    async ({ index, code }) => {
      let seen: string[] = [];
      const holder: { nav?: AppNavigator } = {};
      const { sent, services } = orderServices();
      // Replaces the scripted method with one that notes the open routes at the moment of the
      // call. A check made afterwards could not tell whether the dialog and sheet closed before or
      // after sending. It is swapped in before the rig receives the services.
      (services as { stopOrder: (...a: unknown[]) => Promise<CancelOrderResModel> }).stopOrder = (
        id,
        msg,
        reasonType,
      ) => {
        seen = (holder.nav?.stack ?? []).map((r) => r.name);
        sent.stop.push({ id: id as number, msg: msg as string, reasonType: reasonType as number });
        return Promise.resolve(OK);
      };
      const rig = cardRig({ status: 6, subStatus: 60 }, { services });
      holder.nav = await openDifference(rig);
      expect(chips().map((c) => c.getAttribute("aria-label"))).toEqual([
        "不合规的转账凭证",
        "没收到买家打款",
        "金额与订单不符",
        "付款卡与实名账号有出入",
        "金融机构维护，无法确认是否收款",
        "转账凭证有假，请求关闭交易",
        "到期未发货",
        "其他",
      ]);
      await press(chips()[index]!);
      await press(screen.getByTestId("stop-submit"));
      await press(byText("确认"));
      await settle();
      expect(sent.stop).toEqual([{ id: "7001", msg: "", reasonType: code }]);
      // Just the order page is left on the stack when the request starts, so both the dialog and
      // the sheet were gone by then.
      expect(seen).toEqual(["/order-details"]);
      expect(rig.rig.toasts).toContain("申诉提交成功");
    },
  );

  it("asks for a reason before the confirmation", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 6, subStatus: 60 }, { services });
    await openDifference(rig);
    await press(screen.getByTestId("stop-submit"));
    expect(rig.toasts).toEqual(["请选择申诉原因"]);
    expect(sent.stop).toEqual([]);
  });

  it("closes without sending while the order is about to enter a work order", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 6, subStatus: 60 }, { services });
    const nav = await openDifference(rig);
    await press(chips()[0]!);
    // The state changes while the sheet is already open with a reason chosen, so the submit itself
    // has to notice it. Instead of opening the confirmation it closes the sheet.
    runInAction(() => {
      rig.controller.record.countdown.countdownCloseTime = 2_000_000_000;
      rig.controller.record.countdown.isCountdownPending = true;
    });
    await press(screen.getByTestId("stop-submit"));
    expect(nav.top?.name).toBe("/order-details");
    expect(sent.stop).toEqual([]);
  });

  it("sends the typed description and tells a refusal that arrives after the sheet closed", async () => {
    const { sent, services } = orderServices({ stop: [new ApiException(-9, "订单已发货")] });
    const rig = cardRig({ status: 6, subStatus: 60 }, { services });
    const nav = await openDifference(rig);
    await press(chips()[1]!);
    fireEvent.input(within(screen.getByTestId("stop-description")).getByRole("textbox"), {
      target: { value: "三天没到账" },
    });
    await press(screen.getByTestId("stop-submit"));
    await press(byText("确认"));
    await settle();
    expect(sent.stop[0]?.msg).toBe("三天没到账");
    expect(nav.top?.name).toBe("/order-details");
    // The sheet closes before the request is sent, so the refusal finds no sheet to appear in and
    // must reach the user as a toast.
    expect(rig.toasts).toContain("订单已发货");
  });

  it("offers both ways out before the prolonging; stopping always starts with no reason chosen", async () => {
    const rig = cardRig({ status: 6, subStatus: 0 });
    // Leaves a reason behind as an earlier opening might. The assertion on the chips below fails
    // if it survives into the new stop sheet.
    runInAction(() => (rig.controller.stopForm.reason = 3));
    const nav = await openDifference(rig);
    expect(screen.getByTestId("order-exception-sheet")).toBeTruthy();
    await press(screen.getByTestId("exception-stop"));
    await settle();
    // The stop sheet takes the place of the exception sheet and is not stacked on it, so closing
    // it leads straight back to the order page.
    expect(nav.stack.map((r) => r.name)).toEqual(["/order-details", "stop_order_sheet"]);
    expect(chips().filter((c) => c.querySelector("[data-selected=true]") !== null)).toEqual([]);
    expect(eventNames(rig)).toEqual([
      "trackOrderDetailOrderAbnormalDialogConfirm",
      "trackOrderDetailReportOrderAbnormalDialogShow",
    ]);
  });

  it("asks for more time to ship for the order", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 6, subStatus: 0, id: "7001" }, { services });
    await openDifference(rig);
    await press(screen.getByTestId("exception-delay"));
    await settle();
    expect(sent.delay).toEqual(["7001"]);
    expect(rig.rig.toasts).toContain("延迟发货成功");
  });

  it("the appeal opener's stop sheet turns the chat's scrolling back once it is gone", async () => {
    const rig = cardRig({ status: 6, subStatus: 0 });
    const nav = rig.show(() => <div>order page</div>);
    const closed = vi.fn();
    act(() => void openStopOrderSheet(page(nav), locator, closed));
    await settle();
    // The chat is laid out top-down under the sheet once the sheet has begun to open.
    await act(async () => {
      // The rig's timers are advanced through a promise that itself needs fake-clock turns to
      // finish. The loop supplies those turns until the promise resolves, and gives up after 1000
      // so that a stuck timer cannot hang the test.
      let advanced = false;
      void rig.rig.timers.advance(100).then(() => (advanced = true));
      for (let turn = 0; turn < 1000 && !advanced; turn++) await vi.advanceTimersByTimeAsync(0);
    });
    expect(rig.controller.chat.isChatListReversed).toBe(false);
    act(() => void nav.top?.close());
    await settle();
    // The callback must run once when the sheet goes, neither skipped nor repeated.
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe("a blocked account", () => {
  // Swaps in an auth controller whose profile is blacklisted. `isVerified` stays true, so the
  // block is what the tests exercise. They call it after building the rig and before showing the
  // page.
  function block(): void {
    locator.put(AuthController, { authProfile: { blacklisted: true }, auth: {}, isVerified: true } as never);
  }

  it("uploads no receipt: the add tile closes the sheet", async () => {
    const rig = cardRig({ status: 4 });
    const asked = fakeUploader([record(1)]);
    block();
    const nav = rig.show(() => <div>order page</div>);
    act(
      () =>
        void openReceiptSheet(page(nav), { isUpdateCert: false, registry: locator, pickPicture: pickOne }),
    );
    await settle();
    await press(screen.getByTestId("upload-image"));
    // No upload was asked for even though the uploader had an answer ready, and the sheet closed
    // on the tap.
    expect(asked).toEqual([]);
    expect(nav.top?.name).toBe("/order-details");
  });

  it("cancels nothing: confirming closes the dialog and sends nothing", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 4 }, { services });
    fakeUploader([]);
    block();
    const nav = rig.show(() => <div>order page</div>);
    act(() => void openCancelOrderSheet(page(nav), { pickPicture: pickOne }));
    await settle();
    await press(within(screen.getByTestId("cancel-reasons")).getAllByRole("option")[0]!);
    await press(screen.getByTestId("cancel-submit"));
    await press(byText("确定"));
    await settle();
    expect(sent.cancel).toEqual([]);
    // Unlike the receipt sheet, this one stays open: confirming removes just the dialog.
    expect(nav.top?.name).toBe("cancel_order_sheet");
  });

  it("stops nothing: confirming closes the dialog and sends nothing", async () => {
    const { sent, services } = orderServices();
    const rig = cardRig({ status: 6, subStatus: 60 }, { services });
    block();
    const nav = rig.show(() => <div>order page</div>);
    act(() => void openOrderDifferenceSheet(page(nav), locator));
    await settle();
    await press(within(screen.getByTestId("stop-reasons")).getAllByRole("option")[0]!);
    await press(screen.getByTestId("stop-submit"));
    await press(byText("确认"));
    await settle();
    expect(sent.stop).toEqual([]);
    // The sheet is still there as well. For an accepted account the same taps close it before
    // sending, as the reason code test shows.
    expect(nav.top?.name).toBe("order_difference_sheet");
  });
});
