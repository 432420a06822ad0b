// "/notification-center-screen": the signed-in user's transaction mails and the system notices in two tabs,
// each with its red point, pull to refresh, paging at the end and "mark everything read".
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type {
  NotificationCenterController,
  OpenedList,
} from "../../controllers/notification_center_controller";
import { notificationCenterControllerToken } from "../../controllers/controller_tokens";
import { AuthController } from "../../controllers/auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import type { MailRedpoints } from "../../controllers/profile/mail_redpoints";
import { tr, trPlain } from "../../locales";
import type { NotificationData, SystemNotificationData } from "../../models/notification_models";
import type { LoadState } from "../../models/load_state";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { appTheme, argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { RefreshableList } from "../../widgets/list_refresh";
import { EmptyDataWidget } from "../../widgets/loading/loading_views";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";
import { FlatTabBarWidget, TabBarItemText } from "../../widgets/tabbar/tab_bars";
import { NotificationItemWidget } from "./widgets/notification_item_widget";
import { SystemNotificationItemWidget } from "./widgets/system_notification_item_widget";

/**
 * Added after the refresh itself has finished, so a pull lasts at least this many milliseconds.
 */
const REFRESH_SETTLE_MS = 500;
const PAGE_BACKGROUND = 0xfff2f6fb;
/**
 * The lists get one of these two states purely from their row count. A load in progress with no
 * rows is therefore also EMPTY, and only the text inside the empty view tells it apart.
 */
const LOADED: LoadState = { kind: "loaded" };
const EMPTY: LoadState = { kind: "empty" };
/**
 * A card's height on a 375-wide screen, the windowed list's guess before a card is measured: a mailbox of
 * thousands loads page after page of 50 as it is scrolled, and only the cards near the screen are drawn.
 */
const CARD_ESTIMATE_PX = 170;

/**
 * Types only the one event this page sends; it is passed to behaviorLog as its type argument.
 */
interface NotificationBehaviorLog {
  trackNotificationTabTransaction(): void;
}

/** One red point per tab: the transaction tab's from its unread rows or the profile's flags. */
export function notificationBadges(
  controller: Pick<
    NotificationCenterController,
    "haveAnyUnreadNotification" | "isNotificationTradeChange" | "isNotificationSystemChange"
  >,
  profile: Pick<MailRedpoints, "tradeRedpoint" | "transferRedpoint" | "noticeSysRedpoint">,
): [boolean, boolean] {
  // Three sources can light the point, but the seen flag outranks them all. With unread rows and
  // isNotificationTradeChange both true, the result is `true && !true`, so the point stays dark.
  // The parentheses matter: without them the seen flag would only cancel transferRedpoint.
  const trade =
    (controller.haveAnyUnreadNotification || profile.tradeRedpoint || profile.transferRedpoint) &&
    !controller.isNotificationTradeChange;
  const system = profile.noticeSysRedpoint && !controller.isNotificationSystemChange;
  // The order is a contract: index 0 is the transaction tab and index 1 the system tab, and the
  // page looks badges up by those numbers.
  return [trade, system];
}

/**
 * Draws its own dot over the label and passes showBadge as false so that TabBarItemText does not
 * add a second one. The dot is absolutely positioned, so it appears and disappears without
 * changing the label's width. It is 16 units wide and sits 12 past the right edge, overlapping the
 * label by 4.
 */
function TabLabel({
  text,
  selected,
  badge,
  index,
}: {
  text: string;
  selected: boolean;
  badge: boolean;
  index: number;
}) {
  const u = useDesignUnits();
  return (
    <span
      data-testid={`notification-tab-${index}`}
      data-selected={selected}
      data-badge={badge}
      style={{ position: "relative", display: "inline-block" }}
    >
      <TabBarItemText text={text} selected={selected} showBadge={false} />
      {badge ? (
        <span
          data-testid={`notification-tab-badge-${index}`}
          style={{
            position: "absolute",
            top: 0,
            right: -u.w(12),
            width: u.w(16),
            height: u.w(16),
            borderRadius: "50%",
            background: argbToCss(appTheme.badgeBackground),
          }}
        />
      ) : null}
    </span>
  );
}

/**
 * Being an observer, the page renders again when observable state it read during rendering
 * changes. The controller owns the rows, the chosen tab and the paging; the only local state is
 * the key that resets the list.
 */
export const NotificationCenterPage = observer(function NotificationCenterPage({
  route,
}: {
  route: RouteEntry;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(notificationCenterControllerToken);
  const profile = registry.find(ProfileController).redpoints;
  const auth = registry.find(AuthController);
  const hasAuth = auth.auth !== null;
  // Used as the React key of the scrolling container. A new number makes React discard that
  // element and its children and mount fresh ones, which drops the old scroll position.
  const [listKey, setListKey] = useState(0);

  // Handles what the controller reports after opening a list. "unchanged" must return early, or
  // the list would be remounted and lose its scroll position for nothing. Any other result resets
  // the list, and "mails" is also logged as a visit to the transaction tab.
  const shown = (opened: OpenedList): void => {
    if (opened === "unchanged") return;
    if (opened === "mails") behaviorLog<NotificationBehaviorLog>(registry).trackNotificationTabTransaction();
    setListKey((n) => n + 1);
  };

  useEffect(() => {
    // Opening happens in an effect because it changes shared state, which must not happen during
    // rendering. The cleanup below pairs with it and tells the controller when the page goes away.
    shown(controller.open());
    return () => controller.close();
    // Opening runs once per page; the controller is the app's one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const badges = notificationBadges(controller, profile);
  const anyBadge = badges.some(Boolean);
  const isSystem = controller.isSystemNotification;
  // Signed out there is a single tab at position 0, so it is the selected one even though the list
  // behind it is the system one.
  const selectedTab = hasAuth ? (isSystem ? 1 : 0) : 0;

  const onTap = (index: number): void => {
    // Signed out, the index is not needed because there is only the notices tab, and the result is
    // not passed to `shown`, so the list keeps its key.
    if (hasAuth) shown(controller.openTab(index));
    else controller.openNoticesSignedOut();
    // The badges are worked out again instead of reusing `badges`, which was computed during the
    // render before this tap; the call above may have changed the seen flags since.
    controller.clearOverallBadgeWhenSeen(notificationBadges(controller, profile));
  };

  const onRefresh = async (): Promise<void> => {
    await controller.refresh();
    // The returned promise ends only after this pause. If the refresh rejects, the pause is
    // skipped and the rejection goes on to the list that called onRefresh.
    await new Promise((resolve) => setTimeout(resolve, REFRESH_SETTLE_MS));
  };

  const markAllRead = (
    <ScaleButtonAnimation
      key="read-all"
      onPressed={() => {
        // aria-disabled on the span below is only a description and blocks no presses, so the
        // handler itself has to check that there is something to mark.
        if (anyBadge) void controller.readAllNotificationForAllTypes();
      }}
    >
      <span
        aria-disabled={!anyBadge}
        data-testid="notification-read-all"
        style={{
          ...textStyleCss(theme.bodyLargeTheme),
          fontSize: u.sp(28),
          color: argbToCss(anyBadge ? theme.colorScheme.primary : appTheme.hintColor),
          padding: `0 ${u.w(32)}px`,
          whiteSpace: "nowrap",
        }}
      >
        {tr("markAllRead")}
      </span>
    </ScaleButtonAnimation>
  );

  // These are translation keys, not display text. Signed out, the system tab moves from position 1
  // to position 0, so a position here cannot be used directly as a badge index.
  const tabs = hasAuth ? ["transactionNotification", "systemNotification"] : ["systemNotification"];
  // Shared by both lists. It reads the load state of the list being shown, so a first load says
  // that data is loading instead of claiming there is none.
  const empty = (
    <div data-testid="notification-empty" style={{ textAlign: "center", padding: `${u.w(80)}px 0` }}>
      <EmptyDataWidget height={u.w(186)} />
      <div style={textStyleCss(theme.bodyLargeTheme)}>
        {tr((isSystem ? controller.notices : controller.mails).load.isLoading ? "dataIsLoading" : "noData")}
      </div>
    </div>
  );

  // MobX subscribes an observer component only to what it reads while rendering. The value is not
  // used; the read is there so that a change of the revision renders the page again, and removing
  // it would drop that subscription.
  void controller.revision;

  return (
    <PageColumn
      testId="notification-center-page"
      background={PAGE_BACKGROUND}
      appBar={
        <CustomAppBar
          title={tr("notificationCenter")}
          onLeadingPress={() => route.navigator.pop()}
          actions={[markAllRead]}
        />
      }
    >
      <div style={{ display: "flex", justifyContent: "flex-start" }}>
        <FlatTabBarWidget
          itemCount={tabs.length}
          itemSpacing={u.w(48)}
          physics="never"
          onTap={onTap}
          itemBuilder={(i) => {
            // Turns the tab's position into its badge index. Signed in they are equal; signed out
            // the lone tab is at position 0 but must show the system badge, index 1.
            const badgeIndex = hasAuth ? i : 1;
            return (
              <TabLabel
                index={badgeIndex}
                text={trPlain(tabs[i] ?? "systemNotification")}
                selected={i === selectedTab}
                badge={badges[badgeIndex] ?? false}
              />
            );
          }}
        />
      </div>
      <div
        key={listKey}
        data-testid="notification-list"
        style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto", paddingTop: u.w(22) }}
      >
        {isSystem ? (
          <RefreshableList<SystemNotificationData>
            state={controller.notices.rows.length === 0 ? EMPTY : LOADED}
            items={controller.notices.rows}
            itemKey={(notice) => String(notice.id)}
            windowed={{ estimateHeight: CARD_ESTIMATE_PX }}
            hasMore={!controller.isHasNextData}
            onRefresh={onRefresh}
            onLoadMore={() => controller.loadMoreOfShownList()}
            empty={empty}
            renderItem={(notice) => <SystemNotificationItemWidget isUnread={!notice.isRead} data={notice} />}
          />
        ) : (
          <RefreshableList<NotificationData>
            state={controller.mails.rows.length === 0 ? EMPTY : LOADED}
            items={controller.mails.rows}
            itemKey={(mail) => String(mail.id)}
            windowed={{ estimateHeight: CARD_ESTIMATE_PX }}
            hasMore={!controller.isHasNextData}
            onRefresh={onRefresh}
            onLoadMore={() => controller.loadMoreOfShownList()}
            empty={empty}
            renderItem={(mail) => <NotificationItemWidget isUnread={mail.isRead === 0} data={mail} />}
          />
        )}
      </div>
    </PageColumn>
  );
});

/** The route table's builder of "/notification-center-screen". */
export function notificationCenterRouteBuilder(route: RouteEntry) {
  return <NotificationCenterPage route={route} />;
}
