/*
 * Checks the A-to-Z list and the search of the dialling-code picker against the real country table
 * rather than a small sample. A helper builds a picker with its list loaded, and the search tests
 * call the pure search function on one such list. Rows are compared as code plus name, such as
 * "+86中国", so one text shows both which row was found and where it stands.
 */
import { describe, expect, it } from "vitest";
import { COUNTRY_ROWS, pinyinInitialOf } from "../constants/country_codes";
import { CountryCodePickerController, searchCountries } from "./country_code_picker_controller";

function loaded() {
  const picker = new CountryCodePickerController();
  picker.loadData();
  return picker;
}

const label = (rows: readonly { dialCode: string; name: string }[]) =>
  rows.map((r) => `${r.dialCode}${r.name}`);

describe("the A-to-Z list", () => {
  it("holds every row of the table once, filed under its letter, each letter's first row with the header", () => {
    const { all } = loaded();
    expect(all).toHaveLength(COUNTRY_ROWS.length);
    expect(all.slice(0, 5).map((r) => r.tag)).toEqual(["A", "A", "A", "A", "A"]);
    const tags = all.map((r) => r.tag);
    expect(tags).toEqual([...tags].sort());
    // A Set keeps first-insertion order, so this holds only if each letter has exactly one header
    // row and the headers follow the order of the list.
    expect(all.filter((r) => r.isShowSuspension).map((r) => r.tag)).toEqual([...new Set(tags)]);
  });

  it.each([
    { name: "中国", tag: "Z" },
    { name: "中国台湾省", tag: "Z" },
    { name: "香港", tag: "X" },
    { name: "阿富汗", tag: "A" },
    { name: "澳大利亚", tag: "A" },
    { name: "爱尔兰", tag: "A" },
    { name: "俄罗斯", tag: "E" },
    { name: "朝鲜", tag: "C" },
    { name: "秘鲁", tag: "B" },
  ])("$name is under $tag", ({ name, tag }) => {
    expect(loaded().all.find((r) => r.name === name)?.tag).toBe(tag);
  });

  it("every name of the table has a letter, none falls to '#'", () => {
    expect(COUNTRY_ROWS.filter(([, , name]) => pinyinInitialOf(name) === "#")).toEqual([]);
  });

  it("loads once; closing empties both lists", () => {
    const picker = loaded();
    const first = picker.all;
    picker.loadData();
    // Identity, not equality: a second load that rebuilt equal rows would fail here.
    expect(picker.all).toBe(first);
    // Gives the results list a row first, so that finding it empty after closing proves something.
    picker.search("86");
    picker.onClose();
    expect([picker.all.length, picker.results.length]).toEqual([0, 0]);
  });
});

describe("search", () => {
  // Shared by the cases below, which is sound because the search filters or maps into a new array
  // before sorting.
  const all = loaded().all;
  it.each([
    { query: "86", first: ["+86中国"], count: 1 },
    { query: "+86", first: ["+86中国"], count: 1 },
    { query: "cn", first: ["+86中国"], count: 1 },
    { query: "CN", first: ["+86中国"], count: 1 },
    { query: "852", first: ["+852香港"], count: 1 },
    { query: "", first: [], count: 0 },
  ])("$query gives $count, starting $first", ({ query, first, count }) => {
    const found = label(searchCountries(all, query));
    expect(found).toHaveLength(count);
    expect(found.slice(0, first.length)).toEqual(first);
  });

  it("'中' finds the names that begin with it", () => {
    // All three names match at position 0, so their order comes from the list; sorting both sides
    // leaves it out of the check.
    expect(label(searchCountries(all, "中")).sort()).toEqual(
      ["+236中非", "+86中国", "+886中国台湾省"].sort(),
    );
  });

  it("'+' alone gives every row, ordered by the calling code as text", () => {
    const codes = searchCountries(all, "+").map((r) => r.dialCode);
    expect(codes).toHaveLength(COUNTRY_ROWS.length);
    expect(codes).toEqual([...codes].sort());
    expect(codes.indexOf("+1242")).toBeLessThan(codes.indexOf("+20"));
    expect(codes.indexOf("+852")).toBeLessThan(codes.indexOf("+86"));
  });

  it("a match by ISO code alone comes before matches inside a name", () => {
    // "in" is India's ISO code and stands inside no Chinese name.
    expect(label(searchCountries(all, "in"))[0]).toBe("+91印度");
  });
});
