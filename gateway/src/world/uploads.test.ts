import { describe, expect, it } from "vitest";
import { proofPaths } from "./orders";
import { mediaPathOf, UploadsWorld } from "./uploads";

describe("media references", () => {
  it.each([
    { name: "a bare path", reference: "/files/r/a.jpg", path: "/files/r/a.jpg" },
    { name: "a signed path", reference: "/files/r/a.jpg?e=1&s=ab", path: "/files/r/a.jpg" },
    {
      name: "a full signed address",
      reference: "HTTPS://cdn.example:8443/files/r/a.jpg?s=1",
      path: "/files/r/a.jpg",
    },
    { name: "blanks around it", reference: "  /files/r/a.jpg \n", path: "/files/r/a.jpg" },
    { name: "a Chinese file name", reference: "/files/r/收据.jpg", path: "/files/r/收据.jpg" },
    { name: "only a query", reference: "?s=1", path: "" },
    { name: "the empty text", reference: "", path: "" },
  ])("reads $name as its path", ({ reference, path }) => {
    expect(mediaPathOf(reference)).toBe(path);
  });

  it.each([
    { name: "two paths", text: "/a.jpg,/b.jpg", paths: ["/a.jpg", "/b.jpg"] },
    { name: "empty entries and blanks", text: " ,/a.jpg, ,", paths: ["/a.jpg"] },
    {
      name: "a full-width comma, which separates nothing",
      text: "/a.jpg，/b.jpg",
      paths: ["/a.jpg，/b.jpg"],
    },
    { name: "an emoji path", text: "/😀.png", paths: ["/😀.png"] },
    { name: "nothing", text: undefined, paths: [] },
  ])("splits $name", ({ text, paths }) => {
    expect(proofPaths(text)).toEqual(paths);
  });

  it("knows a path as its uploader's only, in any of its forms", () => {
    const uploads = new UploadsWorld();
    const { path } = uploads.issue("7");
    expect(uploads.isOwnedBy(`https://cdn.example${path}?s=1`, "7")).toBe(true);
    expect(uploads.isOwnedBy(path, "8")).toBe(false);
    expect(uploads.isOwnedBy(`${path}x`, "7")).toBe(false);
    uploads.reset();
    expect(uploads.isOwnedBy(path, "7")).toBe(false);
  });
});
