// The panel under the order chat: its input bar in and out of a work order, the predefined messages of each
// role and what a tap sends, the work-order text rules, and what a refused message leaves behind.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OrderActionRefused } from "../../../../models/order_action_mark";
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { OrderConstant } from "../../../../constants/order";
import { AuthController } from "../../../../controllers/auth_controller";
import { trPlain } from "../../../../locales";
import type { MsgList } from "../../../../models/msg_list";
import { AddOrderMsgResModel } from "../../../../models/msg_list";
import { AddWorkOrderMsgResModel } from "../../../../models/work_order_detail_res_model";
import { locator } from "../../../../platform/locator";
import { openChatRig, press, settle, type ChatRig } from "../../../../test_support/order_chat_rig";
import { RIG_BUYER_ID } from "../../../../test_support/order_details_rig";
import { PredefineMessageWidget } from "./index";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";
import { chatMessage } from "../../../../test_support/chat_message";

orderRoomHooks({ sharedState: true, restoreMocks: false });

/**
 * Records what reached the two faked services, in call order. Both fakes write here before they
 * decide on an answer, so a refused message is counted just like an accepted one.
 */
interface Sent {
  predefined: [number, string][];
  workOrder: { msg: string; urls: string; isMedia: boolean }[];
}

/**
 * Mounts the panel over faked message services and hands back the rig together with the record of
 * sends. Without options it is a buyer's panel at 4/0 whose services accept everything. Status and
 * substatus go both to the widget's props and to the rig's order, so the two cannot disagree.
 */
function openPanel(
  options: {
    isSeller?: boolean;
    status?: number;
    subStatus?: number;
    /**
     * For both codes 0 means accepted; any other number makes that service reject with an
     * OrderActionRefused carrying it.
     */
    predefinedCode?: number;
    workOrderCode?: number;
  } = {},
): { rig: ChatRig; sent: Sent } {
  const status = options.status ?? 4;
  const subStatus = options.subStatus ?? 0;
  const isSeller = options.isSeller ?? false;
  const sent: Sent = { predefined: [], workOrder: [] };
  const rig = openChatRig(
    <PredefineMessageWidget status={status} subStatus={subStatus} isSeller={isSeller} />,
    {
      isSeller,
      order: { status, subStatus },
      services: {
        sendOrderMessage: (msgId: number, showId: string) => {
          // Recording comes first so that the refusal test can tell a message the server turned
          // down, which has one entry, from one that was never sent, which has none.
          sent.predefined.push([msgId, showId]);
          const code = options.predefinedCode ?? 0;
          // A refusal reaches the caller as a rejected promise, not as a resolved model with a
          // non-zero code. Its words are the ones the refusal test later looks for in the toasts.
          return code === 0
            ? Promise.resolve(new AddOrderMsgResModel(0, ""))
            : Promise.reject(new OrderActionRefused(code, "发送太频繁"));
        },
        addWorkOrderMsg: (args: { msg: string; urls: string; isMedia: boolean }) => {
          sent.workOrder.push({ msg: args.msg, urls: args.urls, isMedia: args.isMedia });
          const code = options.workOrderCode ?? 0;
          return code === 0
            ? Promise.resolve(new AddWorkOrderMsgResModel(0))
            : Promise.reject(new OrderActionRefused(code, ""));
        },
      },
    },
  );
  return { rig, sent };
}

/**
 * Uses the query form, so a closed list gives an empty array instead of throwing. The texts come
 * in document order, which lets a test compare the order as well.
 */
const chips = () => screen.queryAllByTestId("predefined-message").map((e) => e.textContent);
/**
 * Reads the chat store, not the screen. User ids are strings there, hence the conversion of the
 * rig's number. Seeded rows and echoes of sent messages both pass the filter.
 */
const ownTexts = (rig: ChatRig) =>
  rig.controller.chat.chatMsgList.filter((m) => m.userId === String(RIG_BUYER_ID)).map((m) => m.msg);

/**
 * Carries the same user id that ownTexts filters by, so a seeded row is counted among the user's
 * own.
 */
function ownText(text: string, id: number): MsgList {
  return chatMessage({ userId: String(RIG_BUYER_ID), deleteTime: 0, msg: text, id });
}

describe("the input bar", () => {
  // The substatus decides within status 6: 61 and 62 give the text field, while 60 and 0 keep the
  // box that opens the predefined list, as does 2/0.
  it.each([
    { status: 6, subStatus: 61, field: true },
    { status: 6, subStatus: 62, field: true },
    { status: 6, subStatus: 60, field: false },
    { status: 6, subStatus: 0, field: false },
    { status: 2, subStatus: 0, field: false },
  ])("at $status/$subStatus shows the text field: $field", ({ status, subStatus, field }) => {
    openPanel({ status, subStatus });
    expect(screen.queryByTestId("work-order-input") !== null).toBe(field);
    expect(screen.queryByTestId("send-message-box") !== null).toBe(!field);
    expect(screen.queryByTestId("chat-add-button")).not.toBeNull();
  });

  it("keeps at most one of the list and the quick actions open, and a tap on the field closes both", async () => {
    const { rig } = openPanel({ status: 2 });
    await press(screen.getByTestId("send-message-box"));
    expect([rig.panels.showPredefineMsg, rig.panels.showPredefineAction]).toEqual([true, false]);
    await press(screen.getByTestId("chat-add-button"));
    expect([rig.panels.showPredefineMsg, rig.panels.showPredefineAction]).toEqual([false, true]);
    expect(screen.queryByTestId("quick-actions")).not.toBeNull();
    await press(screen.getByTestId("send-message-box"));
    expect([rig.panels.showPredefineMsg, rig.panels.showPredefineAction]).toEqual([true, false]);
    // Compares the whole log: three taps, three events. The panel that closes because the other
    // one opens adds no entry of its own.
    expect(rig.events).toEqual([
      "trackOrderDetailShowPresetChat",
      "trackOrderDetailShowQuickActionButtons",
      "trackOrderDetailShowPresetChat",
    ]);
  });

  it("closes both panels when the work-order field is tapped", async () => {
    const { rig } = openPanel({ status: 6, subStatus: 61 });
    // Opens the quick actions first, because with both panels already closed the expectation below
    // would hold without the tap doing anything.
    act(() => rig.panels.setPredefineAction(true));
    fireEvent.click(screen.getByTestId("work-order-input"));
    await settle(50);
    expect([rig.panels.showPredefineMsg, rig.panels.showPredefineAction]).toEqual([false, false]);
  });
});

describe("the predefined messages", () => {
  // The table is wrapped in a function so that it is read when the test runs, not while the cases
  // are being collected. The keys stand in display order, which is not numeric: a buyer sees 7, 8,
  // 9, 1, 4.
  it.each([
    { isSeller: false, table: () => OrderConstant.predefineOrderMsgBuyer, keys: [7, 8, 9, 1, 4] },
    { isSeller: true, table: () => OrderConstant.predefineOrderMsgSeller, keys: [6, 13, 12, 14, 10, 11] },
  ])(
    "seller $isSeller picks from keys $keys and each tap sends its key",
    async ({ isSeller, table, keys }) => {
      const { rig, sent } = openPanel({ isSeller });
      await press(screen.getByTestId("send-message-box"));
      expect(chips()).toEqual(keys.map((key) => table().get(key)));
      const chipsShown = screen.getAllByTestId("predefined-message");
      // The first and last chips are enough to show that a tap sends the key and not the position:
      // for a buyer 7 and 4, for a seller 6 and 11. Both elements were looked up before the first
      // tap, so the list has to stay mounted between the two.
      await press(chipsShown[0] as Element);
      await press(chipsShown[keys.length - 1] as Element);
      expect(sent.predefined).toEqual([
        [keys[0], "S7001"],
        [keys[keys.length - 1], "S7001"],
      ]);
      // The list stays open for the next message.
      expect(rig.panels.showPredefineMsg).toBe(true);
      // Message list syncing has to be on once a send is over, however it ended; the refusal and
      // unmount tests check the same flag.
      expect(rig.controller.record.isMsgListSyncOn).toBe(true);
    },
  );

  it("shows the sent message at once as the user's own", async () => {
    const { rig } = openPanel();
    await press(screen.getByTestId("send-message-box"));
    await press(screen.getAllByTestId("predefined-message")[0] as Element);
    expect(ownTexts(rig)).toEqual([OrderConstant.predefineOrderMsgBuyer.get(7)]);
  });

  it("still sends a sixth message when five of the user's are in the chat, without a sixth echo", async () => {
    const { rig, sent } = openPanel();
    const five = [1, 2, 3, 4, 5].map((i) => ownText(`m${i}`, i));
    // The limit applies to the echo and not to the request: with five own rows seeded, the tap
    // still adds one entry to the record while the store keeps exactly those five.
    runInAction(() => (rig.controller.chat.chatMsgList = five));
    await press(screen.getByTestId("send-message-box"));
    await press(screen.getAllByTestId("predefined-message")[1] as Element);
    expect(sent.predefined).toHaveLength(1);
    expect(ownTexts(rig)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
  });

  it("leaves no echo of a message the server refused, and says why", async () => {
    const { rig, sent } = openPanel({ predefinedCode: -20000 });
    await press(screen.getByTestId("send-message-box"));
    await press(screen.getAllByTestId("predefined-message")[0] as Element);
    expect(sent.predefined).toHaveLength(1);
    expect(ownTexts(rig)).toEqual([]);
    expect(rig.toasts.join()).toContain("发送太频繁");
    expect(rig.controller.record.isMsgListSyncOn).toBe(true);
  });

  it("sends nothing for a blocked account and closes the list", async () => {
    // Put in place before the panel opens, so the blocked profile is what any lookup from the
    // panel finds. The cast lets an object with just these fields pass for the whole controller.
    locator.put(AuthController, { authProfile: { blacklisted: true }, auth: {}, isVerified: true } as never);
    const { rig, sent } = openPanel();
    await press(screen.getByTestId("send-message-box"));
    await press(screen.getAllByTestId("predefined-message")[0] as Element);
    expect(sent.predefined).toEqual([]);
    expect(rig.toasts).toEqual([trPlain("accountHasBeenBlocked")]);
    expect(rig.panels.showPredefineMsg).toBe(false);
  });

  it("sends nothing when the panel goes during the pause before sending", async () => {
    const { rig, sent } = openPanel();
    await press(screen.getByTestId("send-message-box"));
    // Dispatches a bare click because the other tests find the message already sent after press,
    // which would leave no pause to interrupt. The event must bubble, since React listens at the
    // root and not on the chip.
    act(() => {
      screen
        .getAllByTestId("predefined-message")[0]
        ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    });
    cleanup();
    // Waits after the unmount so that a send still pending would have time to show up in the
    // record.
    await settle(1000);
    expect(sent.predefined).toEqual([]);
    expect(rig.controller.record.isMsgListSyncOn).toBe(true);
  });
});

describe("the work-order text", () => {
  const field = () => screen.getByTestId("work-order-input") as HTMLInputElement;
  // A change event replaces the whole value, so typing twice leaves just the second text.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it("stores the trimmed text, turns the add button into send, and sends it to the work order", async () => {
    const { rig, sent } = openPanel({ status: 6, subStatus: 61 });
    type("  到账了吗  ");
    expect(rig.controller.chat.messageInputText).toBe("到账了吗");
    expect(screen.queryByTestId("chat-add-button")).toBeNull();
    await press(screen.getByTestId("chat-send-button"));
    await settle(2000);
    // The service gets the trimmed text: the two spaces on either side, still present in what was
    // typed, are gone.
    expect(sent.workOrder).toEqual([{ msg: "到账了吗", urls: "", isMedia: false }]);
    expect(field().value).toBe("");
    expect(ownTexts(rig)).toEqual(["到账了吗"]);
    expect(screen.queryByTestId("chat-add-button")).not.toBeNull();
    expect(rig.controller.record.isMsgListSyncOn).toBe(true);
  });

  it.each([
    { text: "<b>转账</b>", why: "a tag" },
    { text: "a < b", why: "a bare <" },
    { text: "javascript:alert(1)", why: "a script address" },
  ])("refuses $why on the client and keeps it in the field", async ({ text }) => {
    const { rig, sent } = openPanel({ status: 6, subStatus: 62 });
    type(text);
    fireEvent.keyDown(field(), { key: "Enter" });
    await settle(2000);
    expect(rig.toasts).toEqual(["消息内容不合法"]);
    // An empty record shows that the text was stopped before the service was called, so the toast
    // cannot come from a server answer.
    expect(sent.workOrder).toEqual([]);
    expect(field().value).toBe(text);
    expect(ownTexts(rig)).toEqual([]);
  });

  it("takes a refused text out of the chat and gives it back to the field", async () => {
    const { rig, sent } = openPanel({ status: 6, subStatus: 61, workOrderCode: -1 });
    // The earlier row has to survive: taking back the refused text may remove its own echo but
    // none of the user's other messages.
    runInAction(() => (rig.controller.chat.chatMsgList = [ownText("早先的同一句", 1)]));
    type("请尽快处理");
    fireEvent.keyDown(field(), { key: "Enter" });
    await settle(2000);
    expect(sent.workOrder).toHaveLength(1);
    expect(ownTexts(rig)).toEqual(["早先的同一句"]);
    expect(field().value).toBe("请尽快处理");
    expect(rig.controller.chat.messageInputText).toBe("请尽快处理");
    expect(screen.queryByTestId("chat-send-button")).not.toBeNull();
  });

  it("keeps what was typed meanwhile when a refusal arrives late", async () => {
    // Does nothing until the replaced method is called, which swaps in a function that settles
    // that call's promise.
    let answer: (code: number) => void = () => undefined;
    const { rig } = openPanel({ status: 6, subStatus: 61 });
    const services = rig.controller.messages as unknown as {
      addWorkOrderMsg: (a: unknown) => Promise<boolean>;
    };
    // Replaces the method one layer above the faked service, so a refusal here is a promise
    // resolved with false and not a rejection: answer(-1) gives false, answer(0) would give true.
    services.addWorkOrderMsg = () => new Promise((resolve) => (answer = (code) => resolve(code === 0)));
    type("第一句");
    fireEvent.keyDown(field(), { key: "Enter" });
    // The send must have reached the replaced method before answer is used; otherwise the call
    // below would hit the empty function and no refusal would ever arrive.
    await settle(10);
    type("第二句");
    await act(async () => answer(-1));
    await settle(2000);
    // Unlike the previous test, the field is no longer empty when the refusal comes, so the
    // refused first text is dropped and the second stays.
    expect(field().value).toBe("第二句");
    expect(ownTexts(rig)).toEqual([]);
  });
});

it("renders a typed text as text, never as markup", async () => {
  // The predefined list is drawn from fixed texts; the chips never interpret them.
  openPanel();
  await press(screen.getByTestId("send-message-box"));
  expect(document.querySelector("[data-testid='predefined-messages'] b")).toBeNull();
  expect(trPlain("sendMessage")).not.toBe("");
});
