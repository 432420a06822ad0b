// What a poll that brings the order back unchanged leaves alone: the held records stay, so that nothing
// drawn from them is drawn again, while a change of any field still reaches the page.
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { UserStatusResModel } from "../../models/account_model";
import {
  ChatOrderData,
  ChatOrderResModel,
  OrderStatusResData,
  OrderStatusResModel,
} from "../../models/chat_order_data";
import { MessageStatus, OrderMsgListResModel } from "../../models/msg_list";
import { chatMessage } from "../../test_support/chat_message";
import { OrderRecord } from "./order_record";

/**
 * Each call builds a new object, so two results are equal in values but never the same reference.
 * That lets `toBe` tell a held record from an equal replacement.
 */
const order = (fields: Partial<ConstructorParameters<typeof ChatOrderData>[0]> = {}) =>
  new ChatOrderResModel(
    new ChatOrderData({
      id: "77",
      userId: 1,
      sellerUserId: 2,
      status: 4,
      subStatus: 0,
      closeTime: 900,
      ...fields,
    }),
    0,
  );
const statusRes = (status: number, subStatus = 0) =>
  new OrderStatusResModel(0, new OrderStatusResData(status, subStatus));
/**
 * The default words and the time both come from the id, so repeating an id gives a message with
 * the same content: `text(2)` is "m2" at 102 every time.
 */
const text = (id: number, words = `m${id}`) =>
  chatMessage({ id, userId: "1", createTime: 100 + id, msg: words });
/**
 * A system message whose payload carries a status but no work order id, so the work order lookup
 * passes over it.
 */
const step = (id: number, status: number) =>
  chatMessage({
    id,
    userId: "1",
    isSystem: 1,
    createTime: 100 + id,
    msg: new MessageStatus(0, status, undefined, undefined, "{}"),
  });

describe("OrderRecord keeps what a poll brought back unchanged", () => {
  // Each row overrides a single field, since one differing value must be enough to replace the
  // record.
  it.each([
    { name: "the order", change: { count: 9 } },
    { name: "the deadline", change: { closeTime: 901 } },
    { name: "a review", change: { buyerGoodReview: 1 } },
    { name: "the proofs", change: { cert: "/files/a.png" } },
  ])("the same order again keeps the held record; $name changed replaces it", ({ change }) => {
    const record = new OrderRecord();
    const first = order();
    record.applyOrder(first);
    // A separate instance with the same code and field values: `applyOrder` compares the fields,
    // not the reference, and keeps `first`.
    record.applyOrder(order());
    expect(record.chatOrderResModel).toBe(first);
    const changed = order(change);
    record.applyOrder(changed);
    expect(record.chatOrderResModel).toBe(changed);
  });

  it("the status and the other party's presence stay the held records until they change", () => {
    const record = new OrderRecord();
    const held = statusRes(4);
    record.applyStatus(held);
    record.applyStatus(statusRes(4));
    expect(record.orderStatusResModel).toBe(held);
    // Only the sub-status moves, from 0 to 60; the main status stays 4, and that alone must
    // replace the record.
    record.applyStatus(statusRes(4, 60));
    expect(record.orderSubStatus).toBe(60);

    // A new record starts offline, so the first online status counts as a change and becomes the
    // held instance.
    const online = new UserStatusResModel(true);
    record.setOtherPartyStatus(online);
    record.setOtherPartyStatus(new UserStatusResModel(true));
    expect(record.otherPartyStatus).toBe(online);
    record.setOtherPartyStatus(new UserStatusResModel(false));
    expect(record.otherPartyStatus.isOnline).toBe(false);
  });

  it("the messages merge into the held ones; a view of the latest step is not run again for a plain message", () => {
    const record = new OrderRecord();
    record.applyMessages(new OrderMsgListResModel([step(1, 2), text(2)]));
    const heldModel = record.orderMsgListResModel;
    const [heldStep, heldText] = heldModel.msgList;
    record.applyMessages(new OrderMsgListResModel([step(1, 2), text(2)]));
    // The same model, not just an equal one: `applyMessages` wraps the list in a new model only
    // when the merge returns a different array.
    expect(record.orderMsgListResModel).toBe(heldModel);

    const seen: number[] = [];
    // `autorun` runs once immediately, which puts the 2 from `step(1, 2)` in `seen` before any
    // further messages arrive.
    const stop = autorun(() => seen.push(record.facts.getLatestStatus));
    record.applyMessages(new OrderMsgListResModel([step(1, 2), text(2), text(3)]));
    expect(record.orderMsgListResModel.msgList[0]).toBe(heldStep);
    expect(record.orderMsgListResModel.msgList[1]).toBe(heldText);
    expect(record.orderMsgListResModel.msgList).toHaveLength(3);
    // The plain message replaced the list model, yet the latest step is still 2, so the autorun
    // must not have run again.
    expect(seen).toEqual([2]);
    record.applyMessages(new OrderMsgListResModel([step(1, 2), text(2), text(3), step(4, 4)]));
    expect(seen).toEqual([2, 4]);
    // Disposes the autorun, which would otherwise stay subscribed to the record.
    stop();
  });

  // The step and the work order are looked up separately. In the last row the newest step, 7,
  // names no work order, so the id comes from the message before it: 32, not the older 31. Both
  // read 0 when nothing matches.
  it.each([
    { name: "no status message", messages: [text(1)], latest: 0, workOrder: 0 },
    {
      name: "the newest status below 8",
      messages: [step(1, 2), text(2), step(3, 4), text(4)],
      latest: 4,
      workOrder: 0,
    },
    {
      name: "a closing status passed over",
      messages: [step(1, 6), step(2, 8), text(3)],
      latest: 6,
      workOrder: 0,
    },
    {
      name: "the newest work order named",
      messages: [
        chatMessage({ id: 1, userId: "1", isSystem: 1, msg: new MessageStatus(61, 6, 31, undefined, "{}") }),
        chatMessage({ id: 2, userId: "1", isSystem: 1, msg: new MessageStatus(62, 6, 32, undefined, "{}") }),
        step(3, 7),
        text(4),
      ],
      latest: 7,
      workOrder: 32,
    },
  ])("reads the latest step and work order from $name", ({ messages, latest, workOrder }) => {
    const record = new OrderRecord();
    record.applyMessages(new OrderMsgListResModel(messages));
    expect([record.facts.getLatestStatus, record.getWorkOrderId]).toEqual([latest, workOrder]);
  });

  it("holds the messages while the predefined-message panel has them", () => {
    const record = new OrderRecord();
    record.applyMessages(new OrderMsgListResModel([text(1)]));
    // Must follow the first `applyMessages`: while sync is off that method returns early, so
    // message 1 would not be held either.
    record.setMsgListSync(false);
    record.applyMessages(new OrderMsgListResModel([text(1), text(2)]));
    // Message 2 is dropped rather than queued; it would take a later fetch, with sync on, to bring
    // it in.
    expect(record.orderMsgListResModel.msgList.map((m) => m.id)).toEqual([1]);
  });
});
