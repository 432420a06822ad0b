// The messages either party sends into the order room: a predefined message of the party's role, and a
// text or media posting into the order's work order.
import { errorText, pdebug } from "@kuvo/core";
import { ApiException, describeError, refusalOf } from "../../exceptions";
import type { OrderRecord } from "./order_record";
import type { OrderRoomContext } from "./order_room_deps";

export class MessageActions {
  constructor(
    private readonly room: OrderRoomContext,
    private readonly record: OrderRecord,
  ) {}

  /** A text or media posting into the order's work order; true when accepted. */
  async addWorkOrderMsg(args: { msg?: string; urls?: string; isMedia?: boolean }): Promise<boolean> {
    const msg = args.msg ?? "";
    if (msg.includes("<")) {
      this.room.toast("消息内容不合法");
      return false;
    }
    try {
      const reply = await this.room.deps.services.addWorkOrderMsg({
        isMedia: args.isMedia ?? false,
        msg,
        urls: args.urls ?? "",
        workOrderId: this.record.getWorkOrderId,
      });
      const refusal = refusalOf(reply);
      if (refusal === null) return true;
      this.room.toast(describeError(refusal));
      return false;
    } catch (error) {
      if (!(error instanceof ApiException)) pdebug("addWorkOrderMsg: " + errorText(error));
      this.room.toast(describeError(error));
      return false;
    }
  }

  /** A predefined message of the party's role; true when the server took it. */
  async sendOrderMessage(msgId: number, showId: string): Promise<boolean> {
    try {
      const refusal = refusalOf(await this.room.deps.services.sendOrderMessage(msgId, showId));
      if (refusal === null) return true;
      if (this.room.isPageActive) this.room.toast(describeError(refusal));
    } catch (error) {
      if (!(error instanceof ApiException)) pdebug("send-order-msg: " + errorText(error));
      this.room.toast(describeError(error));
    }
    return false;
  }
}
