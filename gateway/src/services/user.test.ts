/*
 * Exercises the nickname, avatar and profile paths of the user service through real calls to one
 * gateway that all tests here share. Before each test the demo scenario is loaded again and two
 * users get a session, because the monthly limits are kept on the account and would otherwise
 * carry over. Tests typically change something with one call and read the profile back with
 * another, so a refusal is judged by its text and by the value left in place. Uploads, stored
 * pictures and the CDN setting are prepared directly in the gateway's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { scrambleMedia } from "../media";
import { DEMO } from "../scenarios/demo";
import { ordersWorld } from "../world/orders";
import { callService } from "../testing/service_call";
import {
  GetMyUserInfoReplySchema,
  GetMyUserInfoRequestSchema,
  SetAvatarReplySchema,
  SetAvatarRequestSchema,
  SetNicknameRequestSchema,
  UserCodeReplySchema,
} from "../pb/kuvo/user/v1/user_pb";
import {
  AVATAR_LIMIT_TEXT,
  AVATAR_NOT_UPLOADED_TEXT,
  NICKNAME_CHARACTERS_TEXT,
  NICKNAME_RESERVED_TEXT,
  NICKNAME_LENGTH_TEXT,
  NICKNAME_MONTHLY_TEXT,
  NICKNAME_TAKEN_TEXT,
} from "./user";

const ME = "me-token";
const OTHER = "other-token";
const me = DEMO.user.userId;
const other = DEMO.unverifiedUser.userId;

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.control.reset({ scenario: "demo" });
  gateway.control.session({ userId: me, token: ME });
  gateway.control.session({ userId: other, token: OTHER });
});

/**
 * Returns the whole call result, because the call's own code and the error inside the reply mean
 * different things. An empty token is passed on as it is; only an omitted one becomes ME.
 */
const setNickname = (nickname: string, token = ME) =>
  callService(
    gateway.url,
    "/user/set_nickname",
    SetNicknameRequestSchema,
    { nickname },
    UserCodeReplySchema,
    token,
  );
const setAvatar = (avatar: string, token = ME) =>
  callService(
    gateway.url,
    "/user/set_avatar",
    SetAvatarRequestSchema,
    { avatar },
    SetAvatarReplySchema,
    token,
  );
const profile = async (token = ME) =>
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

describe("/user/set_nickname", () => {
  // The rules run in a fixed order: length, characters, reserved names, then names already taken.
  // Each nickname must pass the earlier rules to reach the one it tests. "库沃" with a control
  // character has three units, so it passes the length and fails on its characters.
  it.each([
    { name: "one character", nickname: "库", refusal: NICKNAME_LENGTH_TEXT },
    { name: "nine characters", nickname: "一二三四五六七八九", refusal: NICKNAME_LENGTH_TEXT },
    { name: "spaces around one character", nickname: "  库  ", refusal: NICKNAME_LENGTH_TEXT },
    // Counted in UTF-16 units as the app counts: five emoji are ten units.
    { name: "five emoji", nickname: "😀😀😀😀😀", refusal: NICKNAME_LENGTH_TEXT },
    { name: "a control character", nickname: "库沃\u0007", refusal: NICKNAME_CHARACTERS_TEXT },
    { name: "an invisible joiner", nickname: "库\u200d沃", refusal: NICKNAME_CHARACTERS_TEXT },
    { name: "a line break", nickname: "库沃\n客服", refusal: NICKNAME_CHARACTERS_TEXT },
    { name: "a line separator", nickname: "库\u2028沃", refusal: NICKNAME_CHARACTERS_TEXT },
    { name: "Hangul fillers only", nickname: "\u3164\u3164\u3164", refusal: NICKNAME_CHARACTERS_TEXT },
    { name: "blank Braille and spaces only", nickname: "\u2800 \u2800", refusal: NICKNAME_CHARACTERS_TEXT },
    { name: "the name 客服", nickname: "客服", refusal: NICKNAME_RESERVED_TEXT },
    { name: "another user's exact name", nickname: DEMO.unverifiedUser.nickname, refusal: NICKNAME_TAKEN_TEXT },
    { name: "another user's name with blanks around it", nickname: ` ${DEMO.unverifiedUser.nickname} `, refusal: NICKNAME_TAKEN_TEXT },
    { name: "the name 官方客服 spaced out", nickname: "官方 客服", refusal: NICKNAME_RESERVED_TEXT },
    {
      name: "the name 系统消息 behind a filler",
      nickname: "\u3164系统消息",
      refusal: NICKNAME_RESERVED_TEXT,
    },
  ])("refuses $name and keeps the old name", async ({ nickname, refusal }) => {
    const { code, reply } = await setNickname(nickname);
    // A refused nickname is still a successful call: the code stays 0 and the refusal travels in
    // the reply's error.
    expect(code).toBe(0);
    expect(reply?.error?.message).toBe(refusal);
    expect((await profile())?.nickname).toBe(DEMO.user.nickname);
  });

  // "Ku_库沃!$1" has exactly eight units, the upper limit. In the last case only the outer blanks
  // go; the one inside the name stays.
  it.each([
    { name: "two characters", nickname: "库沃", stored: "库沃" },
    { name: "eight with punctuation and a symbol", nickname: "Ku_库沃!$1", stored: "Ku_库沃!$1" },
    { name: "trimmed before it is kept", nickname: "  小明 1  ", stored: "小明 1" },
  ])("takes $name, for the session's own user only", async ({ nickname, stored }) => {
    const { reply } = await setNickname(nickname);
    expect(reply?.error).toBeUndefined();
    const mine = await profile();
    expect(mine?.nickname).toBe(stored);
    // 0n stands for a name never changed. A success stores the current day number, which the
    // monthly limit compares on the next change.
    expect(mine?.lastEditNickname).not.toBe(0n);
    expect((await profile(OTHER))?.nickname).toBe(DEMO.unverifiedUser.nickname);
  });

  // The limit goes by calendar month in China, not by a span of thirty days.
  it("allows one change a month", async () => {
    expect((await setNickname("第一次")).reply?.error).toBeUndefined();
    // The second name is valid and free, so only the monthly rule can refuse it.
    const second = await setNickname("第二次");
    expect(second.reply?.error?.message).toBe(NICKNAME_MONTHLY_TEXT);
    expect((await profile())?.nickname).toBe("第一次");
  });

  it("refuses a call without a session", async () => {
    // Here the call itself fails, unlike a refused nickname, which answers code 0 with an error in
    // the reply.
    expect((await setNickname("库沃", "")).code).not.toBe(0);
  });
});

describe("/user/set_avatar", () => {
  const issue = (userId: string, purpose = "avatar") => gateway.control.uploads.issue(userId, purpose).path;

  it("takes a picture the gateway issued to this user and answers its path and the changes left", async () => {
    const path = issue(me);
    // A full address with host and query is accepted, but only its path is kept, as the reply and
    // the profile both show.
    const { reply } = await setAvatar(`http://cdn.example${path}?sig=1`);
    expect(reply?.error).toBeUndefined();
    expect(reply?.avatar).toBe(path);
    // One change of the three a month is used, which leaves two.
    expect(reply?.monthLeftCount).toBe(2);
    expect((await profile())?.avatar).toBe(path);
  });

  it("the avatar in force loads at the resource address the profile hands out, with the app's resize query", async () => {
    const path = issue(me);
    const picture = Buffer.from("avatar picture bytes");
    // Puts the bytes straight into the media store under the issued path. They need not be a real
    // picture, since the test only compares bytes.
    ordersWorld.media.store.putPlain(path, picture);
    expect((await setAvatar(path)).reply?.error).toBeUndefined();
    // Called directly and not through profile(), which returns only the data part, while cdnRes
    // lies beside it.
    const { reply } = await callService(
      gateway.url,
      "/user/get_my_userinfo",
      GetMyUserInfoRequestSchema,
      {},
      GetMyUserInfoReplySchema,
      ME,
    );
    // The app shows only absolute addresses: resource address + the stored path.
    expect(reply?.cdnRes).toBe(gateway.url);
    const res = await fetch(`${reply?.cdnRes ?? ""}${reply?.data?.avatar ?? ""}?resize=128`);
    expect(res.status).toBe(200);
    // The file is served scrambled. Running the same function with the same key over it gives the
    // picture back, and the resize query has left the bytes as they were.
    expect(scrambleMedia(ordersWorld.media.scramblerKey, Buffer.from(await res.arrayBuffer()))).toEqual(
      picture,
    );
  });

  // The avatars are functions because the table is built before the gateway has started, and an
  // upload can only be issued once it runs and has been reset.
  it.each([
    { name: "a path never issued", avatar: () => "/files/avatar/0123456789abcdef.jpg" },
    { name: "another user's upload", avatar: () => issue(other) },
    { name: "an empty path", avatar: () => "" },
  ])("refuses $name and keeps the face", async ({ avatar }) => {
    const { reply } = await setAvatar(avatar());
    // All three cases get the same text, so the caller cannot tell another user's upload from a
    // path that does not exist.
    expect(reply?.error?.message).toBe(AVATAR_NOT_UPLOADED_TEXT);
    expect((await profile())?.avatar).toBe("");
  });

  it("refuses a fourth change in a month with the limit text and none left", async () => {
    for (let i = 0; i < 3; i += 1) expect((await setAvatar(issue(me))).reply?.error).toBeUndefined();
    // The fourth picture must be properly issued too: ownership is checked before the limit, so a
    // made-up path would get the other refusal text.
    const { reply } = await setAvatar(issue(me));
    expect(reply?.error?.message).toBe(AVATAR_LIMIT_TEXT);
    expect(reply?.monthLeftCount).toBe(0);
  });
});

describe("the CDN base the user's replies carry", () => {
  // Returns the whole reply, since the CDN fields stand outside data.
  const base = async () =>
    (
      await callService(
        gateway.url,
        "/user/get_my_userinfo",
        GetMyUserInfoRequestSchema,
        {},
        GetMyUserInfoReplySchema,
        ME,
      )
    ).reply;

  it("is the gateway's own address while no CDN is configured, so that media paths join into absolute addresses", async () => {
    const reply = await base();
    expect([reply?.cdnRes, reply?.apiCdnRes, reply?.independentCdnRes]).toEqual([
      gateway.url,
      gateway.url,
      gateway.url,
    ]);
    // new URL throws on a relative address, so an empty base would fail here as well.
    expect(new URL(`${reply?.cdnRes ?? ""}/files/chat_image/a.jpg`).origin).toBe(gateway.url);
  });

  it("is the configured CDN when there is one, and the gateway's again after a reset", async () => {
    gateway.control.config.set({ urlConfig: { cdnRes: "https://cdn.test" } });
    expect((await base())?.cdnRes).toBe("https://cdn.test");
    gateway.control.reset({ scenario: "demo" });
    // The token is registered again after the reset, as beforeEach does, because base() needs a
    // signed-in user.
    gateway.control.session({ userId: me, token: ME });
    expect((await base())?.cdnRes).toBe(gateway.url);
  });
});
