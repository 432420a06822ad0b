/*
 * Checks the verdict on a picture's codes and seal, the naming of a code's kind, and the second
 * reading of a picture that gave no verdict. Readings are plain objects and the reader is a mock,
 * so no image is decoded. The first two groups are tables of pure calls; the last counts how often
 * the reader ran, because that count is the retry rule itself.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ImageResultError,
  ImageResultInvalidQrCodes,
  ImageResultSuccess,
} from "../models/image_result_status";
import { codeKindOf, judgeReading, scanImageWithRetry } from "./receipt_image_checks";

describe("judging a receipt picture", () => {
  it.each([
    { name: "no code", codes: [], seal: false, want: new ImageResultError() },
    {
      name: "two codes, one of them a good receipt",
      codes: ["https://qr.alipay.com/a", "wxp://b"],
      seal: false,
      want: new ImageResultInvalidQrCodes(),
    },
    {
      name: "one code with a red seal",
      codes: ["https://qr.alipay.com/a"],
      seal: true,
      want: new ImageResultInvalidQrCodes(),
    },
    {
      name: "a URL, as it is",
      codes: ["HTTPS://QR.ALIPAY.COM/A"],
      seal: false,
      want: new ImageResultSuccess("HTTPS://QR.ALIPAY.COM/A"),
    },
    {
      name: "plain text",
      codes: ["wxp://f2f0abc"],
      seal: false,
      want: new ImageResultSuccess("wxp://f2f0abc"),
    },
    {
      name: "an e-mail gives its address",
      codes: ["mailto:pay@mail.cn?subject=x"],
      seal: false,
      want: new ImageResultSuccess("pay@mail.cn"),
    },
    { name: "a phone number", codes: ["tel:13912345678"], seal: false, want: new ImageResultError() },
    {
      name: "a Wi-Fi login",
      codes: ["WIFI:S:home;T:WPA;P:secret;;"],
      seal: false,
      want: new ImageResultError(),
    },
    {
      name: "a contact card",
      codes: ["BEGIN:VCARD\nFN:王\nEND:VCARD"],
      seal: false,
      want: new ImageResultError(),
    },
  ])("$name", ({ codes, seal, want }) => {
    expect(judgeReading({ codes, hasSeal: seal })).toEqual(want);
  });

  it.each([
    { text: "alipays://platformapi/startapp", kind: "text" },
    { text: "http://x.cn", kind: "url" },
    { text: "a@b.cn", kind: "email" },
    { text: "SMSTO:10086:hi", kind: "sms" },
    { text: "中文", kind: "text" },
  ])("the kind of $text is $kind", ({ text, kind }) => {
    expect(codeKindOf(text)).toBe(kind);
  });
});

describe("scanImageWithRetry", () => {
  // The content is irrelevant, since the mocked readers ignore the picture they are given.
  const picture = new Blob(["x"]);

  it("reads a picture without a verdict twice, and answers the second reading", async () => {
    // The first reading has no code and gives an ImageResultError, the only verdict that leads to
    // another reading; the second finds "ok" and is the answer.
    const read = vi
      .fn()
      .mockResolvedValueOnce({ codes: [], hasSeal: false })
      .mockResolvedValueOnce({ codes: ["ok"], hasSeal: false });
    expect(await scanImageWithRetry(picture, read)).toEqual(new ImageResultSuccess("ok"));
    expect(read).toHaveBeenCalledTimes(2);
  });

  // Two codes are a definite refusal, so one reading is enough. A reader that throws is treated
  // like an empty picture: it is tried twice, and the result is a status and not a rejection.
  it("does not read again after a refusal, and a failing decoder counts as no verdict", async () => {
    const refused = vi.fn().mockResolvedValue({ codes: ["a", "b"], hasSeal: false });
    expect(await scanImageWithRetry(picture, refused)).toBeInstanceOf(ImageResultInvalidQrCodes);
    expect(refused).toHaveBeenCalledTimes(1);
    const broken = vi.fn().mockRejectedValue(new Error("not a picture"));
    expect(await scanImageWithRetry(picture, broken)).toBeInstanceOf(ImageResultError);
    expect(broken).toHaveBeenCalledTimes(2);
  });
});
