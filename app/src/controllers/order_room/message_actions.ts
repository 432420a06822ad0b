// The messages either party sends into the order room: a predefined message of the party's role, and a
// text or media posting into the order's work order.
import { reportFailure } from "../../exceptions";
import { OrderActionRefused } from "../../models/order_action_mark";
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
      await this.room.deps.services.addWorkOrderMsg({
        isMedia: args.isMedia ?? false,
        msg,
        urls: args.urls ?? "",
        workOrderId: this.record.getWorkOrderId,
      });
      return true;
    } catch (error) {
      reportFailure("work order message", error, (text) => this.room.toast(text));
      return false;
    }
  }

  /** A predefined message of the party's role; true when the server took it. */
  async sendOrderMessage(msgId: number, showId: string): Promise<boolean> {
    try {
      await this.room.deps.services.sendOrderMessage(msgId, showId);
      return true;
    } catch (error) {
      // A refusal for a page that has gone is not told over whatever is on screen now.
      const quiet = error instanceof OrderActionRefused && !this.room.isPageActive;
      reportFailure("order message", error, (text) => (quiet ? undefined : this.room.toast(text)));
      return false;
    }
  }
}
