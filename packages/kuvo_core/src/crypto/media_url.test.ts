import { describe, expect, it } from "vitest";
import { signedMediaListToRelative, signedMediaToRelative, splitMediaQuery } from "./media_url";

describe("splitMediaQuery", () => {
  it.each([
    { name: "no query", url: "https://h/a/b.mp4", base: "https://h/a/b.mp4", query: "" },
    { name: "two question marks", url: "/a.mp4?x=1?y=2", base: "/a.mp4", query: "?x=1?y=2" },
    { name: "a bare question mark", url: "/a.jpg?", base: "/a.jpg", query: "?" },
    { name: "empty", url: "", base: "", query: "" },
  ])("$name", ({ url, base, query }) => {
    expect(splitMediaQuery(url)).toEqual([base, query]);
  });
});

describe("signedMediaToRelative", () => {
  it.each([
    { name: "https", url: "https://cdn.example/m/a.jpg?e=1&s=ab", relative: "/m/a.jpg?e=1&s=ab" },
    { name: "upper-case scheme", url: "HTTPS://CDN.example:8443/m/a.jpg", relative: "/m/a.jpg" },
    { name: "plain http", url: "http://127.0.0.1:8790/m/库沃.png", relative: "/m/库沃.png" },
    { name: "a relative path", url: "/m/a.jpg?e=1", relative: "/m/a.jpg?e=1" },
    { name: "another scheme", url: "ftp://h/m/a.jpg", relative: "ftp://h/m/a.jpg" },
    { name: "empty", url: "", relative: "" },
  ])("$name", ({ url, relative }) => {
    expect(signedMediaToRelative(url)).toBe(relative);
  });

  it("joins a list of full URLs relative, without the blanks", () => {
    expect(signedMediaListToRelative("https://h/a.jpg?s=1, http://h/b.jpg?s=2")).toBe(
      "/a.jpg?s=1,/b.jpg?s=2",
    );
  });
});
