// One bill record, one movement of the user's credit balance, as the bill-records page shows it.
import type { KuvoLogRow } from "../pb/kuvolog/v1/kuvo_log_pb";

export interface KuvoLogJson {
  readonly user_id: number;
  readonly old_val: number;
  readonly id: string;
  readonly service_money: number;
  readonly order_id: string;
  readonly is_first_recharge: number;
  readonly money: number;
  readonly oper_type2: number;
  readonly new_val: number;
  readonly params: string;
  readonly create_time: number;
  readonly oper_type: number;
}

export class IKuvoLogModel {
  constructor(
    readonly userId: number,
    /** The balance before. */
    readonly oldVal: number,
    /** The record id, 64-bit, in decimal. */
    readonly id: string,
    /** The fee. Kept as the server's real value: a fee of 2.9 is not a fee of 2. */
    readonly serviceMoney: number,
    /** The transaction number shown and copied in the list. */
    readonly orderId: string,
    readonly isFirstRecharge: number,
    /** Signed: positive means money in. */
    readonly money: number,
    /** The bill status. */
    readonly operType2: number,
    /** The balance after. */
    readonly newVal: number,
    readonly params: string,
    /** Unix seconds. */
    readonly createTime: number,
    /** The bill type. */
    readonly operType: number,
  ) {}

  static fromPb(row: KuvoLogRow): IKuvoLogModel {
    return new IKuvoLogModel(
      row.userId ?? 0,
      row.oldVal ?? 0,
      (row.id ?? 0n).toString(),
      row.serviceMoney ?? 0,
      row.orderId ?? "",
      row.isFirstRecharge ?? 0,
      row.money ?? 0,
      row.operType2 ?? 0,
      row.newVal ?? 0,
      row.params ?? "",
      Number(row.createTime ?? 0n),
      row.operType ?? 0,
    );
  }

  toJson(): KuvoLogJson {
    return {
      user_id: this.userId,
      old_val: this.oldVal,
      id: this.id,
      service_money: this.serviceMoney,
      order_id: this.orderId,
      is_first_recharge: this.isFirstRecharge,
      money: this.money,
      oper_type2: this.operType2,
      new_val: this.newVal,
      params: this.params,
      create_time: this.createTime,
      oper_type: this.operType,
    };
  }
}
