/*
 * Checks the zh_CN text table, the lookup with its placeholder filling, and the loading of the
 * table in two parts. It also scans the application's sources, so that a literal key passed to tr
 * or trPlain without a table entry fails here instead of showing up on screen as a bare key. The
 * lookup module keeps the installed table as state, so the tests of the time before installation
 * load a fresh copy of the module and install the table themselves.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { AppTranslations, tr, trPlain } from "./app_translation";
import {
  assetAlbumName,
  keysLookedUpOutsideTable,
  keysWithoutText,
  saleTr,
  sellerConfrimOrder,
  zhCN,
} from "./zh_cn";
import { firstScreenTexts } from "./zh_cn_first_screen";

describe("the zh_CN table", () => {
  it("holds every key once, with the three sub-tables merged in", () => {
    // These counts are exact, so adding or removing a key means changing the number here as well.
    expect(Object.keys(zhCN())).toHaveLength(1422);
    expect(Object.keys(saleTr())).toHaveLength(15);
    expect(Object.keys(sellerConfrimOrder())).toHaveLength(35);
    expect(Object.keys(assetAlbumName())).toHaveLength(58);
    for (const sub of [saleTr(), sellerConfrimOrder(), assetAlbumName()]) {
      // Where a key is in both the main table and a sub-table, the merged table must hold the
      // sub-table's text.
      for (const [key, text] of Object.entries(sub)) expect(zhCN()[key]).toBe(text);
    }
  });

  it.each([
    { name: "faq takes the sub-table's text", key: "faq", text: "常见问题" },
    { name: "addBankCard takes the sub-table's text", key: "addBankCard", text: "添加银行卡" },
    { name: "orderException is stored twice alike", key: "orderException", text: "订单异常" },
    { name: "charFix is one ideographic space", key: "charFix", text: "\u3000" },
    {
      name: "a text keeps its line break",
      key: "noSellOrder",
      text: "当前没有出售中的订单\n可点击下方按钮出售库沃",
    },
    { name: "a key with a question mark", key: "isTheSaleSuspended?", text: "您确定要暂停出售吗？" },
    { name: "a key with a space", key: "Live Photo", text: "现场照片" },
    { name: "lower-case demo", key: "demo", text: "演示" },
    { name: "upper-case Demo is its own key", key: "Demo", text: "演示" },
    { name: "a text quoted by a screen", key: "copySuccess", text: "复制成功" },
  ])("$name", ({ key, text }) => {
    expect(trPlain(key)).toBe(text);
  });

  it("stores each first-screen text in one part only, with the whole table's text for its key", () => {
    const parts = Object.values(firstScreenTexts);
    const firstKeys = parts.flatMap((part) => Object.keys(part));
    expect(firstKeys.length).toBeGreaterThan(100);
    // The set drops repeats, so the sizes match only if no key is in two parts.
    expect(new Set(firstKeys).size).toBe(firstKeys.length);
    for (const part of parts) {
      // The key is part of the comparison so that a failure names the entry that differs.
      for (const [key, text] of Object.entries(part)) expect([key, zhCN()[key]]).toEqual([key, text]);
    }
    // The rest of the table is most of it: the first download carries only what the home shell shows.
    expect(firstKeys.length).toBeLessThan(Object.keys(zhCN()).length / 4);
  });

  it("is built once and cannot be changed", () => {
    const table = zhCN();
    // Checks identity, not equal content: a second call must return the same object.
    expect(zhCN()).toBe(table);
    expect(Object.isFrozen(table)).toBe(true);
    expect(new AppTranslations().keys).toEqual({ zh_CN: table });
  });

  it("stores each key without a written text under its own name, so the gap is visible", () => {
    expect(keysWithoutText.length).toBeGreaterThan(0);
    for (const key of keysWithoutText) expect(zhCN()[key]).toBe(key);
    // Collects entries whose text is just their key, leaving out keys with Chinese characters,
    // which are finished texts themselves. What remains must be declared in keysWithoutText or be
    // named in the expectation below, so a forgotten translation cannot slip in.
    const textless = Object.entries(zhCN())
      .filter(([key, text]) => key === text && !/[\u3400-\u9fff]/.test(key))
      .map(([key]) => key);
    // RAW and IP are real texts that happen to equal their keys.
    expect(textless.filter((key) => !keysWithoutText.includes(key)).sort()).toEqual(["RAW"]);
  });
});

describe("a key the table does not hold", () => {
  it.each([
    { name: "a finished Chinese text", key: "等待您付款" },
    { name: "the empty text", key: "" },
    { name: "a key in the wrong case", key: "DEMO" },
    { name: "a prototype member's name", key: "constructor" },
    { name: "another prototype member", key: "toString" },
    { name: "a key screens use without an entry", key: "notFound" },
  ])("comes back unchanged: $name", ({ key }) => {
    // "constructor" and "toString" exist on Object.prototype, so a plain property read on an
    // ordinary object would return a function instead of the key. Passing parameters must not
    // alter a key that has no placeholder.
    expect(tr(key)).toBe(key);
    expect(tr(key, { amount: "1" })).toBe(key);
  });

  it("still gets its placeholders filled", () => {
    expect(tr("共@n件", { n: "3" })).toBe("共3件");
  });
});

describe("placeholders", () => {
  it.each<{ name: string; key: string; params: Record<string, string>; text: string }>([
    {
      name: "two parameters",
      key: "quantityExceeded2",
      params: { min: "10", max: "20" },
      text: "购买数量超出区间范围 10-20",
    },
    {
      name: "one placeholder used twice",
      key: "hintTextScanQRCode2",
      params: { min: "100" },
      text: "最小收款金额为100 KVO以上，低于100 KVO将不会到账且无法退回",
    },
    {
      name: "a missing parameter stays as written",
      key: "remainTryTime",
      params: { fail: "2" },
      text: "已输入错误2次，您还有@remain次机会",
    },
    {
      name: "no parameters at all",
      key: "remainTryTime",
      params: {},
      text: "已输入错误@fail次，您还有@remain次机会",
    },
    {
      name: "a Chinese value",
      key: "partyNotOnline",
      params: { name: "张三" },
      text: "对方不在线，已给 张三 发送短信",
    },
    {
      name: "a full-width value",
      key: "mustNotBeLessThan",
      params: { amount: "１００．５" },
      text: "不得低于１００．５",
    },
    {
      name: "an emoji value",
      key: "confirmNicknameDesc",
      params: { name: "🐼熊猫" },
      text: "昵称修改为'🐼熊猫',确认后一个月内不可更改",
    },
    { name: "an empty value", key: "scanQRAndPay", params: { payType: "" }, text: "扫一扫，向我付款" },
    { name: "an unused parameter", key: "lastDayFilter", params: { day: "7", other: "x" }, text: "近7天" },
    {
      name: "a value with replacement patterns stays literal",
      key: "realPayment",
      params: { amount: "$&", currency: "$1" },
      text: "实付款：$& $1",
    },
    {
      name: "four parameters",
      key: "dateTime",
      params: { year: "2026", month: "12", day: "21", time: "15:30" },
      text: "2026 年 12 月 21 日 15:30",
    },
    {
      name: "a nameless entry changes nothing",
      key: "transferFeeRate",
      params: { "": "x", rate: "0.5" },
      text: "(费率0.5%)",
    },
  ])("$name", ({ key, params, text }) => {
    // Values go in literally. "$&" and "$1" have a special meaning in a replacement string of
    // String.replace, so filling must not let them be interpreted. A placeholder without a value
    // stays visible, and a value without a placeholder is ignored.
    expect(tr(key, params)).toBe(text);
  });

  it("is plain text replacement in the order of the entries", () => {
    // "@min" also matches the start of "@minimum".
    expect(tr("pleaseInputQuantity", { min: "X" })).toBe("最低出售库沃 Ximum");
    // A value inserted by an earlier entry is seen by a later one.
    const ordered = new Map([
      ["min", "@max"],
      ["max", "9"],
    ]);
    expect(tr("limitTransfer", ordered)).toBe("限额 9~9");
    const reversed = new Map([
      ["max", "9"],
      ["min", "@max"],
    ]);
    expect(tr("limitTransfer", reversed)).toBe("限额 @max~9");
  });
});

/** Literal keys of the lookup calls in a source text: tr("key") and tr("key", …). */
function literalKeys(source: string): string[] {
  const keys: string[] = [];
  // One alternative for each quote style. The word boundary keeps out names that merely end in
  // "tr", such as "str(". The backtick form allows no "$", so templates with inserted values are
  // skipped, and the closing comma or bracket requires the literal to be the whole first argument.
  const call = /\btr(?:Plain)?\(\s*(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`([^`$\\]*)`)\s*[,)]/g;
  for (const m of source.matchAll(call)) {
    // Only the group of the matching quote style is set; the others are undefined.
    const raw = m[1] ?? m[2] ?? m[3] ?? "";
    // Drops the backslash of an escape, so the source text quote\"d is looked up as quote"d.
    keys.push(raw.replace(/\\(.)/g, "$1"));
  }
  return keys;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Tests are left out because they use made-up keys on purpose, such as "noSuchKey" below;
    // declaration files are skipped too.
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

/** Finished Chinese texts may go through the lookup; they are shown as they are. */
const isFinishedText = (key: string): boolean => /[\u3400-\u9fff]/.test(key);

function keysWithoutEntry(source: string): string[] {
  const table = zhCN();
  // A key counts as missing only if it has no entry of its own, contains no Chinese character and
  // is not listed as looked up elsewhere. Object.hasOwn keeps inherited names from passing as
  // entries.
  return literalKeys(source).filter(
    (key) => !Object.hasOwn(table, key) && !isFinishedText(key) && !keysLookedUpOutsideTable.includes(key),
  );
}

describe("keys used in the code", () => {
  it("finds literal keys in the call forms the code uses", () => {
    const source = [
      `tr("faq"); tr('cancel', { a: "1" }); tr(\`ok\`);`,
      `trPlain("noSuchKey"); tr(\`x\${y}\`); tr(variable); tr("等待您付款");`,
      `const t = i18n.tr( "quote\\"d" );`,
    ].join("\n");
    // The inserted-value template and the variable are absent because their keys cannot be read
    // from the source. "等待您付款" is found here, but the next check drops it as finished text.
    expect(literalKeys(source)).toEqual(["faq", "cancel", "ok", "noSuchKey", "等待您付款", 'quote"d']);
    expect(keysWithoutEntry(source)).toEqual(["noSuchKey", 'quote"d']);
  });

  it("has a table entry for every literal key looked up in app/src", () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), "..");
    const files = sourceFiles(root);
    // Guards against an empty pass: if the walk started in the wrong directory and found nothing,
    // `missing` would be empty as well.
    expect(files).toContain(join(root, "locales", "app_translation.ts"));
    const missing: string[] = [];
    for (const file of files) {
      for (const key of keysWithoutEntry(readFileSync(file, "utf8"))) missing.push(`${file}: ${key}`);
    }
    // Gathered over all files first, so one failure lists every missing key with its file.
    expect(missing).toEqual([]);
  });
});

describe("the table in two parts", () => {
  const laterKey = "shippingSpeedSheetTitle";

  it("serves the first screen's texts before the whole table is in, and every text after", async () => {
    // Clears the module cache, so the import below evaluates the lookup module again with no table
    // installed. The functions imported at the top belong to another instance and keep their own
    // state.
    vi.resetModules();
    const fresh = await import("./app_translation");
    const firstKey = Object.keys(firstScreenTexts.direct)[0] ?? "";
    // The test needs a key outside the first screen. If this text moved into one of those parts,
    // the check before installation would no longer show a miss.
    expect(Object.values(firstScreenTexts).some((part) => Object.hasOwn(part, laterKey))).toBe(false);

    expect(fresh.translationTableInstalled()).toBe(false);
    expect(fresh.trPlain(firstKey)).toBe(zhCN()[firstKey]);
    // Before installation a missing text is no error: the lookup returns the key itself.
    expect(fresh.trPlain(laterKey)).toBe(laterKey);

    fresh.installTranslationTable(zhCN());
    expect(fresh.translationTableInstalled()).toBe(true);
    expect(fresh.trPlain(laterKey)).toBe("放币速度说明");
    expect(new fresh.AppTranslations().keys.zh_CN).toBe(zhCN());
  });

  it("has an observing view draw again once a text it missed comes in", async () => {
    vi.resetModules();
    const fresh = await import("./app_translation");
    const { autorun } = await import("mobx");
    const seen: string[] = [];
    // autorun runs its function at once, which records the bare key and makes the missed lookup a
    // dependency. Installing the table must then trigger it again.
    const stop = autorun(() => seen.push(fresh.trPlain(laterKey)));
    fresh.installTranslationTable(zhCN());
    stop();
    // Exactly two entries: the first run and a single rerun after the installation.
    expect(seen).toEqual([laterKey, "放币速度说明"]);
  });
});
