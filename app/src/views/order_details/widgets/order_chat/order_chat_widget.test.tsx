// The chat timeline as drawn: words always shown as text, e-mail addresses underlined and copied but never
// logged, China time for every item, the platform's logo, bare media, and the uploads at the end.
import { debugInfo } from "@kuvo/core";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MsgList } from "../../../../models/msg_list";
import { MessageStatus } from "../../../../models/msg_list";
import { cardRig, type CardRig } from "../../../../test_support/order_card_rig";
import { RIG_BUYER_ID, RIG_SELLER_ID } from "../../../../test_support/order_details_rig";
import { userIdKey } from "../../../../manager/auth_util";
import { StorageUtil } from "../../../../utils/storage_util";
import { OrderChatWidget } from "./order_chat_widget";
import { orderRoomHooks } from "../../../../test_support/order_room_hooks";
import { chatMessage, type ChatMessageFields } from "../../../../test_support/chat_message";

/**
 * The signed-in reader is the buyer, which matches the isSeller={false} that showChat passes. The
 * ids are strings because the widget hands the signed-in id to the timeline as a string.
 */
const ME = String(RIG_BUYER_ID);
const OTHER = String(RIG_SELLER_ID);

/**
 * The defaults stand before the spread, so a test's own fields win. Without a userId the message
 * is the reader's own. With isSystem set, userId names the addressee instead: a status for ME can
 * open a step card, while text for OTHER becomes a platform bubble.
 */
function message(fields: ChatMessageFields): MsgList {
  return chatMessage({ userId: ME, createTime: 1_700_000_000, ...fields });
}

let rig: CardRig;

/**
 * Fills the controller's lists before the first draw, inside an action because the widget observes
 * them. They are assigned directly instead of through setMessages, so the chat starts from the
 * very records the test made. The rig is kept in the outer variable for the tests to read copies,
 * toasts and scroll state from.
 */
function showChat(list: MsgList[], uploading: MsgList[] = []): void {
  rig = cardRig({ status: 4, subStatus: 0 });
  runInAction(() => {
    rig.controller.chat.chatMsgList = list;
    rig.controller.chat.uploadingMsgList = uploading;
  });
  rig.show(() => <OrderChatWidget isSeller={false} />);
}

orderRoomHooks();
beforeEach(() => {
  // The widget reads the signed-in id while it draws and falls back to an empty one, which equals
  // neither party's id, so it has to be stored before showChat runs.
  StorageUtil.write(userIdKey, ME);
});

/**
 * The closing $ keeps out the avatars, whose test ids continue after "-row". Rows come back in
 * document order, so at(-1) is the lowest one on the page.
 */
const rows = () => screen.getAllByTestId(/^chat-(party|platform)-row$/);

describe("words are text, never markup", () => {
  it.each([
    { name: "a party's message", fields: { userId: OTHER, msg: '<img src=x onerror="alert(1)">' } },
    {
      name: "a platform message",
      fields: { userId: OTHER, isSystem: 1, msg: "<b>bold</b><script>x()</script>" },
    },
  ])("$name shows its markup literally", ({ fields }) => {
    showChat([message(fields)]);
    const bubble = screen.getByTestId(/chat-(text|platform)-message-text/);
    // Interpreted markup would lose its tags here: "<b>bold</b>" would read just "bold".
    expect(bubble.textContent).toBe(String(fields.msg));
    expect(bubble.querySelector("img, b, script")).toBeNull();
  });
});

describe("e-mail addresses", () => {
  it("underlines exactly the address, copies it on a tap of it and nothing on the words, and logs nothing of it", async () => {
    // The address is cut out between two plain runs, "请发到 " and " 谢谢", each in its own span, so a
    // tap can hit the words without hitting the address.
    showChat([message({ msg: "请发到 pay.team@mail-box.cn 谢谢" })]);
    const address = screen.getByTestId("chat-email-address");
    expect(address.textContent).toBe("pay.team@mail-box.cn");
    expect(address.style.textDecoration).toBe("underline");
    fireEvent.click(screen.getByText("请发到"));
    // Timers are faked, so advancing by 0 lets pending promises settle. Without this wait a copy
    // still on its way would be missed and the empty list below would prove nothing.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(rig.copied).toEqual([]);
    fireEvent.click(address);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(rig.copied).toEqual(["pay.team@mail-box.cn"]);
    expect(rig.toasts).toEqual(["复制成功: pay.team@mail-box.cn"]);
    expect(debugInfo._logs.some((line) => line.includes("pay.team@mail-box.cn"))).toBe(false);
  });

  it("a text without an address has nothing to tap", () => {
    // The pattern needs a domain character straight after the @; here a space follows, so the text
    // stays one plain run.
    showChat([message({ msg: "at@ nothing.here" })]);
    expect(screen.queryByTestId("chat-email-address")).toBeNull();
  });
});

describe("the drawn rows", () => {
  it("0 seconds is shown as 08:00 China time", () => {
    // Zero is a real time, 1970-01-01 00:00 UTC, and eight hours on it reads 08:00. It must not be
    // taken for a missing value.
    showChat([message({ msg: "早", createTime: 0 })]);
    expect(screen.getByTestId("chat-text-message-time").textContent).toBe("08:00");
  });

  it("a run of one sender squares the first bubble's corner next to the avatar and hides the later avatars", () => {
    showChat([
      message({ userId: OTHER, msg: "一" }),
      message({ userId: OTHER, msg: "二" }),
      message({ msg: "三" }),
    ]);
    const bubbles = screen.getAllByTestId("chat-text-message");
    expect(bubbles.map((b) => [b.dataset.side, b.dataset.firstOfRun])).toEqual([
      ["other", "true"],
      ["other", "false"],
      ["own", "true"],
    ]);
    // The avatar stands left of the other party's bubble and right of the reader's own, so the
    // square corner changes sides with it.
    expect(bubbles[0]?.style.borderTopLeftRadius).toBe("0px");
    expect(bubbles[2]?.style.borderTopRightRadius).toBe("0px");
    // A later avatar stays in the page at opacity 0 to keep its room, so its presence says
    // nothing; the data-shown mark is read instead.
    const avatars = rows().map(
      (row) => within(row).getByTestId(`${row.dataset.testid}-avatar`).dataset.shown,
    );
    expect(avatars).toEqual(["true", "false", "true"]);
  });

  it("a platform message is an other-side row with the platform's logo and its picture inside the bubble", () => {
    showChat([
      message({ userId: OTHER, isSystem: 1, msg: "请核对收款", urls: "/files/chat/note.png?sig=1" }),
    ]);
    const row = screen.getByTestId("chat-platform-row");
    expect(row.dataset.side).toBe("other");
    expect(within(row).getByTestId("chat-platform-row-avatar").dataset.picture).toBe(
      "assets/image_v2/kuvo-logo.png",
    );
    // Text together with media nests the picture in the bubble. A platform picture with blank text
    // would be drawn without one.
    const bubble = within(row).getByTestId("chat-platform-message");
    expect(within(bubble).getByTestId("chat-media-message").dataset.kind).toBe("picture");
  });

  it("a party's picture without text has no bubble; a document is a file tile, not a picture", () => {
    showChat([
      message({ msg: "", urls: "/files/chat/p.jpg?sig=1", id: 11 }),
      message({ msg: "", urls: "/files/chat/合同.pdf?sig=2", id: 12 }),
    ]);
    expect(screen.queryByTestId("chat-text-message")).toBeNull();
    const media = screen.getAllByTestId("chat-media-message");
    expect(media.map((m) => m.dataset.kind)).toEqual(["picture", "document"]);
    // The name is the last part of the path with the query "?sig=2" cut off.
    expect(screen.getByTestId("chat-document-name").textContent).toBe("合同.pdf");
    expect(within(media[1] as HTMLElement).queryByTestId("chat-picture")).toBeNull();
  });

  it("an upload still under way is drawn after the server's messages with its percent", () => {
    // The echo's time of 1 is far older than the server message's 1_800_000_000, so sorting by
    // time would put it first. It sets no progress, which is why the percent reads 0.
    const echo = message({ isLocal: true, msg: "use_asset_image", createTime: 1, id: 7001 });
    showChat([message({ msg: "最新", createTime: 1_800_000_000 })], [echo]);
    const last = rows().at(-1) as HTMLElement;
    expect(within(last).getByTestId("chat-upload-thumbnail")).toBeTruthy();
    // The attribute is read as written; the src property would give a resolved absolute address.
    expect(within(last).getByTestId("chat-upload-background").getAttribute("src")).toBe(
      "/assets/image/video_poster.jpeg",
    );
    expect(within(last).getByTestId("chat-upload-percent").textContent).toBe("0% 上传中...");
  });

  it("a status message of step 4 puts the rating button under the card", () => {
    // The second argument is the status, and 7 opens step 4 even though the rig's order is at
    // status 4: the message picks the card.
    showChat([message({ isSystem: 1, msg: new MessageStatus(0, 7, undefined, undefined, "{}") })]);
    expect(screen.getByTestId("chat-step-four")).toBeTruthy();
  });
});

describe("the layout and the jumps of a bottom sheet", () => {
  /** The list's geometry as a browser would lay it out: 1000 high in a 400-high view. */
  function geometry(chat: HTMLElement): { top: number } {
    // Holds scrollTop as a plain number, without a browser's clamping. With these sizes the newest
    // end is at 1000 - 400 = 600 top-down and at 0 when reversed, where scrolling up gives
    // negative values.
    const held = { top: 0 };
    Object.defineProperty(chat, "scrollHeight", { configurable: true, value: 1000 });
    Object.defineProperty(chat, "clientHeight", { configurable: true, value: 400 });
    Object.defineProperty(chat, "scrollTop", {
      configurable: true,
      get: () => held.top,
      set: (value: number) => void (held.top = value),
    });
    return held;
  }

  it("is laid out from the newest end, top-down at the newest end under a sheet, and back when it goes", async () => {
    showChat([message({ msg: "你好" })]);
    const chat = screen.getByTestId("order-chat");
    const held = geometry(chat);
    expect(chat.dataset["reversed"]).toBe("true");
    expect(chat.style.flexDirection).toBe("column-reverse");
    held.top = -250;

    act(() => rig.controller.chat.handleOpenBottomSheetChatScroll());
    await act(() => advanceControllerTimers(100));
    expect(chat.dataset["reversed"]).toBe("false");
    expect(chat.style.flexDirection).toBe("column");
    // The jump landed once the top-down layout was drawn: at its end, the newest message.
    expect(held.top).toBe(600);

    act(() => rig.controller.chat.handleCloseBottomSheetChatScroll());
    expect(chat.dataset["reversed"]).toBe("true");
    expect(chat.style.flexDirection).toBe("column-reverse");
    // Compared with === because toBe tells -0 from 0, and either one is the newest end.
    expect(held.top === 0).toBe(true);
  });

  it.each([
    { name: "reversed, 80 up", reversed: true, top: -80, up: false },
    { name: "reversed, 120 up", reversed: true, top: -120, up: true },
    { name: "top-down, 80 above the end", reversed: false, top: 520, up: false },
    { name: "top-down, at the top", reversed: false, top: 0, up: true },
  ])("counts the reader as scrolled up from the newest message: $name", async ({ reversed, top, up }) => {
    showChat([message({ msg: "你好" })]);
    if (!reversed) {
      act(() => rig.controller.chat.handleOpenBottomSheetChatScroll());
      await act(() => advanceControllerTimers(100));
    }
    const chat = screen.getByTestId("order-chat");
    // The geometry is faked after the sheet's jump has finished, so that jump cannot overwrite the
    // position set next.
    const held = geometry(chat);
    held.top = top;
    // Setting the faked scrollTop fires no event, so the scroll is sent by hand. The limit is 100:
    // 80 and 600 - 520 = 80 stay below it, 120 and 600 - 0 = 600 exceed it.
    fireEvent.scroll(chat);
    expect(rig.controller.chat.isChatScrolledUp).toBe(up);
  });
});

/** Runs the controller's own timers, whose waits settle on the faked immediate queue. */
async function advanceControllerTimers(ms: number): Promise<void> {
  // The advance is started without being awaited, because it needs the faked queue to turn in the
  // meantime. The loop turns that queue until the flag is set, and the cap of 1000 turns ends it
  // in either case.
  let advanced = false;
  void rig.rig.timers.advance(ms).then(() => (advanced = true));
  for (let turn = 0; turn < 1000 && !advanced; turn++) await vi.advanceTimersByTimeAsync(0);
}

describe("a long chat", () => {
  const long = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      message({
        id: i + 1,
        userId: i % 2 === 0 ? ME : OTHER,
        msg: `第${i + 1}条`,
        createTime: 1_700_000_000 + i,
      }),
    );

  // Without a layout engine the list sits at the top of the page, so its first rows are the drawn ones; the
  // browser test sees the newest end.
  it("draws a window of its rows, not all 2000, and a poll with one more keeps the drawn rows' elements", () => {
    const list = long(2000);
    showChat(list);
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(0);
    // The bounds are loose because the size of the window depends on the estimated row height and
    // the view.
    expect(drawn.length).toBeLessThan(100);
    const marked = drawn[0] as HTMLElement & { kept?: boolean };
    const words = marked.textContent;
    // A mark on the DOM node itself: it survives only if React keeps this element and does not
    // create a new one.
    marked.kept = true;
    // The poll brings the whole chat again as new records, and one new message.
    const fetched = [
      ...long(2000),
      message({ id: 2001, userId: OTHER, msg: "新消息", createTime: 1_700_002_000 }),
    ];
    // Unlike the direct assignment in showChat, setMessages compares the fetched records with the
    // held ones. The first record stays the old object although the poll brought an equal new one,
    // and that lets its row stay as it is.
    act(() => rig.controller.chat.setMessages(fetched));
    expect(rig.controller.chat.chatMsgList).toHaveLength(2001);
    expect(rig.controller.chat.chatMsgList[0]).toBe(list[0]);
    const again = rows()[0] as HTMLElement & { kept?: boolean };
    expect(again.textContent).toBe(words);
    expect(again.kept).toBe(true);
  });
});
