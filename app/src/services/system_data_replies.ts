// System-data replies the app makes itself, where no answer came: built from the reply's type alone, so that
// the code that makes them carries none of the generated messages (they load with the first call).
import type { GetSystemDataReply } from "../pb/user/v1/user_pb";

/** A reply with nothing in it: what start-up holds until the session chain has fetched the real one. */
export function emptySystemData(): GetSystemDataReply {
  return {
    $typeName: "kuvo.user.v1.GetSystemDataReply",
    configByUserId: [],
    iconConfigList: [],
    listNotice: [],
  };
}

/** A reply holding only its error record: how a failed fetch is handed on to the readers of the reply. */
export function systemDataFailure(code: number, message: string): GetSystemDataReply {
  return { ...emptySystemData(), error: { $typeName: "kuvo.comm.ErrorInfo", code, message } };
}
