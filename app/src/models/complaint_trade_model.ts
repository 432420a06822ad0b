// One complaint the signed-in user has filed, as the complaint list shows it.
import type { ComplaintRow } from "../pb/complaint/v1/complaint_pb";

export class ComplaintTradeModel {
  constructor(
    readonly id: string,
    /** Reason key of the complaint form's fixed list. */
    readonly complaintType: number,
    /** Unix seconds. */
    readonly createTime: number,
    readonly complaintReason: string,
    readonly showId: string,
    /** The party complained about, as the server names it. */
    readonly complaintTarget: string,
    /** Customer service's decision; empty while undecided. */
    readonly remark: string,
  ) {}

  static fromPb(row: ComplaintRow): ComplaintTradeModel {
    return new ComplaintTradeModel(
      (row.id ?? 0n).toString(),
      row.complaintType ?? 0,
      Number(row.createTime ?? 0n),
      row.complaintReason ?? "",
      row.showId ?? "",
      row.complaintTarget ?? "",
      row.remark ?? "",
    );
  }

  static listFromPb(rows: readonly ComplaintRow[]): ComplaintTradeModel[] {
    return rows.map((row) => ComplaintTradeModel.fromPb(row));
  }
}
