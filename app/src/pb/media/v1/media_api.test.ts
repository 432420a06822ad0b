// @vitest-environment node
import { describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { pbBytesToHex } from "@kuvo/core";
import { mediaService } from "../../../../../gateway/src/services/media";
import { gatewayRoundTrip } from "../../../test_support/pb/gateway_round_trip";
import { describeStubTransport, type StubRow } from "../../../test_support/pb/recording_client";
import {
  MediaApi,
  UPLOAD_PURPOSES,
  uploadTicketRequest,
  usableUploadTicket,
  type UploadPurpose,
} from "./media_api";
import { UploadTicketReplySchema, UploadTicketRequestSchema } from "./media_pb";

describe("the upload-ticket request", () => {
  it("sends the purpose, the size and an empty hash that is still on the wire", () => {
    // Field by field: 0a 0a opens the ten bytes of "chat_image", 10 80 80 40 is 1048576 as a
    // varint (64 shifted left by 14 bits), and 1a 00 is the hash with length zero. Those last two
    // bytes appear only because the builder sets the hash to empty text; leaving it unset would
    // drop them.
    expect(
      pbBytesToHex(toBinary(UploadTicketRequestSchema, uploadTicketRequest("chat_image", 1048576))),
    ).toBe("0a0a636861745f696d616765" + "10808040" + "1a00");
    expect(UPLOAD_PURPOSES).toEqual([
      "avatar",
      "chat_image",
      "chat_video",
      "id_card",
      "order_history_proof",
      "order_receipt",
      "payway_qrcode",
    ]);
  });

  it("sends a size past 2^53 exactly", () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to the even neighbour
    // ending in 992, so the size has to stay a bigint all the way through.
    expect(uploadTicketRequest("chat_video", 9007199254740993n).size).toBe(9007199254740993n);
  });

  it.each([
    { name: "an empty purpose", purpose: "", size: 1 },
    { name: "an unknown purpose", purpose: "banner", size: 1 },
    { name: "a negative size", purpose: "avatar", size: -1 },
    { name: "a fractional size", purpose: "avatar", size: 1.5 },
    { name: "a size past int64", purpose: "avatar", size: 2n ** 63n },
  ])("refuses $name", ({ purpose, size }) => {
    // The cast lets the two bad purposes past the compiler to reach the runtime check. For sizes,
    // 1.5 is not a safe integer and is turned into -1n, so it fails the same lower bound as -1,
    // while 2^63 is one above the largest accepted value.
    expect(() => uploadTicketRequest(purpose as UploadPurpose, size)).toThrow(RangeError);
  });
});

describe("whether a ticket reply is a usable ticket", () => {
  const ticket = { info: "i-1", sign: "s-1", uploadPath: "/up/abc" };
  it.each([
    { name: "code 0 with info and sign", reply: { error: { code: 0 }, ...ticket }, usable: true },
    { name: "no error record", reply: { ...ticket }, usable: true },
    { name: "code 0 but an empty sign", reply: { error: { code: 0 }, ...ticket, sign: "" }, usable: false },
    { name: "no info", reply: { sign: "s-1", uploadPath: "/up/abc" }, usable: false },
    { name: "a failure code", reply: { error: { code: -1, message: "busy" }, ...ticket }, usable: false },
  ])("$name", ({ reply, usable }) => {
    // A missing error record counts as code 0, and a missing info counts as empty text. The usable
    // cases must equal the bare ticket, so the error record may not leak into the result.
    const answer = usableUploadTicket(create(UploadTicketReplySchema, reply));
    expect(answer).toEqual(usable ? ticket : undefined);
  });
});

/**
 * Both the transport check and the path comparison below read this list, so a new media path needs
 * its row here.
 */
const rows: StubRow[] = [
  {
    path: "/media/upload_ticket",
    request: UploadTicketRequestSchema,
    reply: UploadTicketReplySchema,
    transport: "default",
    call: (c, o) => new MediaApi(c).uploadTicket(uploadTicketRequest("avatar", 2048), o),
  },
];

describeStubTransport("MediaApi hands its path to the protocol client", rows);

describe("MediaApi against the test gateway", () => {
  const trip = gatewayRoundTrip();

  it("covers every path the gateway serves for the package", () => {
    // Sorting makes the order irrelevant, but the arrays must still match in length, so a path
    // without a row, a row without a path or a duplicate fails. The map calls yield new arrays,
    // which keeps the in-place sort away from the originals.
    expect(rows.map((r) => r.path).sort()).toEqual(mediaService.map((p) => p.path).sort());
  });

  it.each(UPLOAD_PURPOSES)("grants a usable ticket for %s", async (purpose) => {
    const reply = await new MediaApi(trip.runtime()).uploadTicket(uploadTicketRequest(purpose, 2048));
    expect(usableUploadTicket(reply)?.uploadPath).toBe("/upload/ticket");
  });

  // The limits are crossed by a single byte: 10485761 for the picture and 524288001 for the video.
  // Size 0 passes the request builder, which refuses only negative sizes, so the refusal has to
  // come from the gateway.
  it.each([
    ["an empty file", "chat_image", 0],
    ["a picture over its limit", "chat_image", 10 * 1_048_576 + 1],
    ["a video over its limit", "chat_video", 500 * 1_048_576 + 1],
  ] as const)("refuses %s with -1", async (_name, purpose, size) => {
    const reply = await new MediaApi(trip.runtime()).uploadTicket(uploadTicketRequest(purpose, size));
    // A refusal arrives as a normal reply with a code, not as a rejected promise, so callers must
    // inspect the reply before posting the file.
    expect(reply.error?.code).toBe(-1);
    expect(usableUploadTicket(reply)).toBeUndefined();
  });
});
