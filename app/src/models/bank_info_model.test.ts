import { describe, expect, it } from "vitest";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { BankConfigRowSchema } from "../pb/bankconfig/v1/bank_config_pb";
import { BankInfoModel } from "./bank_info_model";

const row = (fields: MessageInitShape<typeof BankConfigRowSchema>) => create(BankConfigRowSchema, fields);

describe("BankInfoModel.listFromPb", () => {
  it.each([
    { name: "no name", bankName: undefined, kept: false },
    { name: "an empty name", bankName: "", kept: false },
    { name: "blanks", bankName: "  \t", kept: false },
    { name: "a full-width blank", bankName: "\u3000", kept: false },
    { name: "a Chinese name", bankName: "中国银行", kept: true },
    { name: "a name with blanks around it", bankName: " 农业银行 ", kept: true },
    { name: "an emoji", bankName: "🏦", kept: true },
  ])("a row with $name is kept: $kept", ({ bankName, kept }) => {
    expect(BankInfoModel.listFromPb([row({ id: 1n, bankName })])).toHaveLength(kept ? 1 : 0);
  });

  it("keeps every field of a row, the id as decimal text and hot only for 1", () => {
    const list = BankInfoModel.listFromPb([
      row({
        id: 9007199254740993n,
        bankName: "工行",
        bankCode: "ICBC",
        imgUrl: "b/icbc.png",
        isHot: 1,
        sort: 3,
      }),
      row({ id: 2n, bankName: "建行", isHot: 2 }),
      row({ bankName: "招行" }),
    ]);
    expect(list.map((b) => ({ ...b }))).toEqual([
      {
        id: "9007199254740993",
        bankName: "工行",
        imgUrl: "b/icbc.png",
        bankCode: "ICBC",
        sort: 3,
        isHot: true,
        isShowSuspension: false,
      },
      { id: "2", bankName: "建行", imgUrl: "", bankCode: "", sort: 0, isHot: false, isShowSuspension: false },
      { id: "0", bankName: "招行", imgUrl: "", bankCode: "", sort: 0, isHot: false, isShowSuspension: false },
    ]);
    expect(BankInfoModel.hotOf(list).map((b) => b.bankName)).toEqual(["工行"]);
  });

  it("gives empty lists for no rows", () => {
    expect(BankInfoModel.listFromPb([])).toEqual([]);
    expect(BankInfoModel.hotOf([])).toEqual([]);
  });
});

describe("BankInfoModel.copy", () => {
  it("copies an entry with its index-bar header cleared, leaving the original as it was", () => {
    const [bank] = BankInfoModel.listFromPb([row({ id: 5n, bankName: "工行", isHot: 1 })]);
    bank!.isShowSuspension = true;
    const copy = bank!.copy();
    expect(copy).not.toBe(bank);
    expect({ ...copy }).toEqual({ ...bank!, isShowSuspension: false });
    expect(bank!.isShowSuspension).toBe(true);
  });
});
