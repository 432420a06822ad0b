// @vitest-environment node
import { describe, expect, it } from "vitest";
import { trPlain } from "../../locales";

describe("the appeal page", () => {
  it("is titled by the name of the profile row that opens it", () => {
    expect(trPlain("complaintList")).toBe(trPlain("myAppeal"));
    expect(trPlain("complaintList")).toBe("我的申诉");
  });
});
