// "我的账单": the bill records of one calendar day at a time, with the quick day choices, the calendar and
// the type filter sheet.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DateRankPickerBottomSheetController } from "../../controllers/date_rank_picker_bottom_sheet_controller";
import {
  BILL_DAY_NEXT,
  BILL_DAY_PREVIOUS,
  BILL_DAY_TODAY,
  UserKuvoLogsController,
} from "../../controllers/user_kuvo_logs_controller";
import { UserBillingEvent } from "../../events";
import { tr, trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { DateRankPicker } from "../../widgets/bottomsheets/date_rank_picker";
import { CustomIcon } from "../../widgets/custom_icon";
import { RefreshableList } from "../../widgets/list_refresh";
import { OrderLoadingMessage } from "../../widgets/order_loading_message";
import type { IKuvoLogModel } from "../../models/kuvo_log_model";
import { BillRecordsPageState } from "./bill_records_page_state";
import { MyBillItemWidget } from "./widgets/my_bill_list";
import { showKuvoCategoriesFilter } from "./widgets/opt_kuvo_filter";

/**
 * Ties three sources together on one screen: the bills controller holds the records, the chosen
 * day index and the load state, the shared date picker holds the day named on the calendar chip,
 * and a page state turns user actions into requests. An effect opens that page state once; after
 * that the day chips, the calendar, the filter sheet, a pull on the list and billing events all go
 * through it. As an observer the page redraws when an observable it read changes, while the set of
 * open rows is plain React state.
 */
const DAY_CHOICES = [
  [BILL_DAY_TODAY, "today"],
  [BILL_DAY_PREVIOUS, "previousDay"],
  [BILL_DAY_NEXT, "nextDay"],
] as const;
const FILTER_ICON = "assets/icons/filter.svg";
/**
 * Colours are numbers with alpha first, so 0xff8f949f is opaque with red 8f, green 94 and blue 9f.
 * They need argbToCss before they can stand in a style property.
 */
const GREY = 0xff8f949f;
const BLUE = 0xff409eff;
const LIGHT_BLUE = 0xffe1f1ff;
const DISABLED = 0xffc0c4cc;
/** A closed row's height on a 375-wide screen, the windowed list's guess before a row is measured. */
const BILL_ROW_ESTIMATE_PX = 76;
/**
 * Rows drawn past each edge of the screen: more than half a screen of these small rows is ready for a
 * flick, and a day of thousands draws about a dozen more rows than a day of ten.
 */
const BILL_LIST_MARGIN_PX = 400;

/** "2026-01-05" as "01月05日". */
export function billDayLabel(dayText: string): string {
  // Splitting "2026-01-05" gives three parts, and the label uses "01" and "05" as they are,
  // leading zeros included. Text with another number of parts, such as an empty date, gives an
  // empty label.
  const parts = dayText.split("-");
  return parts.length === 3
    ? tr("complaintReportDayLabel", { month: parts[1] ?? "", day: parts[2] ?? "" })
    : "";
}

export const UserKuvoLogsPage = observer(function UserKuvoLogsPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(UserKuvoLogsController);
  const picker = registry.find(DateRankPickerBottomSheetController);
  // The initialiser function runs once per mounted page. Building the state directly in the body
  // would give a new object on each render, and the effect below, which depends on it, would close
  // and open again each time.
  const [state] = useState(() => new BillRecordsPageState(controller, picker));
  // Which rows are open, by record: the list draws only the rows near the screen, and a row scrolled away
  // and back is drawn anew, so its open state cannot live in the row.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  // Opens a closed row and closes an open one. The updater form works from the latest set, so two
  // quick taps before a redraw both count.
  const toggle = (id: string): void =>
    setOpened((was) => {
      // The set is copied because React compares by reference: changing the old set in place would
      // not cause a redraw.
      const next = new Set(was);
      // delete answers true when the id was present, so one line covers both directions: {a, b}
      // toggled with a gives {b}, and toggled with a again gives {b, a}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The page state's methods take a completion callback, and most callers here have nothing to do
  // at that point. The pull on the list passes its own callback instead, which settles the promise
  // the list is given.
  const refreshComplete = (): void => undefined;

  useEffect(() => {
    // Each Symbol is unique even with the same description, so two bill pages on the navigator's
    // stack register separately and each removes its own listener.
    const key = Symbol("UserKuvoLogsPage");
    state.open(refreshComplete);
    UserBillingEvent.instance.addEventListener(key, () => {
      // An event can arrive when the route is no longer mounted; the check keeps it from starting
      // a request for a page nobody sees.
      if (route.isMounted()) state.refresh(refreshComplete);
    });
    // Leaving undoes both steps of opening. Without the removal the event source would keep the
    // callback, and with it this page's state.
    return () => {
      UserBillingEvent.instance.removeEventListener(key);
      state.close();
    };
    // One opening of the page: the state is made once per route entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Draws one day choice. The pressed look follows the controller's index rather than the last
  // tap, so it also changes when something else sets the day.
  const chip = (index: number, key: string) => {
    const selected = controller.dayFilterIndex === index;
    // The next-day chip is the one that can be disabled; today and the previous day stay tappable.
    // Selection wins in the text colour, so a chip both selected and disabled is white on the
    // primary colour.
    const disabled = index === BILL_DAY_NEXT && state.nextDayDisabled;
    return (
      <button
        key={index}
        type="button"
        aria-pressed={selected}
        disabled={disabled}
        onClick={() => state.tapDay(index, refreshComplete)}
        style={{
          border: "none",
          borderRadius: u.r(8),
          padding: `${u.w(10)}px ${u.w(20)}px`,
          flex: "none",
          whiteSpace: "nowrap",
          background: argbToCss(selected ? theme.colorScheme.primary : 0xffffffff),
          color: argbToCss(selected ? 0xffffffff : disabled ? DISABLED : 0xff494e55),
          fontSize: u.sp(26),
          cursor: disabled ? "default" : "pointer",
        }}
      >
        {trPlain(key)}
      </button>
    );
  };
  // One colour serves the word and the icon of the filter button: grey while every type is shown,
  // blue once the types are narrowed.
  const filterColor = controller.isAllTypes ? GREY : BLUE;
  // The same element stands in for both the loading and the empty list; the loading flag tells the
  // message which of the two it is.
  const placeholder = (
    <OrderLoadingMessage visible loading={controller.load.isLoading} pictureHeight={u.w(186)} compact />
  );
  // The bar and the day row keep their height and the last block scrolls: its minHeight of 0 lets
  // it shrink below its content instead of stretching the page. A pull while a load is running
  // resolves at once and starts no second request.
  return (
    <div
      data-testid="user-kuvo-logs-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(0xfff2f6fb) }}
    >
      <CustomAppBar
        title={<span style={{ color: argbToCss(0xff494e55), fontWeight: 600 }}>{trPlain("myBill")}</span>}
        onLeadingPress={() => route.navigator.pop()}
      />
      <div
        style={{ display: "flex", alignItems: "center", gap: u.w(12), padding: `${u.w(24)}px ${u.w(32)}px` }}
      >
        {DAY_CHOICES.map(([index, key]) => chip(index, key))}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="bill-day-chip"
          onClick={() =>
            void DateRankPicker.pick(
              route,
              () => undefined,
              () => state.selectedDatePicker(refreshComplete),
              state.latestDay,
            )
          }
          style={{
            border: "none",
            borderRadius: u.r(8),
            padding: `${u.w(10)}px ${u.w(20)}px`,
            flex: "none",
            whiteSpace: "nowrap",
            background: argbToCss(LIGHT_BLUE),
            color: argbToCss(BLUE),
            fontSize: u.sp(26),
            cursor: "pointer",
          }}
        >
          {billDayLabel(picker.startDate)}
        </button>
        <span style={{ width: 1, height: u.w(32), background: argbToCss(0xffdcdfe6) }} />
        <button
          type="button"
          aria-label={trPlain("billFilterButton")}
          data-testid="bill-filter-button"
          data-all-types={controller.isAllTypes}
          onClick={() => {
            // This comes before the sheet opens because the sheet copies its day from the shared
            // picker on its first render and does not follow later changes.
            state.loadQuery();
            // The promise is dropped on purpose: the result arrives through the callback, which
            // runs on confirm, so a cancelled sheet starts no request from here.
            void showKuvoCategoriesFilter(route, (filter) => state.applyFilter(filter, refreshComplete));
          }}
          style={{
            display: "flex",
            alignItems: "center",
            gap: u.w(6),
            flex: "none",
            whiteSpace: "nowrap",
            border: "none",
            background: "transparent",
            padding: 0,
            ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(26), color: filterColor }),
            cursor: "pointer",
          }}
        >
          <span>{trPlain("filter")}</span>
          <CustomIcon fit="contain" path={FILTER_ICON} width={u.w(28)} color={filterColor} />
        </button>
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        <RefreshableList<IKuvoLogModel>
          state={controller.load.state}
          items={controller.kuvoLogs}
          itemKey={(record) => record.id}
          windowed={{ estimateHeight: BILL_ROW_ESTIMATE_PX, margin: BILL_LIST_MARGIN_PX }}
          hasMore={false}
          onRefresh={() =>
            controller.load.isLoading
              ? Promise.resolve()
              : new Promise<void>((done) => state.refresh(() => done()))
          }
          loading={placeholder}
          empty={placeholder}
          renderItem={(record, index) => (
            <MyBillItemWidget
              record={record}
              first={index === 0}
              isExpanded={opened.has(record.id)}
              onToggle={() => toggle(record.id)}
            />
          )}
        />
      </div>
    </div>
  );
});

/** The route table's builder of "/user_billing"; arguments a caller passes (a reminder's "view") are ignored. */
export function userKuvoLogsRouteBuilder(route: RouteEntry) {
  return <UserKuvoLogsPage route={route} />;
}
