import { describe, expect, it } from "vitest";
import { ModelParseException } from "../exceptions";
import { AuthModel, AuthProfileModel, isLastEditBiggerThan30Day } from "./auth_model";
import { PersonInfoModel } from "./person_info_model";

const minimal = {
  id: 7,
  mobile: "8613800138000",
  nickname: "库沃",
  user_adress: "KV1",
  auth_lv: 1,
  vote_point: 2.9,
  kuvo: 10.5,
};

describe("AuthModel", () => {
  it("reads a record with only the required keys: credit level 1, avatar empty, the rest null", () => {
    const model = AuthModel.fromJson(minimal);
    expect(model).toMatchObject({
      id: "7",
      avatar: "",
      creditLevel: 1,
      votePoint: 2,
      flag: null,
      buyFilter: null,
    });
  });

  it("writes all sixteen keys in their order, nulls included", () => {
    expect(Object.keys(AuthModel.fromJson(minimal).toJson())).toEqual([
      "id",
      "true_name",
      "mobile",
      "nickname",
      "avatar",
      "user_adress",
      "auth_lv",
      "flag",
      "vote_point",
      "kuvo",
      "credit_level",
      "pay_word",
      "has_password",
      "auth_status",
      "buyFilter",
      "last_edit_nickname",
    ]);
  });

  it("a missing required key fails naming the model", () => {
    const { mobile: _dropped, ...rest } = minimal;
    expect(() => AuthModel.fromJson(rest)).toThrow(ModelParseException);
    try {
      AuthModel.fromJson(rest);
    } catch (e) {
      expect((e as ModelParseException).model).toBe("AuthModel");
    }
  });

  it.each([
    { name: "never changed", last: null, ok: true },
    { name: "zero", last: 0, ok: true },
    { name: "this month", last: 20261215, ok: false },
    { name: "last month", last: 20261130, ok: true },
    { name: "last year, later month", last: 20251231, ok: true },
    { name: "too short to name a month", last: 2026, ok: true },
  ])("nickname change allowed: $name", ({ last, ok }) => {
    const model = AuthModel.fromJson({ ...minimal, last_edit_nickname: last });
    expect(model.canEditNickName(new Date(2026, 11, 21))).toBe(ok);
  });

  it("a balance copy and a profile update keep the saved buy filter", () => {
    const model = AuthModel.fromJson({
      ...minimal,
      buyFilter: { paytypes: "1,2" },
      last_edit_nickname: 20260101,
    });
    expect(model.copyWithAmount(99).toJson()).toMatchObject({ kuvo: 99, buyFilter: { paytypes: "1,2" } });
    model.updateWithPersonInfo(new PersonInfoModel({ nickname: "新", kuvo: 1, lastEditNickname: 5 }));
    expect(model).toMatchObject({
      nickname: "新",
      kuvo: 1,
      mobile: minimal.mobile,
      lastEditNickname: 20260101,
    });
    expect(model.buyFilter).toEqual({ paytypes: "1,2" });
  });

  it("isLastEditBiggerThan30Day compares year and month only", () => {
    expect(isLastEditBiggerThan30Day(202611, new Date(2026, 11, 1))).toBe(true);
    expect(isLastEditBiggerThan30Day(202612, new Date(2026, 11, 31))).toBe(false);
  });
});

describe("AuthProfileModel", () => {
  it("round-trips its map form with the lock replaced", () => {
    const profile = new AuthProfileModel(
      true,
      false,
      new PersonInfoModel({ nickname: "库沃" }),
      AuthProfileModel.fromJson({ data: {}, ip_info: {} }).ipInfo,
      "",
    );
    const map = { ...profile.toMap(), is_lock: 1 };
    expect(Object.keys(profile.toMap())).toEqual(["is_black", "is_lock", "data", "ip_info", "channel_id"]);
    expect(AuthProfileModel.fromJson(map)).toMatchObject({
      blacklisted: true,
      locked: true,
      data: { nickname: "库沃" },
    });
  });
});
