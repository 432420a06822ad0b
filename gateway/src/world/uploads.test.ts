/*
 * Checks how media references are reduced to bare paths, how ownership follows from those paths,
 * and which uploaded pictures the store accepts. The reference tests need no media store, since
 * issue() records a path without bytes. The picture tests attach a store with the default key and
 * scramble each body with that same key, because storeFile() reads the head through the store
 * before it generates a path.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SCRAMBLER_KEY } from "../media/media_handler";
import { scrambleMedia } from "../media/media_scramble";
import { MediaStore } from "../media/media_store";
import { PictureMismatch } from "../media/picture_format";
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
    // Ownership is an exact lookup of the reduced path, so one extra character finds no record,
    // and a missing record equals no user id.
    expect(uploads.isOwnedBy(`${path}x`, "7")).toBe(false);
    uploads.reset();
    expect(uploads.isOwnedBy(path, "7")).toBe(false);
  });
});

describe("stored pictures", () => {
  // Longer than one scrambler block, so that the scrambling of the head shows.
  const file = (head: Buffer) => Buffer.concat([head, Buffer.alloc(600, 0x5a)]);
  const HEADS = {
    jpeg: file(Buffer.from("ffd8ffe000104a464946000101", "hex")),
    png: file(Buffer.from("89504e470d0a1a0a0000000d49484452", "hex")),
    gif: file(Buffer.from("GIF89a\x01\x00\x01\x00", "latin1")),
    webp: file(Buffer.from("RIFF\x1a\x00\x00\x00WEBPVP8L", "latin1")),
    html: file(Buffer.from("<!doctype html><script>", "latin1")),
  };
  const world = () => {
    const uploads = new UploadsWorld();
    // storeFile() asks for the store first; without one it would throw a plain Error and the
    // refusal tests would see the wrong class.
    uploads.attachStore(new MediaStore(DEFAULT_SCRAMBLER_KEY));
    return uploads;
  };
  const asUploaded = (plain: Buffer) => scrambleMedia(DEFAULT_SCRAMBLER_KEY, plain);

  it.each([
    { name: "a PNG head as .jpg", head: HEADS.png, extension: ".jpg" },
    { name: "a JPEG head as .png", head: HEADS.jpeg, extension: ".png" },
    { name: "a GIF head as .webp", head: HEADS.gif, extension: ".webp" },
    { name: "a page as .gif", head: HEADS.html, extension: ".gif" },
    { name: "a PNG head left unscrambled", head: asUploaded(HEADS.png), extension: ".png" },
  ])("refuses $name and records nothing", ({ head, extension }) => {
    const uploads = world();
    // The last row is scrambled twice by the time it gets here, so the head the store recovers is
    // not a PNG's.
    expect(() => uploads.storeFile("7", "chat_image", asUploaded(head), extension)).toThrow(PictureMismatch);
    // The head is checked before the path is generated and recorded, so a refusal leaves no entry
    // behind.
    expect(uploads.all()).toEqual([]);
  });

  it.each([
    { name: "a JPEG as .jpg", head: HEADS.jpeg, extension: ".jpg" },
    { name: "a JPEG as .jpeg", head: HEADS.jpeg, extension: ".jpeg" },
    { name: "a PNG as .png", head: HEADS.png, extension: ".png" },
    { name: "a GIF as .gif", head: HEADS.gif, extension: ".gif" },
    { name: "a WebP as .webp", head: HEADS.webp, extension: ".webp" },
    { name: "a video, which is no picture", head: HEADS.png, extension: ".mp4" },
  ])("stores $name", ({ head, extension }) => {
    const uploads = world();
    const { path } = uploads.storeFile("7", "chat_image", asUploaded(head), extension);
    expect(path.endsWith(extension)).toBe(true);
    // The store hands back the bytes still scrambled, hence the comparison with the uploaded form
    // and not with the plain picture.
    expect(uploads.store.get(path)).toEqual(asUploaded(head));
  });
});
