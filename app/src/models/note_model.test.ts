import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { NoticeSchema } from "../pb/notice/v1/notice_pb";
import { EMPTY_IMAGE_ASSET } from "./item_cache";
import { NoteModel } from "./note_model";

const START = 1_700_000_000;
const END = START + 3600;
const at = (sec: number, ms = 0) => new Date(sec * 1000 + ms);

describe("NoteModel.fromPb", () => {
  it("reads every field, int64 seconds as numbers", () => {
    const note = NoteModel.fromPb(
      create(NoticeSchema, {
        id: 9007199254740993n,
        noticeType: 3,
        startTime: BigInt(START),
        endTime: BigInt(END),
        title: "春节公告🎉",
        contentType: 3,
        content: "banner/a.png",
        createTime: 1_600_000_000n,
        url: "https://h5.test/a",
        status: 2,
        sort: 7,
      }),
    );
    expect(note).toMatchObject({
      id: 9007199254740993n,
      noticeType: 3,
      startTime: START,
      endTime: END,
      title: "春节公告🎉",
      contentType: 3,
      content: "banner/a.png",
      createTime: 1_600_000_000,
      url: "https://h5.test/a?displayInApp=true",
      status: 2,
      sort: 7,
    });
  });

  it("reads an empty message as zeros and empty texts", () => {
    expect(NoteModel.fromPb(create(NoticeSchema, {}))).toMatchObject({
      id: 0n,
      noticeType: 0,
      startTime: 0,
      endTime: 0,
      title: "",
      content: "",
      url: "",
      sort: 0,
    });
  });

  it.each([
    {
      name: "an address with a query gets the marker appended",
      url: "https://h5.test/p?a=1",
      out: "https://h5.test/p?a=1&displayInApp=true",
    },
    {
      name: "an address without one gets a query",
      url: "https://h5.test/p",
      out: "https://h5.test/p?displayInApp=true",
    },
    {
      name: "an in-app link is marked too",
      url: "app:///listing-page",
      out: "app:///listing-page?displayInApp=true",
    },
    { name: "an empty address stays empty", url: "", out: "" },
  ])("in-app marker: $name", ({ url, out }) => {
    expect(NoteModel.fromPb(create(NoticeSchema, { url })).url).toBe(out);
  });
});

describe("NoteModel.isActive", () => {
  const note = new NoteModel({ startTime: START, endTime: END });

  it.each([
    { name: "a millisecond before the start", now: at(START, -1), active: false },
    { name: "exactly at the start", now: at(START), active: false },
    { name: "a millisecond after the start", now: at(START, 1), active: true },
    { name: "inside the window", now: at(START + 1800), active: true },
    { name: "a millisecond before the end", now: at(END, -1), active: true },
    { name: "exactly at the end", now: at(END), active: false },
    { name: "after the end", now: at(END + 1), active: false },
  ])("$name: $active", ({ now, active }) => {
    expect(note.isActive(now)).toBe(active);
  });

  it("a window of zeros is never active", () => {
    expect(new NoteModel().isActive(at(START))).toBe(false);
  });
});

describe("NoteModel picture", () => {
  it.each([
    {
      name: "a picture notice loads its content",
      contentType: 3,
      image: { kind: "remote", src: "https://cdn.test/b/1.png" },
    },
    {
      name: "a text notice shows the empty picture",
      contentType: 1,
      image: { kind: "asset", src: EMPTY_IMAGE_ASSET },
    },
    {
      name: "a link notice shows the empty picture",
      contentType: 2,
      image: { kind: "asset", src: EMPTY_IMAGE_ASSET },
    },
  ])("$name", ({ contentType, image }) => {
    const note = new NoteModel({ contentType, content: "b/1.png" });
    note.initImage("https://cdn.test");
    expect(note.image).toMatchObject(image);
  });
});

describe("the picture address", () => {
  it.each([
    {
      name: "base and relative path",
      base: "https://cdn.test",
      path: "b/1.png",
      src: "https://cdn.test/b/1.png",
    },
    {
      name: "a path with its own slash",
      base: "https://cdn.test",
      path: "/b/1.png",
      src: "https://cdn.test/b/1.png",
    },
    {
      name: "a base ending in a slash",
      base: "https://cdn.test/",
      path: "b/1.png",
      src: "https://cdn.test/b/1.png",
    },
    { name: "no base: the same host, never another", base: "", path: "/files/1.png", src: "/files/1.png" },
  ])("$name", ({ base, path, src }) => {
    const note = new NoteModel({ contentType: 3, content: path });
    note.initImage(base);
    expect(note.image).toMatchObject({ kind: "remote", src });
  });
});
