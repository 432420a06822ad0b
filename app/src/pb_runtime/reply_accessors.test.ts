/*
 * Builds typed protobuf replies with `create` and checks what the shared readers and the
 * reply-specific ones make of them. The first group covers the code, text and success reads, then
 * the step that turns a failed reply into an exception. The second group covers two readers that
 * add something to the shared ones: one falls back to another field of the reply, the other
 * reshapes the reply into an older bean. Each case gives only the fields it needs, so absent error
 * records are exercised as well as filled ones.
 */
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { GetKefuReplySchema } from "../pb/kefusys/v1/kefu_sys_pb";
import { ApiException } from "../exceptions";
import { ApplyReplySchema } from "../pb/businessmanverify/v1/businessman_verify_pb";
import { UserCodeReplySchema } from "../pb/user/v1/user_pb";
import { applyReplyMsg, toHttpResponseBean } from "../models/reply_beans";
import { replyCode, replyMsg, replySuccess } from "./reply_accessors";
import { replyFailure } from "./pb_request";

describe("reply accessors", () => {
  // Success follows the code alone. The third row has a text but no code: it reads as 0 and stays
  // a success, so a message by itself never makes a reply a failure.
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

  // `replyFailure` returns the exception instead of throwing it, and returns null for a success,
  // so its caller decides whether to throw.
  it("turns a failed reply into ApiException with its code and text, and passes a success through", () => {
    const failed = create(GetKefuReplySchema, { error: { code: -1003, message: "密码错误，还可尝试2次" } });
    expect(replyFailure(failed)).toBeInstanceOf(ApiException);
    expect(replyFailure(failed)).toMatchObject({ code: -1003, msg: "密码错误，还可尝试2次" });
    const ok = create(GetKefuReplySchema, { val: "x" });
    expect(replyFailure(ok)).toBeNull();
  });
});

describe("reply-specific reads", () => {
  it.each([
    { name: "result text without an error record", init: { result: "已提交申请" }, msg: "已提交申请" },
    {
      name: "error text wins over result",
      init: { error: { code: -2, message: "未开放" }, result: "x" },
      msg: "未开放",
    },
    { name: "neither", init: {}, msg: "" },
  ])("merchant application message: $name", ({ init, msg }) => {
    expect(applyReplyMsg(create(ApplyReplySchema, init))).toBe(msg);
  });

  it.each([
    { name: "success", init: {}, code: 0, msg: "", success: true },
    {
      name: "failure",
      init: { error: { code: -1002, message: "支付密码已锁定" } },
      code: -1002,
      msg: "支付密码已锁定",
      success: false,
    },
  ])("user reply as the older bean: $name", ({ init, code, msg, success }) => {
    // The same code and text must show both in the nested `res` and on the bean itself.
    const bean = toHttpResponseBean(create(UserCodeReplySchema, init));
    expect(bean.res).toEqual({ code, msg });
    expect({ code: bean.code, msg: bean.msg, success: bean.success }).toEqual({ code, msg, success });
  });
});
