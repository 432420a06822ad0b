import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../exceptions";
import { BankInfoModel } from "../../models/bank_info_model";
import { BankService } from "../../services/bank_service";
import { BankCatalogue, loadPinyinReader } from "./bank_catalogue";

/**
 * An omitted sort becomes 0, not undefined, so such a hot bank ranks ahead of sort 1 and never
 * reaches the catalogue's fallback of 999.
 */
function bank(id: string, name: string, extra: { code?: string; img?: string; hot?: boolean; sort?: number } = {}) {
  return new BankInfoModel(id, name, extra.img ?? "", extra.code ?? "", extra.sort ?? 0, extra.hot ?? false);
}

function catalogue(server: BankInfoModel[] = [], signedIn = true, toast = vi.fn()) {
  return new BankCatalogue({
    // Hot entries must be copies: sectioning overwrites their tag with "热" before it walks the
    // letter list, so a shared object would lose its letter there.
    getBankList: () => Promise.resolve({ banks: server, hot: server.filter((b) => b.isHot).map((b) => b.copy()) }),
    builtInBanks: () => new BankService().listBankInfo(),
    isAuthenticated: () => signedIn,
    cdnBase: () => "https://cdn.test",
    toast,
    loadPinyin: loadPinyinReader,
  });
}

const names = (list: readonly BankInfoModel[]) => list.map((b) => b.bankName);

describe("the catalogue's sections", () => {
  it("signed out: the built-in banks in letter sections, no hot section, 邮政储蓄银行 twice", async () => {
    // Signed out, getBankList is not called at all; the list stays empty and the built-in banks
    // step in with no hot ones.
    const c = catalogue([], false);
    await c.fetchBanks();
    const banks = c.banks.filter((b) => !b.isHeader);
    expect(banks).toHaveLength(137);
    expect(c.bankListIndexBarData[0]).toBe("B");
    expect(c.bankListIndexBarData).not.toContain("热");
    const y = c.bankSections.find((s) => s.tag === "Y");
    // Banks are not merged by name: two built-in entries with the same name both stay.
    expect(names(y?.items ?? []).filter((n) => n === "邮政储蓄银行")).toHaveLength(2);
    expect(y?.items[0]?.isHeader).toBe(true);
  });

  it("hot banks come first by sort (an unset one first), and stay in their letter sections", async () => {
    const c = catalogue([
      bank("1", "中国银行", { hot: true, sort: 3 }),
      bank("2", "建设银行", { hot: true, sort: 1 }),
      bank("3", "工商银行", { hot: true }),
      bank("4", "招商银行", { hot: true, sort: 1 }),
      bank("5", "Citi"),
      bank("6", "9号银行"),
    ]);
    await c.fetchBanks();
    const hot = c.bankSections[0];
    expect(hot?.tag).toBe("热");
    // Sort values here are 3, 1, 0 and 1, giving 工商 (0), 建设 and 招商 (1 each, kept in server order),
    // then 中国 (3). The section's header precedes them.
    expect(names(hot?.items ?? [])).toEqual(["热门银行", "工商银行", "建设银行", "招商银行", "中国银行"]);
    // "9号银行" starts with no letter, so it is filed under "#", which tagOrder places after Z
    // although the character itself compares lower than "A".
    expect(c.bankListIndexBarData).toEqual(["热", "C", "G", "J", "Z", "#"]);
    expect(names(c.bankSections.find((s) => s.tag === "C")?.items ?? [])).toEqual(["C", "Citi"]);
    expect(names(c.bankSections.at(-1)?.items ?? [])).toEqual(["#", "9号银行"]);
    expect(c.banks.filter((b) => b.bankName === "中国银行")).toHaveLength(2);
    // The flag marks the first entry of each run of equal tags, which is that section's header.
    expect(c.banks.filter((b) => b.isShowSuspension).map((b) => b.tag)).toEqual(["热", "C", "G", "J", "Z", "#"]);
  });

  it("an empty server list falls back to the built-in names; a gateway failure keeps the last catalogue", async () => {
    const toast = vi.fn();
    let fail = false;
    const c = new BankCatalogue({
      // The flag is read at each call, so one catalogue can load well first and fail on the next
      // load.
      getBankList: () => (fail ? Promise.reject(new ApiException(-1, "网关错误")) : Promise.resolve({ banks: [], hot: [] })),
      builtInBanks: () => new BankService().listBankInfo(),
      isAuthenticated: () => true,
      cdnBase: () => "",
      toast,
    });
    await c.fetchBanks();
    const before = c.banks;
    expect(before.filter((b) => !b.isHeader)).toHaveLength(137);
    fail = true;
    await c.fetchBanks();
    // Identity, not equality: a successful load assigns a new array, so the same reference proves
    // nothing was applied.
    expect(c.banks).toBe(before);
    expect(toast).toHaveBeenCalledWith("网关错误");
    expect(c.isBankLoading).toBe(false);
  });
});

it.each([
  { name: "a server refusal is its words", failure: new ApiException(-1, "网关错误"), told: "网关错误" },
  { name: "a fault of ours is the general failure", failure: new TypeError("bad row"), told: "出了点问题，请重试" },
])("a failed load keeps the catalogue and is told: $name", async ({ failure, told }) => {
  const toast = vi.fn();
  let fail = false;
  const c = new BankCatalogue({
    getBankList: () => (fail ? Promise.reject(failure) : Promise.resolve({ banks: [], hot: [] })),
    builtInBanks: () => new BankService().listBankInfo(),
    isAuthenticated: () => true,
    cdnBase: () => "",
    toast,
  });
  await c.fetchBanks();
  const before = c.banks;
  fail = true;
  await c.fetchBanks();
  expect(c.banks).toBe(before);
  // Comparing the whole call list also proves that the first, successful load told the user
  // nothing.
  expect(toast.mock.calls).toEqual([[told]]);
});

describe("searching the catalogue", () => {
  // The hot bank adds a second entry for 中国银行, which a search has to skip.
  const server = [
    bank("1", "中国银行", { code: "BOC", hot: true }),
    bank("2", "中国工商银行", { code: "ICBC" }),
    bank("3", "建设银行", { code: "CCB" }),
    bank("4", "重庆银行", { code: "CQB" }),
  ];

  // "zgyh" leaves out 中国工商银行 because its initials run zggsyh. For pinyin queries the name itself
  // holds no match, so both positions are -1 and catalogue order decides.
  it.each([
    { name: "initials", query: "zgyh", want: ["中国银行"] },
    { name: "whole pinyin", query: "zhongguo", want: ["中国银行", "中国工商银行"] },
    { name: "pinyin with blanks", query: "jian she", want: ["建设银行"] },
    { name: "a polyphonic reading by word (重庆 is chong)", query: "chongqing", want: ["重庆银行"] },
    { name: "the name", query: "中国", want: ["中国银行", "中国工商银行"] },
    { name: "the bank code in any case", query: "icbc", want: ["中国工商银行"] },
    { name: "nothing", query: "花旗", want: [] },
    { name: "an empty query", query: "", want: [] },
  ])("$name: $query", async ({ query, want }) => {
    const c = catalogue(server);
    await c.fetchBanks();
    c.filterBankList(query);
    expect(names(c.searchBanks)).toEqual(want);
  });

  it("a word in every name lists each bank once, hot copies and headers left out, by where the word stands", async () => {
    const c = catalogue(server);
    await c.fetchBanks();
    c.filterBankList("银行");
    // These three names all hold the word at index 2, so they tie; sorting both sides leaves their
    // mutual order out of the check. 中国工商银行 has it at index 4 and comes last.
    expect(names(c.searchBanks).slice(0, 3).sort()).toEqual(["中国银行", "建设银行", "重庆银行"].sort());
    expect(names(c.searchBanks)[3]).toBe("中国工商银行");
    expect(c.searchBanks).toHaveLength(4);
  });

  it("the index bar is empty while results are shown", async () => {
    const c = catalogue(server);
    await c.fetchBanks();
    c.filterBankList("建设");
    expect(c.bankListIndexBarData).toEqual([]);
    c.clearSearchList();
    expect(c.bankListIndexBarData[0]).toBe("热");
  });
});

describe("logos and recognised names", () => {
  it.each([
    { name: "a server path", img: "/logo/boc.png", want: "https://cdn.test/logo/boc.png" },
    { name: "a path not starting with /", img: "logo/boc.png", want: "assets/image/pay/banks/other.svg" },
    { name: "no path", img: "", want: "assets/image/pay/banks/other.svg" },
  ])("getBankImg: $name", async ({ img, want }) => {
    // No bankImgs map is given, so any path without a leading slash ends at the "other" picture.
    const c = catalogue([bank("1", "中国银行", { img })]);
    await c.fetchBanks();
    expect(c.getBankImg("中国银行")).toBe(want);
  });

  it.each([
    { name: "an exact name", text: "招商银行", want: "招商银行" },
    { name: "a longer printed name", text: "招商银行股份有限公司", want: "招商银行" },
    { name: "75 is refused", text: "招商银x", want: undefined },
    { name: "a section letter is never a bank", text: "Z", want: undefined },
    { name: "the hot header is never a bank", text: "热门银行", want: undefined },
  ])("matchBankName: $name", async ({ text, want }) => {
    // The hot 招商银行 is offered to the matcher twice under one name, which cannot change the answer.
    // Headers are filtered out beforehand; otherwise "Z" and "热门银行" would equal a header's name
    // exactly.
    const c = catalogue([bank("1", "招商银行", { hot: true }), bank("2", "中信银行")]);
    await c.fetchBanks();
    expect(c.matchBankName(text)).toBe(want);
  });
});
