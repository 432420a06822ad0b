// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readBankListArgs, tabTitleOf } from "./bank_list_args";

describe("the list page's arguments", () => {
  // Order and repeats survive because the reader splits the text and filters it, without sorting
  // or merging. In the third row "2,9,3" becomes ["2", "3"], and the number 3 is turned into the
  // text "3" and found at position 1. A kind that is not found gives -1, which becomes 0.
  it.each([
    { name: "none: every kind, first tab", args: undefined, types: ["1", "2", "3", "7"], index: 0 },
    { name: "unsupported kinds dropped", args: { payWay: "2,9,3" }, types: ["2", "3"], index: 0 },
    {
      name: "the initial kind as a number",
      args: { payWay: "2,9,3", initialPayWay: 3 },
      types: ["2", "3"],
      index: 1,
    },
    { name: "the initial kind as text", args: { initialPayWay: "7" }, types: ["1", "2", "3", "7"], index: 3 },
    {
      name: "an initial kind not offered",
      args: { payWay: "1,2", initialPayWay: 7 },
      types: ["1", "2"],
      index: 0,
    },
    { name: "repeats kept", args: { payWay: "1,1" }, types: ["1", "1"], index: 0 },
    { name: "full-width digits are not kinds", args: { payWay: "１,2" }, types: ["2"], index: 0 },
    { name: "no kind at all", args: { payWay: "" }, types: [], index: 0 },
  ])("$name", ({ args, types, index }) => {
    const read = readBankListArgs(args);
    expect(read.shownPayTypes).toEqual(types);
    expect(read.initialIndex).toBe(index);
  });

  // The flag must be the boolean true, so the text "true" counts as false, and a source that is
  // not text becomes empty instead of being converted.
  it.each([
    {
      name: "a flow adding one",
      args: { isAdd: true, sourcePage: "/buy-coin" },
      isAdd: true,
      source: "/buy-coin",
    },
    { name: "the text true is no flag", args: { isAdd: "true" }, isAdd: false, source: "" },
    { name: "a source that is not text", args: { sourcePage: 5 }, isAdd: false, source: "" },
  ])("$name", ({ args, isAdd, source }) => {
    expect(readBankListArgs(args)).toMatchObject({ isAdd, sourcePage: source });
  });

  // Kind 9 has no title key of its own, so it takes the bank card's title.
  it.each([
    ["1", "银行卡"],
    ["2", "微信"],
    ["3", "支付宝"],
    ["7", "数字人民币"],
    ["9", "银行卡"],
  ])("titles the tab of kind %s %s", (payType, title) => {
    expect(tabTitleOf(payType)).toBe(title);
  });
});
