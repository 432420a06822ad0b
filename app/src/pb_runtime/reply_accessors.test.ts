import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { GetKefuReplySchema } from "../pb/kefusys/v1/kefu_sys_pb";
import { ApiException } from "../exceptions";
import { replyCode, replyMsg, replySuccess, throwIfReplyFailed } from "./reply_accessors";

describe("reply accessors", () => {
  it.each([
    { name: "no error record", init: {}, code: 0, msg: "", ok: true },
    { name: "code 0", init: { error: { code: 0, message: "" } }, code: 0, msg: "", ok: true },
    { name: "record without a code", init: { error: { message: "提示" } }, code: 0, msg: "提示", ok: true },
    {
      name: "a failure",
      init: { error: { code: -12, message: "已达上限" } },
      code: -12,
      msg: "已达上限",
      ok: false,
    },
  ])("$name", ({ init, code, msg, ok }) => {
    const reply = create(GetKefuReplySchema, init);
    expect(replyCode(reply)).toBe(code);
    expect(replyMsg(reply)).toBe(msg);
    expect(replySuccess(reply)).toBe(ok);
  });

  it("turns a failed reply into ApiException with its code and text, and passes a success through", () => {
    const failed = create(GetKefuReplySchema, { error: { code: -1003, message: "密码错误，还可尝试2次" } });
    expect(() => throwIfReplyFailed(failed)).toThrow(ApiException);
    expect(() => throwIfReplyFailed(failed)).toThrow(
      expect.objectContaining({ code: -1003, msg: "密码错误，还可尝试2次" }),
    );
    const ok = create(GetKefuReplySchema, { val: "x" });
    expect(throwIfReplyFailed(ok)).toBe(ok);
  });
});
