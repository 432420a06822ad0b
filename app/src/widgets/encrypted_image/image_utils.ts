// Saving a server picture (a payment QR code) to the phone's gallery, unscrambled.
import { errorText, mediaScramblerKey, pdebug, xorDecodeMedia } from "@kuvo/core";
import { mediaScramblerKeyText } from "../../constants/build_settings";
import { trPlain } from "../../locales";
import type { PageContext } from "../../manager/gallery_mgr";
import type { Locator } from "../../platform/locator";
import { BrowserGallerySaver, type GallerySaver } from "../../platform/gallery_saver";
import { PlatformException } from "../../platform/media_picker";
import { gallerySaverToken } from "../../ports/gallery_saver_port";
import { mediaHttpClient, type MediaHttpClient } from "../../utils/video_cache/media_http_client";
import { customToast } from "../toast/custom_toast";
import { sniffImageType } from "./encrypted_image";

export const SAVED_IMAGE_QUALITY = 80;

export interface DownloadImageDeps {
  readonly registry: Locator;
  readonly http?: MediaHttpClient;
  readonly saver?: GallerySaver;
  readonly scramblerKey?: Uint8Array;
  /** The device clock in Unix milliseconds. */
  readonly nowUnixTime?: () => number;
}

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  return new Uint8Array(await new Response(body).arrayBuffer());
}

/**
 * The picture as it is meant to be seen. Stored pictures are scrambled at their head; one whose head is
 * already a picture's signature came unscrambled, and unscrambling it would break it.
 */
export function unscrambledPicture(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes);
  if (sniffImageType(copy) !== "" && sniffImageType(copy) !== "image/svg+xml") return copy;
  return xorDecodeMedia(copy, key);
}

/**
 * Downloads a server picture and saves it, unscrambled, to the gallery as "payment_<time>". Answers false
 * at once for an empty address; every other outcome is told by a toast (a failed request always, the rest
 * only while the page is still there).
 */
async function downloadImageFromUrl(
  url: string,
  context: PageContext,
  deps: DownloadImageDeps,
): Promise<false | undefined> {
  if (url === "") return false;
  const registry = deps.registry;
  const toast = (text: string): void => void customToast(text, {}, registry);
  const http = deps.http ?? mediaHttpClient();
  let bytes: Uint8Array;
  try {
    const response = await http.getStream(url);
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`status ${response.status}`);
    }
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      if (context.mounted) toast(trPlain("failedToDownloadImage"));
      return undefined;
    }
    bytes = await readAll(response.body);
  } catch (error) {
    pdebug(`download err=${errorText(error)}`);
    toast(trPlain("downloadFailed"));
    return undefined;
  }

  const key = deps.scramblerKey ?? mediaScramblerKey(mediaScramblerKeyText);
  const picture = unscrambledPicture(bytes, key);
  const saver =
    deps.saver ?? registry.tryFind(gallerySaverToken) ?? new BrowserGallerySaver(document, sniffImageType);
  const now = deps.nowUnixTime ?? (() => Date.now());
  try {
    const result = await saver.saveImage(picture, { quality: SAVED_IMAGE_QUALITY, name: `payment_${now()}` });
    if (context.mounted) toast(trPlain(result.isSuccess ? "imageSaved" : "cannotSaveImage"));
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    pdebug(`saveImage PlatformException: ${errorText(error)}`);
    if (context.mounted) toast(trPlain("cannotSaveImage"));
  }
  return undefined;
}

export const ImageUtils = { downloadImageFromUrl } as const;
