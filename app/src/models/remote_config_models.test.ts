/*
 * Checks how server rows and plain maps become the models for configuration rows, icon entries and
 * IP information. Cases build a protobuf message with `create` or write a map by hand, convert it
 * with `fromPb`, `fromJson` or `configMapFromRows`, and compare the result with the expected model
 * or field. Each case makes its own input, so none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { ConfigRowSchema } from "../pb/config/v1/config_pb";
import { IconConfigRowSchema } from "../pb/iconconfig/v1/icon_config_pb";
import { UserIPInfoSchema } from "../pb/user/v1/user_pb";
import { IconConfigModel } from "./icon_config_model";
import { IpInfoModel } from "./ip_info_model";
import { configMapFromRows, RemoteConfigModel } from "./remote_config_model";

describe("configuration rows", () => {
  it("keeps id and value; a later row of the same key wins", () => {
    const map = configMapFromRows([
      create(ConfigRowSchema, { id: 1n, configKey: "k", configValue: "a", configDesc: "说明" }),
      create(ConfigRowSchema, { id: 2n, configKey: "k", configValue: "" }),
      create(ConfigRowSchema, { id: 3n, configValue: "keyless" }),
    ]);
    // The row without a key is skipped, not stored under undefined. Key "k" ends with id 2 and an
    // empty text, so an empty value also replaces the earlier "a".
    expect([...map.entries()]).toEqual([["k", new RemoteConfigModel(2, "")]]);
  });

  it.each([
    {
      name: "full row",
      json: { id: 4, config_key: "k", config_value: "v", type: 1 },
      want: new RemoteConfigModel(4, "v"),
    },
    { name: "empty value kept", json: { config_value: "" }, want: new RemoteConfigModel(null, "") },
    { name: "emoji value", json: { id: "5", config_value: "🚀" }, want: new RemoteConfigModel(5, "🚀") },
    { name: "no value", json: { id: 6 }, want: new RemoteConfigModel(6, null) },
  ])("from a pushed map: $name", ({ json, want }) => {
    // The text id "5" must come back as the number 5, and a missing id or value as null, while an
    // empty text stays "".
    expect(RemoteConfigModel.fromJson(json)).toEqual(want);
  });
});

describe("icon entries from the server", () => {
  it.each([
    { name: "plain address", url: "https://h5/a", want: "https://h5/a?displayInApp=true" },
    { name: "address with a query", url: "https://h5/a?x=1", want: "https://h5/a?x=1&displayInApp=true" },
    { name: "no address", url: "", want: "" },
  ])("in-app marker: $name", ({ url, want }) => {
    // The marker is joined with "?" or, when a query is already there, with "&". An empty address
    // must stay empty and not turn into a bare marker.
    expect(IconConfigModel.fromPb(create(IconConfigRowSchema, { url, sort: 1, status: 1 })).url).toBe(want);
  });

  it("app links, and the asset stands in when switched off or without a picture", () => {
    const on = IconConfigModel.fromPb(
      create(IconConfigRowSchema, { id: 3n, url: "app:///exchange", imgUrl: "/x.png", sort: 202, status: 1 }),
    );
    // `toMatchObject` compares just the listed fields, so the address and picture are not pinned
    // here.
    expect(on).toMatchObject({
      id: 3,
      sort: 202,
      isJumpToApp: true,
      useAsset: false,
      asset: "",
      disabledMsg: "",
    });
    // Status 0 selects the asset although a picture is given; the next check has status 1 but no
    // picture.
    expect(
      IconConfigModel.fromPb(create(IconConfigRowSchema, { imgUrl: "/x.png", status: 0 })).useAsset,
    ).toBe(true);
    expect(IconConfigModel.fromPb(create(IconConfigRowSchema, { status: 1 })).useAsset).toBe(true);
  });
});

describe("IP information", () => {
  it("reads the flags as 1, keeps texts, and survives its own map", () => {
    const pb = IpInfoModel.fromPb(
      create(UserIPInfoSchema, { ip: "1.2.3.4", city: "深圳", country: "中国", isNewIp: 1, isNewCity: 0 }),
    );
    expect(pb).toEqual(new IpInfoModel(true, false, "1.2.3.4", "深圳", "中国"));
    expect(pb.toMap()).toEqual({
      is_new_ip: true,
      is_new_city: false,
      ip: "1.2.3.4",
      city: "深圳",
      country: "中国",
    });
    // `toMap` writes booleans where the server sends 1 and 0, so `fromJson` has to accept both
    // forms.
    expect(IpInfoModel.fromJson(pb.toMap())).toEqual(pb);
  });

  it.each([
    { name: "empty map", json: {}, want: new IpInfoModel() },
    {
      name: "flag 2 is not new",
      json: { is_new_ip: 2, is_new_city: 1, ip: 7 },
      want: new IpInfoModel(false, true, "", "", ""),
    },
  ])("from JSON: $name", ({ json, want }) => {
    // The number 7 given as `ip` reads as an empty text: it is neither converted to "7" nor a
    // reason to fail.
    expect(IpInfoModel.fromJson(json)).toEqual(want);
  });
});
