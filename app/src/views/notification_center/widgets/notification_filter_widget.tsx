// The row of day-filter chips the bill records and the complaint list show: "今日", "上一日", "下一日" and the
// "近N天" ranges. "下一日" is grey and ignores taps while today is selected or already shown.
import { observer } from "mobx-react-lite";
import { DatePickerBottomSheetController } from "../../../controllers/date_picker_bottom_sheet_controller";
import { DateRankPickerBottomSheetController } from "../../../controllers/date_rank_picker_bottom_sheet_controller";
import { tr } from "../../../locales";
import type { NotificationFilterModel } from "../../../models/notification_models";
import { useLocator } from "../../../platform/locator";
import { argbToCss, useDesignUnits, useTheme } from "../../../themes";

const DISABLED_CHIP = 0xffbdc1ca;
/**
 * These are positions in the `filters` array, not ids, so reordering the filters without changing
 * both numbers would disable the wrong chip.
 */
const NEXT_DAY_INDEX = 2;
const TODAY_INDEX = 0;

export const NotifFilterItem = observer(function NotifFilterItem({
  model,
  index,
  selected,
  disabled,
  onTap,
}: {
  model: NotificationFilterModel;
  index: number;
  selected: boolean;
  disabled: boolean;
  onTap: (index: number) => void;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  // The date picker's one text state, registered at start-up.
  const picker = registry.find(DatePickerBottomSheetController);
  // Colours only the text and border of an unselected chip; a selected one is filled with the
  // primary colour and has white text.
  const colour = disabled ? DISABLED_CHIP : theme.colorScheme.primary;
  // Selection wins over disabling. If the next-day chip is selected and today is reached, it is
  // disabled yet still reacts, so tapping it again calls onTap.
  const reacts = selected || !disabled;
  return (
    <button
      type="button"
      data-testid={`notif-filter-${index}`}
      data-selected={selected}
      aria-disabled={!reacts}
      onClick={() => {
        // The button carries aria-disabled and not the native `disabled` attribute, so clicks
        // still arrive and have to be dropped here.
        if (!reacts) return;
        onTap(index);
        // Cleared after the callback, so anything onTap reads synchronously from the picker is
        // still the earlier text. An ignored tap leaves the text alone.
        picker.setText("");
      }}
      style={{
        width: u.w(104),
        height: u.w(48),
        borderRadius: u.r(16),
        padding: 0,
        fontSize: u.sp(24),
        textAlign: "center",
        boxSizing: "border-box",
        background: selected ? argbToCss(theme.colorScheme.primary) : "transparent",
        color: selected ? "#FFFFFF" : argbToCss(colour),
        border: selected ? "none" : `1px solid ${argbToCss(colour)}`,
        cursor: reacts ? "pointer" : "default",
      }}
    >
      {tr(model.title, { day: model.day })}
    </button>
  );
});

/**
 * Holds no selection of its own: the parent passes selectedIndex and must update it from onSelect.
 * For the chip at index 2, selectedIndex 0 disables it, while selectedIndex 1 leaves it enabled
 * unless today has been reached.
 */
export const NotificationFilterWidget = observer(function NotificationFilterWidget({
  filters,
  selectedIndex,
  onSelect,
}: {
  filters: readonly NotificationFilterModel[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  // Looked up with tryFind because the range controller may not be registered; without it today
  // counts as not reached, and only the selected index can disable the chip.
  const todayShown = registry.tryFind(DateRankPickerBottomSheetController)?.todayReached ?? false;
  return (
    <div data-testid="notification-filter" style={{ display: "flex", gap: u.w(16) }}>
      {filters.map((model, index) => (
        <NotifFilterItem
          key={index}
          model={model}
          index={index}
          selected={index === selectedIndex}
          disabled={index === NEXT_DAY_INDEX && (selectedIndex === TODAY_INDEX || todayShown)}
          onTap={onSelect}
        />
      ))}
    </div>
  );
});
