// One chat message of an order for the tests: a plain party text of order S7001 unless told otherwise.
import { MsgList } from "../models/msg_list";

export type ChatMessageFields = Partial<ConstructorParameters<typeof MsgList>[0]>;

export function chatMessage(fields: ChatMessageFields = {}): MsgList {
  return new MsgList({
    userId: "0",
    nickname: "",
    orderShowId: "S7001",
    deleteTime: -1,
    createTime: 1,
    isSystem: 0,
    msg: "",
    id: 1,
    urls: undefined,
    isLocal: false,
    isUploaded: false,
    progress: 0,
    ...fields,
  });
}
