// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { containsHtmlTags, noticePictureSource, safeNoticeStyle, sanitizeNoticeHtml } from "./notice_html";

// The calls here share one purifier with its hooks, made on the first call and reused after it.
// Calls that pass no options run with an empty resource base, so the pictures in the handler and
// picture-set rows go whole, not just the attribute that was named.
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
    { name: "a fixed layer", html: '<div style="position:fixed;inset:0">x</div>', gone: "position" },
    { name: "a class", html: '<p class="kuvo-notice-html">x</p>', gone: "class" },
    { name: "an id", html: '<p id="root">x</p>', gone: "id=" },
    { name: "a picture set", html: '<img src="/a.png" srcset="https://evil.test/b.png 2x">', gone: "evil" },
    { name: "a video", html: '<video src="https://cdn.test/a.mp4" poster="/p.png"></video>', gone: "video" },
    { name: "a drawing", html: '<svg><image href="https://evil.test/a.png"/></svg>', gone: "svg" },
  ])("removes $name", ({ html, gone }) => {
    // The output is put in lower case before the search, so a tag or scheme that survived in
    // capitals is still found; a new row must therefore give its "gone" text in lower case. Only
    // absence is checked, so a fragment reduced to nothing passes too.
    expect(sanitizeNoticeHtml(html).toLowerCase()).not.toContain(gone);
  });

  it.each([
    { name: "https", href: "https://kuvo.test/help" },
    { name: "http", href: "http://127.0.0.1/help" },
    { name: "the app's own scheme", href: "app://?route=/user_billing" },
  ])("keeps a $name link", ({ href }) => {
    const out = sanitizeNoticeHtml(`<a href="${href}">帮助</a>`);
    // Serialised HTML writes "&" inside an attribute as "&amp;", so the expected address is
    // escaped the same way; an address with several query parameters could be added as it stands.
    expect(out).toContain(`href="${href.replace(/&/g, "&amp;")}"`);
    expect(out).toContain("帮助");
  });

  it("gives a new-window link noopener and keeps the text, Chinese, full-width and emoji alike", () => {
    const out = sanitizeNoticeHtml(
      '<p style="color:#ff0000">公告：ＫＶＯ 🎉 <a href="https://kuvo.test" target="_blank">详情</a></p>',
    );
    // The input has no "rel". One hook notes the link while its target is still there, the library
    // strips the target, and a later hook puts back both attributes, so this line and the next
    // fail if either hook is lost.
    expect(out).toContain('rel="noopener noreferrer"');
    expect(out).toContain('target="_blank"');
    expect(out).toContain("公告：ＫＶＯ 🎉");
    expect(out).toContain("color:#ff0000");
  });

  it("leaves an empty fragment empty", () => {
    expect(sanitizeNoticeHtml("")).toBe("");
  });
});

describe("safeNoticeStyle", () => {
  // Kept declarations are rebuilt as name, colon and trimmed value, joined by ";" alone: spaces
  // inside rgb(1, 2, 3) stay, the one after "color:" goes. The letters-only colour form takes
  // "red" but not "expression(alert(1))", because of its brackets.
  it.each([
    { style: "color:#ff0000", kept: "color:#ff0000" },
    { style: "color: rgb(1, 2, 3); font-weight: bold", kept: "color:rgb(1, 2, 3);font-weight:bold" },
    { style: "position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999", kept: "" },
    { style: "color:red;transform:translateY(-200px)", kept: "color:red" },
    { style: "background-color:url(https://evil.test/a.png)", kept: "" },
    { style: "color:expression(alert(1))", kept: "" },
    { style: "text-align:center;margin-top:-500px", kept: "text-align:center" },
    { style: "", kept: "" },
    { style: "颜色:红色", kept: "" },
  ])("'$style' keeps '$kept'", ({ style, kept }) => expect(safeNoticeStyle(style)).toBe(kept));
});

describe("pictures of notice HTML", () => {
  // The two path forms agree because slashes are trimmed from the end of the base and the start of
  // the path before one is put between them. The refusals differ: another host fails the origin
  // comparison, "//evil.test/a.png" has no scheme and throws when parsed alone, a data address has
  // no matching origin, and an empty one returns before parsing.
  it.each([
    { name: "a path", src: "/files/a.png", want: "https://cdn.test/files/a.png" },
    { name: "a path without its slash", src: "files/a.png", want: "https://cdn.test/files/a.png" },
    { name: "the resource host", src: "https://cdn.test/e/a.png", want: "https://cdn.test/e/a.png" },
    { name: "another host", src: "https://evil.test/a.png", want: undefined },
    { name: "a host-relative address elsewhere", src: "//evil.test/a.png", want: undefined },
    { name: "a data address", src: "data:image/png;base64,AAAA", want: undefined },
    { name: "an empty address", src: "", want: undefined },
  ])("$name → $want", ({ src, want }) => expect(noticePictureSource(src, "https://cdn.test/")).toBe(want));

  // The source resolves to undefined, the attribute is dropped, and the hook that runs afterwards
  // removes the image that has no "src", leaving the paragraph and its text.
  it("with no resource host known, no picture is kept", () => {
    expect(sanitizeNoticeHtml('<p>甲<img src="/files/a.png"></p>')).toBe("<p>甲</p>");
  });

  it("keeps a picture of the resource host, without a referrer", () => {
    const out = sanitizeNoticeHtml('<img src="/files/a.png" alt="图">', { resourceBase: "https://cdn.test" });
    expect(out).toContain('src="https://cdn.test/files/a.png"');
    expect(out).toContain('referrerpolicy="no-referrer"');
  });
});

describe("containsHtmlTags", () => {
  // Markup here means "<", at least one character other than ">", then ">". "1 < 2 > 0" therefore
  // counts, with " 2 " between the signs.
  it.each([
    { text: "<b>粗体</b>", tags: true },
    { text: "1 < 2 > 0", tags: true },
    { text: "纯文本", tags: false },
    { text: "", tags: false },
  ])("'$text' → $tags", ({ text, tags }) => expect(containsHtmlTags(text)).toBe(tags));
});
