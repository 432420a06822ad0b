// What a complaint's answer becomes: the server's verdict is thrown as its refusal for the form to word,
// while a session the gateway no longer takes, or a gateway failure, is an error the form offers to retry.
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { PbGatewayException } from "@kuvo/core";
import { describe, expect, it } from "vitest";
import { ApiException } from "../exceptions";
import type { PbCaller } from "../pb_runtime/pb_runtime";
import { ComplaintRefused, ComplaintService } from "./complaint_service";

/**
 * The callback runs when the service makes its call, inside the `try`. A callback that returns
 * fields gets them built into the reply schema the service passed, and one that throws becomes a
 * rejected promise, as a failed call would be.
 */
function answering(answer: () => unknown): PbCaller {
  return {
    call<Req extends DescMessage, Rep extends DescMessage>(
      _path: string,
      _req: Req,
      _request: MessageShape<Req>,
      reply: Rep,
    ): Promise<MessageShape<Rep>> {
      try {
        return Promise.resolve(create(reply, answer() as never));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
  };
}

const complaint = { showId: "20261228005001", complaintType: 3, complaintReason: "卖家一直不发货", pics: [] };

describe("a complaint's answer", () => {
  it("accepted comes back as the answer", async () => {
    // A reply of `{}` carries no `error`, which has to read as code 0 with empty words, so
    // `addComplaint` passes both of its throws and returns.
    const service = new ComplaintService({ client: answering(() => ({})) });
    const reply = await service.addComplaint(complaint);
    expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 0, msg: "" });
  });

  it.each([
    { name: "the per-order limit", error: { code: -6, message: "举报次数已达上限" } },
    { name: "another refusal", error: { code: -1, message: "订单不存在" } },
  ])("$name is thrown as the complaint's refusal, with the server's code and words", async ({ error }) => {
    const service = new ComplaintService({ client: answering(() => ({ error })) });
    // One call is made and its promise is checked twice; a settled promise gives the same
    // rejection to both assertions.
    const refused = service.addComplaint(complaint);
    await expect(refused).rejects.toBeInstanceOf(ComplaintRefused);
    await expect(refused).rejects.toMatchObject({ code: error.code, msg: error.message });
  });

  it.each([
    {
      name: "a session the gateway no longer takes",
      // The service compares with -10004 before its general non-zero check. In the other order
      // this code would come out as `ComplaintRefused`.
      answer: () => ({ error: { code: -10004, message: "登录失效" } }),
    },
    {
      name: "a gateway failure",
      answer: () => {
        throw new PbGatewayException(-60001, "连接失败", 0);
      },
    },
  ])("$name is thrown as ApiException, not as the complaint's refusal", async ({ answer }) => {
    const service = new ComplaintService({ client: answering(answer) });
    const failed = service.addComplaint(complaint).catch((error: unknown) => error);
    expect(await failed).toBeInstanceOf(ApiException);
    // `ComplaintRefused` extends `ApiException`, so the check above would pass for a refusal as
    // well. This one tells the two apart.
    expect(await failed).not.toBeInstanceOf(ComplaintRefused);
  });
});
