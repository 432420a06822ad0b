// The bill records of one period. There is no paging: one reply holds every record of the period.
import { VersionEvent, VersionEventModel } from "../events";
import { IKuvoLogModel } from "../models/kuvo_log_model";
import { KuvoLogApi, listKuvoLogPeriodRequest } from "../pb/kuvolog/v1/kuvo_log_api";
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { pbRequest } from "../pb_runtime/pb_request";

export class KuvoLogService {
  static readonly typeName = "KuvoLogService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  /**
   * The records from `beginTime` to `endTime` (Unix seconds) of the types `operType` names (codes joined
   * by commas; empty or "0" for every type), in the reply's order. A refused reply throws `ApiException`
   * with the server's code and words, so the caller shows it as the failure it is.
   */
  async getKuvoLogs(beginTime: number, endTime: number, operType: string): Promise<IKuvoLogModel[]> {
    const request = listKuvoLogPeriodRequest({ beginTime, endTime, operType });
    const reply = await pbRequest(() => new KuvoLogApi(this.client()).listKuvoLogPeriod(request));
    VersionEvent.instance.onEventChanged(new VersionEventModel());
    return reply.result.map((row) => IKuvoLogModel.fromPb(row));
  }
}
