// The timeline's rules over small message lists: who shows an avatar, which status message opens which card,
// what the platform's and the parties' messages show, and where the uploads still under way go.
import { describe, expect, it } from "vitest";
import type { MsgList } from "../../../../models/msg_list";
import { MessageStatus } from "../../../../models/msg_list";
import {
  buildTimeline,
  firstMediaPath,
  TimelineBuilder,
  TimelineMemo,
  timelineRowKeys,
  type TimelineItem,
} from "./timeline";
import { chatMessage, type ChatMessageFields } from "../../../../test_support/chat_message";

/**
 * The same kind of string ids that messages carry, so a row's side follows from comparing userId
 * with ownUserId.
 */
const ME = "200002";
const OTHER = "200001";

/**
 * The fields are spread last, so a test can replace any default. For a system message, userId is
 * the addressee and not the sender.
 */
function message(fields: ChatMessageFields): MsgList {
  return chatMessage({ userId: ME, orderShowId: "S1", createTime: 100, ...fields });
}

/**
 * The extra fields come last and can replace the sender and text as well; tests mostly use them
 * for ids, times and media.
 */
const party = (userId: string, text: string, extra: Partial<ConstructorParameters<typeof MsgList>[0]> = {}) =>
  message({ userId, msg: text, ...extra });
/**
 * Takes the status first and the sub-status second, the reverse of the MessageStatus constructor:
 * status(6, 61) builds MessageStatus(61, 6, ...). It is addressed to ME unless "to" says
 * otherwise.
 */
const status = (
  s: number | undefined,
  t: number | undefined,
  extra: { isUpdateCert?: boolean; to?: string } = {},
) =>
  message({
    userId: extra.to ?? ME,
    isSystem: 1,
    msg: new MessageStatus(t, s, undefined, extra.isUpdateCert, "{}"),
  });

/**
 * Builds without a memo, so the rows are new objects on each call. That makes it the reference the
 * memo tests compare with. The order is at 4 by default, which keeps the appeal reason line away.
 */
function build(list: MsgList[], options: { uploading?: MsgList[]; orderStatus?: number } = {}) {
  return buildTimeline({
    chatMsgList: list,
    uploadingMsgList: options.uploading ?? [],
    ownUserId: ME,
    orderStatus: options.orderStatus ?? 4,
  });
}

/** A compact picture of each item: its kind with the flags that decide how it draws. */
function shape(item: TimelineItem): string {
  switch (item.kind) {
    case "step":
      return `step${item.step}`;
    case "appealReason":
      return "reason";
    case "platform":
      return item.bare ? "platform-media" : "platform-text";
    // The three party kinds, text, media and uploading, share the two flags. Steps, the reason
    // line and platform rows have no avatar flag to report.
    default:
      return `${item.kind}:${item.isOther ? "other" : "own"}:${item.showProfile ? "avatar" : "-"}`;
  }
}

describe("runs of one sender", () => {
  // Message "f" is the point of the test: its sender also wrote "e", yet its avatar is back
  // because the status message between them ended the run.
  it("only the first of three messages in a row shows the avatar; a system message between starts a new run", () => {
    const items = build([
      party(OTHER, "a"),
      party(OTHER, "b"),
      party(OTHER, "c"),
      party(ME, "d"),
      party(ME, "e"),
      status(4, 0),
      party(ME, "f"),
      party(OTHER, "g"),
    ]).items;
    expect(items.map(shape)).toEqual([
      "text:other:avatar",
      "text:other:-",
      "text:other:-",
      "text:own:avatar",
      "text:own:-",
      "step2",
      "text:own:avatar",
      "text:other:avatar",
    ]);
  });

  it("a status message addressed to someone else still breaks the run, though it shows nothing", () => {
    // Runs are counted over the messages, not over the rows drawn. The hidden status leaves two
    // own bubbles next to each other, and both show the avatar.
    const items = build([party(ME, "a"), status(4, 0, { to: OTHER }), party(ME, "b")]).items;
    expect(items.map(shape)).toEqual(["text:own:avatar", "text:own:avatar"]);
  });
});

describe("status messages addressed to the user", () => {
  it.each([
    { s: 2, t: 0, shows: ["step1"] },
    { s: 2, t: 60, shows: ["step1"] },
    { s: 4, t: 0, shows: ["step2"] },
    { s: 4, t: 60, shows: ["step2"] },
    { s: 6, t: 0, shows: ["step3"] },
    { s: 6, t: 60, shows: [] },
    { s: 6, t: 0, cert: true, shows: [] },
    { s: 7, t: 0, shows: ["step4"] },
    { s: 7, t: 70, shows: ["step4"] },
    { s: 8, t: 0, shows: [] },
    { s: 8, t: 87, shows: [] },
    { s: 3, t: 0, shows: [] },
    { s: undefined, t: undefined, shows: [] },
  ])("status $s, sub-status $t (proof update $cert): $shows", ({ s, t, cert, shows }) => {
    // The status picks the card: 2, 4, 6 and 7 open steps 1 to 4, while 3, 8 and a missing status
    // open nothing. Status 6 is the narrow case, as step 3 needs sub-status 0 and no proof update.
    // The other three cards appear with a non-zero sub-status too.
    const items = build([status(s, t, cert === true ? { isUpdateCert: true } : {})]).items;
    expect(items.map(shape)).toEqual(shows);
  });

  it("a step card carries the status of its message", () => {
    // Step and status are different numbers: the card is step 4 while the message's status is 7,
    // and the card is handed both.
    const [item] = build([status(7, 70)]).items;
    expect(item).toMatchObject({ kind: "step", step: 4, status: 7 });
  });

  it.each([
    { t: 61, orderStatus: 6, reason: true },
    { t: 62, orderStatus: 6, reason: true },
    { t: 61, orderStatus: 7, reason: false },
  ])(
    "entering a work order (6/$t) closes the predefined list; the reason line only while the order is at 6 (now $orderStatus)",
    ({ t, orderStatus, reason }) => {
      // Two statuses play a part: the message's own 6 with 61 or 62, and the order's present one.
      // The message stays in the chat after the order moves to 7, so the reason line has to depend
      // on the order as well.
      const timeline = build([status(6, t)], { orderStatus });
      // Closing the list follows from the message alone, so it holds for the order at 7 too, where
      // no row is drawn.
      expect(timeline.closesPredefinedList).toBe(true);
      expect(timeline.items.map(shape)).toEqual(reason ? ["reason"] : []);
    },
  );

  it("plain text addressed to the user shows nothing and the list stays as it is", () => {
    // Addressed to the user, a system message is drawn through its status; a plain string has
    // none, so there is no row. The same text addressed to the other party would be a platform
    // bubble.
    const timeline = build([message({ isSystem: 1, msg: "hello" })]);
    expect(timeline.items).toEqual([]);
    expect(timeline.closesPredefinedList).toBe(false);
  });
});

describe("platform messages", () => {
  it("plain text to another user is an other-side bubble in one line, always with its avatar", () => {
    // The platform message carries the other party's userId but is not part of that party's run,
    // so "b" shows its avatar again.
    const items = build([
      party(OTHER, "a"),
      message({ userId: OTHER, isSystem: 1, msg: "第一行\n第二行\r\n第三行" }),
      party(OTHER, "b"),
    ]).items;
    expect(items.map(shape)).toEqual(["text:other:avatar", "platform-text", "text:other:avatar"]);
    // A line break becomes one space, and "\r\n" counts as a single break, not two.
    expect(items[1]).toMatchObject({ text: "第一行 第二行 第三行", media: undefined });
  });

  it.each([
    { text: "看图", urls: "/files/a.png", shape: "platform-text", media: "/files/a.png" },
    { text: "   ", urls: "/files/a.png", shape: "platform-media", media: "/files/a.png" },
    { text: "", urls: undefined, shape: "platform-text", media: undefined },
  ])("text $text with media $urls: $shape", ({ text, urls, shape: expected, media }) => {
    // Blank text counts as no text for the platform, so three spaces with a picture give bare
    // media. With neither text nor media the row is still a text bubble, an empty one.
    const [item] = build([message({ userId: OTHER, isSystem: 1, msg: text, urls })]).items;
    // The first item may be undefined to the type checker; the empty string stands for no row and
    // fails the comparison.
    expect(item === undefined ? "" : shape(item)).toBe(expected);
    expect(item).toMatchObject({ media });
  });
});

describe("party messages", () => {
  it.each([
    { text: "", urls: "/files/p.jpg", shape: "media:own:avatar" },
    { text: "", urls: undefined, shape: "text:own:avatar" },
    { text: "", urls: "", shape: "text:own:avatar" },
    { text: "   ", urls: "/files/p.jpg", shape: "text:own:avatar" },
    { text: "好的", urls: "/files/p.jpg", shape: "text:own:avatar" },
  ])("text '$text' with media '$urls': $shape", ({ text, urls, shape: expected }) => {
    // A party's text is not trimmed for this choice, unlike the platform's: three spaces with a
    // picture stay a text row. Bare media needs an exactly empty text and a usable path, so an
    // empty urls string gives a text row as well.
    const items = build([party(ME, text, { urls })]).items;
    expect(items.map(shape)).toEqual([expected]);
  });

  it("a party's text that happens to be a JSON object is shown as the words that were sent", () => {
    // The words a person typed happen to parse as a status. Without isSystem they must not open
    // the step 2 card that status 4 would; the raw string kept in the record is shown instead.
    const raw = '{"status":4}';
    const [item] = build([
      message({ userId: OTHER, msg: new MessageStatus(undefined, 4, undefined, undefined, raw) }),
    ]).items;
    expect(item).toMatchObject({ kind: "text", text: raw });
  });

  it("uploads still under way follow the server's messages even when older, and keep the run", () => {
    // An upload's msg holds its local path. The time of 1 is older than the server message's
    // 9_999, so the order below cannot come from sorting by time.
    const echo = message({ isLocal: true, msg: "blob:local-1", createTime: 1, progress: 40 });
    const items = build([party(ME, "late", { createTime: 9_999 })], { uploading: [echo] }).items;
    // The upload has no avatar because the row before it is the same sender's: a run carries on
    // from the server's list into the uploads.
    expect(items.map(shape)).toEqual(["text:own:avatar", "uploading:own:-"]);
    expect(items[1]).toMatchObject({ localPath: "blob:local-1", progress: 40 });
  });
});

describe("firstMediaPath", () => {
  it.each([
    { urls: undefined, path: undefined },
    { urls: "", path: undefined },
    { urls: " , /files/b.mp4", path: "/files/b.mp4" },
    { urls: "/files/a.png?sig=1,/files/b.png", path: "/files/a.png?sig=1" },
  ])("$urls → $path", ({ urls, path }) => {
    // The field is a comma-separated list. Entries are trimmed and blank ones skipped, so " ,
    // /files/b.mp4" gives its second entry, and a query stays on the path.
    expect(firstMediaPath(urls)).toBe(path);
  });
});

describe("row keys", () => {
  it("stay with their messages when rows come before or after, and tell equal echoes apart", () => {
    const first = party(ME, "你好", { id: 1, createTime: 100 });
    const second = party(OTHER, "收到", { id: 2, createTime: 101 });
    // Two text echoes of one second: both carry the order's id.
    const echoes = [
      party(ME, "已付款", { id: 7001, createTime: 102 }),
      party(ME, "已付款", { id: 7001, createTime: 102 }),
    ];
    // The upload shares id 7001 and time 102 with the two echoes, so neither can tell it apart;
    // its key is made from the local path.
    const upload = message({ isLocal: true, msg: "/local/a.jpg", id: 7001, createTime: 102 });
    const keysOf = (list: MsgList[]) => timelineRowKeys(build(list, { uploading: [upload] }).items);
    const before = keysOf([second, ...echoes]);
    const after = keysOf([first, second, ...echoes]);
    // Duplicate keys would make React mix up rows, so the set must be as large as the list even
    // with two echoes alike in every field.
    expect(new Set(after).size).toBe(after.length);
    // The longer list has one message more in front, so each old row moves down by one. Keys built
    // from the position would all shift; these must not.
    expect(after.slice(1)).toEqual(before);
    expect(after.at(-1)).toBe("upload:/local/a.jpg");
  });
});

describe("TimelineMemo", () => {
  // The senders alternate, so each of the three starts its own run and shows its avatar. Appending
  // or removing a row then changes no neighbour by accident. The records are shared between tests
  // because the memo goes by the record object.
  const a = party(OTHER, "甲", { id: 1, createTime: 1 });
  const b = party(ME, "乙", { id: 2, createTime: 2 });
  const c = party(OTHER, "丙", { id: 3, createTime: 3 });
  // Like build, but with the caller's memo, so that successive calls can hand back rows held from
  // earlier ones.
  const rowsOf = (
    memo: TimelineMemo,
    list: MsgList[],
    options: { own?: string; uploading?: MsgList[] } = {},
  ) =>
    buildTimeline(
      {
        chatMsgList: list,
        uploadingMsgList: options.uploading ?? [],
        ownUserId: options.own ?? ME,
        orderStatus: 4,
      },
      memo,
    ).items;

  it("hands back the held row for each message drawn as before, a new row for what changed", () => {
    const memo = new TimelineMemo();
    const first = rowsOf(memo, [a, b]);
    // The same records again, and one more from the other party after them.
    const second = rowsOf(memo, [a, b, c]);
    // Identity is the point here, not equal content: the same row object lets the observed row
    // component skip drawing.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(first).not.toContain(second[2]);
    // With or without the memo the rows read the same.
    expect(second).toEqual(build([a, b, c]).items);
  });

  it.each([
    {
      name: "the message record was replaced with new words",
      next: () => [party(OTHER, "改", { id: 1, createTime: 1 }), b],
      changed: [0],
    },
    {
      // The second row, unchanged itself, stops showing its avatar once its own party wrote the row before.
      name: "a row's neighbour changed how it draws",
      next: () => [party(ME, "甲", { id: 1, createTime: 1 }), b],
      changed: [0, 1],
    },
    {
      // After a system message the next party message shows its avatar again.
      name: "a system message came in between",
      next: () => [a, status(2, 0), b],
      changed: [1],
    },
  ])("draws a row again when $name", ({ next, changed }) => {
    // The numbers in "changed" are positions in the new list whose rows must be new objects; the
    // rest must be the held ones.
    const memo = new TimelineMemo();
    const first = rowsOf(memo, [a, b]);
    // Called once and kept, since each call makes new records and both builds below have to see
    // the same ones.
    const list = next();
    const second = rowsOf(memo, list);
    expect(second).toEqual(build(list).items);
    second.forEach((item, i) => {
      // Old rows are looked up by their message and not by position: with the system message in
      // between, "b" moves from place 1 to place 2 and must still be the held row.
      const before = first.find((row) => row.message === item.message);
      // A new record has no earlier row, so this passes at once for it. It matters for "b" in the
      // neighbour case, where the record is the same but the lost avatar calls for a new row.
      if (changed.includes(i)) expect(item).not.toBe(before);
      else expect(item).toBe(before);
    });
  });

  it("draws every row again for another signed-in user, and an upload's row again as it advances", () => {
    const memo = new TimelineMemo();
    const upload = message({ isLocal: true, msg: "/local/a.jpg", progress: 10 });
    const first = rowsOf(memo, [a, b], { uploading: [upload] });
    // With the other id signed in, the sides swap, so rows held for the first user must not come
    // back even though the records are the same.
    const other = rowsOf(memo, [a, b], { own: OTHER, uploading: [upload] });
    expect(other).toEqual(rowsOf(new TimelineMemo(), [a, b], { own: OTHER, uploading: [upload] }));
    other.forEach((row, i) => expect(row).not.toBe(first[i]));
    // copyWith gives a new record, and that is how the memo sees the progress change from 10 to
    // 50; the chat rows before it stay held.
    const advanced = upload.copyWith({ progress: 50 });
    const later = rowsOf(memo, [a, b], { own: OTHER, uploading: [advanced] });
    expect(later[2]).toMatchObject({ kind: "uploading", progress: 50 });
    expect(later[0]).toBe(other[0]);
  });

  it("keeps the keys of held rows and tells equal echoes apart", () => {
    const memo = new TimelineMemo();
    const echoes = [
      party(ME, "已付款", { id: 7001, createTime: 102 }),
      party(ME, "已付款", { id: 7001, createTime: 102 }),
    ];
    const items = rowsOf(memo, [a, ...echoes]);
    const keys = timelineRowKeys(items, memo);
    // Keys made with the memo must equal those made without it, or rows would be mounted anew
    // depending on which way they were built.
    expect(keys).toEqual(timelineRowKeys(build([a, ...echoes]).items));
    // One more message at the end leaves the first three keys alone, the two equal echoes
    // included.
    expect(timelineRowKeys(rowsOf(memo, [a, ...echoes, c]), memo).slice(0, 3)).toEqual(keys);
  });
});

describe("TimelineBuilder", () => {
  const a = party(OTHER, "甲", { id: 1, createTime: 1 });
  const b = party(ME, "乙", { id: 2, createTime: 2 });
  const c = party(OTHER, "丙", { id: 3, createTime: 3 });
  // Same sender as "c", so it continues a run. Putting a system message or another party in
  // between changes avatars in the states below.
  const d = party(OTHER, "丁", { id: 4, createTime: 4 });
  // A function and not a constant: three calls give three records with equal fields, so a builder
  // has to tell them apart by object and place.
  const echo = () => party(ME, "已付款", { id: 7001, createTime: 9 });
  const [e1, e2, e3] = [echo(), echo(), echo()];
  const upload = message({ isLocal: true, msg: "/local/a.jpg", progress: 10 });
  const appeal = status(6, 61);
  type State = { chat: MsgList[]; uploading?: MsgList[]; own?: string; orderStatus?: number };
  // One chat's life, state after state: what each poll, echo, upload or change of status brings.
  const states: Array<{ name: string; state: State }> = [
    { name: "the first messages", state: { chat: [a, b] } },
    { name: "one more at the end", state: { chat: [a, b, c] } },
    { name: "a message's words changed", state: { chat: [a, party(ME, "改", { id: 2, createTime: 2 }), c] } },
    { name: "the first message gone", state: { chat: [b, c] } },
    { name: "an upload after the chat", state: { chat: [b, c], uploading: [upload] } },
    { name: "the upload advanced", state: { chat: [b, c], uploading: [upload.copyWith({ progress: 60 })] } },
    { name: "a message before the upload", state: { chat: [b, c, d], uploading: [upload] } },
    { name: "three equal echoes", state: { chat: [b, c, d, e1, e2, e3] } },
    { name: "the middle echo taken back", state: { chat: [b, c, d, e1, e3] } },
    { name: "an echo added again", state: { chat: [b, c, d, e1, e3, e2] } },
    { name: "a system message in the run", state: { chat: [b, status(2, 0), c, d] } },
    { name: "a work order opened", state: { chat: [b, appeal, c], orderStatus: 6 } },
    { name: "the order moved on", state: { chat: [b, appeal, c], orderStatus: 7 } },
    { name: "another signed-in user", state: { chat: [b, appeal, c], orderStatus: 7, own: OTHER } },
    { name: "an empty chat", state: { chat: [] } },
    { name: "the chat back", state: { chat: [a, b, c] } },
  ];

  it("gives at every step what building the whole timeline anew gives", () => {
    // One builder lives through all the states, so each step starts from what the step before left
    // behind. Removals, the swap of user and the empty chat test whether anything stale is carried
    // over.
    const builder = new TimelineBuilder();
    for (const { name, state } of states) {
      const input = {
        chatMsgList: state.chat,
        uploadingMsgList: state.uploading ?? [],
        ownUserId: state.own ?? ME,
        orderStatus: state.orderStatus ?? 4,
      };
      const got = builder.build(input);
      // Built without a memo from the same input, this is the answer the incremental build has to
      // match.
      const whole = buildTimeline(input);
      // The state's name is part of both sides, so a failing comparison says which step broke.
      expect({ name, items: got.items, closes: got.closesPredefinedList }).toEqual({
        name,
        items: whole.items,
        closes: whole.closesPredefinedList,
      });
      // Keys are compared apart from the rows, because the builder keeps them itself and does not
      // recount them from the finished items. The equal echoes, with the middle one removed and
      // then added at the end, are the hard case.
      expect({ name, keys: got.keys }).toEqual({ name, keys: timelineRowKeys(whole.items) });
      // The same lists again are the same timeline.
      expect(builder.build({ ...input, chatMsgList: [...state.chat] })).toBe(got);
    }
  });

  it("keeps the rows of the messages that lead both lists", () => {
    const builder = new TimelineBuilder();
    const first = builder.build({ chatMsgList: [a, b], uploadingMsgList: [], ownUserId: ME, orderStatus: 4 });
    const next = builder.build({
      chatMsgList: [a, b, c],
      uploadingMsgList: [],
      ownUserId: ME,
      orderStatus: 4,
    });
    // Equal content first, then identity: the two leading rows must be the very objects of the
    // first build, with only the row of "c" added after them.
    expect(next.items.slice(0, 2)).toEqual(first.items);
    expect(next.items[0]).toBe(first.items[0]);
    expect(next.items[1]).toBe(first.items[1]);
    expect(next.keys.slice(0, 2)).toEqual(first.keys);
  });
});
