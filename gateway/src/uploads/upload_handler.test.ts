// The upload endpoints' own refusals, over HTTP: the part count, the body cap, the session and the
// picture check.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startGateway, type RunningGateway } from "../index";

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
    expect((await post(form)).status).toBe(400);
  });

  it("refuses a picture over the body cap, and stores nothing", async () => {
    const before = gw.control.uploads.ofUser(USER).length;
    const form = new FormData();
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
    expect(await post(form)).toEqual({ status: 200, body: { code: -1, msg: "不支持的图片格式" } });
  });
});
