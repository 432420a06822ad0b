// @vitest-environment node
// The upload service against the real test gateway: tickets and the legacy lanes, the chunked video upload
// with its retries and its hash check, refused tickets and a client-chosen name that must not become a path.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { mediaScramblerKey, xorDecodeMedia } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { mediaScramblerKeyText } from "../constants/build_settings";
import { ApiException, TOKEN_REJECTED_CODE } from "../exceptions";
import { NO_CODE_IN_ANSWER } from "../models/http_response_bean";
import { gatewayPerFile, gatewayRuntime } from "../test_support/pb/gateway_round_trip";
import { NodeMultipartUploader } from "../test_support/upload/node_multipart_uploader";
import { UploadService, VIDEO_CHUNK_BYTES, type ProgressAction } from "./upload_service";
import { fetchUploadTicket } from "./upload_ticket_service";
import { prepareEncodedVideo } from "./video_upload/prepare_encoded_video";
import type { UploadTicketReply } from "../pb/media/v1/media_pb";

/**
 * USER is the account rig signs in by default and the one ticketForUser takes its tickets for.
 * OTHER never uploads: it is the user the widened ticket names, and its upload count is checked so
 * that a stray file under that account would show.
 */
const USER = "300101";
const OTHER = "300102";
const perFile = gatewayPerFile("orders");
const gw = perFile.gateway;
/**
 * The service scrambles with this key and the stored-file helpers unscramble with it, so comparing
 * stored bytes with the source works only while both sides share it.
 */
const key = mediaScramblerKey(mediaScramblerKeyText);

/** A small JPEG, what the picture uploader always sends: a whole one, since the gateway keeps only pictures that decode. */
function jpegBytes(): Uint8Array {
  return new Uint8Array(
    readFileSync(fileURLToPath(new URL("../../public/assets/image/img_white.jpg", import.meta.url))),
  );
}

/**
 * A repeatable pattern, so a test can compare what was stored with what it sent. Multiplying by
 * 131 alone would repeat every 256 bytes; adding i >> 9 raises the values by one in each further
 * 512-byte block. Byte 0 is 0, byte 1 is 131, byte 2 is 262 & 255 = 6, and byte 512 is 1 where
 * byte 0 was 0. The whole pattern repeats after 131,072 bytes.
 */
function videoBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 131 + (i >> 9)) & 0xff;
  return bytes;
}

/**
 * What a test needs to look behind the service: the uploader with the posts it recorded, the retry
 * pauses asked for in order, and the token of the session that was opened. The token is filled in
 * even when signedIn is false.
 */
interface Rig {
  service: UploadService;
  uploader: NodeMultipartUploader;
  pauses: number[];
  token: string;
}

/**
 * Builds an UploadService that talks to the running gateway, with a session opened for the chosen
 * user. Options replace single dependencies, so a test can withhold or alter a ticket, or change
 * the prepared video, while the rest stays real.
 */
async function rig(
  options: {
    userId?: string;
    signedIn?: boolean;
    fetchTicket?: (purpose: string | undefined, size: number) => Promise<UploadTicketReply | null>;
    prepareVideo?: typeof prepareEncodedVideo;
  } = {},
): Promise<Rig> {
  const token = gw().control.accounts.openSession(options.userId ?? USER);
  const rt = gatewayRuntime(gw(), token);
  perFile.afterThisTest(() => rt.closePbWs());
  const uploader = new NodeMultipartUploader();
  const pauses: number[] = [];
  // The video is prepared inline by calling prepareEncodedVideo directly, so no Worker is started.
  const service = new UploadService({
    dunMgr: { add: (uri) => Promise.resolve({ first: 0, second: uri }) },
    uploader,
    fetchTicket: options.fetchTicket ?? ((purpose, size) => fetchUploadTicket(purpose, size, () => rt)),
    prepareVideo: options.prepareVideo ?? prepareEncodedVideo,
    scramblerKey: () => key,
    // Only the legacy lane reads this token. With signedIn false the default ticket request still
    // runs over the open session, so such a test must also pass a purpose that gets no ticket if
    // it wants to see the missing session.
    sessionToken: () => (options.signedIn === false ? null : token),
    // The second entry is the video limit in MiB: 500 * 1024 * 1024 = 524,288,000 bytes, far above
    // any video made here.
    uploadLimit: () => [500, 500],
    // Notes the pause and resolves at once, so retries cost no waiting and a test can check the
    // exact pauses.
    sleep: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
  });
  // init is not called here, so this supplies the base address; both upload methods throw when no
  // base is resolved.
  await service.setUrlToken(gw().url);
  return { service, uploader, pauses, token };
}

/**
 * The service sends path, not name, as the part name of a picture, which is why the path is the
 * part a test can vary. The file is present, so the blob address is never fetched.
 */
const picture = (bytes: Uint8Array, path = "blob:http://127.0.0.1/ab-cd") => ({
  path,
  name: "pick.jpg",
  file: new Blob([bytes as Uint8Array<ArrayBuffer>]),
});
/**
 * The extension is taken from name, while path comes back as the record's local_path.
 */
const video = (bytes: Uint8Array, name = "clip.mp4") => ({
  path: "blob:http://127.0.0.1/video",
  name,
  file: new Blob([bytes as Uint8Array<ArrayBuffer>]),
});

/** The stored file, its head unscrambled: the bytes as the user picked them. */
function storedPlain(path: string): Uint8Array {
  const stored = gw().control.uploads.store.get(path);
  expect(stored, `stored ${path}`).toBeDefined();
  // The scrambler is its own inverse, so a second pass restores the head. The pass runs on a copy,
  // which leaves the gateway's stored bytes as they were.
  return xorDecodeMedia(new Uint8Array(stored as Buffer), key);
}

/** Whether two byte runs are the same; vitest's deep equality is far too slow for megabytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

/**
 * A video's path stands for several stored parts: one ending in "-3.mp4" is read from the same
 * stem with ".1.mp4", ".2.mp4" and ".3.mp4", joined in that order.
 */
function storedVideoPlain(path: string): Uint8Array {
  const match = /^(.*)-(\d+)(\.[a-z0-9]+)$/.exec(path);
  expect(match, `video path ${path}`).not.toBeNull();
  const [, stem, count, ext] = match as unknown as [string, string, string, string];
  const parts: Buffer[] = [];
  for (let i = 1; i <= Number(count); i++) {
    const part = gw().control.uploads.store.get(`${stem}.${i}${ext}`);
    expect(part, `part ${i}`).toBeDefined();
    parts.push(part as Buffer);
  }
  // Unscrambling has to follow the joining. Chunks are cut from a copy whose head is already
  // scrambled, so only the first part holds scrambled bytes, and a pass over each part would spoil
  // the later ones.
  return xorDecodeMedia(new Uint8Array(Buffer.concat(parts)), key);
}

/** A ticket the gateway grants the user over a session of its own, for a test to tamper with or outlive. */
async function ticketForUser(purpose: string | undefined, size: number): Promise<UploadTicketReply | null> {
  const rt = gatewayRuntime(gw(), gw().control.accounts.openSession(USER));
  perFile.afterThisTest(() => rt.closePbWs());
  return fetchUploadTicket(purpose, size, () => rt);
}

/** A chat picture through the ticket lane. */
function uploadChatPicture(service: UploadService) {
  return service.upload(picture(jpegBytes()), "/upload/image_water", false, undefined, "chat_image");
}

describe("picture upload on the test gateway", () => {
  it("posts with a granted ticket to its signed path, and the file is stored as the user's", async () => {
    const { service, uploader } = await rig();
    const bytes = jpegBytes();
    const answer = await service.upload(
      picture(bytes),
      "/upload/image_water",
      false,
      undefined,
      "order_receipt",
    );
    expect(answer?.code).toBe(0);
    const posted = new URL(uploader.posts[0]?.url ?? "");
    expect(posted.pathname).toBe("/upload/ticket");
    expect([...posted.searchParams.keys()]).toEqual(["info", "sign"]);
    // The ticket authorises the upload; the session stays off the ticket lane.
    expect(uploader.posts[0]?.headers["authorization"]).toBeUndefined();
    const path = (answer?.data as { path: string }).path;
    expect(path).toMatch(/^\/files\/order_receipt\/[0-9a-f]{24}\.jpg$/);
    expect(gw().control.uploads.isOwnedBy(path, USER)).toBe(true);
    // Upload scrambles its own copy of the blob's bytes, so the array read above is still plain
    // and can serve as the expected value.
    expect(storedPlain(path)).toEqual(bytes);
  });

  it.each([
    ["a purpose the gateway grants no ticket for", "complaint"],
    ["no purpose", undefined],
  ])("without a ticket (%s) takes the legacy lane with the session", async (_name, purpose) => {
    const { service, uploader, token } = await rig();
    const answer = await service.upload(
      picture(jpegBytes()),
      "/upload/image_encry",
      false,
      undefined,
      purpose,
    );
    expect(answer?.code).toBe(0);
    expect(uploader.posts[0]?.url).toBe(`${gw().url}/upload/image_encry`);
    expect(uploader.posts[0]?.headers["authorization"]).toBe(`Bearer ${token}`);
    expect(gw().control.uploads.isOwnedBy((answer?.data as { path: string }).path, USER)).toBe(true);
  });

  // With no purpose there is no ticket, and with no token laneHeaders adds nothing. The post still
  // goes out, so the code checked below is the one in the gateway's answer, passed on by
  // uploadRefusal.
  it("refuses the legacy lane without a session, and nothing is stored", async () => {
    const { service } = await rig({ signedIn: false });
    const before = gw().control.uploads.ofUser(USER).length;
    const error = await service
      .upload(picture(jpegBytes()), "/upload/image_water", false, undefined, undefined)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(TOKEN_REJECTED_CODE);
    expect(gw().control.uploads.ofUser(USER)).toHaveLength(before);
  });

  it("reads an answer without a code as -50005, so the picture upload fails with that code", async () => {
    const { service } = await rig();
    const body =
      '{"msg":"","data":{"path":"/files/x.jpg","filename":"x.jpg","extname":".jpg","origin_filename":"x","success":true}}';
    // Two faulty answers are enough: the picture posts once, and the 100-byte video is a single
    // chunk whose answer is not one that gets retried. The body claims success, yet without code 0
    // its record is never read.
    gw().control.fault({ kind: "upload_answer", body, route: "/upload/ticket", times: 2 });
    const refused = await uploadChatPicture(service).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).code).toBe(NO_CODE_IN_ANSWER);
    // The chunked upload words the same answer as its failure, with that code.
    const error = await service
      .uploadVideoFile(video(videoBytes(100)), () => undefined)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(NO_CODE_IN_ANSWER);
  });

  it("stores a picture whose part name is a path under a generated name", async () => {
    const { service } = await rig();
    const answer = await service.upload(picture(jpegBytes(), "../../x.jpg"), "/upload/image_water", false);
    const record = answer?.data as { path: string; filename: string; origin_filename: string };
    expect(record.path).toMatch(/^\/files\/upload\/[0-9a-f]{24}\.jpg$/);
    expect(record.filename).toBe(record.path.slice("/files/upload/".length));
    expect(gw().control.uploads.store.get("../../x.jpg")).toBeUndefined();
    expect(gw().control.uploads.store.get("/x.jpg")).toBeUndefined();
  });

  // The forged case swaps the first character of the signature for one sure to differ. The widened
  // case keeps the signature and changes only the user inside the signed info, so the two no
  // longer belong together.
  it.each([
    [
      "forged",
      (t: UploadTicketReply) => ({ ...t, sign: t.sign?.replace(/^./, (c) => (c === "0" ? "1" : "0")) }),
    ],
    [
      "widened to another user",
      (t: UploadTicketReply) => ({ ...t, info: reissued(t.info ?? "", { u: OTHER }) }),
    ],
  ])("refuses a %s ticket", async (_name, tamper) => {
    const { service } = await rig({
      // Tampering starts from a ticket the gateway really granted, so the alteration alone can
      // explain the refusal. The null check matters because a null ticket would send the upload
      // down the legacy lane.
      fetchTicket: async (purpose, size) => {
        const ticket = await ticketForUser(purpose, size);
        expect(ticket).not.toBeNull();
        return tamper(ticket as UploadTicketReply) as UploadTicketReply;
      },
    });
    const before = [USER, OTHER].map((u) => gw().control.uploads.ofUser(u).length);
    const error = await uploadChatPicture(service).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect({ code: (error as ApiException).code, msg: (error as ApiException).msg }).toEqual({
      code: -1,
      msg: "上传凭证无效",
    });
    expect([USER, OTHER].map((u) => gw().control.uploads.ofUser(u).length)).toEqual(before);
  });

  it("refuses a ticket that expired on the gateway's clock", async () => {
    // Shows that a ticket was in fact granted; otherwise the failure could come from the legacy
    // lane. The clock moves after the grant and before the first chunk, since the service asks for
    // its ticket before it prepares or posts anything.
    let ticketTaken = false;
    const { service } = await rig({
      fetchTicket: async (purpose, size) => {
        const ticket = await ticketForUser(purpose, size);
        ticketTaken = ticket !== null;
        // Eleven minutes later on the gateway's clock: past the ticket's ten.
        gw().control.clock({ skewMs: 11 * 60_000 });
        return ticket;
      },
    });
    const error = await service
      .uploadVideoFile(video(videoBytes(1000)), () => undefined)
      .catch((e: unknown) => e);
    expect(ticketTaken).toBe(true);
    expect(error).toBeInstanceOf(ApiException);
    expect({ code: (error as ApiException).code, msg: (error as ApiException).msg }).toEqual({
      code: -1,
      msg: "上传凭证已过期",
    });
  });
});

/**
 * Rewrites chosen fields of a ticket's info, which is JSON in base64url, and encodes it the same
 * way again. Fields not named in change keep their values, and the signature is left to the
 * caller.
 */
function reissued(info: string, change: Record<string, unknown>): string {
  const fields = JSON.parse(Buffer.from(info, "base64url").toString("utf8")) as Record<string, unknown>;
  return Buffer.from(JSON.stringify({ ...fields, ...change }), "utf8").toString("base64url");
}

describe("chunked video upload on the test gateway", () => {
  it("uploads a three-chunk video, stored as parts that join to the source", async () => {
    const { service } = await rig();
    // 4,206,649 bytes make two full chunks and a last one of 12,345. The first is posted alone,
    // then two workers send the others.
    const bytes = videoBytes(2 * VIDEO_CHUNK_BYTES + 12_345);
    const seen: number[] = [];
    const record = await service.uploadVideoFile(video(bytes), (_s, _t, percent) => seen.push(percent));
    expect(record.success).toBe(true);
    expect(record.local_path).toBe("blob:http://127.0.0.1/video");
    expect(record.path).toMatch(/^\/files\/chat_video\/[0-9a-f]{24}-3\.mp4$/);
    expect(gw().control.uploads.isOwnedBy(record.path, USER)).toBe(true);
    expect(sameBytes(storedVideoPlain(record.path), bytes)).toBe(true);
    // Progress from chunks is capped at 99 even once every byte is out; 100 comes only from
    // complete(), after the record has arrived.
    expect(seen.filter((p) => p === 100)).toHaveLength(1);
    expect(seen.at(-1)).toBe(100);
    expect(Math.max(...seen.slice(0, -1))).toBeLessThanOrEqual(99);
  });

  it("retries a chunk answered 503 twice, rolling its progress back, and succeeds on the third attempt", async () => {
    const { service, pauses } = await rig();
    const bytes = videoBytes(VIDEO_CHUNK_BYTES + 500);
    // Both faults hit the first chunk, because the second is not started until the first has been
    // answered.
    gw().control.fault({ kind: "upload_status", status: 503, route: "/upload/ticket", times: 2 });
    const sent: number[] = [];
    const progress: ProgressAction = (s) => sent.push(s);
    const record = await service.uploadVideoFile(video(bytes), progress);
    expect(sameBytes(storedVideoPlain(record.path), bytes)).toBe(true);
    // The pause is 300 ms times the attempt that failed: 300 * 1, then 300 * 2.
    expect(pauses).toEqual([300, 600]);
    // Each failed attempt of the first chunk counted its bytes; the next attempt starts again from 0.
    const fallsBack = sent.filter((s, i) => i > 0 && s < (sent[i - 1] as number));
    // rollBack reports nothing itself, so each fall appears with the next attempt's first report.
    // No other chunk is counted yet, so that report holds only what the new attempt has sent, here
    // at most 66,536 bytes.
    expect(fallsBack.length).toBe(2);
    expect(fallsBack.every((s) => s <= 64 * 1024 + 1000)).toBe(true);
    expect(sent.at(-1)).toBe(bytes.length);
  });

  it("fails hard when the assembled bytes do not match the hash, keeping the server's message", async () => {
    const { service, pauses } = await rig({
      // Only the hash is replaced. Head and length stay right, so the service's own size checks
      // pass and the mismatch is left for the gateway to find.
      prepareVideo: async (message) => ({ ...(await prepareEncodedVideo(message)), hash: "0".repeat(32) }),
    });
    const before = gw().control.uploads.ofUser(USER).length;
    const error = await service
      .uploadVideoFile(video(videoBytes(VIDEO_CHUNK_BYTES + 10)), () => undefined)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(-1);
    expect((error as ApiException).msg).toBe("文件校验失败，请重新上传");
    // Code -1 with a message is a final refusal; only code -2 and the statuses 408, 429 and 500
    // upwards are asked again.
    expect(pauses).toEqual([]);
    expect(gw().control.uploads.ofUser(USER)).toHaveLength(before);
  });

  it("takes the legacy lane with the session when no ticket is granted", async () => {
    const { service, uploader, token } = await rig({ fetchTicket: () => Promise.resolve(null) });
    const bytes = videoBytes(3000);
    // 3,000 bytes fit one chunk, so exactly one post is expected. The service sends ".MOV" as it
    // stands, and the stored path has it in lower case.
    const record = await service.uploadVideoFile(video(bytes, "clip.MOV"), () => undefined);
    expect(uploader.posts.map((p) => [new URL(p.url).pathname, p.headers["authorization"]])).toEqual([
      ["/upload_multipart_file/file", `Bearer ${token}`],
    ]);
    expect(record.path).toMatch(/^\/files\/video\/[0-9a-f]{24}-1\.mov$/);
    expect(sameBytes(storedVideoPlain(record.path), bytes)).toBe(true);
  });
});
