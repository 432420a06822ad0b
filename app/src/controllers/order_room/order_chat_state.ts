// The order room's chat: the messages as drawn (the fetched ones, the work order's, and the local echoes of
// messages not yet confirmed), the uploads in flight, the text being typed and the list's scrolling.
import { pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import { ApiException } from "../../exceptions";
import { MsgList, mergeMessages } from "../../models/msg_list";
import type { OrderRecord } from "./order_record";
import type { OrderRoomContext } from "./order_room_deps";

const MAX_OWN_PREDEFINED_ECHOES = 5;
/** An echo whose copy no fetch has brought in this long is taken back: the server kept no such message. */
const ECHO_LIFETIME_SEC = 30;
const WORK_ORDER_ECHO_MS = 1500;
const INIT_SCROLL_MS = 200;
/** A bottom sheet's opening takes this long to start before the chat is laid out top-down under it. */
const SHEET_CHAT_LAYOUT_MS = 100;

/**
 * An end of the chat's scroll range: "min" is where its layout starts, the newest message while the list
 * is reversed and the oldest while it is laid out top-down; "max" the other end.
 */
export type ChatScrollExtent = "min" | "max";

/** The chat list's scrolling as the room drives it; the chat widget hands it over. */
export interface ChatScroller {
  /** Exactly one list is attached and its extents are known. */
  readonly isAttachedOnce: boolean;
  /** Animates to the newest message of the list as it is laid out now. */
  scrollToNewest(durationMs: number): Promise<void>;
  /** Jumps to an end of the scroll range once the list is laid out as `isChatListReversed` now says. */
  jumpToExtent(extent: ChatScrollExtent): void;
}

export class OrderChatState {
  chatMsgList: readonly MsgList[] = [];
  uploadingMsgList: readonly MsgList[] = [];
  messageInputText = "";
  isChatScrolledUp = false;
  isChatScrollSettled = false;
  isChatListReversed = true;
  scrollAnimationMs = 500;
  /** How far the customer-service bar above the chat is moved; it slides away as the page closes. */
  statusBarOffset = 0;
  lastScrolledStatus = -1;
  lastScrolledMsgCount = -1;
  orderMsgScrollProvider: (() => ChatScroller | undefined) | undefined = undefined;
  /** Counts the sheets' layout changes, so that a sheet closed early cancels its opening's. */
  private sheetChatLayoutSeq = 0;
  /** The work-order text echoes still on screen, so that a refused one can be taken back. */
  private readonly textEchoes = new WeakSet<MsgList>();
  /**
   * The text echoes still waiting for the server's copy, each with the place of that copy among the user's
   * own messages of the same words (1 for the first): a fetch that holds that many is the one with the copy,
   * so a fetch from before the message reached the server leaves the echo, and a second message of the same
   * words is not taken for the first.
   */
  private readonly pendingEchoes = new Map<MsgList, number>();

  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
  ) {
    makeObservable<OrderChatState, "setListReversed">(this, {
      chatMsgList: observableRef,
      uploadingMsgList: observableRef,
      messageInputText: observable,
      isChatScrolledUp: observable,
      isChatScrollSettled: observable,
      isChatListReversed: observable,
      statusBarOffset: observable,
      hideStatusBar: action,
      setMessages: action,
      addLocalMediaMsgBeforeSend: action,
      uploadedLocalMediaMsg: action,
      removeLocalMediaMsgByUrl: action,
      removeLocalMediaMsg: action,
      clearUploads: action,
      addPredefMessageBeforeSend: action,
      addWorkOrderTextEcho: action,
      removeWorkOrderTextEcho: action,
      setMessageInput: action,
      setChatScrolledUp: action,
      markScrollSettled: action,
      setListReversed: action,
      attachScroller: action,
    });
  }

  /** The page opens or closes: the automatic scroll starts over. */
  resetScrollMarks(): void {
    this.lastScrolledStatus = -1;
    this.lastScrolledMsgCount = -1;
  }

  private echo(text: string, extra: Partial<MsgList> = {}): MsgList {
    const order = this.record.chatData;
    return new MsgList({
      userId: this.record.ownUserId,
      nickname: order.nickname,
      orderShowId: order.showId,
      deleteTime: 0,
      createTime: this.room.deps.nowSec(),
      isSystem: 0,
      msg: text,
      // A local echo carries its order's id as the message id until the server's copy replaces it.
      id: Number(order.id),
      urls: undefined,
      isLocal: extra.isLocal,
      isUploaded: extra.isUploaded,
      progress: extra.progress,
    });
  }

  /**
   * The fetched messages as drawn, with the echoes whose copies they do not hold yet after them; the
   * finished uploads leave, since the fetch has brought their messages.
   */
  setMessages(messages: readonly MsgList[]): void {
    const held = this.chatMsgList;
    // A poll brings the whole chat again: the records it did not change stay the ones drawn.
    const merged = mergeMessages(held, messages);
    const waiting = this.echoesStillWaiting(messages);
    if (waiting.length === 0) this.chatMsgList = merged;
    else {
      const next = [...merged, ...waiting];
      const same = next.length === held.length && next.every((m, i) => m === held[i]);
      if (!same) this.chatMsgList = next;
    }
    this.removeLocalMediaMsg();
  }

  /** The user's own messages of these words in `messages`; with `echoes` false, the server's copies only. */
  private ownCount(messages: readonly MsgList[], text: string, echoes: boolean): number {
    const own = this.record.ownUserId;
    let count = 0;
    for (const m of messages) {
      if (m.userId !== own || m.isSystem !== 0 || typeof m.msg !== "string" || m.msg !== text) continue;
      if (echoes || !this.pendingEchoes.has(m)) count++;
    }
    return count;
  }

  /**
   * The user's own messages of these words now on screen, the echoes still waiting included. A send notes
   * it as it begins: the copy of the message it sends is the next one of those words.
   */
  ownMessagesOf(text: string): number {
    return this.ownCount(this.chatMsgList, text, true);
  }

  /** The echoes whose copies `fetched` does not hold, in their order; the others are forgotten. */
  private echoesStillWaiting(fetched: readonly MsgList[]): MsgList[] {
    if (this.pendingEchoes.size === 0) return [];
    const copies = new Map<string, number>();
    const now = this.room.deps.nowSec();
    // The fetch of another order: what was sent in the last one is no message of this one.
    const showId = this.record.chatData.showId;
    const waiting: MsgList[] = [];
    for (const echo of this.chatMsgList) {
      const place = this.pendingEchoes.get(echo);
      if (place === undefined) continue;
      const text = echo.text;
      let count = copies.get(text);
      if (count === undefined) {
        count = this.ownCount(fetched, text, false);
        copies.set(text, count);
      }
      if (count >= place || echo.orderShowId !== showId || now - echo.createTime > ECHO_LIFETIME_SEC) {
        this.pendingEchoes.delete(echo);
        this.textEchoes.delete(echo);
      } else waiting.push(echo);
    }
    return waiting;
  }

  /** A text echo at the end of the chat, waiting for its copy; `before`, `ownMessagesOf` as its send began. */
  private addTextEcho(text: string, before: number): MsgList {
    const echo = this.echo(text);
    this.pendingEchoes.set(echo, before + 1);
    this.chatMsgList = [...this.chatMsgList, echo];
    return echo;
  }

  addLocalMediaMsgBeforeSend(path: string): void {
    this.uploadingMsgList = [...this.uploadingMsgList, this.echo(path, { isLocal: true })];
  }

  uploadedLocalMediaMsg(progress: number, path: string, options: { isUploaded?: boolean } = {}): void {
    const at = this.uploadingMsgList.findIndex((m) => m.msg === path);
    if (at < 0) return;
    const found = this.uploadingMsgList[at] as MsgList;
    const next = [...this.uploadingMsgList];
    next[at] = found.copyWith({ isUploaded: options.isUploaded ?? true, progress });
    this.uploadingMsgList = next;
  }

  removeLocalMediaMsgByUrl(path: string): void {
    const at = this.uploadingMsgList.findIndex((m) => m.msg === path);
    if (at < 0) return;
    this.uploadingMsgList = this.uploadingMsgList.filter((_, i) => i !== at);
  }

  /** The finished uploads leave: the applied fetch has brought their real messages. */
  removeLocalMediaMsg(): void {
    // Left as it is when none has finished: every poll runs this, and a new list would redraw the chat.
    if (!this.uploadingMsgList.some((m) => m.isUploaded === true)) return;
    this.uploadingMsgList = this.uploadingMsgList.filter((m) => m.isUploaded !== true);
  }

  clearUploads(): void {
    this.uploadingMsgList = [];
  }

  checkCanUpload(): void {
    if (!this.room.isPageActive) throw new ApiException(-1, "上传失败，请稍后重试");
  }

  /**
   * The server keeps only five of a party's predefined messages in view: a sixth shows no echo. The echo
   * comes once the server took the message: `before`, the `ownMessagesOf` the text as the send began, tells
   * its copy from one a poll brought meanwhile (then no echo is needed) and from an older message of the
   * same words; without it, those on screen now.
   */
  addPredefMessageBeforeSend(text: string, before: number = this.ownMessagesOf(text)): void {
    const own = this.record.ownUserId;
    const mine = this.chatMsgList.filter((m) => typeof m.msg === "string" && m.userId === own).length;
    if (mine >= MAX_OWN_PREDEFINED_ECHOES) return;
    // Its copy is on screen already: a poll came in while it was being sent.
    if (this.ownMessagesOf(text) > before) return;
    this.addTextEcho(text, before);
  }

  addWorkOrderTextEcho(text: string): void {
    this.textEchoes.add(this.addTextEcho(text, this.ownMessagesOf(text)));
  }

  async addWorkOrderTextMsgBeforeSend(text: string): Promise<void> {
    this.addWorkOrderTextEcho(text);
    await this.directScrollToBottom();
    await this.room.wait(WORK_ORDER_ECHO_MS);
  }

  /**
   * Takes back the newest local echo of a work-order text the server refused; the server's own copies are
   * never touched, so an identical text that did reach the work order stays.
   */
  removeWorkOrderTextEcho(text: string): void {
    for (let at = this.chatMsgList.length - 1; at >= 0; at--) {
      const message = this.chatMsgList[at] as MsgList;
      if (message.msg === text && this.textEchoes.has(message)) {
        this.textEchoes.delete(message);
        this.pendingEchoes.delete(message);
        this.chatMsgList = this.chatMsgList.filter((_, i) => i !== at);
        return;
      }
    }
  }

  setMessageInput(text: string): void {
    this.messageInputText = text;
  }

  setChatScrolledUp(up: boolean): void {
    if (up !== this.isChatScrolledUp) this.isChatScrolledUp = up;
  }

  hideStatusBar(offset: number): void {
    this.statusBarOffset = offset;
  }

  markScrollSettled(): void {
    this.isChatScrollSettled = true;
  }

  private setListReversed(reversed: boolean): void {
    this.isChatListReversed = reversed;
  }

  /** The chat list hands its scroller over when drawn; the returned detach undoes it unless replaced. */
  attachScroller(provider: () => ChatScroller | undefined): () => void {
    this.orderMsgScrollProvider = provider;
    return action(() => {
      if (this.orderMsgScrollProvider === provider) this.orderMsgScrollProvider = undefined;
    });
  }

  /** The chat opens at its newest message once the list is laid out. */
  async initMsgScroll(): Promise<void> {
    await this.room.wait(INIT_SCROLL_MS);
    await this.directScrollToBottom();
  }

  async directScrollToBottom(callBack?: () => void): Promise<void> {
    const scroller = this.orderMsgScrollProvider?.();
    if (scroller === undefined || !scroller.isAttachedOnce) {
      pdebug("[order details] the chat scroll controller is not attached to a single list");
      return;
    }
    await scroller.scrollToNewest(this.scrollAnimationMs);
    callBack?.();
  }

  /** Scrolls only when the status or the number of messages changed since the last automatic scroll. */
  async scrollOrderMsgToBottom(resetVisibleScroll = false): Promise<void> {
    const status = this.record.orderStatus;
    if (status === this.lastScrolledStatus && this.chatMsgList.length === this.lastScrolledMsgCount) return;
    this.lastScrolledStatus = status;
    this.lastScrolledMsgCount = this.chatMsgList.length;
    await this.directScrollToBottom(() => {
      if (resetVisibleScroll) this.markScrollSettled();
    });
  }

  /**
   * A bottom sheet has gone: the chat is laid out from its newest end again and jumps there. A sheet
   * closed before its opening's delay ran out also cancels that opening's top-down layout.
   */
  handleCloseBottomSheetChatScroll(): void {
    this.sheetChatLayoutSeq++;
    this.setListReversed(true);
    this.jumpChatTo("min");
  }

  /** A bottom sheet opens: under it the chat is laid out top-down, at its newest end. */
  handleOpenBottomSheetChatScroll(): void {
    const seq = ++this.sheetChatLayoutSeq;
    void this.room.wait(SHEET_CHAT_LAYOUT_MS).then(() => {
      if (seq !== this.sheetChatLayoutSeq) return;
      this.setListReversed(false);
      this.jumpChatTo("max");
    });
  }

  private jumpChatTo(extent: ChatScrollExtent): void {
    const scroller = this.orderMsgScrollProvider?.();
    if (scroller === undefined) return;
    if (!scroller.isAttachedOnce) {
      pdebug("[order details] the chat scroll controller is not attached to a single list; no jump");
      return;
    }
    scroller.jumpToExtent(extent);
  }
}
