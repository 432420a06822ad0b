// "举报列表": the complaints the user filed on one chosen day, with quick day filters and the day picker.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import {
  ComplaintTradeReportController,
  FILTER_NEXT_DAY,
  FILTER_PREVIOUS_DAY,
  FILTER_TODAY,
} from "../../controllers/complaint_trade_report_controller";
import { DateRankPickerBottomSheetController } from "../../controllers/date_rank_picker_bottom_sheet_controller";
import { OrderConstant } from "../../constants/order";
import { tr, trPlain } from "../../locales";
import type { ComplaintTradeModel } from "../../models/complaint_trade_model";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { parseTimeStampToChinaDateTime } from "../../utils/time_util";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { DateRankPicker } from "../../widgets/bottomsheets/date_rank_picker";
import { RefreshableList } from "../../widgets/list_refresh";
import { EmptyDataWidget } from "../../widgets/loading/loading_views";

/**
 * Draws one day's complaints from two controllers and keeps no state of its own. The list
 * controller holds the chosen filter, the loaded complaints and the latest day, while the label on
 * the day button is read from the date picker's controller. Filter taps, the picker's callback and
 * pull-to-refresh all call the list controller. The page is a MobX observer, so changes to the
 * observable values it reads while rendering bring the redraw.
 */
const FILTERS = [
  [FILTER_TODAY, "today"],
  [FILTER_PREVIOUS_DAY, "previousDay"],
  [FILTER_NEXT_DAY, "nextDay"],
] as const;
const GREY = 0xff8f949f;
/** A complaint row's height before any is drawn. */
const COMPLAINT_ROW_ESTIMATE_PX = 160;
const RED = 0xffff5637;

/** "2026-01-05" as "01月05日". */
export function dayMonthLabel(dayText: string): string {
  // Exactly three parts are required: "2026-01-05" gives month "01" and day "05", kept as text so
  // the leading zeros survive, while "2026-01" has two parts and gives an empty label.
  const parts = dayText.split("-");
  return parts.length === 3
    ? tr("complaintReportDayLabel", { month: parts[1] ?? "", day: parts[2] ?? "" })
    : "";
}

/**
 * Unlike the page, this is not wrapped in observer, so it draws the complaint as it stands at
 * render time and does not itself follow later changes to its fields.
 */
export const ComplaintReportItemWidget = function ComplaintReportItemWidget({
  complaint,
}: {
  complaint: ComplaintTradeModel;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  // Each entry is a label, a value and an optional colour; without a colour the value keeps that
  // of its text style. The labels also serve as React keys, so no two rows may share the same
  // text. A complaint type that the map does not know keeps its row, with an empty value.
  const rows: [string, string, number?][] = [
    [trPlain("complaintReportTime"), parseTimeStampToChinaDateTime(complaint.createTime)],
    [trPlain("complaintReportTarget"), complaint.complaintTarget],
    [
      trPlain("complaintReportCategory"),
      OrderConstant.complaintOrderReportText.get(complaint.complaintType) ?? "",
    ],
    [trPlain("complaintReportDescription"), complaint.complaintReason],
  ];
  // A complaint without a remark shows four rows; a remark adds the fifth, in red.
  if (complaint.remark !== "") rows.push([trPlain("complaintReportResult"), complaint.remark, RED]);
  return (
    <div
      data-testid="complaint-report-item"
      style={{
        margin: `${u.w(24)}px ${u.w(32)}px 0`,
        padding: u.w(32),
        background: "#FFFFFF",
        borderRadius: u.r(16),
      }}
    >
      {rows.map(([label, value, color]) => (
        <div key={label} style={{ display: "flex", gap: u.w(16), marginTop: u.w(8) }}>
          <span style={{ ...textStyleCss(theme.bodyLargeTheme), color: argbToCss(GREY), flex: "none" }}>
            {label}
          </span>
          <span
            style={{
              ...textStyleCss(theme.bodyLargeTheme),
              wordBreak: "break-all",
              ...(color !== undefined ? { color: argbToCss(color) } : {}),
            }}
          >
            {value}
          </span>
        </div>
      ))}
    </div>
  );
};

export const ComplaintTradeReportPage = observer(function ComplaintTradeReportPage({
  route,
}: {
  /**
   * Back pops this route's own navigator, and the date picker is opened with the same route.
   */
  route: RouteEntry;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(ComplaintTradeReportController);
  const picker = registry.find(DateRankPickerBottomSheetController);
  // Runs after the first commit, so the first drawing shows what the controller already held.
  // Redraws do not call openPage again, because the effect depends only on the controller
  // instance.
  useEffect(() => {
    controller.openPage();
  }, [controller]);
  // The index is one of the FILTER constants, not a position in FILTERS: it is compared with
  // filterIndex and handed to tapFilter unchanged. Reordering FILTERS therefore moves the chips on
  // screen without changing what they do.
  const chip = (index: number, label: string) => {
    const selected = controller.filterIndex === index;
    // The controller decides when the next day is out of reach, and the other two chips stay
    // enabled. In the colours below, selected wins over disabled: a chip that is both shows white
    // on the primary colour instead of grey, yet cannot be tapped.
    const disabled = index === FILTER_NEXT_DAY && controller.nextDayDisabled;
    return (
      <button
        key={index}
        type="button"
        aria-pressed={selected}
        disabled={disabled}
        onClick={() => controller.tapFilter(index)}
        style={{
          border: "none",
          borderRadius: u.r(8),
          padding: `${u.w(10)}px ${u.w(24)}px`,
          background: argbToCss(selected ? theme.colorScheme.primary : 0xffffffff),
          color: argbToCss(selected ? 0xffffffff : disabled ? 0xffc0c4cc : 0xff494e55),
          fontSize: u.sp(26),
        }}
      >
        {label}
      </button>
    );
  };
  // Built on each render but only handed to the list, which takes it as its empty view; the page
  // makes no check of the list's length.
  const empty = (
    <div data-testid="complaint-report-empty" style={{ textAlign: "center", padding: `${u.w(80)}px 0` }}>
      <EmptyDataWidget height={u.w(186)} />
      <div style={textStyleCss(theme.bodyLargeTheme)}>{tr("noData")}</div>
    </div>
  );
  // The list sits in a flex child with minHeight 0, so it scrolls inside the column instead of
  // pushing the column past the screen. Its refresh promise resolves when the controller calls the
  // callback it is given, so each path through the controller's refresh has to end in that call.
  // With hasMore fixed at false, the list is told that no further page follows.
  return (
    <div
      data-testid="complaint-trade-report-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(0xfff2f6fb) }}
    >
      <CustomAppBar
        title={
          <span style={{ color: argbToCss(0xff494e55), fontWeight: 600 }}>
            {trPlain("complaintReportListTitle")}
          </span>
        }
        onLeadingPress={() => route.navigator.pop()}
      />
      <div
        style={{ display: "flex", alignItems: "center", gap: u.w(16), padding: `${u.w(24)}px ${u.w(32)}px` }}
      >
        {FILTERS.map(([index, key]) => chip(index, trPlain(key)))}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="complaint-report-day"
          onClick={() =>
            void DateRankPicker.pick(
              route,
              () => undefined,
              () => controller.selectedDatePicker(),
              controller.latestDay,
            )
          }
          style={{
            border: "none",
            borderRadius: u.r(8),
            padding: `${u.w(10)}px ${u.w(20)}px`,
            background: argbToCss(0xffe1f1ff),
            color: argbToCss(0xff409eff),
            fontSize: u.sp(26),
          }}
        >
          {dayMonthLabel(picker.startDate)}
        </button>
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        <RefreshableList<ComplaintTradeModel>
          state={controller.load.state}
          items={controller.complaintList}
          itemKey={(c) => c.id}
          windowed={{ estimateHeight: COMPLAINT_ROW_ESTIMATE_PX }}
          hasMore={false}
          onRefresh={() => new Promise<void>((done) => controller.refresh(done))}
          empty={empty}
          renderItem={(c) => <ComplaintReportItemWidget complaint={c} />}
        />
      </div>
    </div>
  );
});

/** The route table's builder of "/complaint-trade-report-page". */
export function complaintTradeReportRouteBuilder(route: RouteEntry) {
  return <ComplaintTradeReportPage route={route} />;
}
