import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { GetSystemDataReplySchema } from "../pb/user/v1/user_pb";
import { RemoteConfigModel } from "../models/remote_config_model";
import {
  systemDataCdnRes,
  systemDataCode,
  systemDataFingerprintCacheTtl,
  systemDataFingerprintKey,
  systemDataIcons,
  systemDataNotices,
  systemDataRemoteConfig,
  systemDataSuccess,
} from "./system_data_reads";

describe("system-data reads", () => {
  it("an empty reply: success, no key, no lifetime, nothing listed", () => {
    const reply = create(GetSystemDataReplySchema);
    expect(systemDataCode(reply)).toBe(0);
    expect(systemDataSuccess(reply)).toBe(true);
    expect(systemDataFingerprintKey(reply)).toBe("");
    expect(systemDataFingerprintCacheTtl(reply)).toBeUndefined();
    expect(systemDataRemoteConfig(reply).size).toBe(0);
    expect(systemDataIcons(reply)).toEqual([]);
    expect(systemDataNotices(reply)).toEqual([]);
    expect(systemDataCdnRes(reply)).toBeUndefined();
  });

  it("a full reply", () => {
    const reply = create(GetSystemDataReplySchema, {
      error: { code: 0 },
      urlConfig: { cdnRes: "https://cdn" },
      configByUserId: [
        { configKey: "a", configValue: "1" },
        { configKey: "a", configValue: "2" },
      ],
      iconConfigList: [{ sort: 2 }, { sort: 1 }],
      listNotice: [{ id: 1n }],
      configCommon: { fingerprintKey: "fk", fingerprintCacheTtl: 600n },
    });
    expect(systemDataFingerprintKey(reply)).toBe("fk");
    expect(systemDataFingerprintCacheTtl(reply)).toBe(600);
    expect([...systemDataRemoteConfig(reply)]).toEqual([["a", new RemoteConfigModel(null, "2")]]);
    expect(systemDataIcons(reply).map((i) => i.sort)).toEqual([2, 1]);
    expect(systemDataNotices(reply)).toHaveLength(1);
    expect(systemDataCdnRes(reply)).toBe("https://cdn");
  });

  it("a reply with an error record is no success", () => {
    const reply = create(GetSystemDataReplySchema, { error: { code: -60001, message: "x" } });
    expect(systemDataCode(reply)).toBe(-60001);
    expect(systemDataSuccess(reply)).toBe(false);
  });
});
