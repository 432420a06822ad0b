import { accountsWorld } from "../world/accounts";
import { billRecordsWorld, billTypeFilter } from "../world/bill_records";
import { servedPath, type ServedPath } from "./service";
import {
  ListKuvoLogPeriodReplySchema,
  ListKuvoLogPeriodRequestSchema,
} from "../pb/kuvo/kuvolog/v1/kuvo_log_pb";

export const BILL_BAD_PERIOD = -2;
/** One request covers at most this many days, like the app's widest choice (one day) many times over. */
const MAX_PERIOD_S = 31 * 86400;

export const kuvoLogService: readonly ServedPath[] = [
  servedPath(
    "/kuvo_log/list_kuvo_log_period",
    ListKuvoLogPeriodRequestSchema,
    ListKuvoLogPeriodReplySchema,
    ({ beginTime = 0n, endTime = 0n, operType, operType2 }, ctx) => {
      const account = accountsWorld.requireUser(ctx);
      if (endTime < beginTime || endTime - beginTime > BigInt(MAX_PERIOD_S)) {
        return { error: { code: BILL_BAD_PERIOD, message: "查询时间范围有误" } };
      }
      const rows = billRecordsWorld.list(
        account.userId,
        Number(beginTime),
        Number(endTime),
        billTypeFilter(operType),
        billTypeFilter(operType2),
      );
      return {
        result: rows.map((r) => ({
          id: r.id,
          userId: Number(r.userId),
          operType: r.operType,
          operType2: r.operType2,
          createTime: BigInt(r.createTime),
          money: Number(r.money),
          oldVal: Number(r.oldVal),
          newVal: Number(r.newVal),
          orderId: r.orderId,
          serviceMoney: r.serviceMoney,
          isFirstRecharge: r.isFirstRecharge,
          params: r.params,
        })),
      };
    },
  ),
];
