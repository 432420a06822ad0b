import { servedPath, type ServedPath } from "./service";
import {
  ListKuvoLogPeriodReplySchema,
  ListKuvoLogPeriodRequestSchema,
} from "../pb/kuvo/kuvolog/v1/kuvo_log_pb";

export const kuvoLogService: readonly ServedPath[] = [
  servedPath("/kuvo_log/list_kuvo_log_period", ListKuvoLogPeriodRequestSchema, ListKuvoLogPeriodReplySchema),
];
