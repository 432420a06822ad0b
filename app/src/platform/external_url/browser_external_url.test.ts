/*
 * Runs addresses through the opener with a recording function in place of `window.open`, checking
 * both the answer and the exact arguments passed on.
 */
import { describe, expect, it } from "vitest";
import { BrowserExternalUrlOpener } from "./browser_external_url";

describe("BrowserExternalUrlOpener", () => {
  // The address without a scheme fails in `new URL`, as no base is given; the javascript and data
  // ones parse and are refused by protocol.
  it.each([
    {
      name: "https",
      url: "https://kuvo.example/下载?v=1",
      opened: "https://kuvo.example/%E4%B8%8B%E8%BD%BD?v=1",
    },
    { name: "tel", url: "tel:+8613800138000", opened: "tel:+8613800138000" },
    { name: "javascript", url: "javascript:alert(1)", opened: null },
    { name: "data", url: "data:text/html,<b>x</b>", opened: null },
    { name: "not an address", url: "下载页", opened: null },
    { name: "empty", url: "", opened: null },
  ])("$name", async ({ url, opened }) => {
    const calls: Array<[string, string, string]> = [];
    const opener = new BrowserExternalUrlOpener((u, t, f) => {
      calls.push([u, t, f]);
      return null;
    });
    await expect(opener.open(url)).resolves.toBe(opened !== null);
    expect(calls).toEqual(opened === null ? [] : [[opened, "_blank", "noopener,noreferrer"]]);
  });
});
