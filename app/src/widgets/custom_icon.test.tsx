import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { debugInfo } from "@kuvo/core";
import { feedbackMgr } from "../manager/feedback_mgr";
import {
  CustomIcon,
  CustomIconButton,
  isSvgBytes,
  pictureKind,
  setSvgFileCache,
  svgMemoryCache,
} from "./custom_icon";

const enc = (text: string): Uint8Array => new TextEncoder().encode(text);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>';

/**
 * Built anew for each fetch call, because a Response body can be read only once.
 */
function answer(status: number, body: string): Response {
  return new Response(body, { status });
}

// The memory cache would otherwise let a later test skip loading altogether. The file cache
// answers null, so fetchSvg falls through to fetch unless a test installs its own cache.
beforeEach(() => {
  svgMemoryCache.clear();
  debugInfo._logs = [];
  debugInfo._bi = 0;
  setSvgFileCache({ getSingleFile: () => Promise.resolve(null) });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  feedbackMgr().dispose();
});

describe("picture choice", () => {
  // The kind depends on an "http" prefix and on ".svg" occurring anywhere in the path, so
  // "a.svg?v=2" still counts as an SVG although it does not end that way.
  it.each([
    { name: "network png", path: "https://x.test/a.png", kind: "networkImage" },
    { name: "asset svg", path: "assets/icons/a.svg", kind: "assetSvg" },
    { name: "network svg with query", path: "https://x.test/a.svg?v=2", kind: "networkSvg" },
    { name: "asset png", path: "assets/image/a.png", kind: "assetImage" },
  ])("$name", ({ path, kind }) => {
    expect(pictureKind(path)).toBe(kind);
  });
});

describe("svg check", () => {
  // The check lower-cases the first 512 bytes and looks for "<svg". With 512 spaces in front, the
  // tag starts at index 512, one past the last byte read (511), so it is not found.
  it.each([
    { name: "xml declaration then upper-case tag", body: '<?xml version="1.0"?>\n<SVG>', ok: true },
    { name: "tag after byte 512", body: " ".repeat(512) + "<svg>", ok: false },
    { name: "html page", body: "<html><body>not found</body></html>", ok: false },
  ])("$name", ({ body, ok }) => {
    expect(isSvgBytes(enc(body))).toBe(ok);
  });
});

describe("network svg", () => {
  it("fetches a URL once and draws the second icon from memory at once", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, SVG)));
    vi.stubGlobal("fetch", fetchMock);
    const url = "https://x.test/icon.svg";
    render(<CustomIcon path={url} width={10} height={12} fit="contain" />);
    // The first render has no bytes yet, so an empty box already takes up the requested size while
    // loading runs.
    expect(screen.getByTestId("custom-icon-empty").style.width).toBe("10px");
    await screen.findByTestId("custom-icon-svg");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    cleanup();

    // Unmounting dropped the first icon's component state, so this one can draw at once only from
    // svgMemoryCache. The lookup below is deliberately synchronous: awaiting it would also pass
    // for an icon that loaded again.
    render(<CustomIcon path={url} width={10} height={12} fit="contain" />);
    expect(screen.getByTestId("custom-icon-svg")).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("takes the file cache's bytes without a request", async () => {
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, SVG)));
    vi.stubGlobal("fetch", fetchMock);
    // Replaces the null answer from beforeEach. Bytes that pass the SVG check make fetchSvg return
    // before it reaches fetch.
    setSvgFileCache({ getSingleFile: () => Promise.resolve(enc(SVG)) });
    render(<CustomIcon path="https://x.test/c.svg" fit="contain" />);
    await screen.findByTestId("custom-icon-svg");
    expect(fetchMock).not.toHaveBeenCalled();
    expect(debugInfo._logs.some((l) => l.includes(`[svg cache] ok --> ${enc(SVG).length}`))).toBe(true);
  });

  it("keeps the empty box for an HTML answer and logs it", async () => {
    const url = "https://x.test/bad.svg";
    const fetchMock = vi.fn(() => Promise.resolve(answer(200, "<html></html>")));
    vi.stubGlobal("fetch", fetchMock);
    render(<CustomIcon path={url} width={8} height={8} fit="contain" />);
    // The empty box is there from the first render, so finding it proves nothing by itself. The
    // log line shows that the answer has been read and rejected: its status is 200, but its body
    // holds no "<svg".
    await vi.waitFor(() =>
      expect(debugInfo._logs.some((l) => l.includes(`[svg] bad response 200 for ${url}`))).toBe(true),
    );
    expect(screen.getByTestId("custom-icon-empty")).toBeTruthy();
    expect(svgMemoryCache.has(url)).toBe(false);
  });

  it("logs a failed request and keeps the box", async () => {
    const url = "https://x.test/down.svg";
    // fetchSvg catches the rejection, logs it and returns null, so the component never sets its
    // loaded state.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new Error("offline"))),
    );
    render(<CustomIcon path={url} width={8} height={8} fit="contain" />);
    await vi.waitFor(() =>
      expect(debugInfo._logs.some((l) => l.includes(`[svg] fetch error (${url}): `))).toBe(true),
    );
    expect(screen.getByTestId("custom-icon-empty")).toBeTruthy();
  });
});

describe("tint and clip", () => {
  it("tints an svg asset with color over colorFilter", () => {
    render(
      <CustomIcon
        path="assets/a.svg"
        width={5}
        height={5}
        color={0xffff0000}
        colorFilter={{ color: 0xff00ff00 }}
        fit="contain"
      />,
    );
    // Both tints are given and color wins: 0xffff0000 is opaque red, while the filter's green is
    // ignored. With both sides known, the element found here is itself the masked, coloured box.
    expect(screen.getByTestId("custom-icon-svg").style.backgroundColor).toBe("rgba(255, 0, 0, 1)");
  });

  // A mask has no size of its own: given one side only, the picture itself (unseen) gives the other.
  it.each([
    { name: "width only", width: 14, height: undefined },
    { name: "height only", width: undefined, height: 20 },
  ])("a tinted svg with $name is sized by its picture and tinted over it", ({ width, height }) => {
    render(
      <CustomIcon path="assets/up.svg" width={width} height={height} color={0xff409eff} fit="contain" />,
    );
    const box = screen.getByTestId("custom-icon-svg");
    const sizer = box.querySelector("img");
    expect(sizer?.getAttribute("src")).toBe("/assets/up.svg");
    expect(sizer?.style.visibility).toBe("hidden");
    expect(sizer?.style.width).toBe(width === undefined ? "" : `${width}px`);
    expect(sizer?.style.height).toBe(height === undefined ? "" : `${height}px`);
    // The search covers descendants only, so it finds the overlay and not the box. 0xff409eff
    // splits into alpha ff, red 40 (64), green 9e (158) and blue ff (255).
    const tint = box.querySelector<HTMLElement>("div");
    expect(tint?.style.backgroundColor).toBe("rgba(64, 158, 255, 1)");
    expect(tint?.style.position).toBe("absolute");
  });

  it("clips to the radius", () => {
    render(<CustomIcon path="assets/a.png" width={5} height={5} radius={3} fit="cover" />);
    expect(screen.getByTestId("custom-icon-clip").style.borderRadius).toBe("3px");
  });
});

describe("CustomIconButton", () => {
  it("runs onTap once, 100 ms after the first of two quick taps", () => {
    // Fake timers must be in place before the first click, so that the button's delay is scheduled
    // on them.
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      <CustomIconButton
        color={0xff000000}
        path="assets/a.svg"
        width={10}
        height={10}
        showIndicator={false}
        fit="contain"
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    act(() => vi.advanceTimersByTime(50));
    fireEvent.click(screen.getByRole("button"));
    // The clock now stands at 50 + 49 = 99 ms, one short of the delay. The later 1000 ms step
    // passes 100, and also 150, where a second call would land if the second tap had been
    // accepted.
    act(() => vi.advanceTimersByTime(49));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("shows the red dot only when asked", () => {
    render(
      <CustomIconButton
        color={0xff000000}
        path="assets/a.svg"
        width={10}
        height={10}
        showIndicator
        fit="contain"
      />,
    );
    expect(screen.getByTestId("icon-indicator")).toBeTruthy();
    // Without onTap the button renders as a plain box with no button role.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("first-screen svg assets drawn inline", () => {
  it.each([
    {
      name: "the bar's title, height only",
      path: "assets/image/kuvo_title.svg",
      height: 25,
      fit: "fitHeight" as const,
    },
    {
      name: "the bell, both sides, tinted",
      path: "assets/icons/bell.svg",
      width: 24,
      height: 24,
      fit: "contain" as const,
      color: 0xffff0000,
    },
    {
      name: "the bell stretched",
      path: "assets/icons/bell.svg",
      width: 40,
      height: 10,
      fit: "fill" as const,
    },
  ])("$name", ({ path, width, height, fit, color }) => {
    // The path gains a leading slash before the lookup among the inline assets, so these paths
    // match their keys there.
    render(<CustomIcon path={path} width={width} height={height} fit={fit} color={color} />);
    const box = screen.getByTestId("custom-icon-svg");
    // No picture by address: that would be a document of its own.
    expect(box.querySelector("img")).toBeNull();
    expect(box.style.mask ?? "").toBe("");
    const svg = box.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe("100%");
    expect(svg?.getAttribute("height")).toBe("100%");
    // Both "contain" and "fitHeight" map to "xMidYMid meet"; "fill" maps to "none", which lets the
    // bell stretch to 40 by 10.
    expect(svg?.getAttribute("preserveAspectRatio")).toBe(fit === "fill" ? "none" : "xMidYMid meet");
    expect(svg?.querySelectorAll("path").length).toBeGreaterThan(0);
    expect(box.style.width).toBe(width === undefined ? "" : `${width}px`);
    expect(box.style.height).toBe(`${height}px`);
    // Given one side, the view box gives the other (the title is 112 by 28).
    expect(box.style.aspectRatio.replace(" / 1", "")).toBe(width === undefined ? "4" : "");
    const flood = box.querySelector("feFlood");
    if (color === undefined) {
      expect(flood).toBeNull();
    } else {
      expect(flood?.getAttribute("flood-color")).toBe("rgba(255, 0, 0, 1)");
      const filterId = box.querySelector("filter")?.id ?? "";
      // Without this check, a missing filter would show up only as a confusing mismatch against
      // "url(#)" below.
      expect(filterId).not.toBe("");
      expect(box.querySelector("g[filter]")?.getAttribute("filter")).toBe(`url(#${filterId})`);
    }
  });

  it("gives each tinted picture a filter of its own", () => {
    render(
      <>
        <CustomIcon path="assets/icons/bell.svg" width={24} height={24} fit="contain" color={0xffff0000} />
        <CustomIcon path="assets/icons/bell.svg" width={24} height={24} fit="contain" color={0xff00ff00} />
      </>,
    );
    // A url(#id) reference is looked up across the whole document, so with a shared id both bells
    // could take the same colour. Missing filters would fail here too, since two undefined ids
    // collapse into one set entry.
    const ids = screen.getAllByTestId("custom-icon-svg").map((box) => box.querySelector("filter")?.id);
    expect(new Set(ids).size).toBe(2);
  });

  // The first icon is an inline asset, but "none" has no preserveAspectRatio value; the second has
  // a usable fit but no bundled markup. Neither has a tint, so the test id sits on the img itself.
  it("keeps the picture by address where the fit has no inline form, and for other assets", () => {
    render(
      <>
        <CustomIcon path="assets/icons/bell.svg" width={24} height={24} fit="none" />
        <CustomIcon path="assets/icons/other.svg" width={24} height={24} fit="contain" />
      </>,
    );
    const sources = screen.getAllByTestId("custom-icon-svg").map((box) => box.getAttribute("src"));
    expect(sources).toEqual(["/assets/icons/bell.svg", "/assets/icons/other.svg"]);
  });
});
