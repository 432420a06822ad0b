import { create } from "@bufbuild/protobuf";
import { pbStubClass, unary } from "../../pb_stub";
import {
  ListKuvoLogPeriodReplySchema,
  ListKuvoLogPeriodRequestSchema,
  type ListKuvoLogPeriodRequest,
} from "./kuvo_log_pb";

/** The sub-categories every bill-record request asks for. */
export const KUVO_LOG_OPER_TYPE2 = "1,2,3,4";
/** The bill-record filter's choice for all categories; it goes out as no category at all. */
export const KUVO_LOG_ALL_CATEGORIES = "0";
/** The default period runs from the start of the day to its last second. */
export const KUVO_LOG_DAY_SPAN_S = 86399;

function unixSeconds(value: number, name: string): bigint {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be whole Unix seconds, got ${value}`);
  return BigInt(value);
}

/** Start of the day of `now` in the device's zone, in Unix seconds. */
export function startOfLocalDaySeconds(now: Date): number {
  const day = new Date(now.getTime());
  day.setHours(0, 0, 0, 0);
  return Math.floor(day.getTime() / 1000);
}

/**
 * The bill-record request. Without a period it asks for the current day; the category "0" (all) and
 * the empty category are left off the wire.
 */
export function listKuvoLogPeriodRequest(
  params: { operType?: string; beginTime?: number; endTime?: number } = {},
  now: Date = new Date(),
): ListKuvoLogPeriodRequest {
  const dayStart = startOfLocalDaySeconds(now);
  const beginTime = params.beginTime ?? dayStart;
  const endTime = params.endTime ?? dayStart + KUVO_LOG_DAY_SPAN_S;
  const operType = params.operType ?? "";
  return create(ListKuvoLogPeriodRequestSchema, {
    beginTime: unixSeconds(beginTime, "beginTime"),
    endTime: unixSeconds(endTime, "endTime"),
    ...(operType === "" || operType === KUVO_LOG_ALL_CATEGORIES ? {} : { operType }),
    operType2: KUVO_LOG_OPER_TYPE2,
  });
}

export const KuvoLogApi = pbStubClass("KuvoLogApi", {
  listKuvoLogPeriod: unary(
    "/kuvo_log/list_kuvo_log_period",
    ListKuvoLogPeriodRequestSchema,
    ListKuvoLogPeriodReplySchema,
  ),
});
export type KuvoLogApi = InstanceType<typeof KuvoLogApi>;
