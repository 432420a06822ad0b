// The settings the running application gives the later rows' share page and safety quiz: the toast and
// loading layers, the photo library, the clipboard, the navigator and the behaviour log. They sit apart from
// misc_settings.ts, which the first download reaches, so the gallery saver and the clipboard stay in the
// later rows' chunk.
import { pdebug } from "@kuvo/core";
import {
  rootSafetyQuizNavigation,
  type SafetyQuizBehaviorLog,
  type SafetyQuizControllerDeps,
} from "../controllers/safety_quiz_controller";
import type { SharePageControllerDeps } from "../controllers/share_page_controller";
import { trPlain } from "../locales";
import { galleryMgr, MediaKind } from "../manager/gallery_mgr";
import { BrowserGallerySaver } from "../platform/gallery_saver";
import type { Locator } from "../platform/locator";
import { gallerySaverToken } from "../ports/gallery_saver_port";
import { runLoading } from "../ports/loading_port";
import { behaviorLog } from "../utils/behavior_log";
import { copyClipboard } from "../utils/copy_clipboard";
import { toastPort } from "../utils/toast_port";

function toastVia(registry: Locator): (message: string) => void {
  return (message) => void toastPort(registry).show(message);
}

/**
 * The share page: the registered photo-library saver (else the browser's download), the photo permission
 * check, the "saving" loading title, the clipboard with its "copied" confirmation and the real clock.
 */
export function sharePageControllerDeps(registry: Locator): SharePageControllerDeps {
  return {
    saver: () => registry.tryFind(gallerySaverToken) ?? new BrowserGallerySaver(document, () => "image/png"),
    toast: toastVia(registry),
    photosMissing: (page) =>
      galleryMgr().checkMediaPermission({ mounted: page.isMounted() }, MediaKind.photos),
    underLoading: (task) => runLoading(task, { title: trPlain("savingPicture"), registry }),
    copy: (text) => copyClipboard(text, { isShowPrefixText: false, displayText: trPlain("addressCopied") }),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: pdebug,
  };
}

/** The safety quiz: its service, a random shown order, the root navigator, the toast and loading layers. */
export function safetyQuizControllerDeps(
  registry: Locator,
  service: SafetyQuizControllerDeps["service"],
): SafetyQuizControllerDeps {
  return {
    service,
    random: Math.random,
    navigation: rootSafetyQuizNavigation,
    toast: toastVia(registry),
    loading: (task) => runLoading(task, { registry }),
    behaviorLog: () => behaviorLog<SafetyQuizBehaviorLog>(registry),
  };
}
