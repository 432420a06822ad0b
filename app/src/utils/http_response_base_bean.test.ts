/*
 * Checks that a reply subclass prints under its own `typeName`, with object result and parameters
 * as JSON and the status code left out.
 */
import { expect, it } from "vitest";
import { HttpResponsBaseeBean } from "./http_response_base_bean";

class UploadReply extends HttpResponsBaseeBean<{ url: string }> {
  override readonly typeName = "UploadReply";
}

it("prints its own type name, the result, the address and the parameters", () => {
  const reply = new UploadReply("https://h/upload", { kind: "图片" }, 200, { url: "a.png" });
  expect(String(reply)).toBe(
    '[UploadReply] res:{"url":"a.png"}, uri:https://h/upload, params:{"kind":"图片"}',
  );
});
