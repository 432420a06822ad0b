/*
 * Checks how a failure turns into the text a user sees and how numeric codes map to predicates.
 * The first group passes errors of different kinds to describeError, the second runs a table of
 * predicates over a list of codes and checks refusalOf, and the third covers wording that depends
 * on connectivity. The offline state is a module-level flag shared by the tests here, so the last
 * group clears it after each case. A case that left it set would change the expected text of every
 * transport code that follows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppController, OFFLINE_TOAST_TEXT } from "../controllers/app_controller";
import {
  setDeviceOffline,
  UPLOAD_ANSWER_BROKEN_CODE,
  UPLOAD_CONNECTION_FAILED_CODE,
  UPLOAD_FAILED_CODE,
  UPLOAD_TOO_LARGE_CODE,
} from "./error_text";
import { PbGatewayException } from "@kuvo/core";
import { ApiException } from "./api_exception";
import { describeError } from "./describe_error";
import {
  isAvatarChangeBlocked,
  isBlacklisted,
  isInputNotRecognised,
  isPaymentPasswordRefused,
  isSafetyQuizRequired,
  isSessionEnded,
  isSessionExpired,
  isSessionRejected,
  isToastOnly,
  isTokenRejected,
  isTransportFailure,
  isWrongPaymentPassword,
  refusalOf,
} from "./error_codes";
import { ModelParseException } from "./model_parse_exception";
import { ValidateException } from "../utils/validation";

describe("describeError", () => {
  it.each([
    { name: "a server refusal shows its text", error: new ApiException(-3, "余额不足"), want: "余额不足" },
    {
      name: "the password-hint code shows the code table's text",
      error: new ApiException(-5, "hint"),
      want: "请输入纯数字暗语",
    },
    {
      name: "a transport code shows its network text",
      error: new ApiException(-60002, "dun failed 3"),
      want: "连接失败，请检查网络 (-60002)",
    },
    {
      name: "an unreadable model shows the generic text",
      error: new ModelParseException({ field: "id", expected: "int", actual: "Null" }),
      want: "出了点问题，请重试",
    },
    {
      name: "a form check shows its own text",
      error: new ValidateException("最多选择3种"),
      want: "最多选择3种",
    },
    {
      name: "an unconverted undecodable reply",
      error: new PbGatewayException(-60003, "解码失败 X"),
      want: "数据异常，请稍后再试 (-60003)",
    },
    {
      name: "an unconverted transport failure",
      error: new PbGatewayException(-60001, "timeout"),
      want: "连接失败，请检查网络 (-60001)",
    },
    {
      name: "an unconverted gateway code",
      error: new PbGatewayException(-10004, "expired"),
      want: "网络异常，请稍后再试 (-10004)",
    },
    {
      name: "a programming fault hides its message",
      error: new TypeError("x is undefined"),
      want: "出了点问题，请重试",
    },
    {
      name: "an upload's lost connection shows the upload network text, not its message",
      error: new ApiException(UPLOAD_CONNECTION_FAILED_CODE, "connection timed out"),
      want: "上传失败，请检查网络 -2",
    },
    {
      name: "an upload's broken answer",
      error: new ApiException(UPLOAD_ANSWER_BROKEN_CODE, "answer without an HTTP status"),
      want: "上传失败，请检查网络 -1",
    },
    {
      name: "a file over the upload limit",
      error: new ApiException(UPLOAD_TOO_LARGE_CODE, ""),
      want: "上传文件过大,上传失败",
    },
    {
      name: "an upload that failed otherwise",
      error: new ApiException(UPLOAD_FAILED_CODE, "no upload base"),
      want: "上传失败，请稍后重试",
    },
    { name: "a thrown text", error: "boom", want: "出了点问题，请重试" },
    { name: "nothing", error: undefined, want: "出了点问题，请重试" },
  ])("$name", ({ error, want }) => {
    // The whole string is compared, so the code at the end counts too. A PbGatewayException is
    // worded from its code alone: -60001 with the message "timeout" gives the network text ending
    // in "(-60001)", and "timeout" appears nowhere. Values that match no known error class, such
    // as the string "boom" or undefined, fall through to the generic text.
    expect(describeError(error)).toBe(want);
  });
});

describe("code predicates", () => {
  // Shorthand properties make each key equal to the function's name, so the same words serve in
  // the `holds` lists and in failure output.
  const predicates = {
    isSessionEnded,
    isSessionExpired,
    isSessionRejected,
    isTokenRejected,
    isBlacklisted,
    isToastOnly,
    isTransportFailure,
    isInputNotRecognised,
    isSafetyQuizRequired,
    isWrongPaymentPassword,
    isPaymentPasswordRefused,
    isAvatarChangeBlocked,
  };
  // Derived from the object, so a name in `holds` that is not a key of `predicates` is a type
  // error.
  type Name = keyof typeof predicates;
  // Each row lists the predicates that must be true for its code; those not listed must be false.
  // One code can have two meanings: -2 satisfies both isInputNotRecognised and
  // isAvatarChangeBlocked, so a caller has to know which request it made. -60005 lies just past
  // the transport range of -60004 to -60001 and must match nothing.
  it.each<{ code: number; holds: Name[] }>([
    { code: -10000, holds: ["isSessionEnded", "isSessionExpired"] },
    { code: -10001, holds: ["isSessionRejected", "isTokenRejected"] },
    { code: -10004, holds: ["isSessionRejected"] },
    { code: -10006, holds: ["isSessionEnded", "isSessionRejected"] },
    { code: -10002, holds: ["isBlacklisted"] },
    { code: -20000, holds: ["isToastOnly"] },
    { code: -60001, holds: ["isTransportFailure"] },
    { code: -60004, holds: ["isTransportFailure"] },
    { code: -60005, holds: [] },
    { code: -2, holds: ["isInputNotRecognised", "isAvatarChangeBlocked"] },
    { code: -12, holds: ["isSafetyQuizRequired"] },
    { code: -1003, holds: ["isWrongPaymentPassword", "isPaymentPasswordRefused"] },
    { code: -1002, holds: ["isPaymentPasswordRefused"] },
    { code: 0, holds: [] },
  ])("code $code", ({ code, holds }) => {
    const error = new ApiException(code, "x");
    for (const [name, predicate] of Object.entries(predicates)) {
      // Comparing the name together with the result makes a mismatch say which predicate was
      // wrong. For -1002 the pair for isWrongPaymentPassword must hold false, while the one for
      // isPaymentPasswordRefused must hold true.
      expect([name, predicate(error)]).toEqual([name, holds.includes(name as Name)]);
    }
  });

  it("holds for no error that is not the application's, whatever its code", () => {
    // -10006 would satisfy isSessionEnded and isSessionRejected on an ApiException. Here only the
    // class check in codeOf keeps them false.
    const raw = Object.assign(new Error("x"), { code: -10006 });
    for (const predicate of Object.values(predicates)) {
      expect(predicate(raw)).toBe(false);
      // -60001 is a transport code, yet isTransportFailure stays false until the gateway's
      // exception has been converted to an ApiException.
      expect(predicate(new PbGatewayException(-60001, "x"))).toBe(false);
    }
  });

  it.each([
    { name: "a success", answer: { code: 0, message: "ok" }, want: null },
    {
      name: "a refusal with message",
      answer: { code: -9, message: "该挂单当前不可暂停" },
      want: { code: -9, msg: "该挂单当前不可暂停" },
    },
    {
      name: "a refusal with msg",
      answer: { code: -1, msg: "发送失败" },
      want: { code: -1, msg: "发送失败" },
    },
    { name: "a refusal without text", answer: { code: -1 }, want: { code: -1, msg: "" } },
  ])("refusalOf $name", ({ answer, want }) => {
    // The text comes from `message`, then `msg`, then the empty string, so a refusal with neither
    // still has a string in `msg`.
    const refusal = refusalOf(answer);
    if (want === null) expect(refusal).toBeNull();
    else {
      expect(refusal).toBeInstanceOf(ApiException);
      // Only the listed fields are compared, so the stack and other properties of the error do not
      // matter.
      expect(refusal).toMatchObject(want);
    }
  });
});

describe("a connection failure while the device is offline", () => {
  // The flag outlives a test, so it goes back to online even when a case fails.
  afterEach(() => setDeviceOffline(false));

  it.each([
    { code: -60001, offline: true, text: "连接失败，请检查网络 -2" },
    { code: -60004, offline: true, text: "连接失败，请检查网络 -2" },
    { code: -60001, offline: false, text: "连接失败，请检查网络 (-60001)" },
    { code: -60003, offline: false, text: "数据异常，请稍后再试 (-60003)" },
    // A server's own refusal is no connection failure, offline or not.
    { code: -3, offline: true, text: "太频繁" },
  ])("code $code, offline $offline: $text", ({ code, offline, text }) => {
    // Set in both directions, so no case depends on the one before it. With true, -60001 reads as
    // the offline text ending in "-2"; with false, it ends in "(-60001)".
    setDeviceOffline(offline);
    expect(describeError(new ApiException(code, "太频繁"))).toBe(text);
  });

  it("the connectivity change of the app controller sets the wording", () => {
    const app = new AppController();
    // Goes through the controller instead of calling setDeviceOffline, which proves the two are
    // connected. The first argument is true for offline: -60002 then takes the toast's wording,
    // and the later call with false brings back the text with its code.
    app.handleConnectivityChanged(true, () => undefined);
    expect(describeError(new ApiException(-60002, ""))).toBe(OFFLINE_TOAST_TEXT);
    app.handleConnectivityChanged(false, () => undefined);
    expect(describeError(new ApiException(-60002, ""))).toBe("连接失败，请检查网络 (-60002)");
    app.onClose();
  });
});
