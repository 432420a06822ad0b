// What the order page takes from the work-order service: the work order's reason and its messages, and
// whether a message posted into it was accepted.
import type { AddWorkOrderMsgReply, GetOrderDetailReply } from "../pb/workorder/v1/work_order_pb";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";
import { MsgList } from "./msg_list";

export class WorkOrder {
  /** The stop or appeal reason code; 0 when the reply carried no work order. */
  constructor(readonly reasonType: number) {}

  static readonly defaultData = new WorkOrder(0);
}

export class WorkOrderDetailResModel {
  constructor(
    readonly workOrder: WorkOrder,
    readonly code: number,
    readonly msgList: readonly MsgList[],
  ) {}

  /** Nothing fetched yet. */
  static readonly defaultData = new WorkOrderDetailResModel(WorkOrder.defaultData, -1, []);

  /** A refused reply still hands over the messages it carries. */
  static fromPb(reply: GetOrderDetailReply): WorkOrderDetailResModel {
    const workOrder =
      reply.workOrder === undefined ? WorkOrder.defaultData : new WorkOrder(reply.workOrder.reasonType ?? 0);
    return new WorkOrderDetailResModel(
      workOrder,
      replyCode(reply),
      reply.msgList.map((row) => MsgList.fromWorkOrderMsgPb(row)),
    );
  }
}

export class AddWorkOrderMsgResModel {
  constructor(
    /** 0 when the message was accepted. */
    readonly code: number,
    /** The server's words for a refusal. */
    readonly msg = "",
  ) {}

  static fromPb(reply: AddWorkOrderMsgReply): AddWorkOrderMsgResModel {
    return new AddWorkOrderMsgResModel(replyCode(reply), replyMsg(reply));
  }
}
