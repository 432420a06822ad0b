// The pictures the gateway reads and keeps: a picture bomb is refused from its header before any decode,
// and an upload is kept only when it is exactly one picture that decodes.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { DEMO } from "../scenarios/demo";
import { callService } from "../testing/service_call";
import { pngBomb, pngChunk, pngHeaderChunk, PNG_SIGNATURE } from "../testing/picture_bombs";
import { grantTicket, MULTIPART_TYPE, multipartBody, PNG_PICTURE, sendRaw } from "../testing/upload_client";
import { PICTURE_LIMIT_BYTES } from "../uploads/upload_ticket";
import { PICTURE_TOO_LARGE_TEXT, PICTURE_UNSUPPORTED_TEXT } from "../world/picture_codes";
import { uploadsWorld } from "../world/uploads";
import { QrImgUrlReplySchema, QrImgUrlRequestSchema } from "../pb/kuvo/userpayway/v1/user_payway_pb";
import { UserOcrAuthReplySchema, UserOcrAuthRequestSchema } from "../pb/kuvo/userauthlog/v1/user_auth_log_pb";
import { DEFAULT_SCRAMBLER_KEY } from "./media_handler";
import { decodePicture, pictureWorkersStarted } from "./picture_decoder";
import { scrambleMedia } from "./media_scramble";

const appJpeg = readFileSync(
  fileURLToPath(new URL("../../../app/public/assets/image/img_white.jpg", import.meta.url)),
);
/**
 * Paths resolve against this module's own URL, so the fixtures are found whatever directory the
 * tests are started from.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../e2e/fixtures/${name}`, import.meta.url))));

/**
 * Appended after a whole picture, this leaves the leading signature bytes intact, so a look at the
 * head alone would still call the file a picture.
 */
const HTML = Buffer.from("<html><script>alert(document.cookie)</script></html>");

/** A PNG whose data chunk is empty: right as a structure, so only the pixel budget can refuse it. */
const declaring = (width: number, height: number): Buffer =>
  Buffer.concat([
    PNG_SIGNATURE,
    pngHeaderChunk(width, height),
    pngChunk("IDAT", Buffer.alloc(0)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);

/**
 * One gateway serves all the tests here; the hook before each test puts its state back and signs
 * the demo's unverified user in under the token `ME`, which the service calls and ticket requests
 * pass.
 */
let gateway: RunningGateway;
const ME = "pic-me";
beforeAll(async () => {
  gateway = await startGateway({ port: 0, mode: "test" });
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.control.reset({ scenario: "demo" });
  gateway.control.session({ userId: DEMO.unverifiedUser.userId, token: ME });
});

/**
 * Never set back between tests, so each stored picture gets a path of its own: pic1.png, then
 * pic2.png, and so on.
 */
let stored = 0;
/** Stores the picture as the user's upload for the purpose, as if it had been kept before any check. */
function storedAs(purpose: string, picture: Uint8Array): string {
  const path = `/files/${purpose}/pic${++stored}.png`;
  // Writes straight to the store, past the upload route and its checks. The head is still
  // scrambled, because readers of the store expect that form.
  uploadsWorld.store.putPlain(path, picture);
  uploadsWorld.record(DEMO.unverifiedUser.userId, purpose, path);
  return path;
}

/**
 * Two services that take a stored path and read the picture behind it. Later tests use
 * `readers[0]` for the receipt check, so that entry must stay first.
 */
const readers = [
  {
    name: "the receipt check",
    purpose: "payway_qrcode",
    read: (path: string) =>
      callService(
        gateway.url,
        "/user_payway/qr_img_url",
        QrImgUrlRequestSchema,
        { qrImgUrl: path },
        QrImgUrlReplySchema,
        ME,
      ),
  },
  {
    name: "the identity card reading",
    purpose: "id_card",
    read: (path: string) =>
      callService(
        gateway.url,
        "/user_auth_log/user_ocr_auth",
        UserOcrAuthRequestSchema,
        { idCardUrl: path },
        UserOcrAuthReplySchema,
        ME,
      ),
  },
];

describe("picture bombs already stored", () => {
  // Filled by the hook below, which runs only after the tests have been collected. An `it.each`
  // table would therefore still see an empty array, which is why the tests loop over the bombs in
  // their bodies.
  const bombs: { name: string; bytes: Buffer }[] = [];
  beforeAll(async () => {
    bombs.push({ name: "16000 × 16000 colour", bytes: await pngBomb(16000, 16000) });
    bombs.push({ name: "30000 × 30000 grey", bytes: await pngBomb(30000, 30000, { grey: true }) });
  }, 60_000);

  it("are files of under a megabyte, which no byte cap refuses", () => {
    for (const bomb of bombs) expect(bomb.bytes.length).toBeLessThan(1024 * 1024);
  });

  it.each(readers)(
    "are refused by $name before decoding, and the memory stays where it was",
    async ({ purpose, read }) => {
      for (const bomb of bombs) {
        const path = storedAs(purpose, bomb.bytes);
        // Taken after the bomb is stored, so its own bytes are not counted. The decoder's worker
        // is a thread of this same process, so a canvas allocated there would show in this figure
        // too.
        const before = process.memoryUsage().rss;
        const { reply } = await read(path);
        expect(reply?.error?.message, bomb.name).toBe(PICTURE_TOO_LARGE_TEXT);
        // A decode would have taken the canvas: 768 MB and 900 MB of pixels.
        expect(process.memoryUsage().rss - before, bomb.name).toBeLessThan(128 * 1024 * 1024);
      }
    },
  );

  // The counterpart of the refusals: without it, a reader that refused every picture would pass
  // the test above.
  it("leave a real receipt readable", async () => {
    const { reply } = await readers[0]!.read(storedAs("payway_qrcode", fixture("receipt_alipay.png")));
    expect(reply?.error).toBeUndefined();
  });
});

describe("an uploaded picture", () => {
  async function upload(picture: Uint8Array): Promise<{ code: number; msg: string }> {
    const ticket = await grantTicket(gateway.url, ME, "payway_qrcode", PICTURE_LIMIT_BYTES);
    const body = multipartBody("/data/receipt.png", scrambleMedia(DEFAULT_SCRAMBLER_KEY, picture));
    const answer = await sendRaw(gateway.url, ticket.path, {
      body,
      headers: { "content-type": MULTIPART_TYPE },
    });
    // With no answer the empty object is parsed, so the test fails on its expected `code` instead
    // of on a parse error.
    return JSON.parse(answer?.body ?? "{}") as { code: number; msg: string };
  }

  const broken = Buffer.from(PNG_PICTURE);
  // The data chunk's deflate stream, bent, with its checksum made right again.
  const idat = broken.indexOf("IDAT", 0, "latin1");
  // `idat` points at the chunk's type name, so its data starts at `idat + 4` with two zlib header
  // bytes, and `idat + 6` is the first deflate byte. 0xff there selects block type 3, which
  // deflate reserves, so inflating must fail.
  broken[idat + 6] = 0xff;
  // A PNG chunk is length, type, data, checksum, so the length sits at `idat - 4`. The copy keeps
  // what precedes the chunk and rebuilds the rest, leaving the decode as the step that finds the
  // damage.
  const repaired = Buffer.concat([
    broken.subarray(0, idat - 4),
    pngChunk("IDAT", broken.subarray(idat + 4, idat + 4 + broken.readUInt32BE(idat - 4))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);

  it.each([
    {
      name: "a PNG with a page after its end",
      bytes: Buffer.concat([fixture("receipt_alipay.png"), HTML]),
      msg: PICTURE_UNSUPPORTED_TEXT,
    },
    { name: "a PNG whose pixels do not decode", bytes: repaired, msg: PICTURE_UNSUPPORTED_TEXT },
    {
      name: "a JPEG with a page after its end",
      bytes: Buffer.concat([appJpeg, HTML]),
      msg: PICTURE_UNSUPPORTED_TEXT,
    },
    { name: "a PNG declaring 16000 × 16000", bytes: declaring(16000, 16000), msg: PICTURE_TOO_LARGE_TEXT },
  ])("is refused when it is $name, and nothing is kept", async ({ bytes, msg }) => {
    // Compared as a count before and after, so uploads the demo scenario may already hold do not
    // matter.
    const before = gateway.control.uploads.ofUser(DEMO.unverifiedUser.userId).length;
    expect(await upload(bytes)).toEqual({ code: -1, msg });
    expect(gateway.control.uploads.ofUser(DEMO.unverifiedUser.userId)).toHaveLength(before);
  });

  it("is kept when it is a real receipt, and then reads", async () => {
    const answer = (await upload(fixture("receipt_alipay.png"))) as { code: number; data?: { path: string } };
    expect(answer.code).toBe(0);
    const { reply } = await readers[0]!.read(answer.data?.path ?? "");
    expect(reply?.error).toBeUndefined();
  });
});

describe("the picture worker", () => {
  it("is ended after a large picture, so the memory it grew to goes back, and a fresh one reads the next", async () => {
    // 9,000,000 pixels: this must stay above `recyclePixels`, or the worker would be kept, and
    // within the pixel budget, or the header check would refuse it.
    const large = await pngBomb(3000, 3000);
    await decodePicture(large, { tryHarder: false });
    // The decoder is shared by the whole process and earlier tests have used it, so only
    // differences in this count mean anything. Retiring a worker does not raise it; starting the
    // next one does.
    const afterLarge = pictureWorkersStarted();
    expect((await decodePicture(fixture("receipt_alipay.png"), { tryHarder: true })).codes).toHaveLength(1);
    expect(pictureWorkersStarted()).toBe(afterLarge + 1);
    // A small picture keeps the worker for the next one.
    await decodePicture(fixture("receipt_alipay.png"), { tryHarder: false });
    expect(pictureWorkersStarted()).toBe(afterLarge + 1);
  });

  it("decodes one picture at a time: many at once all come back, each with its own codes", async () => {
    const pictures = [fixture("receipt_alipay.png"), fixture("receipt_two_codes.png"), PNG_PICTURE];
    // All twelve are queued at once, and each one's time limit starts only when its turn comes.
    // `Promise.all` keeps the order of the calls, so result 4 belongs to picture 4 % 3 = 1, the
    // one with two codes.
    const read = await Promise.all(
      Array.from({ length: 12 }, (_, i) => decodePicture(pictures[i % 3]!, { tryHarder: true })),
    );
    expect(read.map((r) => r.codes.length)).toEqual(Array.from({ length: 12 }, (_, i) => [1, 2, 0][i % 3]));
  });
});
