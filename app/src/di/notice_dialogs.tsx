// The announcement dialogs the reminder queue opens, loaded with the first announcement: the card for text
// and link notices ("notice_text_dialog"), the borderless picture for the others ("notice_dialog"). Both
// are as wide as the screen less 64 design units and close only by their own buttons.
import { errorText, pdebug } from "@kuvo/core";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { ElementSource } from "../enums/element_source";
import { PageSource } from "../enums/page_source";
import { AppDialog, BehaviorType } from "../enums/user_behavior_log";
import type { NoteModel } from "../models/note_model";
import type { Locator } from "../platform/locator";
import { useRoute, type RouteEntry } from "../platform/navigator";
import type { DialogBehaviorLog } from "../ports/behavior_log_port";
import { routeUtil } from "../routing/route_util";
import { useDesignUnits } from "../themes";
import { behaviorLog } from "../utils/behavior_log";
import { showCustomDialog } from "../widgets/dialog/custom_dialog";
import { NoticeFlyWidget } from "../widgets/notice_fly_widget";
import { NoticeWidget, type NoticeLink } from "../widgets/notice_widget";

export const NOTICE_TEXT_DIALOG = "notice_text_dialog";
export const NOTICE_DIALOG = "notice_dialog";

function track(registry: Locator, element: ElementSource, isClose: boolean): void {
  try {
    behaviorLog<DialogBehaviorLog>(registry).trackDialogEvent(
      BehaviorType.click,
      element,
      AppDialog.announcement,
      { curPage: PageSource.globalDialog, isClose },
    );
  } catch (error) {
    pdebug("[notice] event not recorded: " + errorText(error));
  }
}

/**
 * Where a tapped announcement link goes: the app's own pages through the link router; any other address
 * only when it is a web address. A "_blank" link goes to the outside browser (opened with noopener), any
 * other to the in-app web view, after the link router has mapped a protected host: the web view then loads
 * only what its own rules (views/webview/web_view_rules.ts) allow. Any other scheme is refused here.
 */
export function openNoticeLink(link: NoticeLink, context: RouteEntry | null): void {
  const run = (what: Promise<unknown>): void =>
    void what.catch((error: unknown) => pdebug("[notice] link failed: " + errorText(error)));
  if (link.address.startsWith("app://")) {
    run(routeUtil.jumpTo(context, link.address));
    return;
  }
  if (!/^https?:\/\//i.test(link.address)) {
    pdebug(`[notice] link refused: ${link.address}`);
    return;
  }
  if (link.newWindow) {
    run(routeUtil.openWebBrowser(link.address));
    return;
  }
  run(routeUtil.jumpTo(context, link.address, { title: link.title }));
}

function pictureUrl(registry: Locator): (content: string) => string {
  return (content) => registry.tryFind(RemoteConfigController)?.getFullUrl(content) ?? content;
}

/** The resource host's base: the CDN address of the root path ("" while none is known). */
function resourceBase(registry: Locator): string {
  return registry.tryFind(RemoteConfigController)?.getFullUrl("/") ?? "";
}

function NoticeDialogBody({
  registry,
  notices,
  picture,
}: {
  registry: Locator;
  notices: readonly NoteModel[];
  picture: boolean;
}) {
  const route = useRoute();
  const u = useDesignUnits();
  const done = (): void => {
    track(registry, ElementSource.dialogAnnouncementClose, true);
    route.close();
  };
  const open = (link: NoticeLink): void => openNoticeLink(link, route);
  const props = {
    notices,
    onOpenLink: open,
    pictureUrl: pictureUrl(registry),
    resourceBase: resourceBase(registry),
    onDone: done,
  };
  return (
    <div style={{ width: u.size.width - u.w(64), margin: "0 auto" }}>
      {picture ? <NoticeFlyWidget {...props} /> : <NoticeWidget {...props} />}
    </div>
  );
}

function show(registry: Locator, context: RouteEntry, notices: readonly NoteModel[], picture: boolean) {
  track(registry, ElementSource.dialogAnnouncementShow, false);
  return showCustomDialog(context, {
    widget: <NoticeDialogBody registry={registry} notices={notices} picture={picture} />,
    barrierDismissible: false,
    name: picture ? NOTICE_DIALOG : NOTICE_TEXT_DIALOG,
  });
}

export function showNoticeTextDialog(registry: Locator, context: RouteEntry, notices: readonly NoteModel[]) {
  return show(registry, context, notices, false);
}

export function showNoticePictureDialog(
  registry: Locator,
  context: RouteEntry,
  notices: readonly NoteModel[],
) {
  return show(registry, context, notices, true);
}
