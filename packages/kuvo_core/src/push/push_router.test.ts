/*
 * Checks the path of a push frame in two stages. The first group feeds parsed objects through
 * PushBlock.fromJson and routePushBlock and compares the resulting event's JSON, or the message of
 * the refusal. The second group hands frame text to PushRouter.created and watches which
 * registered callback runs, or what the debug log says when none does. Both log checks read the
 * shared debugInfo buffer, which is therefore emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugInfo } from "../log/debug_info";
import { PushBlock, PushFormatError, routePushBlock } from "./push_block";
import { AccountRestrictEvent, MailEvent, UpdateBalanceEvent, type PushEvent } from "./push_events";
import { PushRouter } from "./push_router";

/**
 * Goes through toJson so that a row can state its expected event as a plain object; the `kind` tag
 * then shows which class was chosen.
 */
const route = (json: Record<string, unknown>) => routePushBlock(PushBlock.fromJson(json)).toJson();
/**
 * Reads the slot just before `_bi` in a ring of 100. Adding 99 instead of subtracting 1 keeps the
 * index from going negative: `_bi` 1 gives slot 0, and `_bi` 0 wraps to slot 99. An empty slot
 * reads as "".
 */
const lastLog = () => debugInfo._logs[(debugInfo._bi + 99) % 100] ?? "";

// The buffer is shared by the whole module, so a line left by one test could otherwise satisfy the
// next one's log check. List and index are reset together because lastLog finds its slot from the
// index.
afterEach(() => {
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

describe("routePushBlock", () => {
  // Each row pairs a block with its event's JSON. The rows cover the lenient cases as well: a
  // missing or non-text opt becomes "", numeric text becomes a number, and a status that cannot be
  // read becomes null.
  it.each([
    {
      name: "auto_match takes the first order",
      block: { ctl: "auto_match", opt: "r", data: [{ id: 1 }, { id: 2 }] },
      json: { kind: "autoMatch", opt: "r", order: { id: 1 } },
    },
    {
      name: "item_list d removes",
      block: { ctl: "item_list", opt: "d", data: [{ id: 7 }] },
      json: { kind: "itemListDelete", opt: "d", items: [{ id: 7 }] },
    },
    {
      name: "item_list a changes",
      block: { ctl: "item_list", opt: "a", data: [] },
      json: { kind: "itemListChange", opt: "a", items: [] },
    },
    {
      name: "config d removes",
      block: { ctl: "config", opt: "d", data: { k: 1 } },
      json: { kind: "configRemove", opt: "d", entry: { k: 1 } },
    },
    {
      name: "config r upserts",
      block: { ctl: "config", opt: "r", data: { k: 1 } },
      json: { kind: "configUpsert", opt: "r", entry: { k: 1 } },
    },
    {
      name: "clear_name without an object",
      block: { ctl: "clear_name", opt: "u", data: 3 },
      json: { kind: "clearName", opt: "u", data: null },
    },
    { name: "clear_password", block: { ctl: "clear_password" }, json: { kind: "clearPassword", opt: "" } },
    {
      name: "user_auth with numeric text",
      block: { ctl: "user_auth", opt: "r", data: { true_name: "张三", auth_lv: "2", auth_status: 1.0 } },
      json: { kind: "userAuth", opt: "r", true_name: "张三", auth_lv: 2, auth_status: 1 },
    },
    {
      name: "user_auth absent fields",
      block: { ctl: "user_auth", opt: "r", data: { true_name: 5 } },
      json: { kind: "userAuth", opt: "r", true_name: "", auth_lv: 0, auth_status: 0 },
    },
    {
      name: "update_balance text",
      block: { ctl: "update_balance", opt: "u", data: "12.5" },
      json: { kind: "updateBalance", opt: "u", balance: 12.5 },
    },
    {
      name: "mail",
      block: { ctl: "mail", opt: "r", data: { mail_type: "11" } },
      json: { kind: "mail", opt: "r", data: { mail_type: "11" } },
    },
    {
      name: "global",
      block: { ctl: "global", opt: "u", data: {} },
      json: { kind: "globalNotice", opt: "u", data: {} },
    },
    {
      name: "set_lock number",
      block: { ctl: "set_lock", opt: "u", data: 1 },
      json: { kind: "setLock", opt: "u", status: 1 },
    },
    {
      name: "set_black numeric text",
      block: { ctl: "set_black", opt: "u", data: "1" },
      json: { kind: "setBlack", opt: "u", status: 1 },
    },
    {
      name: "set_black without status",
      block: { ctl: "set_black", opt: "u", data: { s: 1 } },
      json: { kind: "setBlack", opt: "u", status: null },
    },
    {
      name: "an opt that is no text",
      block: { ctl: "set_lock", opt: 5, data: 0 },
      json: { kind: "setLock", opt: "", status: 0 },
    },
    {
      name: "an unknown word",
      block: { ctl: "新词", opt: "r" },
      json: { kind: "unknown", opt: "r", ctl: "新词" },
    },
  ])("$name", ({ block, json }) => {
    // toEqual ignores keys that are undefined but not keys that are null, so rows with a null
    // `data` or `status` have to spell it out.
    expect(route(block)).toEqual(json);
  });

  // These shapes must throw rather than yield a half-filled event. An array is refused where an
  // object is due, although typeof calls both "object". A level of 1.5 is refused because it is
  // present but no integer, whereas an absent level would pass as 0.
  it.each([
    { name: "no ctl", block: { opt: "r" }, text: "push block 缺 ctl" },
    { name: "an empty ctl", block: { ctl: "", opt: "r" }, text: "push block 缺 ctl" },
    {
      name: "an empty auto_match",
      block: { ctl: "auto_match", opt: "r", data: [] },
      text: "auto_match data 为空数组",
    },
    {
      name: "item_list not a list",
      block: { ctl: "item_list", opt: "d", data: {} },
      text: "item_list data 应为数组",
    },
    {
      name: "item_list element not an object",
      block: { ctl: "item_list", opt: "d", data: [1] },
      text: "item_list data 元素应为对象",
    },
    {
      name: "config not an object",
      block: { ctl: "config", opt: "r", data: [] },
      text: "config data 应为对象",
    },
    {
      name: "user_auth fractional level",
      block: { ctl: "user_auth", opt: "r", data: { auth_lv: 1.5 } },
      text: "user_auth auth_lv 应为整数",
    },
    {
      name: "update_balance not numeric",
      block: { ctl: "update_balance", opt: "u", data: "abc" },
      text: "update_balance data 应为数值",
    },
  ])("refuses $name", ({ block, text }) => {
    // Given an Error, toThrow compares the whole message, where a plain string would also match a
    // part of it.
    expect(() => route(block)).toThrow(new PushFormatError(text));
  });
});

describe("PushRouter", () => {
  // Registers the same callbacks for two event classes and records which one ran with what event.
  // MailEvent is left out on purpose of the "nobody registered" row below, which needs a known
  // word without a handler.
  function routerWith(opts: readonly string[] | "any") {
    const router = new PushRouter();
    const seen: { kind: "handle" | "other"; event: PushEvent }[] = [];
    const reg = {
      opts,
      handle: (event: PushEvent) => seen.push({ kind: "handle", event }),
      other: (event: PushEvent) => seen.push({ kind: "other", event }),
    };
    router.register(AccountRestrictEvent, reg);
    router.register(UpdateBalanceEvent, reg);
    return { router, seen };
  }

  // `as const` keeps "any" and the opts lists as literal types; widened to string they would not
  // fit routerWith's parameter.
  it.each([
    { name: "set_lock u acts", frame: { ctl: "set_lock", opt: "u", data: 1 }, opts: ["u"], kind: "handle" },
    {
      name: "set_lock r is another opt",
      frame: { ctl: "set_lock", opt: "r", data: 1 },
      opts: ["u"],
      kind: "other",
    },
    {
      name: "update_balance u acts",
      frame: { ctl: "update_balance", opt: "u", data: 12.5 },
      opts: ["u"],
      kind: "handle",
    },
    { name: "any opt acts", frame: { ctl: "set_black", opt: "a", data: "2" }, opts: "any", kind: "handle" },
  ] as const)("$name", ({ frame, opts, kind }) => {
    const { router, seen } = routerWith(opts);
    router.created(JSON.stringify(frame));
    // Comparing the whole list also proves that exactly one callback ran, not both `handle` and
    // `other`.
    expect(seen.map((s) => s.kind)).toEqual([kind]);
  });

  it("hands over the values it parsed, so numeric text reaches the handler as a number", () => {
    const { router, seen } = routerWith(["u"]);
    // Here `data` is the text "1"; pushIntOrNull turns it into 1, and the strict toBe below would
    // fail on the text.
    router.created('{"ctl":"set_black","opt":"u","data":"1"}');
    expect((seen[0]?.event as AccountRestrictEvent).status).toBe(1);
  });

  // A frame that cannot be used leaves one recognisable log text and reaches no callback. For
  // broken JSON the log gives the length alone: "{ctl:" is reported as 5 characters. Unknown and
  // unregistered words are logged as word/opt, such as mystery/r.
  it.each([
    {
      name: "text that is not JSON",
      text: "{ctl:",
      log: "Invalid JSON format: push frame is no JSON (5 characters)",
    },
    {
      name: "a JSON array",
      text: "[1]",
      log: "Invalid JSON format: push frame is JSON array, not an object",
    },
    { name: "JSON null", text: "null", log: "Invalid JSON format: push frame is JSON null, not an object" },
    {
      name: "a JSON number",
      text: "1",
      log: "Invalid JSON format: push frame is JSON number, not an object",
    },
    {
      name: "a JSON string",
      text: '"张三"',
      log: "Invalid JSON format: push frame is JSON string, not an object",
    },
    { name: "a block without ctl", text: '{"opt":"u"}', log: "Invalid JSON format: push block 缺 ctl" },
    {
      name: "a bad shape",
      text: '{"ctl":"auto_match","opt":"r","data":[]}',
      log: "Invalid JSON format: auto_match data 为空数组",
    },
    {
      name: "an unknown word",
      text: '{"ctl":"mystery","opt":"r"}',
      log: "[ws] 未实现: mystery/r",
    },
    {
      name: "a word nobody registered",
      text: '{"ctl":"mail","opt":"r","data":{}}',
      log: "[ws] 无处理: mail/r",
    },
  ])("logs and drops $name", ({ text, log }) => {
    // With "any" no opt is filtered out, so an empty `seen` must come from the frame itself.
    const { router, seen } = routerWith("any");
    expect(() => router.created(text)).not.toThrow();
    expect(seen).toEqual([]);
    expect(lastLog()).toContain(log);
  });

  // Frames can carry personal data, so each way of dropping one is tried with a name and a phone
  // number in its body. The second row fails because auto_match needs an array, the third because
  // its closing brace is missing.
  it.each([
    {
      name: "an unknown word",
      text: '{"ctl":"mystery","opt":"r","data":{"realName":"张三丰","phone":"13800138000"}}',
    },
    {
      name: "a bad shape",
      text: '{"ctl":"auto_match","opt":"r","data":{"realName":"张三丰","phone":"13800138000"}}',
    },
    { name: "text that is not JSON", text: '{"realName":"张三丰","phone":"13800138000"' },
  ])("keeps the body of $name out of the debug log", ({ text }) => {
    const { router } = routerWith("any");
    router.created(text);
    expect(lastLog()).not.toMatch(/张三丰|13800138000/);
  });

  // Dropping with a log line is meant for bad frames; an error thrown by a handler must not be
  // swallowed along with them.
  it("lets a handler's failure reach the caller", () => {
    const router = new PushRouter();
    // This registration has no `other`, which may be left out; the frame's opt "r" is listed, so
    // `handle` is the one called.
    router.register(MailEvent, {
      opts: ["r"],
      handle: () => {
        throw new Error("handler broke");
      },
    });
    expect(() => router.created('{"ctl":"mail","opt":"r","data":{}}')).toThrow("handler broke");
  });

  // A class holds one registration at a time: registering again does not add a second listener, so
  // two parts of an app cannot both listen to MailEvent on one router.
  it("a later registration of a class replaces the earlier one", () => {
    const router = new PushRouter();
    const first = vi.fn();
    const second = vi.fn();
    router.register(MailEvent, { opts: "any", handle: first });
    router.register(MailEvent, { opts: "any", handle: second });
    router.created('{"ctl":"mail","opt":"r","data":{}}');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
