/*
 * Checks that configuration rows stay unique by key and id, and that a control reset brings back
 * the defaults. The first test works on a world of its own; the second goes through the control,
 * so the shared world is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConfigWorld, WORLD_APP_VERSION, configWorld } from "./config";
import { createControl } from "../control";
import type { GatewayCore } from "../core";
import { DEFAULT_LIMITS } from "../limits";

describe("the configuration world", () => {
  afterEach(() => configWorld.reset());

  it("setRow replaces a row of the same key and appends a new one with a fresh id", () => {
    const world = new ConfigWorld();
    const before = world.rows.length;
    // The 22 seeded rows have ids 1 to 22. Replacing drops the old row and appends one with id 23,
    // and the unseeded key then gets 24, leaving 23 rows.
    world.setRow("seller_enable", "0");
    world.setRow("a_row_not_seeded", "https://share.test");
    expect(world.rows.filter((r) => r.configKey === "seller_enable")).toHaveLength(1);
    expect(world.rows.find((r) => r.configKey === "seller_enable")?.configValue).toBe("0");
    expect(world.rows).toHaveLength(before + 1);
    expect(new Set(world.rows.map((r) => r.id)).size).toBe(world.rows.length);
  });

  it("the control's reset restores the published configuration and version", () => {
    const core = {
      faults: { clear: () => undefined },
      clock: { skewMs: 0 },
      stats: { reset: () => undefined },
      limits: DEFAULT_LIMITS,
    } as unknown as GatewayCore;
    const control = createControl(core, { dropAll: () => undefined, openCount: 0 });
    control.config.setAppVersion({ version: "2099010101", isForce: 1 });
    control.config.set({ icons: [{ sort: 1, status: 1 }] });
    control.reset();
    expect(control.config.appVersion).toMatchObject({ version: WORLD_APP_VERSION, isForce: 0 });
    expect(control.config.icons).toEqual([]);
  });
});
