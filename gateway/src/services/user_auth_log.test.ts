/*
 * Exercises identity verification over HTTP against one gateway that runs inside the test process.
 * Because of that, tests can also prepare or inspect the shared worlds directly, without a
 * request. Each test starts from the demo scenario with two sessions, the unverified caller and
 * another user. The normal path goes from an uploaded picture to a card reading that yields an
 * attempt id, then a face configuration that yields a certifyId, then face data built on it, then
 * the comparison. A decision through the control API or by the automatic reviewer ends it.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { DEMO } from "../scenarios/demo";
import { callService, listenTracking } from "../testing/service_call";
import { uploadsWorld } from "../world/uploads";
import { identityWorld } from "../world/identity";
import { PAY_PASSWORD_WRONG } from "../world/accounts";
import {
  InitFaceConfigReplySchema,
  InitFaceConfigRequestSchema,
  UserHeadCompareReplySchema,
  UserHeadCompareRequestSchema,
  UserImgAuthReplySchema,
  UserImgAuthRequestSchema,
  UserOcrAuthReplySchema,
  UserOcrAuthRequestSchema,
} from "../pb/kuvo/userauthlog/v1/user_auth_log_pb";
import {
  GetMyUserInfoReplySchema,
  GetMyUserInfoRequestSchema,
  SetTrueNameRequestSchema,
  UserCodeReplySchema,
} from "../pb/kuvo/user/v1/user_pb";
import {
  COMPARE_FAILED_TEXT,
  FACE_CONFIG_REFUSED_TEXT,
  FACE_IMAGE_REFUSED_TEXT,
  ID_PICTURE_NOT_OWNED_TEXT,
  OCR_UNREADABLE_TEXT,
  RESET_NOT_CONFIRMED_TEXT,
  UNKNOWN_ATTEMPT_TEXT,
} from "./user_auth_log";

const ME = "idv-me";
const OTHER = "idv-other";
const OTHER_USER = "300077";
const ID_NUMBER = "11010519491231002X";

/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the tests are
 * started from.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../e2e/fixtures/${name}`, import.meta.url))));

let gateway: RunningGateway;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every address here is built from
  // gateway.url.
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  // The reset comes first so that the extra user and both sessions are added to the fresh
  // scenario.
  gateway.control.reset({ scenario: "demo" });
  // The demo's reviewer would decide on its own; these tests decide through the control API.
  identityWorld.autoApproveMs = undefined;
  gateway.control.accounts.addUser({ userId: OTHER_USER, mobile: "8613800138077", nickname: "别人" });
  gateway.control.session({ userId: DEMO.unverifiedUser.userId, token: ME });
  gateway.control.session({ userId: OTHER_USER, token: OTHER });
});

/**
 * Not set back between tests, so every upload in this file gets its own path: the first ends in
 * idv1.png, the next in idv2.png.
 */
let stored = 0;
/**
 * The card reading needs both halves: the record ties the path to a user and a purpose, and the
 * store holds the bytes. A purpose other than "id_card" makes the picture count as not owned, even
 * for its uploader.
 */
function uploadOf(userId: string, picture: Uint8Array, purpose = "id_card"): string {
  const path = `/files/${purpose}/idv${++stored}.png`;
  uploadsWorld.store.putPlain(path, picture);
  uploadsWorld.record(userId, purpose, path);
  return path;
}

/**
 * Gives back the raw response, so callers can check the HTTP status and tell an accepted control
 * request from a 400.
 */
const control = (path: string, body: unknown) =>
  fetch(`${gateway.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

const ocr = (idCardUrl: string, token = ME) =>
  callService(
    gateway.url,
    "/user_auth_log/user_ocr_auth",
    UserOcrAuthRequestSchema,
    { idCardUrl },
    UserOcrAuthReplySchema,
    token,
  );
const faceConfig = (authId: bigint, token = ME) =>
  callService(
    gateway.url,
    "/user_auth_log/init_face_config",
    InitFaceConfigRequestSchema,
    { authId },
    InitFaceConfigReplySchema,
    token,
  );
/**
 * The service looks only at how imgData begins: it must start with the face prefix followed by the
 * attempt's certifyId. Whatever comes after that is free.
 */
const faceImage = (authId: bigint, certifyId: string, imgData: string, token = ME) =>
  callService(
    gateway.url,
    "/user_auth_log/user_img_auth",
    UserImgAuthRequestSchema,
    { authId, certifyId, imgData },
    UserImgAuthReplySchema,
    token,
  );
/**
 * This request and the one for set_true_name carry the attempt id as decimal text, while the two
 * face requests carry a bigint. attemptOf accepts both forms.
 */
const compare = (authId: bigint, token = ME) =>
  callService(
    gateway.url,
    "/user_auth_log/user_head_compare",
    UserHeadCompareRequestSchema,
    { authId: authId.toString() },
    UserHeadCompareReplySchema,
    token,
  );
const setTrueName = (authId: bigint, password: string, token = ME) =>
  callService(
    gateway.url,
    "/user/set_true_name",
    SetTrueNameRequestSchema,
    { authId: authId.toString(), password },
    UserCodeReplySchema,
    token,
  );
const me = async (token = ME) =>
  (
    await callService(
      gateway.url,
      "/user/get_my_userinfo",
      GetMyUserInfoRequestSchema,
      {},
      GetMyUserInfoReplySchema,
      token,
    )
  ).reply?.data;

/**
 * The token and userId must name the same user: the picture is recorded under userId, but the
 * service compares that owner with the user behind the token. Each successful call opens an
 * attempt, and later steps need the authId of the reply.
 */
async function readCard(picture = "id_card_front.png", token = ME, userId = DEMO.unverifiedUser.userId) {
  const { reply } = await ocr(uploadOf(userId, fixture(picture)), token);
  expect(reply?.error).toBeUndefined();
  return reply!;
}

/**
 * Leaves the attempt with its face accepted, the state the comparison requires. If the card
 * differs from an earlier record, the reset must be confirmed before this, or the configuration
 * step refuses.
 */
async function throughFace(authId: bigint, token = ME) {
  const config = (await faceConfig(authId, token)).reply!;
  expect(config.error).toBeUndefined();
  const certifyId = config.certifyId ?? "";
  const image = (await faceImage(authId, certifyId, `kuvo-face:${certifyId}:n1`, token)).reply!;
  expect(image.error).toBeUndefined();
  return certifyId;
}

describe("identity verification on the test gateway", () => {
  it("reads the card, runs the face steps and leaves the user pending until the reviewer decides by push", async () => {
    const card = await readCard();
    // With no earlier record, isFirst is 1 and sameOfOld is 0, since there is nothing to be the
    // same as.
    expect(card).toMatchObject({ name: "测试用户", idCard: ID_NUMBER, isFirst: 1, sameOfOld: 0 });
    const config = (await faceConfig(card.authId!)).reply!;
    // The configuration comes wrapped once more as a JSON string.
    expect(JSON.parse(JSON.parse(config.securityConfigJson ?? ""))).toMatchObject({
      certifyId: config.certifyId,
    });
    await faceImage(card.authId!, config.certifyId!, `kuvo-face:${config.certifyId}:x`);
    const compared = (await compare(card.authId!)).reply!;
    expect(compared.error).toBeUndefined();
    expect(JSON.parse(compared.updatesJson ?? "")).toEqual({ oper_status: 2 });
    // The comparison already writes the card's name to the account, but the level stays 0 until a
    // decision arrives.
    expect(await me()).toMatchObject({ authStatus: 2, trueName: "测试用户", authLv: 0 });

    // Listening starts before the decision, so the push has a connection to arrive on.
    const tracking = await listenTracking(gateway.url, ME);
    try {
      const answer = await control("identity/decide", { userId: DEMO.unverifiedUser.userId, status: 1 });
      expect(answer.status).toBe(200);
      const [push] = await tracking.waitFor(1);
      expect(push).toEqual({
        ctl: "user_auth",
        opt: "r",
        data: { true_name: "测试用户", auth_lv: 2, auth_status: 1 },
      });
    } finally {
      tracking.ws.close();
    }
    expect(await me()).toMatchObject({ authStatus: 1, authLv: 2 });
  });

  // The pictures come from functions because this table is built while tests are collected, before
  // the gateway runs and before the reset. The first three cases share one text, so the answer
  // does not reveal whether a path exists.
  it.each([
    [
      "another user's ID picture",
      () => uploadOf(OTHER_USER, fixture("id_card_front.png")),
      ID_PICTURE_NOT_OWNED_TEXT,
    ],
    [
      "the caller's picture uploaded for something else",
      () => uploadOf(DEMO.unverifiedUser.userId, fixture("id_card_front.png"), "order_receipt"),
      ID_PICTURE_NOT_OWNED_TEXT,
    ],
    ["a path nobody uploaded", () => "/files/id_card/nothing.png", ID_PICTURE_NOT_OWNED_TEXT],
    [
      "a picture without a card code",
      () => uploadOf(DEMO.unverifiedUser.userId, fixture("receipt_alipay.png")),
      OCR_UNREADABLE_TEXT,
    ],
  ])("refuses to read %s", async (_name, path, text) => {
    const { reply } = await ocr(path());
    expect(reply?.error?.message).toBe(text);
    expect(reply?.authId).toBeUndefined();
  });

  it("finds only the caller's own attempt at every later step", async () => {
    const card = await readCard();
    const certifyId = await throughFace(card.authId!);
    // The owner has already passed the face steps, so step order is no reason to refuse here; only
    // ownership is. Even a payment password does not help, because the attempt is looked up before
    // the password is checked.
    for (const answer of [
      (await faceConfig(card.authId!, OTHER)).reply,
      (await faceImage(card.authId!, certifyId, `kuvo-face:${certifyId}:y`, OTHER)).reply,
      (await compare(card.authId!, OTHER)).reply,
      (await setTrueName(card.authId!, DEMO.payPassword, OTHER)).reply,
    ]) {
      expect(answer?.error?.message).toBe(UNKNOWN_ATTEMPT_TEXT);
    }
    expect((await me(OTHER))?.authStatus).toBe(0);
  });

  // Each step runs with its switch already on. The steps leading up to it still succeed, because
  // each switch is read in just one service path.
  it.each([
    [
      "ocrFail",
      async () => (await ocr(uploadOf(DEMO.unverifiedUser.userId, fixture("id_card_front.png")))).reply,
      OCR_UNREADABLE_TEXT,
    ],
    [
      "faceConfigRefused",
      async () => (await faceConfig((await readCard()).authId!)).reply,
      FACE_CONFIG_REFUSED_TEXT,
    ],
    [
      "faceImageRefused",
      async () => {
        // Goes through the steps by hand, as throughFace expects the image to be accepted.
        const card = await readCard();
        const certifyId = (await faceConfig(card.authId!)).reply!.certifyId!;
        return (await faceImage(card.authId!, certifyId, `kuvo-face:${certifyId}:z`)).reply;
      },
      FACE_IMAGE_REFUSED_TEXT,
    ],
    [
      "compareFail",
      async () => {
        const card = await readCard();
        await throughFace(card.authId!);
        return (await compare(card.authId!)).reply;
      },
      COMPARE_FAILED_TEXT,
    ],
  ])("the %s switch refuses its step with its words", async (name, step, text) => {
    expect((await control("identity/switches", { [name]: true })).status).toBe(200);
    const answer = await step();
    expect(answer?.error?.message).toBe(text);
    // Holds for compareFail too, since that refusal returns before the account's name and status
    // are written.
    expect((await me())?.authStatus).toBe(0);
  });

  it("refuses face data not made for this check, and a comparison before a face was taken", async () => {
    const card = await readCard();
    // No face has been accepted yet, so the comparison is refused as out of order.
    expect((await compare(card.authId!)).reply?.error?.code).toBe(-1);
    const certifyId = (await faceConfig(card.authId!)).reply!.certifyId!;
    // Here the certifyId field is right but the data was made for another id.
    expect((await faceImage(card.authId!, certifyId, "kuvo-face:someoneelse:1")).reply?.error?.message).toBe(
      FACE_IMAGE_REFUSED_TEXT,
    );
    // The reverse case: the data fits, but the certifyId field does not match the attempt.
    expect((await faceImage(card.authId!, "wrong", `kuvo-face:${certifyId}:1`)).reply?.error?.code).toBe(-1);
  });

  it("a card differing from the earlier record needs the payment password, which counts the shared attempts", async () => {
    // Same name, different number: that is enough for the attempt to need a reset.
    identityWorld.setEarlierRecord(DEMO.unverifiedUser.userId, "测试用户", "110105194912310038");
    gateway.control.accounts.setPayPassword(DEMO.unverifiedUser.userId, DEMO.payPassword);
    const card = await readCard();
    expect(card).toMatchObject({ isFirst: 0, sameOfOld: 0 });
    expect((await faceConfig(card.authId!)).reply?.error?.message).toBe(RESET_NOT_CONFIRMED_TEXT);
    const wrong = (await setTrueName(card.authId!, "000000")).reply;
    expect(wrong?.error?.code).toBe(PAY_PASSWORD_WRONG);
    expect(wrong?.error?.message).toMatch(/还有\d次机会/);
    // Read after the first wrong password, so the second one must lower the count by exactly one.
    const before = gateway.control.accounts.account(DEMO.unverifiedUser.userId)?.payAttemptsLeft ?? 0;
    expect((await setTrueName(card.authId!, "000000")).reply?.error?.code).toBe(PAY_PASSWORD_WRONG);
    expect(gateway.control.accounts.account(DEMO.unverifiedUser.userId)?.payAttemptsLeft).toBe(before - 1);
    expect((await setTrueName(card.authId!, DEMO.payPassword)).reply?.error).toBeUndefined();
    // The earlier refusal did not spoil the attempt: once confirmed, the same authId goes on.
    expect((await faceConfig(card.authId!)).reply?.error).toBeUndefined();
  });

  it("an approved card that replaced the earlier record drops the pay ways saved under it; a first one keeps them", async () => {
    const user = DEMO.unverifiedUser.userId;
    const wayOf = { payType: 3, accountName: "旧名字", account: "13800138001" };
    gateway.control.market.setPayWays(user, [wayOf]);
    const card = await readCard();
    await throughFace(card.authId!);
    expect((await compare(card.authId!)).reply?.error).toBeUndefined();
    expect((await control("identity/decide", { userId: user, status: 1 })).status).toBe(200);
    // This attempt never had a reset confirmed, so approval leaves the pay ways alone.
    expect(gateway.control.market.payWaysOf(user)).toHaveLength(1);

    identityWorld.setEarlierRecord(user, "测试用户", "110105194912310038");
    gateway.control.accounts.setPayPassword(user, DEMO.payPassword);
    // The first approval raised the level to 2, and a user at level 2 is refused a new card
    // reading.
    gateway.control.accounts.account(user)!.authLv = 0;
    const other = await readCard();
    expect((await setTrueName(other.authId!, DEMO.payPassword)).reply?.error).toBeUndefined();
    await throughFace(other.authId!);
    expect((await compare(other.authId!)).reply?.error).toBeUndefined();
    expect((await control("identity/decide", { userId: user, status: 1 })).status).toBe(200);
    // The decision looks at the last compared attempt, now the second one, whose reset was
    // confirmed, so the list is emptied.
    expect(gateway.control.market.payWaysOf(user)).toEqual([]);
  });

  it("reads a matching card as the same as the earlier record", async () => {
    identityWorld.setEarlierRecord(DEMO.unverifiedUser.userId, "测试用户", ID_NUMBER);
    expect(await readCard()).toMatchObject({ isFirst: 0, sameOfOld: 1 });
  });

  it("the automatic reviewer approves a matched face and pushes the decision", async () => {
    // Even with a delay of 0 the approval is scheduled by the comparison itself, so the listener
    // has to be open before that step.
    expect((await control("identity/reviewer", { autoApproveMs: 0 })).status).toBe(200);
    const tracking = await listenTracking(gateway.url, ME);
    try {
      const card = await readCard();
      await throughFace(card.authId!);
      expect((await compare(card.authId!)).reply?.error).toBeUndefined();
      const [push] = await tracking.waitFor(1);
      expect(push).toMatchObject({ ctl: "user_auth", data: { auth_lv: 2, auth_status: 1 } });
    } finally {
      tracking.ws.close();
    }
    // Approved, the card is the user's record: the same card reads as the same again.
    expect(identityWorld.earlierRecord(DEMO.unverifiedUser.userId)).toEqual({
      name: "测试用户",
      idCard: ID_NUMBER,
    });
  });

  it("refuses a control decision other than approve or reject", async () => {
    // Status 2 means pending, which is a state and not a decision; only 1 and 3 are accepted.
    expect((await control("identity/decide", { userId: DEMO.unverifiedUser.userId, status: 2 })).status).toBe(
      400,
    );
    expect((await control("identity/switches", { nosuch: true })).status).toBe(400);
  });

  it("publishes its stand-in face page as the face-check address", async () => {
    const rows = gateway.control.config.rows;
    const face = rows.find((r) => r.configKey === "face_auth_url")?.configValue ?? "";
    // The address contains the port picked at start, so it is compared with the running gateway's
    // URL.
    expect(face).toBe(`${gateway.url}/web/face_check.html`);
    const page = await fetch(face);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("h5OnVerifyFace");
  });
});
