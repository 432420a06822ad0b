// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render } from "@testing-library/react";
import { isAllowedNoticeLink } from "../utils/notice_html";
import { SafeHtml } from "./safe_html";

describe("server HTML drawn safely", () => {
  it("keeps text, blocks and links; drops scripts, handlers and styles", () => {
    const onLink = vi.fn();
    const { container } = render(
      <SafeHtml
        onLink={onLink}
        html={
          '<!DOCTYPE html><html><head><style>p{}</style></head><body><p onclick="alert(1)">公告<b>重要</b></p>' +
          '<script>window.hacked = 1</script><img src=x onerror="alert(2)"><a href="https://example.com" target="_blank">详情</a>' +
          '<a href="javascript:alert(3)">坏链接</a></body></html>'
        }
      />,
    );
    // The refused link still gives its words, because `walk` turns such an anchor into a span
    // around its children; the source text of the script and the style must not show up.
    expect(container.textContent).toBe("公告重要详情坏链接");
    expect(container.querySelector("script, style, img, [onclick], [onerror]")).toBeNull();
    const links = container.querySelectorAll("a");
    // Two anchors go in and one comes out, the one whose address the link rule accepts.
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute("rel")).toBe("noopener noreferrer");
    fireEvent.click(links[0]!);
    expect(onLink).toHaveBeenCalledWith("https://example.com");
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  // The address with a leading space has to pass as it stands: `walk` hands the raw attribute to
  // this rule and trims it only afterwards, for the href and for `onLink`.
  it.each([
    { href: "https://a.b", ok: true },
    { href: " http://a.b", ok: true },
    { href: "app://sub-page?view=x", ok: true },
    { href: "javascript:alert(1)", ok: false },
    { href: "data:text/html,x", ok: false },
    { href: "//evil.example", ok: false },
  ])("$href may be followed: $ok", ({ href, ok }) => {
    expect(isAllowedNoticeLink(href)).toBe(ok);
  });
});
