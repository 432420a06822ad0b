// "/appeal": the user's appeals in four status tabs; each card leads to the order it was opened on.
import { errorText, pdebug, truncateMoney } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type UIEvent,
} from "react";
import { AppealController, APPEAL_TABS } from "../../controllers/appeal/appeal_controller";
import { NavigateToPageAfterDisposeController } from "../../controllers/navigate_to_page_after_dispose_controller";
import { OrderChatArgsModel, orderDetailsRoute } from "../../models/order_chat_args_model";
import { getAppealStatus, getAppealType, Status } from "../../constants/status";
import { tr, trPlain } from "../../locales";
import type { OrderWorkModel } from "../../models/order_work_model";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import {
  argbToCss,
  fontFamilyCss,
  NUMBER_FONT_CSS,
  textStyleCss,
  useDesignUnits,
  useTheme,
  type ArgbColor,
} from "../../themes";
import { AuthUtil } from "../../manager/auth_util";
import { behaviorLog } from "../../utils/behavior_log";
import { copyClipboard } from "../../utils/copy_clipboard";
import { parseTimeStampToChinaDateTime } from "../../utils/time_util";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { showErrorDialogue } from "../../widgets/dialog/custom_dialog";
import { RefreshableList } from "../../widgets/list_refresh";
import { EmptyDataWidget } from "../../widgets/loading/loading_views";
import { FlatTabBarWidget, TabBarItemText } from "../../widgets/tabbar/tab_bars";
import { customToast } from "../../widgets/toast/custom_toast";

const GREY = 0xff8f949f;
const COPY_ICON = "assets/icons/icon_copy_S.svg";

interface AppealBehaviorLog {
  trackUserAppealStatusAll(): void;
  trackUserAppealStatusPending(): void;
  trackUserAppealStatusAccepted(): void;
  trackUserAppealStatusComplete(): void;
  trackUserAppealPullRefresh(): void;
  trackUserAppealItemCopy(): void;
  trackUserAppealItemViewDetail(): void;
}

const TAB_TRACKS: readonly (keyof AppealBehaviorLog)[] = [
  "trackUserAppealStatusAll",
  "trackUserAppealStatusPending",
  "trackUserAppealStatusAccepted",
  "trackUserAppealStatusComplete",
];

function goToDetail(route: RouteEntry, work: OrderWorkModel, registry: Locator, owner: object): void {
  feedbackMgr().throttle(
    () => {
      try {
        const nav = registry.tryFind(NavigateToPageAfterDisposeController);
        if (nav !== undefined && !nav.isOrderDetailsDisposed) return;
        if (!route.isActive()) return;
        behaviorLog<AppealBehaviorLog>(registry).trackUserAppealItemViewDetail();
        const args = OrderChatArgsModel.ofWorkOrder(work, AuthUtil.getUserId());
        if (args === null) {
          void showErrorDialogue(route, trPlain("sthWentWrong"), trPlain("sthWentWrong"));
          return;
        }
        route.navigator.push(orderDetailsRoute(args));
      } catch (error) {
        pdebug("[appeal] open order: " + errorText(error));
        void showErrorDialogue(route, trPlain("sthWentWrong"), trPlain("sthWentWrong"));
      }
    },
    { owner },
  );
}

function Row({ title, content, trailing }: { title: string; content: string; trailing?: ReactNode }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: u.w(16) }}>
      {title !== "" ? (
        <span style={{ ...textStyleCss(theme.bodyLargeTheme), color: argbToCss(GREY) }}>{title}</span>
      ) : null}
      <span
        style={{ flex: 1, textAlign: "right", ...textStyleCss(theme.bodyLargeTheme), wordBreak: "break-all" }}
      >
        {content}
      </span>
      {trailing}
    </div>
  );
}

const STATUS_BADGE = "assets/icons/appeal_status_bg.svg";

/** The status badge: the badge picture in the status's background colour, its name on it. */
function WorkOrderStatusWidget({
  name,
  color,
  background,
}: {
  name: string;
  color: ArgbColor;
  background: ArgbColor;
}) {
  const u = useDesignUnits();
  const width = u.w(120);
  const height = u.w(40);
  return (
    <span
      data-testid="appeal-status"
      data-picture={STATUS_BADGE}
      style={{ position: "relative", display: "inline-flex", width, height, flexShrink: 0 }}
    >
      <span style={{ position: "absolute", inset: 0 }}>
        <CustomIcon path={STATUS_BADGE} width={width} height={height} fit="fill" color={background} />
      </span>
      <span
        style={{
          position: "relative",
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: argbToCss(color),
          fontSize: u.sp(24),
          whiteSpace: "nowrap",
        }}
      >
        {name}
      </span>
    </span>
  );
}

export function CustomExpandableAppeal({ work }: { work: OrderWorkModel }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const route = useRoute();
  const [owner] = useState(() => ({}));
  const type = getAppealType(work.workOrderStatus);
  const resultKey = Status.orderResultText(work.orderResult);
  const resultColor = argbToCss(Status.orderResultColor(work.orderResult));
  return (
    <div
      data-testid="appeal-card"
      data-show-id={work.orderShowId}
      style={{
        margin: `${u.w(24)}px ${u.w(32)}px 0`,
        padding: u.w(32),
        borderRadius: u.r(16),
        background: argbToCss(theme.colorScheme.surface),
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <WorkOrderStatusWidget name={type.name} color={type.color} background={type.backgroundColor} />
        <span
          style={{
            flex: 1,
            textAlign: "right",
            color: argbToCss(GREY),
            fontFamily: fontFamilyCss("Roboto"),
            fontSize: u.sp(24),
          }}
        >
          {parseTimeStampToChinaDateTime(work.createTime)}
        </span>
      </div>
      <div style={{ marginTop: u.w(24), color: argbToCss(GREY), fontSize: u.sp(24) }}>
        {tr("totalAmountTrans")}
      </div>
      <div
        data-testid="appeal-amount"
        style={{ fontWeight: 700, fontFamily: NUMBER_FONT_CSS, fontSize: u.sp(40) }}
      >
        {truncateMoney(work.realPayment)}
      </div>
      <div style={{ height: 1, background: "#EFF1F3", margin: `${u.w(24)}px 0 ${u.w(8)}px` }} />
      <Row title={trPlain("paymentMethod")} content={work.sellPaywayInfo} />
      <Row title={trPlain("reasonForAppeal")} content={getAppealStatus(work.reasonType).name} />
      <Row
        title={trPlain("orderNumber")}
        content={work.orderShowId}
        trailing={
          <button
            type="button"
            aria-label={trPlain("copyOrderNumber")}
            onClick={() => {
              behaviorLog<AppealBehaviorLog>(registry).trackUserAppealItemCopy();
              void copyClipboard(work.orderShowId).then((copied) => {
                if (copied) void customToast(trPlain("orderNumberCopied"), {}, registry);
              });
            }}
            style={{ border: "none", background: "none", padding: `0 0 0 ${u.w(8)}px` }}
          >
            <CustomIcon path={COPY_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
          </button>
        }
      />
      <div style={{ height: 1, background: "#EFF1F3", margin: `${u.w(24)}px 0 0` }} />
      <button
        type="button"
        data-testid="appeal-result"
        onClick={() => goToDetail(route, work, registry, owner)}
        style={{
          width: "100%",
          display: "flex",
          justifyContent: "space-between",
          border: "none",
          background: "none",
          padding: `${u.w(24)}px 0 0`,
          color: resultColor,
          fontSize: u.sp(28),
        }}
      >
        <span>{resultKey === "" ? "" : trPlain(resultKey)}</span>
        <span aria-hidden>›</span>
      </button>
    </div>
  );
}

/**
 * Each tab's own scroll position ("appeal_tab_" and its index), kept while the page is open: a tab shown
 * again opens where it was left, once its rows are there to scroll.
 */
function useTabScroll(tab: number, hasRows: boolean) {
  const positions = useRef(new Map<string, number>());
  const box = useRef<HTMLDivElement | null>(null);
  const pending = useRef<number | null>(null);
  const key = `appeal_tab_${tab}`;
  useLayoutEffect(() => {
    pending.current = positions.current.get(key) ?? 0;
  }, [key]);
  useLayoutEffect(() => {
    const element = box.current;
    const target = pending.current;
    if (element === null || target === null) return;
    element.scrollTop = target;
    // A list still loading gets the position when its rows come; one that came shorter keeps where it
    // could go, and the user's own scrolling is recorded from then on.
    if (target === 0 || hasRows || element.scrollTop >= target - 1) pending.current = null;
  });
  return {
    attach: (element: HTMLDivElement | null) => void (box.current = element),
    onScroll: (event: UIEvent<HTMLDivElement>) => {
      if (pending.current === null) positions.current.set(key, event.currentTarget.scrollTop);
    },
  };
}

const SWIPE_MIN_PX = 40;
/** An appeal card's height before any is drawn. */
const APPEAL_ROW_ESTIMATE_PX = 200;

/**
 * Two positions, starting at the first: a leftward swipe moves to the second, a rightward one from the
 * second leaves the page. Vertical drags are the list's own.
 */
function useSwipeToLeave(route: RouteEntry) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [position, setPosition] = useState<0 | 1>(0);
  return {
    "data-swipe-position": position,
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
      start.current = { x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
      const from = start.current;
      start.current = null;
      if (from === null) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
      if (dx < 0) {
        setPosition(1);
        return;
      }
      if (position === 1 && route.navigator.top === route && route.navigator.canPop()) {
        route.navigator.pop();
      }
    },
    onPointerCancel: () => void (start.current = null),
  };
}

export const AppealPage = observer(function AppealPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(AppealController);
  useEffect(() => {
    controller.setTabIndex(0);
    controller.fetchRefreshList(0);
  }, [controller]);
  const selected = controller.tabIndex;
  const list = controller.listOf(selected);
  const scroll = useTabScroll(selected, list.length > 0);
  const swipe = useSwipeToLeave(route);
  // The system Back stays on the page: the app bar's button and the swipe are its ways out.
  useEffect(
    () => route.navigator.addBackHandler(() => route.navigator.top === route && route.isActive()),
    [route],
  );
  const onTab = (i: number): void => {
    if (i === controller.tabIndex) return;
    controller.setTabIndex(i);
    const track = TAB_TRACKS[i];
    if (track !== undefined) behaviorLog<AppealBehaviorLog>(registry)[track]();
    controller.fetchRefreshList(i);
  };
  const empty = (
    <div data-testid="appeal-empty" style={{ textAlign: "center", padding: `${u.w(80)}px 0` }}>
      <EmptyDataWidget height={u.w(186)} />
      <div style={textStyleCss(theme.bodyLargeTheme)}>
        {tr(controller.isLoading ? "dataIsLoading" : "noData")}
      </div>
    </div>
  );
  return (
    <div
      data-testid="appeal-page"
      data-tab={selected}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(0xfff2f6fb) }}
    >
      <CustomAppBar title={tr("complaintList")} onLeadingPress={() => route.navigator.pop()} />
      <FlatTabBarWidget
        itemCount={APPEAL_TABS.length}
        itemSpacing={u.w(40)}
        physics="never"
        onTap={onTab}
        itemBuilder={(i) => (
          <span data-testid={`appeal-tab-${i}`}>
            <TabBarItemText
              text={trPlain(APPEAL_TABS[i]?.titleKey ?? "all")}
              selected={i === selected}
              showBadge={false}
            />
          </span>
        )}
      />
      <div
        key={selected}
        ref={scroll.attach}
        onScroll={scroll.onScroll}
        {...swipe}
        data-testid="appeal-list"
        style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto", touchAction: "pan-y" }}
      >
        <RefreshableList<OrderWorkModel>
          state={controller.load.state}
          items={list}
          itemKey={(w) => String(w.id)}
          windowed={{ estimateHeight: APPEAL_ROW_ESTIMATE_PX }}
          hasMore={controller.hasMore[selected] ?? false}
          onRefresh={() =>
            new Promise<void>((done) => {
              behaviorLog<AppealBehaviorLog>(registry).trackUserAppealPullRefresh();
              controller.fetchRefreshList(selected, AppealController.apiCodeOf(selected), done);
            })
          }
          onLoadMore={() => controller.loadListOrderWork(selected)}
          empty={empty}
          renderItem={(w) => <CustomExpandableAppeal work={w} />}
        />
      </div>
    </div>
  );
});

/** The route table's builder of "/appeal". */
export function appealRouteBuilder(route: RouteEntry) {
  return <AppealPage route={route} />;
}
