import { describe, expect, it, vi } from "vitest";
import { Pair, type DunResult } from "./dun_mgr";
import { DunPathException, checkToDun, getDunPath } from "./dun_path";

function fakeMgr(answer: DunResult | Error, resolved: Array<[string, readonly [string, number]]> = []) {
  return {
    resolvedAddresses: new Map(resolved),
    add: vi.fn(async (_url: URL, _opts: { groupId: string }) => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
}

describe("getDunPath", () => {
  it("maps a protected address through the manager with the settings' group", async () => {
    const mgr = fakeMgr(new Pair<number, URL | null>(0, new URL("http://127.0.0.1:7001/chat?x=1")));
    await expect(getDunPath("https://kiwi_cs.example/chat?x=1", { mgr, groupId: "kiwi_" })).resolves.toBe(
      "http://127.0.0.1:7001/chat?x=1",
    );
    expect(mgr.add).toHaveBeenCalledTimes(1);
    expect(mgr.add.mock.calls[0]?.[0].href).toBe("https://kiwi_cs.example/chat?x=1");
    expect(mgr.add.mock.calls[0]?.[1]).toEqual({ groupId: "kiwi_" });
  });

  it("takes the url of the first map of a list", async () => {
    const mgr = fakeMgr(new Pair<number, URL | null>(0, new URL("http://127.0.0.1:7001/")));
    await expect(
      getDunPath([{ url: "https://kiwi_a.example/" }, { url: "ignored" }], { mgr, groupId: "" }),
    ).resolves.toBe("http://127.0.0.1:7001/");
  });

  it("returns an address of a recorded proxy unchanged, without asking the manager", async () => {
    const mgr = fakeMgr(new Error("must not be called"), [["kiwi_gw:80", ["127.0.0.1", 7001]]]);
    await expect(getDunPath("http://127.0.0.1:7001/page", { mgr, groupId: "kiwi_" })).resolves.toBe(
      "http://127.0.0.1:7001/page",
    );
    expect(mgr.add).not.toHaveBeenCalled();
  });

  it.each([
    { name: "no host", input: "just text" },
    { name: "empty", input: "" },
    { name: "Chinese text", input: "客服页面" },
    { name: "scheme without host", input: "mailto:cs@example.com" },
    { name: "empty list", input: [] },
    { name: "list item without url", input: [{ link: "https://a.example/" }] },
  ])("refuses an unusable address: $name", async ({ input }) => {
    const mgr = fakeMgr(new Error("must not be called"));
    await expect(getDunPath(input, { mgr, groupId: "" })).rejects.toThrow(/^无效的过盾地址: /);
    expect(mgr.add).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a protection code", answer: new Pair<number, URL | null>(2003, null), code: 2003 },
    { name: "code 0 without an address", answer: new Pair<number, URL | null>(0, null), code: 0 },
    { name: "the resolution itself failed", answer: new Error("boom"), code: -1 },
  ])("fails with the code: $name", async ({ answer, code }) => {
    const mgr = fakeMgr(answer);
    const failure = getDunPath("https://kiwi_cs.example/", { mgr, groupId: "kiwi_" });
    await expect(failure).rejects.toBeInstanceOf(DunPathException);
    await expect(failure).rejects.toThrow(`过盾失败: https://kiwi_cs.example/ code=${code}`);
  });

  it("prints with its type", () => {
    expect(String(new DunPathException("x"))).toBe("DunPathException: x");
  });
});

it.each([
  { name: "default port matches 80", url: "http://10.0.0.1/a", ok: true },
  { name: "written port", url: "http://10.0.0.1:80/a", ok: true },
  { name: "other port", url: "http://10.0.0.1:81/a", ok: false },
  { name: "https default port is 443", url: "https://10.0.0.1/a", ok: false },
])("checkToDun: $name", ({ url, ok }) => {
  const mgr = { resolvedAddresses: new Map([["kiwi_x:80", ["10.0.0.1", 80] as const]]) };
  expect(checkToDun(new URL(url), mgr)).toBe(ok);
});
