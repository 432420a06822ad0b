import { describe, expect, it } from "vitest";
import type { AttributionData } from "./attribution";
import { StandInAttribution } from "./stand_in_attribution";

describe("StandInAttribution", () => {
  it("reads install and launch wake-up data from the page address", () => {
    const bind = JSON.stringify({ parent_icode: "ABC", pay: "订单🙂" });
    const plugin = StandInAttribution.fromLocation(
      `https://kuvo.example/?channelCode=ch1&bindData=${encodeURIComponent(bind)}`,
    );
    const installs: AttributionData[] = [];
    const wakeups: AttributionData[] = [];
    plugin.registerWakeup((d) => void wakeups.push(d));
    plugin.install((d) => void installs.push(d));
    expect(installs).toEqual([{ channelCode: "ch1", bindData: bind }]);
    expect(wakeups).toEqual([{ bindData: bind }]);
  });

  it.each([
    { name: "no query", href: "https://kuvo.example/" },
    { name: "not an address", href: "" },
  ])("$name: empty install data and no wake-up", ({ href }) => {
    const plugin = StandInAttribution.fromLocation(href);
    const installs: AttributionData[] = [];
    const wakeups: AttributionData[] = [];
    plugin.registerWakeup((d) => void wakeups.push(d));
    plugin.install((d) => void installs.push(d));
    expect(installs).toEqual([{}]);
    expect(wakeups).toEqual([]);
  });

  it("holds a wake-up until a handler is registered, then delivers the next one directly", async () => {
    const plugin = new StandInAttribution({ installData: { channelCode: "c" } });
    await plugin.wakeup({ bindData: "early" });
    const wakeups: unknown[] = [];
    plugin.registerWakeup((d) => void wakeups.push(d["bindData"]));
    await plugin.wakeup({ bindData: "late" });
    expect(wakeups).toEqual(["early", "late"]);
  });
});
