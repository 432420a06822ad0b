// "安全活动": the account's security events of the chosen period (fetched) and outcome (applied here).
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ActivityLogController } from "../../controllers/activity_log_controller";
import { tr, trPlain } from "../../locales";
import { DeviceUtil } from "../../manager/device_util";
import {
  eventsForStatus,
  type ActivityLogModel,
  type FilterableObject,
} from "../../models/activity_log_model";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { OwnedModalRouteHandle } from "../../platform/navigator/owned_modal_route_handle";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { useHomePageNav } from "../../themes/theme_extension";
import { parseTimeStampToChinaDateTime } from "../../utils/time_util";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { showBaseBottomSheet } from "../../widgets/bottomsheets/base_bottom_sheet";
import { CustomIcon } from "../../widgets/custom_icon";
import { OrderLoadingMessage } from "../../widgets/order_loading_message";
import { NoMoreTextWidget, RetryPanel } from "../../widgets/refresh_indicators";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";
import { SecurityLogKind, SecurityLogUtil } from "../../widgets/security_log_util";

const PAGE_BACKGROUND = 0xfff2f6fb;
const TEXT = 0xff494e55;
const GREY = 0xff8f949f;
const SUCCESS = 0xff0ec36c;
const FAILED = 0xffff5637;
const DROP_DOWN = "assets/icons/arrow_down_icon.svg";
/**
 * A Record over the kinds makes the compiler ask for a picture for each one, so a new kind cannot
 * reach the card with an undefined path.
 */
const KIND_ICONS: Readonly<Record<SecurityLogKind, string>> = {
  [SecurityLogKind.neutral]: "assets/icons/bell.svg",
  [SecurityLogKind.success]: "assets/icons/check_circle_success.svg",
  [SecurityLogKind.failed]: "assets/icons/failed_icon.svg",
};

/** The label a picker shows for a choice: its list's entry at the choice's index. */
function labelOf(list: readonly FilterableObject[], choice: FilterableObject): string {
  // Goes by the choice's index field, so that field must match the entry's position in the list. A
  // choice with index 2 shows the third entry's label; in a list of two entries the lookup is
  // undefined and the fallback is used instead of throwing.
  return list[choice.index]?.label ?? "";
}

/**
 * Rows are keyed and tagged by value, so values must differ within a list. The line is drawn under
 * each row but the last: with three choices, rows 0 and 1 have it.
 */
function ChoiceRows({
  choices,
  onChoose,
}: {
  choices: readonly FilterableObject[];
  onChoose: (choice: FilterableObject) => void;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Its bottomPadding becomes an empty block after the last row, so the row does not end right at
  // the sheet's lower edge.
  const nav = useHomePageNav();
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {choices.map((choice, i) => (
        <ScaleButtonAnimation
          key={choice.value}
          onPressed={() => onChoose(choice)}
          style={{ display: "block" }}
        >
          <div
            data-testid={`filter-choice-${choice.value}`}
            style={{
              padding: `${u.w(28)}px ${u.w(32)}px`,
              borderBottom: i < choices.length - 1 ? `1px solid ${argbToCss(0xffeeeeee)}` : "none",
              ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), color: TEXT }),
            }}
          >
            {choice.label}
          </div>
        </ScaleButtonAnimation>
      ))}
      <div style={{ height: nav.bottomPadding }} />
    </div>
  );
}

/**
 * Returns without waiting for the sheet; the answer arrives only through onChoose. Since onChoose
 * is wired to the rows alone, a sheet dismissed without a pick leaves the filter as it was.
 */
function chooseFrom(
  route: RouteEntry,
  title: string,
  choices: readonly FilterableObject[],
  onChoose: (choice: FilterableObject) => void,
): void {
  // Made anew for each opening and shared by both sides: the sheet is shown with it and a row's
  // tap closes through it. It has to exist before the content, whose callback captures it.
  const handle = new OwnedModalRouteHandle();
  const content = (
    <ChoiceRows
      choices={choices}
      onChoose={(choice) => {
        // The choice is applied before the close, so it counts even when the test below skips the
        // close.
        onChoose(choice);
        // Tests the page's route, not the sheet's, after onChoose has run. The close is started
        // without waiting for it, as nothing here follows it.
        if (route.isMounted()) void handle.closeOwned();
      }}
    />
  );
  void showBaseBottomSheet(route, content, title, { useHeaderIcon: true, routeHandle: handle });
}

/**
 * A zero flex basis with minWidth 0 lets the two boxes share the row equally, whatever the length
 * of their labels.
 */
function FilterBox({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <ScaleButtonAnimation onPressed={onTap} style={{ display: "block", flex: "1 1 0", minWidth: 0 }}>
      <div
        data-testid={testId}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          background: "#ffffff",
          borderRadius: u.r(12),
          padding: `${u.w(18)}px ${u.w(24)}px`,
          ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), color: TEXT }),
        }}
      >
        <span>{label}</span>
        <CustomIcon fit="contain" path={DROP_DOWN} width={u.w(28)} color={GREY} />
      </div>
    </ScaleButtonAnimation>
  );
}

/**
 * The label keeps its full width, and the value gives way, cut with an ellipsis on its single
 * line. With grow the value starts from the width of its own text instead of from zero; minWidth 0
 * still lets it shrink when the row is too narrow.
 */
function EventRow({ label, value, grow = false }: { label: string; value: string; grow?: boolean }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const text = textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(26) });
  return (
    <div style={{ display: "flex", alignItems: "center", gap: u.w(24), padding: `${u.w(8)}px 0` }}>
      <span style={{ ...text, color: argbToCss(GREY), flexShrink: 0 }}>{label}</span>
      <span
        style={{
          ...text,
          color: argbToCss(TEXT),
          flex: grow ? "1 1 auto" : "1 1 0",
          minWidth: 0,
          textAlign: "right",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {value}
      </span>
    </div>
  );
}

export function ActivityLogCard({ log }: { log: ActivityLogModel }) {
  const theme = useTheme();
  const u = useDesignUnits();
  // A missing status is passed on as 0. The resulting kind picks the icon, the outcome word and
  // the data-kind attribute, so the three cannot disagree on one card.
  const kind = SecurityLogUtil.kind(log.eventType, log.status ?? 0);
  // A neutral event gets null here: its card shows the icon and the action but no outcome word.
  const outcome =
    kind === SecurityLogKind.success ? (
      <span style={{ color: argbToCss(SUCCESS) }}>{tr("success")}</span>
    ) : kind === SecurityLogKind.failed ? (
      <span style={{ color: argbToCss(FAILED) }}>{tr("failed")}</span>
    ) : null;
  return (
    <div
      data-testid="activity-log-card"
      data-kind={kind}
      style={{
        background: "#ffffff",
        borderRadius: u.r(16),
        padding: u.w(24),
        margin: `0 ${u.w(24)}px ${u.w(20)}px`,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: u.w(12),
          ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), fontWeight: 600, color: TEXT }),
        }}
      >
        <CustomIcon fit="contain" path={KIND_ICONS[kind]} width={u.w(36)} />
        {outcome}
        <span style={{ flex: 1 }} />
        <span data-testid="activity-log-action">{SecurityLogUtil.getActionDescription(log.eventType)}</span>
      </div>
      <div style={{ height: 1, background: argbToCss(0xffeeeeee), margin: `${u.w(16)}px 0` }} />
      <EventRow label={trPlain("date")} value={parseTimeStampToChinaDateTime(log.createTime)} />
      <EventRow label={trPlain("deviceType")} value={log.deviceType} />
      <EventRow label={trPlain("model")} value={DeviceUtil.getDeviceName(log.deviceName)} grow />
      <EventRow label={trPlain("location")} value={log.area} />
      <EventRow label={trPlain("IP")} value={log.ip} />
    </div>
  );
}

export const ActivityLogLayout = observer(function ActivityLogLayout({
  controller,
}: {
  controller: ActivityLogController;
}) {
  const u = useDesignUnits();
  const state = controller.logLoad.state;
  // Tested before the list, so after a failed load the retry panel takes the place of events that
  // may still be held from an earlier one. The retry function is part of the failed state and can
  // be read only once the kind is known.
  if (state.kind === "failed") return <RetryPanel message={controller.logFailureText} retry={state.retry} />;
  // Filtered at each render from the events already loaded, so another outcome needs no request.
  // Ten loaded events of which none has the chosen outcome give an empty list here, though
  // securityLogs is not empty.
  const shown = eventsForStatus(controller.securityLogs, controller.selectedStatusFilter.value);
  // One block covers a load still running with nothing to show, a period without events and an
  // outcome that matches none; the loading flag tells the first from the others. While there are
  // events to show, a running load does not replace them with this block.
  if (shown.length === 0) {
    return (
      <div style={{ paddingTop: u.w(160) }}>
        <OrderLoadingMessage
          visible
          loading={controller.isLoading}
          message={trPlain("noActivityRecorded")}
          pictureHeight={u.w(186)}
        />
      </div>
    );
  }
  // Two events can share a time and a type, so the position is added to keep the keys distinct.
  // Changing the filter may shift positions and remount cards, which loses nothing because a card
  // keeps no state.
  return (
    <div data-testid="activity-log-list">
      {shown.map((log, i) => (
        <ActivityLogCard key={`${log.createTime}-${log.eventType ?? "x"}-${i}`} log={log} />
      ))}
      <NoMoreTextWidget />
    </div>
  );
});

export const ActivityLogPage = observer(function ActivityLogPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  // Filters and events live in the controller, not in the page, so the boxes, the sheets and the
  // list all read the same values.
  const controller = registry.find(ActivityLogController);

  useEffect(() => {
    // Effects run after the first render, so that render shows what the controller already held.
    // The promise is not awaited; results reach the page through the values its observers read.
    // Later renders do not reset again unless the controller changes.
    void controller.reset();
  }, [controller]);

  return (
    <PageColumn
      testId="activity-log-page"
      background={PAGE_BACKGROUND}
      appBar={
        <CustomAppBar
          centerTitle
          title={<span style={{ color: argbToCss(TEXT), fontWeight: 600 }}>{trPlain("safetyActivity")}</span>}
          onLeadingPress={() => route.navigator.pop()}
        />
      }
    >
      <div style={{ display: "flex", gap: u.w(20), padding: `${u.w(24)}px ${u.w(24)}px` }}>
        <FilterBox
          testId="activity-log-period"
          label={labelOf(controller.dayFilters, controller.selectedDayFilter)}
          onTap={() =>
            chooseFrom(route, trPlain("sectionPeriod"), controller.dayFilters, (choice) => {
              // Must come before the fetch: getSecurityLog takes no argument, so the period can
              // reach it only through the controller.
              controller.selectDayFilter(choice);
              // Only the period fetches again. The status choice below stops at the selection,
              // because the layout applies it to the events it has.
              void controller.getSecurityLog();
            })
          }
        />
        <FilterBox
          testId="activity-log-status"
          label={labelOf(controller.statusFilters, controller.selectedStatusFilter)}
          onTap={() =>
            chooseFrom(route, trPlain("sectionStatus"), controller.statusFilters, (choice) =>
              controller.selectStatusFilter(choice),
            )
          }
        />
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        <ActivityLogLayout controller={controller} />
      </div>
    </PageColumn>
  );
});

export function activityLogRouteBuilder(route: RouteEntry) {
  return <ActivityLogPage route={route} />;
}
