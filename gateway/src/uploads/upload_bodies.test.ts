// Upload bodies no client should send: cut before their closing boundary, bent out of the multipart form,
// or larger than the lane takes. Each is refused on every lane that reads multipart, and the gateway goes
// on answering: the lane's next good upload is stored.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
  type RawUpload,
} from "../testing/upload_client";
import { CHUNK_BYTES } from "./chunk_assembly";
import { PICTURE_LIMIT_BYTES } from "./upload_ticket";

/**
 * Both paths are resolved from this module's own URL, so the spawn below works from whatever
 * directory the tests are started in.
 */
const MAIN = fileURLToPath(new URL("../main.ts", import.meta.url));
const TSX_CLI = fileURLToPath(new URL("../../../node_modules/tsx/dist/cli.mjs", import.meta.url));

let gw: RunningGateway;
/**
 * Assigned anew before each test, so whatever needs it must read it inside a function called by
 * the test; at module load it is still undefined.
 */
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

const VIDEO = Buffer.from("a video short enough for one chunk");

interface Lane {
  name: string;
  /** The address of one upload, a fresh ticket's where the lane takes tickets. */
  path: () => Promise<string>;
  /** The part this lane expects: a picture, or a video's only chunk. */
  partName: string;
  content: Buffer;
  /** The largest part the lane takes. */
  cap: number;
  /**
   * A function rather than a plain record, because the session header holds a token that does not
   * exist yet when the lanes are listed.
   */
  headers: () => Record<string, string>;
}

const session = () => ({ authorization: `Bearer ${token}` });
const noHeaders = () => ({});

const LANES: Lane[] = [
  {
    name: "the ticket lane, a picture",
    // A case asks for a path twice, once for the bad body and once for the good one, so the
    // follow-up upload never depends on what the refusal did to the first ticket.
    path: async () => (await grantTicket(gw.url, token, "order_receipt", PICTURE_LIMIT_BYTES)).path,
    partName: "/data/receipt.png",
    content: SCRAMBLED_PNG,
    cap: PICTURE_LIMIT_BYTES,
    headers: noHeaders,
  },
  {
    name: "the ticket lane, a video chunk",
    // The ticket is granted for a hundred chunks while the cap under test is one chunk, so a part
    // of CHUNK_BYTES + 1 is refused for its own size and not for the ticket's total.
    path: async () => (await grantTicket(gw.url, token, "chat_video", 100 * CHUNK_BYTES)).path,
    partName: chunkPartName(md5(VIDEO), 1, 1),
    content: VIDEO,
    cap: CHUNK_BYTES,
    headers: noHeaders,
  },
  {
    name: "the legacy picture lane image_water",
    path: () => Promise.resolve("/upload/image_water"),
    partName: "/data/receipt.png",
    content: SCRAMBLED_PNG,
    cap: PICTURE_LIMIT_BYTES,
    headers: session,
  },
  {
    name: "the legacy picture lane image_encry",
    path: () => Promise.resolve("/upload/image_encry"),
    partName: "/data/receipt.png",
    content: SCRAMBLED_PNG,
    cap: PICTURE_LIMIT_BYTES,
    headers: session,
  },
  {
    name: "the legacy chunk lane",
    path: () => Promise.resolve("/upload_multipart_file/file"),
    partName: chunkPartName(md5(VIDEO), 1, 1),
    content: VIDEO,
    cap: CHUNK_BYTES,
    headers: session,
  },
  {
    name: "the bench's upload sink",
    path: () => Promise.resolve("/__test/upload_sink"),
    partName: "file",
    content: VIDEO,
    cap: 64 * 1_048_576,
    headers: noHeaders,
  },
];

interface Bad {
  name: string;
  /** The answer's status; null when the client itself leaves and nobody is there to answer. */
  status: number | null;
  upload: (lane: Lane) => RawUpload;
}

/**
 * The content type is set after the lane's headers, so it wins if a lane ever brings its own.
 */
const multipart = (lane: Lane) => ({ ...lane.headers(), "content-type": MULTIPART_TYPE });

const BAD_BODIES: Bad[] = [
  {
    // 119 bytes with the chunk lane's part name: the body that ended the process.
    name: "a part without its closing boundary",
    status: 400,
    // The parser reaches the end of the body with the part still open. The error comes up on the
    // part's stream and on the parser, and the first of them to call stop settles the answer as
    // 400.
    upload: (lane) => ({
      headers: multipart(lane),
      body: multipartBody(lane.partName, lane.content, { closed: false }),
    }),
  },
  {
    name: "a part cut in its headers",
    status: 400,
    // The bytes end inside the Content-Disposition header, before any part has begun, so no part
    // stream exists to report it and the refusal has to come from the parser itself.
    upload: (lane) => ({
      headers: multipart(lane),
      body: Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; na`),
    }),
  },
  {
    name: "a multipart type without a boundary",
    status: 400,
    // busboy throws from its constructor when the boundary is missing, so this takes the catch
    // branch of readSinglePart, before the request is piped. The JSON body below takes the same
    // branch.
    upload: (lane) => ({
      headers: { ...lane.headers(), "content-type": "multipart/form-data" },
      body: multipartBody(lane.partName, lane.content),
    }),
  },
  {
    name: "bytes that never open a part",
    status: 400,
    upload: (lane) => ({ headers: multipart(lane), body: Buffer.from("not multipart at all\r\n") }),
  },
  {
    name: "a body that is not multipart",
    status: 400,
    upload: (lane) => ({
      headers: { ...lane.headers(), "content-type": "application/json" },
      body: Buffer.from("{}"),
    }),
  },
  {
    name: "a declared length past the lane's cap",
    status: 413,
    // The excess has to be larger than MULTIPART_OVERHEAD_BYTES: 1,048,576 is more than 65,536, so
    // the declared length alone is enough to refuse the upload, without the rest of the body
    // arriving.
    upload: (lane) => ({
      headers: multipart(lane),
      body: multipartBody(lane.partName, lane.content),
      declaredLength: lane.cap + 1_048_576,
      holdAfter: 100,
    }),
  },
  {
    name: "an undeclared stream past the lane's cap",
    status: 413,
    // Without a declared length the first check compares NaN and lets the request through, so the
    // count of bytes must catch it. The parser's limit is the cap plus one and fires on being
    // reached, which makes cap + 1 the smallest part refused.
    upload: (lane) => ({
      headers: multipart(lane),
      body: multipartBody(lane.partName, Buffer.alloc(lane.cap + 1)),
      stream: true,
    }),
  },
  {
    name: "a connection dropped inside the part",
    status: null,
    // The drop falls halfway through the 200,000 content bytes. The request then closes with
    // req.complete false, which is what ends the wait for a closing boundary.
    upload: (lane) => ({
      headers: multipart(lane),
      body: multipartBody(lane.partName, Buffer.alloc(200_000)),
      dropAfter: 100_000,
    }),
  },
];

/**
 * Six lanes by eight bodies give 48 rows. This runs while the tests are collected, before a
 * gateway exists, so only the objects are paired here and none of their functions is called.
 */
const CASES = LANES.flatMap((lane) =>
  BAD_BODIES.map((bad) => ({ row: `${lane.name}: ${bad.name}`, lane, bad })),
);

describe("a body cut, bent or oversized", () => {
  it.each(CASES)("$row is refused and the lane's next upload is stored", async ({ lane, bad }) => {
    const refused = await sendRaw(gw.url, await lane.path(), bad.upload(lane));
    if (bad.status === null) expect(refused).toBeUndefined();
    else expect(refused?.status).toBe(bad.status);
    // A refused chunk must not leave a begun file behind, where it would go on counting as an open
    // upload.
    expect(gw.control.uploads.chunks.openCount).toBe(0);

    const next = await sendRaw(gw.url, await lane.path(), {
      headers: multipart(lane),
      body: multipartBody(lane.partName, lane.content),
    });
    expect(next?.status).toBe(200);
    expect(JSON.parse(next?.body ?? "{}")).toMatchObject({ code: 0 });
  });
});

describe("the gateway process", () => {
  it("outlives a part without its closing boundary and answers the next call", async () => {
    // A process of its own is needed here: an unheard stream error in the gateway started by
    // beforeAll would strike the test runner, and there would be no exit code to look at.
    const child = spawn(process.execPath, [TSX_CLI, MAIN], {
      env: { ...process.env, KUVO_GATEWAY_PORT: "0", KUVO_GATEWAY_MODE: "test" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Listening starts right after the spawn, so an early exit is not missed and the await in the
    // finally block cannot hang on an event already past.
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        // Output is gathered and searched as a whole, since one data event need not hold the full
        // line.
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString("utf8");
          const found = /listening on (http:\/\/\S+)/.exec(out);
          if (found?.[1] !== undefined) resolve(found[1]);
        });
        // Turns a failed start into an error carrying the output so far, instead of a wait for the
        // timeout. Once the address is found, the later exit rejects nothing.
        child.once("exit", () => reject(new Error(`gateway ended before listening: ${out}`)));
      });
      const body = multipartBody("file", Buffer.from("0123456789"), { closed: false });
      const cut = await sendRaw(url, "/__test/upload_sink", {
        headers: { "content-type": MULTIPART_TYPE },
        body,
      });
      expect(cut?.status).toBe(400);
      const next = await fetch(`${url}/__test/stats`);
      expect(next.status).toBe(200);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill("SIGTERM");
      await exited;
    }
  }, 30_000);
});

describe("the bench's upload sink", () => {
  const own = () => `127.0.0.1:${gw.port}`;
  const sink = (headers: Record<string, string>) =>
    sendRaw(gw.url, "/__test/upload_sink", {
      headers: { "content-type": MULTIPART_TYPE, ...headers },
      body: multipartBody("file", VIDEO),
    });

  it.each([
    // What a page elsewhere sends with a no-cors fetch of a FormData body.
    { name: "a foreign Origin", headers: () => ({ origin: "https://evil.test" }) },
    { name: "an https Origin of the same host", headers: () => ({ origin: `https://${own()}` }) },
    { name: "a foreign Host (a rebound name)", headers: () => ({ host: `evil.test:${gw.port}` }) },
  ])("refuses $name like the rest of the control API", async ({ headers }) => {
    const answer = await sink(headers());
    expect(answer?.status).toBe(403);
    expect(JSON.parse(answer?.body ?? "{}")).not.toHaveProperty("data");
    // Exactly one for each row, which relies on the reset before each test clearing the count of
    // the row before.
    expect(gw.control.stats().refused).toMatchObject({ control_forbidden: 1 });
  });

  it("takes a part from the gateway's own page", async () => {
    const answer = await sink({ origin: `http://${own()}` });
    expect(answer?.status).toBe(200);
    // The sink answers with the size of the part's content, here 34, and not of the whole
    // multipart body.
    expect(JSON.parse(answer?.body ?? "{}")).toEqual({ code: 0, msg: "", data: { bytes: VIDEO.length } });
  });
});
