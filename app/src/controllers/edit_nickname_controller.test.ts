/*
 * Exercises the nickname controller against in-memory fakes. A factory builds a fresh controller
 * per call and hands back the lists and counters its fakes write to, so tests read the effects of
 * a call there and keep no state between them. The clock is a fixed date and the timers move only
 * when a test advances them, which makes the delayed monthly check exact to the millisecond.
 * Submitting takes two calls in order: `onSubmit` stores the outcome, then `lockAfterRefusal` acts
 * on it.
 */
import { ManualTimerDriver } from "@kuvo/core/testing";
import { describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import { AuthModel } from "../models/auth_model";
import { EditNicknameController, isNicknameAcceptable } from "./edit_nickname_controller";

/**
 * Null and undefined leave the `last_edit_nickname` key out altogether, while 0 is passed on, so
 * "missing" and "0" reach the model as different inputs.
 */
function record(fields: { nickname?: string; lastEditNickname?: number | null } = {}): AuthModel {
  return AuthModel.fromJson({
    id: "7",
    nickname: fields.nickname ?? "库沃",
    mobile: "86139",
    user_adress: "KV7",
    auth_lv: 2,
    vote_point: 0,
    kuvo: 0,
    ...(fields.lastEditNickname === undefined || fields.lastEditNickname === null
      ? {}
      : { last_edit_nickname: fields.lastEditNickname }),
  });
}

function rig(options: { lastEdit?: number | null; refuse?: ApiException; now?: Date } = {}) {
  const timers = new ManualTimerDriver();
  const sent: string[] = [];
  const toasts: string[] = [];
  let held: AuthModel | null = record({ lastEditNickname: options.lastEdit ?? null });
  let reloads = 0;
  // Months count from 0 here: `new Date(2025, 9, 15)` is 15 October.
  const now = options.now ?? new Date(2025, 9, 15);
  const controller = new EditNicknameController({
    authService: {
      updateNickname: (name: string) => {
        sent.push(name);
        return options.refuse ? Promise.reject(options.refuse) : Promise.resolve();
      },
    },
    auth: {
      // A getter, so the controller reads the record that is current at that moment; a plain
      // property would keep the first one after a reload.
      get auth() {
        return held;
      },
      updateUserData: () => {
        reloads++;
        held = record({ nickname: sent.at(-1) ?? "" });
        return Promise.resolve();
      },
    },
    toast: (m) => void toasts.push(m),
    timers,
    now: () => now,
  });
  // `reloads` goes out as a function because a number would be copied at 0; the arrays are shared
  // and need no such step.
  return { controller, timers, sent, toasts, reloads: () => reloads };
}

describe("the nickname rules", () => {
  // Length is taken from the trimmed text, the character check from the whole one. The joiner and
  // control-character cases are three units long, so only the character pattern refuses them; five
  // spaces pass the pattern but trim to length 0.
  it.each([
    { name: "one character", text: "库", ok: false },
    { name: "nine characters", text: "一二三四五六七八九", ok: false },
    { name: "two characters", text: "库沃", ok: true },
    { name: "eight characters", text: "一二三四五六七八", ok: true },
    { name: "spaces around one character do not count", text: "  库  ", ok: false },
    { name: "spaces around eight characters do not count", text: " 一二三四五六七八 ", ok: true },
    { name: "a space inside counts", text: "小 沃", ok: true },
    { name: "letters, digits, punctuation and symbols", text: "Ku_1!$", ok: true },
    // UTF-16 units: one emoji is two.
    { name: "four emoji are eight units", text: "😀😀😀😀", ok: true },
    { name: "five emoji are ten units", text: "😀😀😀😀😀", ok: false },
    { name: "a control character", text: "库沃\u0007", ok: false },
    { name: "an invisible joiner", text: "库\u200d沃", ok: false },
    { name: "only spaces", text: "     ", ok: false },
  ])("$name", ({ text, ok }) => {
    expect(isNicknameAcceptable(text)).toBe(ok);
    const { controller } = rig();
    controller.onNicknameChanged(text);
    expect(controller.canSubmit).toBe(ok);
  });

  it("starts from the current nickname with the button off and the field open", () => {
    const { controller } = rig();
    expect(controller.nickname).toBe("库沃");
    expect({ canSubmit: controller.canSubmit, canEdit: controller.canEdit }).toEqual({
      canSubmit: false,
      canEdit: true,
    });
  });
});

describe("the once-a-month lock at opening", () => {
  // What counts is the calendar month, not the days passed: 3 to 31 October is 28 days and still
  // locked, 31 October to 1 November is one day and open.
  it.each([
    { name: "changed this month", lastEdit: 20251003, now: new Date(2025, 9, 31), locked: true },
    { name: "changed last month", lastEdit: 20251031, now: new Date(2025, 10, 1), locked: false },
    {
      name: "changed in December, now January",
      lastEdit: 20251220,
      now: new Date(2026, 0, 2),
      locked: false,
    },
    { name: "never changed (0)", lastEdit: 0, now: new Date(2025, 9, 15), locked: false },
    { name: "never changed (missing)", lastEdit: null, now: new Date(2025, 9, 15), locked: false },
  ])("$name", async ({ lastEdit, now, locked }) => {
    const { controller, timers } = rig({ lastEdit, now });
    controller.onInit();
    // The check is scheduled 100 ms after `onInit`, so at 99 ms the field is still open even for a
    // locked user.
    await timers.advance(99);
    expect(controller.canEdit).toBe(true);
    await timers.advance(1);
    expect(controller.canEdit).toBe(!locked);
    expect(controller.errorMessage).toBe(locked ? "不可修改，昵称每个自然月可修改一次" : null);
  });
});

describe("submitting", () => {
  const page = () => {
    const calls = { pops: 0 };
    // `isMounted` turns false with the first pop, so the success toast appears only if the
    // controller asks before it leaves the page.
    return { calls, context: { pop: () => void calls.pops++, isMounted: () => calls.pops === 0 } };
  };

  it("sends the trimmed name, reloads the record, goes back and says so", async () => {
    const { controller, sent, toasts, reloads } = rig();
    controller.onNicknameChanged("  小沃 2号 ");
    const { calls, context } = page();
    await controller.onSubmit(context);
    // After a success the error fields are null, so this call must change nothing.
    controller.lockAfterRefusal();
    expect(sent).toEqual(["小沃 2号"]);
    expect(reloads()).toBe(1);
    expect(calls.pops).toBe(1);
    expect(toasts).toEqual(["设置成功"]);
    expect(controller.canEdit).toBe(true);
  });

  it.each([
    {
      name: "a retryable refusal keeps the field open and the button on",
      code: -4,
      canEdit: true,
      canSubmit: true,
    },
    { name: "any other refusal locks both", code: -2, canEdit: false, canSubmit: false },
  ])("$name, with the server's text in the banner and a toast", async ({ code, canEdit, canSubmit }) => {
    const { controller, toasts, reloads } = rig({ refuse: new ApiException(code, "每月只能修改一次昵称") });
    controller.onNicknameChanged("另一个名字");
    const { calls, context } = page();
    // Resolves even when refused: an `ApiException` is turned into banner text, code and toast
    // instead of being thrown.
    await controller.onSubmit(context);
    // The lock is applied here, not in `onSubmit`; without this call both flags would stay as
    // typing left them, and the -2 case would end unlocked.
    controller.lockAfterRefusal();
    expect(controller.errorMessage).toBe("每月只能修改一次昵称");
    expect(controller.errorCode).toBe(code);
    expect(toasts).toEqual(["每月只能修改一次昵称"]);
    expect({ canEdit: controller.canEdit, canSubmit: controller.canSubmit }).toEqual({ canEdit, canSubmit });
    expect(calls.pops).toBe(0);
    expect(reloads()).toBe(0);
  });
});
