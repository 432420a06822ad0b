/*
 * Covers the steps that turn a stored picture address into the one an image view loads. An upload
 * address is first mapped to a cache address, then tested for whether it can take a resize
 * parameter, and only then gets one; the tables follow that order. Joining a bare server path to
 * the resource base is separate and is checked last. Expected cache names are built with the same
 * `textToBase64Url` the mapping uses, so the cases check what gets encoded, not the encoding
 * itself.
 */
import { textToBase64Url } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import {
  ImageLoadCancelledException,
  ImageResizeType,
  isValidTransformedUrl,
  resizedImageAddress,
  resourceAddress,
  toResizeImageUrl,
} from "./image_url";

// Base64url of "2024/a.png" and of "encry/2024/a.png".
const PLAIN_B64 = textToBase64Url("2024/a.png");
/**
 * The "encry/" folder stays in the encoded part, because everything after the upload marker is
 * encoded.
 */
const ENCRY_B64 = textToBase64Url("encry/2024/a.png");

describe("toResizeImageUrl", () => {
  it.each([
    {
      name: "plain upload, flag off",
      url: "https://img.example.com:8443/static/upload/2024/a.png?v=1",
      encrypted: false,
      out: `https://img.example.com:8443/pic_cache/d/${PLAIN_B64}?v=1`,
    },
    {
      name: "plain upload, flag on",
      url: "https://img.example.com/static/upload/2024/a.png",
      encrypted: true,
      out: `https://img.example.com/pic_cache/e/${PLAIN_B64}`,
    },
    {
      name: "encry in the path wins over the flag",
      url: "https://img.example.com/static/upload/encry/2024/a.png",
      encrypted: false,
      out: `https://img.example.com/pic_cache/e/${ENCRY_B64}`,
    },
    {
      name: "relative address keeps its form",
      url: "/static/upload/2024/a.png",
      encrypted: false,
      out: `/pic_cache/d/${PLAIN_B64}`,
    },
    {
      name: "marker only in the query",
      url: "https://img.example.com/x.png?from=static/upload/",
      encrypted: false,
      out: "https://img.example.com/x.png?from=static/upload/",
    },
    {
      name: "no upload marker",
      url: "https://img.example.com/other/a.png",
      encrypted: true,
      out: "https://img.example.com/other/a.png",
    },
  ])("$name", ({ url, encrypted, out }) => {
    expect(toResizeImageUrl(url, encrypted)).toBe(out);
  });

  it("keeps a second marker inside the rest", () => {
    // The path splits into "/", "a/" and "b.png"; joining all but the first with the marker
    // restores "a/static/upload/b.png". Taking just the second piece would lose the file name.
    const out = toResizeImageUrl("https://h/static/upload/a/static/upload/b.png");
    expect(out).toBe(`https://h/pic_cache/d/${textToBase64Url("a/static/upload/b.png")}`);
  });
});

// A cache address passes by its prefix, since its encoded name has no dot. Otherwise only the last
// segment counts: "/a.b/c" fails because its dot sits in a folder name. Text that cannot be parsed
// gives false, not an exception.
it.each([
  { name: "cache address", url: "https://h/pic_cache/d/abc", ok: true },
  { name: "file name", url: "https://h/a/b.png", ok: true },
  { name: "last segment without a dot", url: "https://h/a.b/c", ok: false },
  { name: "root path", url: "https://h/", ok: false },
  { name: "not a URL", url: "http://[", ok: false },
])("isValidTransformedUrl: $name", ({ url, ok }) => {
  expect(isValidTransformedUrl(url)).toBe(ok);
});

describe("resize parameter", () => {
  it.each([
    {
      name: "appended with ?",
      url: "https://h/static/upload/a.png",
      out: `https://h/pic_cache/d/${textToBase64Url("a.png")}?resize=400`,
    },
    {
      name: "appended with & after a query",
      url: "https://h/static/upload/a.png?v=1",
      out: `https://h/pic_cache/d/${textToBase64Url("a.png")}?v=1&resize=400`,
    },
    { name: "not on an address without a file name", url: "https://h/a/b", out: "https://h/a/b" },
  ])("$name", ({ url, out }) => {
    // `lg` supplies "?resize=400"; when the mapped address already has a query, the leading "?" is
    // dropped and "&" put in its place.
    expect(resizedImageAddress(url, { resize: true, type: ImageResizeType.lg })).toBe(out);
  });

  it("param and printed forms", () => {
    expect(ImageResizeType.sm.toParam()).toBe("?resize=64");
    expect(String(ImageResizeType.xl)).toBe("ImageResizeType.xl");
    expect(String(new ImageLoadCancelledException())).toBe(
      "ImageLoadCancelledException: load cancelled (widget disposed)",
    );
  });
});

describe("resourceAddress", () => {
  // A scheme at the start marks an address as complete, whatever its host. The empty address must
  // stay empty, as prefixing it would turn "no picture" into a request for the base itself; a null
  // base adds nothing.
  it.each([
    {
      name: "a bare server path",
      cdn: "http://cdn.test",
      address: "/files/avatar/a.jpg",
      out: "http://cdn.test/files/avatar/a.jpg",
    },
    {
      name: "an already composed address",
      cdn: "http://cdn.test",
      address: "http://cdn.test/files/a.jpg",
      out: "http://cdn.test/files/a.jpg",
    },
    {
      name: "another host's address",
      cdn: "http://cdn.test",
      address: "https://img.example/a.jpg",
      out: "https://img.example/a.jpg",
    },
    { name: "no picture", cdn: "http://cdn.test", address: "", out: "" },
    {
      name: "a path with no stored base",
      cdn: null,
      address: "/files/avatar/a.jpg",
      out: "/files/avatar/a.jpg",
    },
  ])("$name", ({ cdn, address, out }) => {
    expect(resourceAddress(cdn, address)).toBe(out);
  });
});
