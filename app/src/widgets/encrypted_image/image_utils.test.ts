import { mediaScramblerKey, xorDecodeMedia } from "@kuvo/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { homePageMounted } from "../../controllers/home_page_mounted";
import { Locator } from "../../platform/locator";
import { FakeGallerySaver } from "../../test_support/platform/fake_gallery_saver";
import { PlatformException } from "../../platform/media_picker";
import type { MediaHttpClient, MediaStreamResponse } from "../../utils/video_cache/media_http_client";
import { sessionReadinessToken } from "../../ports/session_readiness";
import { findToastGate } from "../toast/custom_toast";
import { ImageUtils } from "./image_utils";
import { registerSharedState } from "../../test_support/registrations";

const KEY = mediaScramblerKey("0123456789abcdefghijklmnopqrstuv");
const PLAIN = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 60 }, (_, i) => i)]);
const SCRAMBLED = xorDecodeMedia(new Uint8Array(PLAIN), KEY);

let registry: Locator;

beforeEach(() => {
  registry = new Locator();
  registerSharedState(registry);
  homePageMounted.markMounted();
  registry.put(sessionReadinessToken, { isSessionReady: true, whenSessionReady: () => Promise.resolve() });
  findToastGate(registry).overlay.attachHost();
});

afterEach(() => homePageMounted.reset());

function http(answer: { status: number; body?: Uint8Array } | Error): MediaHttpClient & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getBytes: () => Promise.reject(new Error("unused")),
    getStream: (url): Promise<MediaStreamResponse> => {
      calls.push(url);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({
        status: answer.status,
        headers: new Headers(),
        body: new Response(new Uint8Array(answer.body ?? [])).body,
      });
    },
  };
}

const toastText = () => findToastGate(registry).overlay.current?.text;

function download(options: {
  url?: string;
  answer: { status: number; body?: Uint8Array } | Error;
  mounted?: boolean;
  saver?: FakeGallerySaver;
}) {
  const saver = options.saver ?? new FakeGallerySaver();
  const client = http(options.answer);
  const result = ImageUtils.downloadImageFromUrl(
    options.url ?? "https://cdn.test/files/qr.png",
    { mounted: options.mounted ?? true },
    { registry, http: client, saver, scramblerKey: KEY, nowUnixTime: () => 1_700_000_000_000 },
  );
  return { result, saver, client };
}

describe("ImageUtils.downloadImageFromUrl", () => {
  it("saves the unscrambled picture under a time-stamped name", async () => {
    const { result, saver } = download({ answer: { status: 200, body: SCRAMBLED } });
    await expect(result).resolves.toBeUndefined();
    expect(saver.saved).toEqual([{ bytes: PLAIN, options: { quality: 80, name: "payment_1700000000000" } }]);
    expect(toastText()).toBe("图片已保存");
  });

  it("saves a picture that came unscrambled as it is", async () => {
    const { result, saver } = download({ answer: { status: 200, body: PLAIN } });
    await result;
    expect(saver.saved[0]?.bytes).toEqual(PLAIN);
  });

  it("an empty address answers false and does nothing", async () => {
    const { result, client } = download({ url: "", answer: { status: 200, body: PLAIN } });
    await expect(result).resolves.toBe(false);
    expect(client.calls).toEqual([]);
    expect(toastText()).toBeUndefined();
  });

  it.each([
    {
      name: "no answer, page still open",
      answer: new TypeError("offline"),
      mounted: true,
      toast: "未能下载，请稍后重试",
    },
    {
      name: "no answer, page closed",
      answer: new TypeError("offline"),
      mounted: false,
      toast: "未能下载，请稍后重试",
    },
    { name: "error status", answer: { status: 404 }, mounted: false, toast: "未能下载，请稍后重试" },
    { name: "other success status", answer: { status: 204 }, mounted: true, toast: "下载图片失败" },
    { name: "other success status, page closed", answer: { status: 204 }, mounted: false, toast: undefined },
  ])("$name", async ({ answer, mounted, toast }) => {
    const { result, saver } = download({ answer, mounted });
    await result;
    expect(saver.saved).toEqual([]);
    expect(toastText()).toBe(toast);
  });

  it.each([
    {
      name: "refused by the gallery",
      result: { isSuccess: false },
      error: null,
      mounted: true,
      toast: "无法保存图片",
    },
    {
      name: "platform failure",
      result: { isSuccess: true },
      error: new PlatformException("denied"),
      mounted: true,
      toast: "无法保存图片",
    },
    {
      name: "saved after the page closed",
      result: { isSuccess: true },
      error: null,
      mounted: false,
      toast: undefined,
    },
  ])("save $name", async ({ result, error, mounted, toast }) => {
    const saver = new FakeGallerySaver();
    saver.result = result;
    saver.error = error;
    await download({ answer: { status: 200, body: SCRAMBLED }, mounted, saver }).result;
    expect(toastText()).toBe(toast);
  });

  it("any other save error reaches the caller", async () => {
    const saver = new FakeGallerySaver();
    saver.error = new RangeError("odd");
    await expect(download({ answer: { status: 200, body: SCRAMBLED }, saver }).result).rejects.toThrow("odd");
  });
});
