// Profile pictures are the one kind of stored file served without a signature: only once they are set as
// someone's avatar, and only avatar uploads can be set. An upload of any other purpose (a payment receipt,
// an ID card) must never become public by being named as an avatar.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";
import { SetAvatarReplySchema, SetAvatarRequestSchema } from "../pb/kuvo/user/v1/user_pb";
import { DEMO } from "../scenarios/demo";
import { AVATAR_NOT_UPLOADED_TEXT } from "../services/user";
import { callService } from "../testing/service_call";
import { grantTicket, MULTIPART_TYPE, multipartBody, SCRAMBLED_PNG, sendRaw } from "../testing/upload_client";

const ME = "me-token";
const me = DEMO.user.userId;

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0 });
});
afterAll(() => gateway.close());
beforeEach(() => {
  gateway.control.reset({ scenario: "demo" });
  gateway.control.session({ userId: me, token: ME });
});

/** Uploads the PNG through the ticket lane for the purpose, as the app does; returns its stored path. */
async function upload(purpose: string): Promise<string> {
  const ticket = await grantTicket(gateway.url, ME, purpose, SCRAMBLED_PNG.length);
  const answer = await sendRaw(gateway.url, ticket.path, {
    headers: { "content-type": MULTIPART_TYPE },
    body: multipartBody("/data/face.png", SCRAMBLED_PNG),
  });
  const path = (JSON.parse(answer?.body ?? "{}") as { data?: { path?: string } }).data?.path;
  if (path === undefined) throw new Error(`upload refused: ${answer?.body ?? "no answer"}`);
  return path;
}

const setAvatar = async (avatar: string) =>
  (
    await callService(
      gateway.url,
      "/user/set_avatar",
      SetAvatarRequestSchema,
      { avatar },
      SetAvatarReplySchema,
      ME,
    )
  ).reply;

const bareStatus = async (path: string) => (await fetch(gateway.url + path)).status;

describe("an avatar upload", () => {
  it("is private until it is set as the avatar, then anyone fetches it by its bare path", async () => {
    const path = await upload("avatar");
    expect(path).toMatch(/^\/files\/avatar\/[0-9a-f]+\.png$/);
    expect(await bareStatus(path)).toBe(403);
    expect((await setAvatar(path))?.avatar).toBe(path);
    expect(await bareStatus(path)).toBe(200);
    expect(await bareStatus(`${path}?resize=128`)).toBe(200);
  });

  it("stays public once replaced, as records already handed out may name it; a reset forgets it", async () => {
    const first = await upload("avatar");
    await setAvatar(first);
    await setAvatar(await upload("avatar"));
    expect(await bareStatus(first)).toBe(200);
    gateway.control.reset({ scenario: "demo" });
    expect(await bareStatus(first)).toBe(403);
  });
});

describe("an upload of another purpose", () => {
  it.each(["chat_image", "order_receipt", "id_card", "payway_qrcode"])(
    "(%s) cannot be set as the avatar and stays behind its signature",
    async (purpose) => {
      const path = await upload(purpose);
      const reply = await setAvatar(path);
      expect(reply?.error?.message).toBe(AVATAR_NOT_UPLOADED_TEXT);
      expect(await bareStatus(path)).toBe(403);
    },
  );
});
