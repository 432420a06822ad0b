// Complaints against the other party of an order. The server's verdict against a complaint is thrown as
// `ComplaintRefused`: the form decides how to word it (the per-order limit keeps the form open).
import { getPbRuntime, type PbCaller } from "../pb_runtime/pb_runtime";
import { pbReply, pbRequest } from "../pb_runtime/pb_request";
import { replyCode, replyMsg } from "../pb_runtime/reply_accessors";
import { ComplaintApi } from "../pb/complaint/v1/complaint_api";
import { ComplaintTradeModel } from "../models/complaint_trade_model";
import { toInt64 } from "../pb_runtime/wire_numbers";
import { ApiException } from "../exceptions";

/** The gateway no longer takes the session the complaint was sent with. */
const SESSION_INVALID_CODE = -10004;

/** The server took the complaint and refused it (a non-zero code), as opposed to one that never got there. */
export class ComplaintRefused extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = "ComplaintRefused";
  }
}

export class AddComplaintResModel {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export class ComplaintService {
  static readonly typeName = "ComplaintService";
  private readonly client: () => PbCaller;

  constructor(options: { client?: PbCaller } = {}) {
    const given = options.client;
    this.client = () => given ?? getPbRuntime();
  }

  async addComplaint(args: {
    showId: string;
    complaintType: number;
    complaintReason: string;
    pics: readonly string[];
  }): Promise<AddComplaintResModel> {
    const reply = await pbReply(() =>
      new ComplaintApi(this.client()).addComplaint((m) => m.addComplaintRequest(args)),
    );
    const code = replyCode(reply);
    // A session the gateway no longer takes is not an answer to the complaint: the form offers a retry.
    // Every other refusal is the server's verdict on the complaint, which the caller words.
    if (code === SESSION_INVALID_CODE) throw new ApiException(code, replyMsg(reply));
    if (code !== 0) throw new ComplaintRefused(code, replyMsg(reply));
    return new AddComplaintResModel(code, replyMsg(reply));
  }

  /** The user's complaints filed from `startTime` to `endTime` (Unix seconds); a refusal throws. */
  async getComplaintList(startTime: number, endTime: number): Promise<ComplaintTradeModel[]> {
    const request = {
      beginTime: toInt64(startTime, "beginTime"),
      endTime: toInt64(endTime, "endTime"),
    };
    const reply = await pbRequest(() => new ComplaintApi(this.client()).listComplaint(request));
    return ComplaintTradeModel.listFromPb(reply.result);
  }
}
