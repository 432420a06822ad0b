// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BankService } from "./bank_service";

describe("the built-in bank names", () => {
  const entries = new BankService().listBankInfo();

  it.each([
    { position: 0, name: "中国银行" },
    { position: 5, name: "招商银行" },
    { position: 67, name: "邮政储蓄银行" },
    { position: 136, name: "云南红塔银行" },
  ])("holds $name at position $position, which is its id", ({ position, name }) => {
    expect(entries[position]).toMatchObject({
      id: String(position),
      bankName: name,
      isHot: false,
      imgUrl: "",
    });
  });

  it("lists 137 entries, the postal savings bank twice, each a fresh entry per call", () => {
    expect(entries).toHaveLength(137);
    expect(entries.filter((e) => e.bankName === "邮政储蓄银行").map((e) => e.id)).toEqual(["4", "67"]);
    const again = new BankService().listBankInfo();
    again[0]!.isShowSuspension = true;
    expect(entries[0]?.isShowSuspension).toBe(false);
  });
});
