/*
 * Covers three parts of the upload path without a gateway or HTTP: reading a chunk's part name,
 * joining chunks into a file, and signing and checking tickets. The refusal cases start from one
 * valid description or ticket and change what the case names, so a refusal can be traced to that
 * change. Each assembly test makes its own assembler, so no open file carries over. The ticket
 * tests pass the time as a plain number and never wait.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ChunkAssembler, ChunkRefused, MAX_CHUNKS, parseChunkDescription } from "./chunk_assembly";
import { signTicket, verifyTicket, type TicketFields } from "./upload_ticket";

const HASH = "0123456789abcdef0123456789abcdef";
/**
 * The upload handler reads the description from the multipart part's name, hence JSON inside URI
 * encoding. Overrides are spread last and win: `{ chunk: 3 }` leaves `chunks` at 2, so the chunk
 * lies past the count.
 */
const name = (fields: Record<string, unknown>): string =>
  encodeURIComponent(
    JSON.stringify({ filename: `${HASH}.mp4`, chunks: 2, hash: HASH, needZip: 0, chunk: 1, ...fields }),
  );

describe("chunk descriptions", () => {
  it("reads a well-formed one, the extension lower-cased", () => {
    expect(parseChunkDescription(name({ filename: `${HASH}.MOV` }))).toEqual({
      hash: HASH,
      extension: ".mov",
      chunks: 2,
      chunk: 1,
    });
  });

  // The first two cases change the hash and the filename together. The two still agree, so the
  // refusal must come from the hash itself.
  it.each([
    ["a hash in capitals", { hash: HASH.toUpperCase(), filename: `${HASH.toUpperCase()}.mp4` }],
    ["a short hash", { hash: "abc", filename: "abc.mp4" }],
    ["a name that is a path", { filename: "../../x.mp4" }],
    ["a name of another hash", { filename: `${"f".repeat(32)}.mp4` }],
    ["a picture extension", { filename: `${HASH}.jpg` }],
    ["a script extension", { filename: `${HASH}.mp4.html` }],
    ["chunk 0", { chunk: 0 }],
    ["a chunk past the count", { chunk: 3 }],
    ["a fractional chunk", { chunk: 1.5 }],
    ["no chunks", { chunks: 0 }],
    ["too many chunks", { chunks: MAX_CHUNKS + 1 }],
  ])("refuses %s", (_name, fields) => {
    expect(() => parseChunkDescription(name(fields))).toThrow(ChunkRefused);
  });

  it.each(["", "%E0%A4%A", "not json", encodeURIComponent("[1,2]")])("refuses the part name %j", (part) => {
    // The error class matters: the upload handler answers only ChunkRefused and rethrows anything
    // else, so a URIError or SyntaxError from decoding must not come through raw.
    expect(() => parseChunkDescription(part)).toThrow(ChunkRefused);
  });
});

describe("chunk assembly", () => {
  const bytes = Buffer.from("hello, chunked world");
  const hash = createHash("md5").update(bytes).digest("hex");
  const description = (chunk: number, chunks = 2) => ({ hash, extension: ".mp4", chunks, chunk });

  it("joins the chunks in number order whatever their arrival order, a resent chunk replacing its copy", () => {
    const assembler = new ChunkAssembler();
    expect(assembler.add("u1", description(2), bytes.subarray(5), 1000).kind).toBe("partial");
    // The repeat must still be partial: one distinct chunk of two is held, and counting arrivals
    // would complete the file here.
    expect(assembler.add("u1", description(2), bytes.subarray(5), 1000).kind).toBe("partial");
    const done = assembler.add("u1", description(1), bytes.subarray(0, 5), 1000);
    expect(done.kind === "complete" && done.bytes.equals(bytes)).toBe(true);
    expect(assembler.openCount).toBe(0);
  });

  it("keeps each user's chunks apart", () => {
    const assembler = new ChunkAssembler();
    assembler.add("u1", description(1), bytes.subarray(0, 5), 1000);
    // Both users send the same hash and count, so an assembler keyed by hash alone would complete
    // the file at this call.
    expect(assembler.add("u2", description(2), bytes.subarray(5), 1000).kind).toBe("partial");
    expect(assembler.openCount).toBe(2);
  });

  it("drops a file whose bytes do not hash to its name", () => {
    const assembler = new ChunkAssembler();
    // "other" is as long as the "hello" it replaces, so the total size is right and only the MD5
    // gives it away.
    assembler.add("u1", description(1), Buffer.from("other"), 1000);
    expect(() => assembler.add("u1", description(2), bytes.subarray(5), 1000)).toThrow("文件校验失败");
    expect(assembler.openCount).toBe(0);
  });

  it("refuses a file growing past its limit, and a chunk count that changes", () => {
    const assembler = new ChunkAssembler();
    // The 20 bytes break the limit of 10 on the first chunk. The refused file must not stay open
    // with its count of 2, or the next call, which says 3, would throw.
    expect(() => assembler.add("u1", description(1), bytes, 10)).toThrow("上传文件过大");
    assembler.add("u1", description(1, 3), bytes.subarray(0, 5), 1000);
    expect(() => assembler.add("u1", description(2, 2), bytes.subarray(5), 1000)).toThrow(ChunkRefused);
  });
});

describe("upload tickets", () => {
  const secret = "a-secret-of-sixteen-or-more";
  const fields: TicketFields = { userId: "300101", purpose: "order_receipt", size: 1000, expiresAtMs: 5_000 };

  it("verifies a ticket it signed until it expires", () => {
    const { info, sign } = signTicket(secret, fields);
    // The expiry millisecond itself still counts as valid; one later is expired.
    expect(verifyTicket(secret, info, sign, 5_000)).toEqual({ ok: true, fields });
    expect(verifyTicket(secret, info, sign, 5_001)).toEqual({ ok: false, reason: "expired" });
  });

  it.each([
    ["another secret", () => ({ ...signTicket("another-secret-sixteen", fields) })],
    [
      "a larger size",
      () => ({ ...signTicket(secret, fields), info: signTicket(secret, { ...fields, size: 9e6 }).info }),
    ],
    ["no sign", () => ({ info: signTicket(secret, fields).info, sign: "" })],
    ["a sign that is not hex", () => ({ info: signTicket(secret, fields).info, sign: "z".repeat(64) })],
    ["info that is not a ticket", () => ({ info: "bm90LWpzb24", sign: signTicket(secret, fields).sign })],
  ])("refuses a ticket with %s", (_name, make) => {
    const { info, sign } = make();
    // Time 0 is well before the expiry of 5,000, so no case can pass merely because the ticket ran
    // out.
    expect(verifyTicket(secret, info, sign, 0).ok).toBe(false);
  });
});
