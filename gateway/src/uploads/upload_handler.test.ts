// The upload endpoints' own refusals, over HTTP: the part count, the body cap, the session, the picture
// check, spent tickets and the bound on unfinished chunked uploads.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import {
  BOUNDARY,
  chunkPartName,
  grantTicket,
  md5,
  MULTIPART_TYPE,
  multipartBody,
  SCRAMBLED_PNG,
  sendRaw,
  type RawAnswer,
} from "../testing/upload_client";
import { OPEN_UPLOADS_FULL_TEXT } from "./chunk_assembly";
import { TICKET_SPENT_TEXT } from "./upload_handler";

let gw: RunningGateway;
let token: string;
const USER = "300101";

beforeAll(async () => {
  gw = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gw.close());
beforeEach(() => {
  gw.control.reset({ scenario: "orders" });
  token = gw.control.accounts.openSession(USER);
});

const zeros = (size: number): Blob => new Blob([new Uint8Array(size)]);

/**
 * The default headers are evaluated on each call, so they carry the current test's token; passing
 * an empty object sends no session at all. No content type is set, because fetch must write its
 * own with the boundary it chose for the form.
 */
async function post(form: FormData, headers: Record<string, string> = { authorization: `Bearer ${token}` }) {
  const res = await fetch(`${gw.url}/upload/image_water`, { method: "POST", body: form, headers });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string } };
}

const part = (blob: Blob): Blob => new Blob([blob], { type: "application/octet-stream" });

describe("upload endpoints", () => {
  it("refuses a body of two parts", async () => {
    const form = new FormData();
    form.append("a", part(zeros(10)));
    form.append("b", part(zeros(10)));
    // The second part only records a failure in readSinglePart; the body is still parsed to its
    // end, and the 400 is given when the parser closes.
    expect((await post(form)).status).toBe(400);
  });

  it("refuses a picture over the body cap, and stores nothing", async () => {
    // Compared as a difference, so the test holds whatever uploads the scenario already has for
    // this user.
    const before = gw.control.uploads.ofUser(USER).length;
    const form = new FormData();
    // One byte over 10 MiB, 10,485,761 in all. With its framing the declared length stays within
    // the 64 KiB allowance, so the refusal comes from counting the part's bytes and not from the
    // header.
    form.append("a", part(zeros(10 * 1_048_576 + 1)));
    const answer = await post(form);
    expect(answer.status).toBe(413);
    expect(answer.body.code).toBe(-1);
    expect(gw.control.uploads.ofUser(USER)).toHaveLength(before);
  });

  it.each([
    ["no session", {}],
    ["an unknown session", { authorization: "Bearer nobody" }],
  ])("refuses a legacy upload with %s", async (_name, headers) => {
    const form = new FormData();
    form.append("a", part(zeros(10)));
    const answer = await post(form, headers);
    expect(answer.status).toBe(403);
    expect(answer.body.code).not.toBe(0);
  });

  it("refuses bytes that are no picture with code -1", async () => {
    const form = new FormData();
    form.append("a", part(new Blob(["<html>not a picture</html>"])));
    // The refusal of a picture's content travels in the body's code under HTTP status 200, unlike
    // the size and session refusals above, which change the status. The message says that the
    // picture format is not supported.
    expect(await post(form)).toEqual({ status: 200, body: { code: -1, msg: "不支持的图片格式" } });
  });
});

/**
 * Flattens status and JSON body into one object, so a single toMatchObject can check both. A
 * missing answer becomes an undefined status with no code, which fails the expectation instead of
 * throwing in the parse.
 */
const answerOf = (answer: RawAnswer | undefined) => ({
  status: answer?.status,
  ...(JSON.parse(answer?.body ?? "{}") as {
    code?: number;
    msg?: string;
    data?: { path?: string; origin_filename?: string };
  }),
});

/**
 * Sends no session unless given one: on the ticket lane the path alone carries the right to
 * upload.
 */
function sendPart(path: string, partName: string, content: Uint8Array, headers: Record<string, string> = {}) {
  return sendRaw(gw.url, path, {
    headers: { ...headers, "content-type": MULTIPART_TYPE },
    body: multipartBody(partName, content),
  }).then(answerOf);
}

/** A video of `chunks` distinct chunks of a few bytes each, with the part name of each chunk. */
function smallVideo(seed: string, chunks: number) {
  // Chunk texts count from 0 while part names count from 1, so name(1) belongs to parts[0]. For
  // the seed "kept" and three chunks the texts are "kept:0", "kept:1" and "kept:2".
  const parts = Array.from({ length: chunks }, (_, i) => Buffer.from(`${seed}:${i}`));
  // The hash covers the joined chunks, so it names the whole file: chunks of one video share it,
  // and another seed gives another file.
  const hash = md5(Buffer.concat(parts));
  return { hash, parts, name: (chunk: number) => chunkPartName(hash, chunk, chunks) };
}

describe("a part without a name", () => {
  it.each([
    { name: "no name parameter", disposition: "form-data" },
    { name: "an empty name", disposition: 'form-data; name=""' },
  ])("($name) is stored as a picture with an empty original name", async ({ disposition }) => {
    // Written out by hand so that the Content-Disposition line can vary. The empty line ends the
    // part's headers, and the line break before the closing boundary belongs to the boundary, not
    // to the picture.
    const body = Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      SCRAMBLED_PNG,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    const answer = answerOf(
      await sendRaw(gw.url, "/upload/image_water", {
        headers: { authorization: `Bearer ${token}`, "content-type": MULTIPART_TYPE },
        body,
      }),
    );
    // The empty string comes from readSinglePart, which puts it in place of a name busboy leaves
    // undefined.
    expect(answer).toMatchObject({ status: 200, code: 0, data: { origin_filename: "" } });
  });
});

describe("upload tickets are single use", () => {
  it("a picture ticket stores one picture; the same ticket again is refused and stores nothing", async () => {
    const ticket = await grantTicket(gw.url, token, "order_receipt", 1000);
    const first = await sendPart(ticket.path, "/data/a.png", SCRAMBLED_PNG);
    expect(first).toMatchObject({ status: 200, code: 0 });
    // Counted after the first upload, so the later comparison shows that the refused one added
    // nothing.
    const stored = gw.control.uploads.ofUser(USER).length;
    expect(await sendPart(ticket.path, "/data/b.png", SCRAMBLED_PNG)).toMatchObject({
      status: 403,
      code: -1,
      msg: TICKET_SPENT_TEXT,
    });
    expect(gw.control.uploads.ofUser(USER)).toHaveLength(stored);
    // A fresh ticket for the same purpose and size is its own.
    const again = await grantTicket(gw.url, token, "order_receipt", 1000);
    expect(await sendPart(again.path, "/data/b.png", SCRAMBLED_PNG)).toMatchObject({ status: 200, code: 0 });
  });

  it("of two uploads racing on one ticket, one is stored", async () => {
    const ticket = await grantTicket(gw.url, token, "chat_image", 1000);
    const before = gw.control.uploads.ofUser(USER).length;
    // The uploads are all sent before any answer is awaited, so they overlap in the gateway.
    // Checking the ticket and spending it must not be separated by a wait, or more than one could
    // pass the check.
    const answers = await Promise.all(
      [1, 2, 3].map((i) => sendPart(ticket.path, `/data/${i}.png`, SCRAMBLED_PNG)),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(gw.control.uploads.ofUser(USER)).toHaveLength(before + 1);
  });

  it("a picture refused for its bytes leaves the ticket for the retry", async () => {
    const ticket = await grantTicket(gw.url, token, "order_receipt", 1000);
    // The ticket may be spent only once the bytes have passed the picture check; spending it on
    // arrival would make the retry below fail.
    expect(await sendPart(ticket.path, "/data/a.png", Buffer.from("no picture"))).toMatchObject({ code: -1 });
    expect(await sendPart(ticket.path, "/data/a.png", SCRAMBLED_PNG)).toMatchObject({ status: 200, code: 0 });
  });

  it("a video ticket carries every chunk of its one file, and nothing else", async () => {
    const ticket = await grantTicket(gw.url, token, "chat_video", 1000);
    const video = smallVideo("kept", 3);
    const other = smallVideo("other", 2);
    expect(await sendPart(ticket.path, video.name(1), video.parts[0] ?? Buffer.alloc(0))).toMatchObject({
      code: 0,
    });
    // The first chunk bound the ticket to its file, so a chunk with another hash is refused
    // although the ticket's own file is unfinished.
    expect(await sendPart(ticket.path, other.name(1), other.parts[0] ?? Buffer.alloc(0))).toMatchObject({
      status: 403,
      msg: TICKET_SPENT_TEXT,
    });
    // Chunk 3 goes before chunk 2 on purpose: the file is complete when no chunk is missing, not
    // when the highest number arrives.
    expect(await sendPart(ticket.path, video.name(3), video.parts[2] ?? Buffer.alloc(0))).toMatchObject({
      code: 0,
    });
    const done = await sendPart(ticket.path, video.name(2), video.parts[1] ?? Buffer.alloc(0));
    expect(done).toMatchObject({ status: 200, code: 0 });
    expect(done.data?.path).toMatch(/^\/files\/chat_video\//);
    // Once the file is stored, even a chunk of that same file is refused, so the ticket cannot
    // start it over.
    expect(await sendPart(ticket.path, video.name(1), video.parts[0] ?? Buffer.alloc(0))).toMatchObject({
      status: 403,
      msg: TICKET_SPENT_TEXT,
    });
  });
});

describe("a video ticket's lifetime", () => {
  const MINUTE = 60_000;
  // The skew belongs to the gateway shared by this file, so it is put back for the tests that
  // follow.
  afterAll(() => gw.control.clock({ skewMs: 0 }));

  it("bounds when a file may begin: a video begun in time takes its later chunks after the expiry", async () => {
    gw.control.clock({ skewMs: 0 });
    const ticket = await grantTicket(gw.url, token, "chat_video", 1000);
    const video = smallVideo("slow", 3);
    expect(await sendPart(ticket.path, video.name(1), video.parts[0] ?? Buffer.alloc(0))).toMatchObject({
      code: 0,
    });
    // The skew is an offset from the real time, not a step added to the last one. The chunks
    // therefore arrive at about 0, 9 and 12 minutes, the last one after the ticket's expiry but
    // only three minutes after the chunk before it.
    gw.control.clock({ skewMs: 9 * MINUTE });
    expect(await sendPart(ticket.path, video.name(2), video.parts[1] ?? Buffer.alloc(0))).toMatchObject({
      code: 0,
    });
    gw.control.clock({ skewMs: 12 * MINUTE });
    const done = await sendPart(ticket.path, video.name(3), video.parts[2] ?? Buffer.alloc(0));
    expect(done).toMatchObject({ status: 200, code: 0 });
    expect(done.data?.path).toMatch(/^\/files\/chat_video\//);
    // Stored: the ticket grants nothing more.
    expect(await sendPart(ticket.path, video.name(1), video.parts[0] ?? Buffer.alloc(0))).toMatchObject({
      code: -1,
    });
  });

  it.each([
    { name: "a file not begun before the expiry", begin: false, idleMinutes: 0 },
    { name: "a begun file left alone past the idle bound", begin: true, idleMinutes: 11 },
  ])("refuses $name as expired", async ({ begin, idleMinutes }) => {
    gw.control.clock({ skewMs: 0 });
    const ticket = await grantTicket(gw.url, token, "chat_video", 1000);
    const video = smallVideo(`late-${idleMinutes}`, 2);
    // Beginning at minute 9 is still in time, so the second row can fail only for the long pause
    // and not for a late start.
    if (begin) {
      gw.control.clock({ skewMs: 9 * MINUTE });
      await sendPart(ticket.path, video.name(1), video.parts[0] ?? Buffer.alloc(0));
    }
    // The first row sends at minute 9 + 0 + 2 = 11 with no file begun. The second sends at 9 + 11
    // + 2 = 22, thirteen minutes after its first chunk. Both must get the same message, that the
    // upload ticket has expired.
    gw.control.clock({ skewMs: (9 + idleMinutes + 2) * MINUTE });
    expect(await sendPart(ticket.path, video.name(2), video.parts[1] ?? Buffer.alloc(0))).toMatchObject({
      code: -1,
      msg: "上传凭证已过期",
    });
  });

  it("another file on a ticket that carries one is still refused after the expiry", async () => {
    gw.control.clock({ skewMs: 0 });
    const ticket = await grantTicket(gw.url, token, "chat_video", 1000);
    const video = smallVideo("held", 2);
    const other = smallVideo("sneaked", 2);
    gw.control.clock({ skewMs: 9 * MINUTE });
    await sendPart(ticket.path, video.name(1), video.parts[0] ?? Buffer.alloc(0));
    gw.control.clock({ skewMs: 11 * MINUTE });
    // At minute 11 the ticket is past its expiry and also bound to another file. The answer must
    // name the second reason, so the gateway has to compare files before it looks at the time.
    expect(await sendPart(ticket.path, other.name(1), other.parts[0] ?? Buffer.alloc(0))).toMatchObject({
      status: 403,
      msg: TICKET_SPENT_TEXT,
    });
  });
});

describe("unfinished chunked uploads", () => {
  const LEGACY_CHUNKS = "/upload_multipart_file/file";
  // A gateway of its own, since the small limits set below would get in the way of the other
  // tests.
  let bounded: RunningGateway;
  let mine: string;
  let theirs: string;
  const IDLE_MS = 60_000;
  const chunk = (session: string, video: ReturnType<typeof smallVideo>, n: number) =>
    sendRaw(bounded.url, LEGACY_CHUNKS, {
      headers: { authorization: `Bearer ${session}`, "content-type": MULTIPART_TYPE },
      body: multipartBody(video.name(n), video.parts[n - 1] ?? Buffer.alloc(0)),
    }).then(answerOf);

  beforeAll(async () => {
    // Two open files and one minute of idling are low enough to be reached with a handful of
    // requests and small clock moves.
    bounded = await startGateway({ port: 0, limits: { openUploadsPerUser: 2, openUploadIdleMs: IDLE_MS } });
  });
  afterAll(() => bounded.close());
  beforeEach(() => {
    bounded.control.reset({ scenario: "orders" });
    mine = bounded.control.accounts.openSession(USER);
    bounded.control.accounts.addUser({ userId: "700001" });
    theirs = bounded.control.accounts.openSession("700001");
  });

  it("are capped per user: a further new file is refused, open ones go on, another user is not held up", async () => {
    // The cast gives the mapped array a fixed length of three, so the destructured videos are not
    // typed as possibly undefined.
    const [a, b, c] = ["a", "b", "c"].map((seed) => smallVideo(seed, 2)) as [
      ReturnType<typeof smallVideo>,
      ReturnType<typeof smallVideo>,
      ReturnType<typeof smallVideo>,
    ];
    expect(await chunk(mine, a, 1)).toMatchObject({ status: 200, code: 0 });
    expect(await chunk(mine, b, 1)).toMatchObject({ status: 200, code: 0 });
    // With a and b unfinished the user stands at the limit of two, so a third file is refused with
    // code -1 under status 200.
    expect(await chunk(mine, c, 1)).toMatchObject({ status: 200, code: -1, msg: OPEN_UPLOADS_FULL_TEXT });
    expect(await chunk(theirs, c, 1)).toMatchObject({ code: 0 });
    expect(bounded.control.uploads.chunks.openOf(USER)).toBe(2);

    // Completing a frees its place: the count falls from two to one, and the file refused a moment
    // ago can begin.
    const finished = await chunk(mine, a, 2);
    expect(finished.data?.path).toMatch(/^\/files\/video\//);
    expect(await chunk(mine, c, 1)).toMatchObject({ code: 0 });
  });

  it("expire on the gateway's clock once left alone, and their bytes go", async () => {
    const stale = smallVideo("stale", 2);
    const fresh = smallVideo("fresh", 2);
    await chunk(mine, stale, 1);
    bounded.control.clock({ skewMs: IDLE_MS - 1_000 });
    await chunk(mine, fresh, 1);
    // The stale file has now been idle for about 61 seconds, past the bound of 60, and the fresh
    // one for about 2. Expiry counts from a file's last chunk.
    bounded.control.clock({ skewMs: IDLE_MS + 1_000 });
    // Any upload looks: the stale file went, the one touched since is kept.
    await chunk(theirs, smallVideo("other", 2), 1);
    expect(bounded.control.uploads.chunks.openOf(USER)).toBe(1);
    // The stale file's late chunk starts it over instead of completing it.
    expect((await chunk(mine, stale, 2)).data).toBeUndefined();
    // Completion with only the second chunk sent proves that the first was still held.
    expect((await chunk(mine, fresh, 2)).data?.path).toMatch(/^\/files\/video\//);
  });

  it("expire without a further upload: the gateway's sweep drops them", async () => {
    // Must come before startGateway, so that the interval the gateway sets is the faked one. Only
    // the interval functions are replaced; Date and the other timers stay real, and the HTTP calls
    // work as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const swept = await startGateway({ port: 0, limits: { openUploadIdleMs: IDLE_MS } });
    try {
      swept.control.reset({ scenario: "orders" });
      const session = swept.control.accounts.openSession(USER);
      const video = smallVideo("left", 2);
      const answer = await sendRaw(swept.url, LEGACY_CHUNKS, {
        headers: { authorization: `Bearer ${session}`, "content-type": MULTIPART_TYPE },
        body: multipartBody(video.name(1), video.parts[0] ?? Buffer.alloc(0)),
      });
      expect(answer?.status).toBe(200);
      // Five minutes of ticks pass while the gateway's clock stands nearly still, so the file must
      // survive: a sweep judges age by that clock and not by how often it has run.
      vi.advanceTimersByTime(5 * 60_000);
      expect(swept.control.uploads.chunks.openCount).toBe(1);
      // Now the clock passes the idle bound by a millisecond, and one further minute of ticks must
      // be enough to bring a sweep. No request is sent in between, so nothing else could drop the
      // file.
      swept.control.clock({ skewMs: IDLE_MS + 1 });
      vi.advanceTimersByTime(60_000);
      expect(swept.control.uploads.chunks.openCount).toBe(0);
      expect(swept.control.uploads.chunks.heldBytes).toBe(0);
    } finally {
      // In the finally block, so a failed expectation does not leave later tests with intervals
      // that never fire.
      vi.useRealTimers();
      await swept.close();
    }
  });
});
