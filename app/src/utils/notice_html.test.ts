// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { containsHtmlTags, sanitizeNoticeHtml } from "./notice_html";

describe("sanitizeNoticeHtml", () => {
  it.each([
    { name: "a script", html: "<p>hi</p><script>alert(1)</script>", gone: "<script" },
    {
      name: "an event handler",
      html: '<img src="https://cdn.test/a.png" onerror="alert(1)">',
      gone: "onerror",
    },
    { name: "a javascript link", html: '<a href="javascript:alert(1)">x</a>', gone: "javascript:" },
    { name: "a data link", html: '<a href="data:text/html,<b>x</b>">x</a>', gone: "data:" },
    { name: "an intent link", html: '<a href="intent://scan">x</a>', gone: "intent:" },
    { name: "a frame", html: '<iframe src="https://evil.test"></iframe>', gone: "iframe" },
    { name: "a form", html: '<form action="https://evil.test"><input name="pw"></form>', gone: "<form" },
    { name: "a style sheet", html: "<style>body{display:none}</style><p>x</p>", gone: "<style" },
  ])("removes $name", ({ html, gone }) => {
    expect(sanitizeNoticeHtml(html).toLowerCase()).not.toContain(gone);
  });

  it.each([
    { name: "https", href: "https://kuvo.test/help" },
    { name: "http", href: "http://127.0.0.1/help" },
    { name: "the app's own scheme", href: "app://?route=/user_billing" },
  ])("keeps a $name link", ({ href }) => {
    const out = sanitizeNoticeHtml(`<a href="${href}">帮助</a>`);
    expect(out).toContain(`href="${href.replace(/&/g, "&amp;")}"`);
    expect(out).toContain("帮助");
  });

  it("gives a new-window link noopener and keeps the text, Chinese, full-width and emoji alike", () => {
    const out = sanitizeNoticeHtml(
      '<p style="color:#ff0000">公告：ＫＶＯ 🎉 <a href="https://kuvo.test" target="_blank">详情</a></p>',
    );
    expect(out).toContain('rel="noopener noreferrer"');
    expect(out).toContain('target="_blank"');
    expect(out).toContain("公告：ＫＶＯ 🎉");
    expect(out).toContain("color:#ff0000");
  });

  it("leaves an empty fragment empty", () => {
    expect(sanitizeNoticeHtml("")).toBe("");
  });
});

describe("containsHtmlTags", () => {
  it.each([
    { text: "<b>粗体</b>", tags: true },
    { text: "1 < 2 > 0", tags: true },
    { text: "纯文本", tags: false },
    { text: "", tags: false },
  ])("'$text' → $tags", ({ text, tags }) => expect(containsHtmlTags(text)).toBe(tags));
});
