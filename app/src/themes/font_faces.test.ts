// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FONT_FALLBACKS } from "./theme_extension";

// The page declares the Linux face under the chain's name and the splash draws from the same chain: a
// name that drifts on one side leaves that side to the browser's search for a face on the first layout.
describe("the page's own font faces", () => {
  const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");

  it("every face the page declares is in the styles' fallback chain", () => {
    const declared = [...html.matchAll(/@font-face\s*{[^}]*font-family:\s*("[^"]+")/g)].map((m) => m[1]);
    expect(declared).toEqual(['"Kuvo Hei"']);
    for (const family of declared) expect(FONT_FALLBACKS.split(", ")).toContain(family);
  });

  it("the splash draws from the same chain", () => {
    const splash = /id="splash"[\s\S]*?font:\s*700 28px ([^;]+);/.exec(html)?.[1]?.replace(/\s+/g, " ");
    expect(splash).toBe(FONT_FALLBACKS.replaceAll('"', ""));
  });
});
