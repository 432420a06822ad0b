/*
 * Runs the endpoint resolver against a fake manager that records each lookup and gives back one
 * fixed pair. The cases cover the three ways out of the resolver: a recorded address that skips
 * the lookup, a lookup whose proxy origin is kept while the path is replaced, and a lookup without
 * a usable address, which rejects.
 */
import { describe, expect, it } from "vitest";
import { debugInfo } from "@kuvo/core";
import { Pair, type DunMgr } from "../manager/dun_mgr";
import { makePbEndpointResolver } from "./pb_endpoint";

/**
 * The default last address has an empty ip and port 0, which the resolver takes as nothing
 * recorded, so a test that omits it goes through add.
 */
function fakeDun(answer: Pair<number, URL | null>, last: { ip: string; port: number } = { ip: "", port: 0 }) {
  const asked: [string, string][] = [];
  const dun: Pick<DunMgr, "lastProxyIp" | "lastProxyPort" | "add"> = {
    lastProxyIp: last.ip,
    lastProxyPort: last.port,
    add: async (uri, { groupId }) => {
      asked.push([uri.toString(), groupId]);
      return answer;
    },
  };
  return { dun, asked };
}

const resolverFor = (dun: ReturnType<typeof fakeDun>["dun"]) =>
  makePbEndpointResolver({ dun, groupPrefix: () => "kiwi_", gatewayGroup: "kiwi_gw" });

describe("pbResolveEndpoint", () => {
  it("uses a recorded proxy address without asking the manager", async () => {
    // This answer has no address, so a resolver that asked anyway would reject instead of giving a
    // URL.
    const { dun, asked } = fakeDun(new Pair(0, null), { ip: "10.1.2.3", port: 9000 });
    expect(await resolverFor(dun)("/go/http")).toBe("http://10.1.2.3:9000/go/http");
    expect(asked).toEqual([]);
  });

  it("asks the manager for the placeholder origin with the group prefix, and keeps the proxy's origin", async () => {
    const { dun, asked } = fakeDun(new Pair(0, new URL("http://127.0.0.1:40001/")));
    expect(await resolverFor(dun)("/go/ws")).toBe("http://127.0.0.1:40001/go/ws");
    expect(asked).toEqual([["http://kiwi_gw/", "kiwi_"]]);
    expect(
      debugInfo._logs.some((l) => l.includes("[pb] 过盾地址 http://kiwi_gw -> http://127.0.0.1:40001/")),
    ).toBe(true);
  });

  it.each([
    { name: "a failure code", answer: new Pair<number, URL | null>(-1, null), text: "dun failed -1" },
    {
      name: "code 0 without an address",
      answer: new Pair<number, URL | null>(0, null),
      text: "dun failed 0",
    },
  ])("fails with -60002 on $name", async ({ answer, text }) => {
    const { dun } = fakeDun(answer);
    // Code 0 alone is not success: the pair's second value must be there too, which is why the
    // message can read "dun failed 0".
    await expect(resolverFor(dun)("/go/http")).rejects.toMatchObject({
      code: -60002,
      message: text,
      wireLength: 0,
    });
  });
});
