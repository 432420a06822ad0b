// @vitest-environment node
// The replies the app makes without the generated messages must read, and encode, exactly as the ones the
// messages make: the readers of the system data and the remote configuration take either.
import { describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex } from "@kuvo/core";
import { ErrorInfoSchema } from "../pb/comm/errors_pb";
import { NoticeSchema } from "../pb/notice/v1/notice_pb";
import { GetSystemDataReplySchema } from "../pb/user/v1/user_pb";
import { emptySystemData, systemDataFailure } from "./system_data_replies";
import {
  systemDataCode,
  systemDataNotices,
  systemDataRemoteConfig,
  systemDataSuccess,
} from "./system_data_reads";

describe("system-data replies made from the reply's type", () => {
  it.each([
    { name: "the empty reply", made: () => emptySystemData(), init: {}, hex: "" },
    {
      name: "a refusal",
      made: () => systemDataFailure(-20, "系统维护"),
      init: { error: create(ErrorInfoSchema, { code: -20, message: "系统维护" }) },
      hex: "0a1908ecffffffffffffffff01120ce7b3bbe7bb9fe7bbb4e68aa4",
    },
    {
      name: "a failure with no words",
      made: () => systemDataFailure(-60001, ""),
      init: { error: create(ErrorInfoSchema, { code: -60001, message: "" }) },
      hex: "0a0d089fabfcffffffffffff011200",
    },
  ])("$name equals the message the generated code makes, on the wire too", ({ made, init, hex }) => {
    const reply = made();
    expect(reply).toStrictEqual(create(GetSystemDataReplySchema, init));
    expect(pbBytesToHex(toBinary(GetSystemDataReplySchema, reply))).toBe(hex);
  });

  it("reads a failure as one, with nothing listed", () => {
    const reply = systemDataFailure(-60002, "连接失败");
    expect([systemDataCode(reply), systemDataSuccess(reply)]).toEqual([-60002, false]);
    expect(systemDataNotices(reply)).toEqual([]);
    expect(systemDataRemoteConfig(reply).size).toBe(0);
  });

  it("makes a new reply each time, so one reader's change reaches no other", () => {
    const first = emptySystemData();
    first.listNotice.push(create(NoticeSchema, { id: 1n }));
    first.error = create(ErrorInfoSchema, { code: 5 });
    expect(emptySystemData()).toStrictEqual(create(GetSystemDataReplySchema));
  });
});
