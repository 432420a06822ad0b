// Which preview a media path gets: pictures by extension, documents apart, everything else a video.
import { describe, expect, it } from "vitest";
import { mediaAddress, mediaFileName, mediaKindOf } from "./media_kind";

describe("mediaKindOf", () => {
  it.each([
    ["/files/chat/a.jpg", "picture"],
    ["/files/chat/a.JPEG?sig=x&exp=1", "picture"],
    ["/files/chat/a.png", "picture"],
    ["/files/chat/a.gif", "picture"],
    ["/files/chat/a.svg", "picture"],
    ["/files/chat/a.jfif", "picture"],
    ["/files/chat/a.pjp", "picture"],
    // Documents are offered as files, never decoded as pictures nor fetched as videos.
    ["/files/chat/report.pdf", "document"],
    ["/files/chat/report.PDF?sig=abc", "document"],
    ["/files/chat/report.doc", "document"],
    ["/files/chat/a.mp4", "video"],
    ["/files/chat/a.mov?sig=1", "video"],
    ["/files/chat/noextension", "video"],
    // Only the part before the query counts.
    ["/files/chat/a.mp4?name=b.png", "video"],
    ["/files/chat/a.jpg.mp4", "video"],
    ["/files/chat/a.docx", "video"],
  ])("%s is a %s", (path, kind) => {
    expect(mediaKindOf(path)).toBe(kind);
  });
});

describe("mediaFileName", () => {
  it.each([
    ["/files/chat/%E5%90%88%E5%90%8C.pdf?sig=1", "合同.pdf"],
    ["report.doc", "report.doc"],
    ["/files/chat/bad%E0.pdf", "bad%E0.pdf"],
  ])("%s → %s", (path, name) => {
    expect(mediaFileName(path)).toBe(name);
  });
});

describe("mediaAddress", () => {
  it.each([
    {
      name: "a path on the base",
      cdn: "http://gw.test",
      path: "/files/a.png",
      address: "http://gw.test/files/a.png",
    },
    { name: "a path without a base", cdn: null, path: "/files/a.png", address: "/files/a.png" },
    // A party without a picture: the base alone is no picture and must not be fetched as one.
    { name: "no path on a base", cdn: "http://gw.test", path: "", address: "" },
  ])("joins $name", ({ cdn, path, address }) => {
    expect(mediaAddress(cdn, path)).toBe(address);
  });
});
