// The bar above the buy list (sorts, toggles, the filter entry) and the filter sheet behind that entry.
import { errorText, pdebug } from "@kuvo/core";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { FilterBoxController } from "../../../controllers/filter_box_controller";
import { tr, trPlain } from "../../../locales";
import { FilterAmountRangeModel } from "../../../models/buy/buy_list_queryable_model";
import { type Locator, useLocator } from "../../../platform/locator";
import { useRoute, type RouteEntry } from "../../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { SortEnum } from "../../../utils/text_format";
import { TextInputFormatterUtil } from "../../../utils/text_input_formatter_util";
import { PrimaryAppButton, SecondaryAppButton } from "../../../widgets/app_buttons";
import { showBaseBottomSheet } from "../../../widgets/bottomsheets/base_bottom_sheet";
import { ChipWidget } from "../../../widgets/buy_sell_item_widget/listing_widgets";
import { CloseKeyboardWidget } from "../../../widgets/close_keyboard_widget";
import { useWholeNumberField } from "../../../widgets/input/whole_number_field";
import { CustomIcon } from "../../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../../widgets/scale_button_animation";
import { customToast } from "../../../widgets/toast/custom_toast";
import { buyListBehaviorLog, BuyListPage } from "../../../ports/buy_list_ports";

export const FILTER_ICON = "assets/icons/filter.svg";
export const ARROW_UP_ICON = "assets/icons/arrow_up_icon.svg";
export const ARROW_DOWN_ICON = "assets/icons/arrow_down_icon.svg";
export const CHECK_BLUE_ICON = "assets/icons/check_blue.svg";
/**
 * Colours are numbers with the alpha in the top byte. They go through argbToCss before they are
 * used in a plain CSS property.
 */
const GREY = 0xff8f949f;
const UNLIT = 0xffced1d7;
/** An upper bound the user left empty when only a lower one was typed. */
const OPEN_MAXIMUM = "2000000";
/**
 * The largest number either input takes: 2500000 becomes 1000000. OPEN_MAXIMUM lies above it, so
 * even the largest minimum that can be typed passes the order check in confirm when the maximum is
 * left empty.
 */
const INPUT_LIMIT = 1000000;

/**
 * Both the bar and a test must use the controller registered in the same locator, since pending
 * choices and the applied query live in that one object.
 */
function findFilterBox(registry: Locator): FilterBoxController {
  return registry.find(FilterBoxController);
}

/** A text read as a real number, 0 when it is not one. */
function realOf(text: string): number {
  // Grouping commas are dropped before parsing, so "1,500" gives 1500. Empty text, "abc" and an
  // infinite value all give 0, which confirm treats as no bound.
  const value = Number(text.replaceAll(",", "").trim());
  return text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

export interface FilterOptionWidgetProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly ascLit: boolean;
  readonly descLit: boolean;
}

/**
 * Keeps no sort state of its own. The caller compares one sort value with asc and desc, so at most
 * one arrow is lit, and with neither both stay grey. A tap only reports itself; the next order is
 * decided outside.
 */
export function FilterOptionWidget({ label, onTap, ascLit, descLit }: FilterOptionWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const primary = theme.colorScheme.primary;
  return (
    <ScaleButtonAnimation onPressed={onTap} aria-label={label}>
      <div style={{ display: "flex", alignItems: "center", gap: u.w(6) }}>
        <span
          style={{
            ...textStyleCss({ ...theme.bodyMediumTheme, color: GREY, fontWeight: 600, fontSize: u.w(26) }),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {label}
        </span>
        <div style={{ display: "flex", flexDirection: "column" }}>
          <span data-testid="sort-asc" data-lit={ascLit}>
            <CustomIcon fit="contain" path={ARROW_UP_ICON} width={u.w(14)} color={ascLit ? primary : UNLIT} />
          </span>
          <span data-testid="sort-desc" data-lit={descLit}>
            <CustomIcon
              fit="contain"
              path={ARROW_DOWN_ICON}
              width={u.w(14)}
              color={descLit ? primary : UNLIT}
            />
          </span>
        </div>
      </div>
    </ScaleButtonAnimation>
  );
}

export interface FilterToggleWidgetProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/**
 * Controlled by value: a tap reports the opposite value and the look changes once the caller
 * passes it back. When off, an empty box of the check mark's size keeps its place, so the
 * neighbours in the bar do not shift.
 */
export function FilterToggleWidget({ label, value, onChanged }: FilterToggleWidgetProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <ScaleButtonAnimation onPressed={() => onChanged(!value)} aria-label={label} role="switch">
      <div
        data-testid="filter-toggle"
        data-on={value}
        style={{ display: "flex", alignItems: "center", gap: u.w(4) }}
      >
        <span
          style={textStyleCss({
            ...theme.bodyMediumTheme,
            color: value ? theme.colorScheme.primary : GREY,
            fontWeight: 600,
            fontSize: u.w(26),
          })}
        >
          {label}
        </span>
        {value ? (
          <CustomIcon fit="contain" path={CHECK_BLUE_ICON} width={u.w(14)} height={u.w(14)} />
        ) : (
          <div style={{ width: u.w(14), height: u.w(14) }} />
        )}
      </div>
    </ScaleButtonAnimation>
  );
}

/**
 * The callbacks get no arguments. For the toggles the bar first writes the new value into the
 * controller, where the screen finds it; for the sorts it changes nothing, so the screen has to
 * move the sort state itself.
 */
export interface FilterBoxProps {
  readonly onFilterChanged: () => unknown;
  readonly onSortByUnitPrice: () => unknown;
  readonly onSortByAmountTab: () => unknown;
  /**
   * Called on confirm and expected to close the sheet, because the form does not. It runs before
   * the controller's onFilterSave, so the pending choices are not saved yet at that moment.
   */
  readonly onSubmitFilter: () => unknown;
  readonly reloadFilterOnOpen?: boolean;
  readonly transparentBar?: boolean;
}

/** Opens the filter sheet; unconfirmed edits are dropped when it closes if the screen reloads them. */
export async function showFilterDialog(
  context: RouteEntry,
  controller: FilterBoxController,
  options: { reloadFilterOnOpen: boolean; onSubmitFilter: () => unknown; registry: Locator },
): Promise<void> {
  // Has to come before the sheet is built: FilterBuyForm reads its starting texts from
  // controller.customAmount in its first render and would otherwise begin with leftovers of an
  // earlier, unconfirmed visit.
  if (options.reloadFilterOnOpen) controller.loadQuery();
  const log = buyListBehaviorLog(options.registry);
  log.trackTradeFilterClick();
  log.trackHomeBuyFilterOpen();
  await showBaseBottomSheet(
    context,
    <FilterBuyForm controller={controller} onSubmit={options.onSubmitFilter} />,
    trPlain("filter"),
    {
      cancelText: trPlain("cancel"),
      useHeaderIcon: true,
      isScrollControlled: true,
      // Dismissal is handled here: the cancel event is logged for the current page, and then the
      // callback closes the sheet itself. Leaving out the close call would leave that to nobody in
      // this code.
      onDismissed: (sheet) => {
        if (log.currentPage === BuyListPage.trade) log.trackTradeFilterCancel();
        else log.trackHomeBuyFilterCancel();
        sheet.close();
      },
    },
  );
  // Reached on every normal close, confirmed or not. After a confirm the reload comes later than
  // onFilterSave, because the code behind an await cannot run until the confirm handler has
  // finished.
  if (options.reloadFilterOnOpen) controller.loadQuery();
}

export const FilterBox = observer(function FilterBox({
  onFilterChanged,
  onSortByUnitPrice,
  onSortByAmountTab,
  onSubmitFilter,
  reloadFilterOnOpen = false,
  transparentBar = false,
}: FilterBoxProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const route = useRoute();
  const controller = findFilterBox(registry);
  const log = buyListBehaviorLog(registry);
  // The bar shows the applied query and not the pending choices, so taps inside the sheet change
  // neither the toggles nor the entry's colour until they are applied.
  const applied = controller.queryModel;
  const entryColor = applied.defaultFilter ? GREY : theme.colorScheme.primary;
  // Builds the handler of one toggle. The pending value must be set before onFilterChanged, since
  // that callback takes no value and the screen applies whatever the controller holds by then.
  const toggle = (set: (value: boolean) => void, track: () => void) => (value: boolean) => {
    set(value);
    track();
    onFilterChanged();
  };
  return (
    <div
      data-testid="filter-box"
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(28),
        padding: `${u.w(20)}px ${u.w(24)}px`,
        ...(transparentBar
          ? {}
          : {
              background: argbToCss(theme.colorScheme.surface),
              borderTop: `1px solid ${argbToCss(0xffeef0f4)}`,
              boxShadow: "0 2px 6px rgba(122, 136, 182, 0.1)",
            }),
      }}
    >
      <FilterOptionWidget
        label={trPlain("quantity")}
        ascLit={controller.countSort === SortEnum.asc}
        descLit={controller.countSort === SortEnum.desc}
        onTap={() => {
          // Logged before the callback, so the tap is recorded whatever the screen does with it.
          log.trackSortByQuantity();
          onSortByAmountTab();
        }}
      />
      <FilterOptionWidget
        label={trPlain("unitPrice")}
        ascLit={controller.priceSort === SortEnum.asc}
        descLit={controller.priceSort === SortEnum.desc}
        onTap={() => {
          log.trackSortByPrice();
          onSortByUnitPrice();
        }}
      />
      <FilterToggleWidget
        label={trPlain("online")}
        value={applied.online}
        onChanged={toggle(
          (v) => controller.setOnline(v),
          () => log.trackSortByOnlineStatus(),
        )}
      />
      <FilterToggleWidget
        label={trPlain("merchant")}
        value={applied.merchant}
        onChanged={toggle(
          (v) => controller.setMerchant(v),
          () => log.trackSortByMerchantSeller(),
        )}
      />
      <div style={{ flex: 1 }} />
      <div style={{ width: 1, height: u.w(28), background: argbToCss(0xffe5e6eb) }} />
      <ScaleButtonAnimation
        aria-label={trPlain("filter")}
        onPressed={() => {
          // The press handler does not wait for the sheet, so a failure is caught and logged here;
          // without the catch it would be an unhandled rejection.
          showFilterDialog(route, controller, { reloadFilterOnOpen, onSubmitFilter, registry }).catch(
            (error: unknown) => pdebug("[buy] filter sheet: " + errorText(error)),
          );
        }}
      >
        <div
          data-testid="filter-entry"
          data-default={applied.defaultFilter}
          style={{ display: "flex", alignItems: "center", gap: u.w(6) }}
        >
          <span style={textStyleCss({ ...theme.bodyMediumTheme, color: entryColor, fontSize: u.w(26) })}>
            {tr("filter")}
          </span>
          <CustomIcon fit="contain" path={FILTER_ICON} width={u.w(26)} color={entryColor} />
        </div>
      </ScaleButtonAnimation>
    </div>
  );
});

export interface InputLabelProps {
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly "aria-label": string;
}

/**
 * Shared by both inputs, as the rules are the same for the minimum and the maximum. A text of
 * zeros alone is cleared, so an input goes back to "no bound" and does not hold 0.
 */
const amountFormatters = TextInputFormatterUtil.integerOnly({
  limit: INPUT_LIMIT,
  clearZeroOnly: true,
  truncateAtFirstInvalid: true,
});

/** One whole-number input of the custom range; the hint shows only while it has no focus. */
export function InputLabel({ hint, value, onChange, "aria-label": ariaLabel }: InputLabelProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const [focused, setFocused] = useState(false);
  // Stands between the screen text and the value: shown gives the text to display for a value,
  // edit turns the raw input into the new value for onChange, and settle ends the editing on blur.
  const field = useWholeNumberField();
  return (
    <input
      aria-label={ariaLabel}
      inputMode="numeric"
      value={field.shown(value)}
      placeholder={focused ? "" : hint}
      onFocus={() => setFocused(true)}
      onBlur={() => {
        setFocused(false);
        field.settle();
      }}
      onChange={(event) => onChange(field.edit(amountFormatters, value, event.target.value))}
      style={{
        ...textStyleCss({
          ...theme.bodyLargeTheme,
          color: theme.colorScheme.primary,
          fontWeight: 700,
          fontSize: u.w(28),
        }),
        flex: 1,
        minWidth: 0,
        height: u.w(80),
        borderRadius: u.r(16),
        border: "none",
        outline: "none",
        textAlign: "center",
        background: argbToCss(0xfff2f6fb),
      }}
    />
  );
}

export interface CoinRangeWidgetProps {
  readonly minText: string;
  readonly maxText: string;
  readonly onMinChange: (text: string) => void;
  readonly onMaxChange: (text: string) => void;
}

/**
 * Holds no text itself. Both bounds live in the form, which needs them together for the check on
 * confirm and for each report to the controller.
 */
export function CoinRangeWidget({ minText, maxText, onMinChange, onMaxChange }: CoinRangeWidgetProps) {
  const u = useDesignUnits();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: u.w(16) }}>
      <InputLabel
        aria-label={trPlain("customMinimumQuantity")}
        hint={trPlain("customMinimumQuantity")}
        value={minText}
        onChange={onMinChange}
      />
      <div style={{ width: u.w(20), height: 1, background: argbToCss(GREY) }} />
      <InputLabel
        aria-label={trPlain("customMaximumQuantity")}
        hint={trPlain("customMaximumQuantity")}
        value={maxText}
        onChange={onMaxChange}
      />
    </div>
  );
}

/**
 * One titled block of the sheet with its chips in three equal columns. Content given as above goes
 * between title and chips, which is where the amount block puts its two inputs.
 */
function FilterFormItem({ title, chips, above }: { title: string; chips: ReactNode; above?: ReactNode }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: u.w(20), marginBottom: u.w(36) }}>
      <div style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 600, fontSize: u.w(28) })}>{title}</div>
      {above}
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: u.w(16) }}>{chips}</div>
    </section>
  );
}

/**
 * A negative bound means "not set" and gives an empty input: -1 becomes "", 500 becomes "500".
 * Zero counts as set and gives "0".
 */
function boundText(value: number): string {
  return value >= 0 ? String(value) : "";
}

export interface FilterBuyFormProps {
  readonly controller: FilterBoxController;
  readonly onSubmit: () => unknown;
}

/** The sheet's content: payment methods, amount presets and a custom range; applied only on "confirm". */
export const FilterBuyForm = observer(function FilterBuyForm({ controller, onSubmit }: FilterBuyFormProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const log = buyListBehaviorLog(registry);
  // Read once, on the first render. Later changes of the controller reach the texts through edit,
  // reset, confirm or the reaction below, and without a custom range both start empty.
  const [minText, setMinText] = useState(() => boundText(controller.customAmount?.minAmount ?? -1));
  const [maxText, setMaxText] = useState(() => boundText(controller.customAmount?.maxAmount ?? -1));
  // Remembers which bound was already logged, so typing "500" sends one event and not three. A ref
  // is enough because nothing on screen depends on it, and it lasts as long as the open form.
  const typed = useRef({ min: false, max: false });
  // The list from the first render is kept, so the chips work with the same preset objects as long
  // as the sheet is open.
  const presets = useRef(FilterAmountRangeModel.presets()).current;

  // Follows the controller's active ranges: once none of them is custom, for instance after a
  // preset tap, the typed numbers no longer apply and are emptied. The reaction does not fire on
  // mount, so the starting texts survive, and the returned disposer ends it with the form.
  useEffect(
    () =>
      reaction(
        () => controller.filterAmountRangeActive,
        (ranges) => {
          // The range being typed is itself reported as custom, so without this return each key
          // would wipe the inputs.
          if (ranges.some((r) => r.isCustomAmount)) return;
          setMinText("");
          setMaxText("");
        },
      ),
    [controller],
  );

  const edit = (min: string, max: string): void => {
    // An empty text does not count as input, so clearing a field logs nothing, and a bound is
    // logged again only in a newly opened form.
    if (min !== "" && !typed.current.min) {
      typed.current.min = true;
      log.trackFilterInputMinAmount();
    }
    if (max !== "" && !typed.current.max) {
      typed.current.max = true;
      log.trackFilterInputMaxAmount();
    }
    setMinText(min);
    setMaxText(max);
    // The controller takes the maximum first, the reverse of this function's own order. Both are
    // texts, so the type checker would not notice a swap.
    controller.onCustomAmountChange(max, min);
  };

  // Empties the texts directly, because the reaction runs only if the active ranges change.
  // Neither onSubmit nor onFilterSave is called here: the sheet stays open and the user still has
  // to confirm.
  const resetForm = (): void => {
    setMinText("");
    setMaxText("");
    log.trackFilterReset();
    controller.reset();
  };

  const confirm = (): void => {
    // A local copy, since setMaxText takes effect in the next render while the check below needs
    // the completed value now.
    let max = maxText;
    const min = realOf(minText);
    // With a minimum of 500 and no maximum the range becomes 500 to 2000000. The controller is
    // told as well, because onFilterSave takes no arguments and works from what the controller
    // holds. A maximum alone is not completed.
    if (min > 0 && max === "") {
      max = OPEN_MAXIMUM;
      setMaxText(max);
      controller.onCustomAmountChange(max, minText);
    }
    const maxValue = realOf(max);
    // The order is checked only when both bounds are given. 5000 and 100 are refused, while equal
    // bounds such as 500 and 500 pass.
    if (min > 0 && maxValue > 0 && min > maxValue) {
      void customToast(trPlain("maxQuantityMustGreaterThanMinQuantity"), {}, registry);
      // Leaves before the submit event, onSubmit and the save, so the sheet stays open with the
      // typed numbers to correct.
      return;
    }
    log.trackFilterSubmit();
    // onSubmit closes the sheet and onFilterSave follows in the same synchronous run, ahead of the
    // reload that showFilterDialog does after the close. With a wait between them the reload could
    // overwrite the pending choices before they are saved.
    onSubmit();
    controller.onFilterSave();
  };

  const chipFill = 0xfff2f6fb;
  return (
    <CloseKeyboardWidget
      child={
        <div
          data-testid="filter-buy-form"
          style={{ display: "flex", flexDirection: "column", maxHeight: "75vh", padding: `0 ${u.w(32)}px` }}
        >
          <div style={{ overflowY: "auto", flex: "1 1 auto", paddingTop: u.w(24) }}>
            <FilterFormItem
              title={trPlain("paymentMethodFilter")}
              chips={
                <>
                  <ChipWidget
                    label={trPlain("all")}
                    selected={controller.selectedPaymentMethods.length === 0}
                    backgroundColor={chipFill}
                    onTap={() => {
                      // "All" is not a method of its own but the empty selection, so tapping it
                      // clears the chosen methods, and its chip lights up whenever none is left.
                      controller.resetPayment();
                      log.trackFilterSelectPaywayType();
                    }}
                  />
                  {controller.paymentMethods.map((method) => (
                    <ChipWidget
                      key={method.payType}
                      label={method.name}
                      selected={controller.isPaymentMethodSelected(method)}
                      backgroundColor={chipFill}
                      onTap={() => {
                        log.trackFilterSelectPaywayType();
                        controller.toggleSelectPaymentMethod(method);
                      }}
                    />
                  ))}
                </>
              }
            />
            <FilterFormItem
              title={trPlain("amountRange")}
              above={
                <CoinRangeWidget
                  minText={minText}
                  maxText={maxText}
                  onMinChange={(text) => edit(text, maxText)}
                  onMaxChange={(text) => edit(minText, text)}
                />
              }
              chips={presets.map((preset) => (
                <ChipWidget
                  key={preset.index}
                  label={preset.label}
                  selected={controller.isPriceRangeSelected(preset)}
                  backgroundColor={chipFill}
                  onTap={() => {
                    // The log gets the width of the range and the preset's index. It is written
                    // before the toggle, so a tap that takes the preset back is logged too.
                    log.trackFilterSelectPresetAmount(preset.maxAmount - preset.minAmount, preset.index);
                    controller.toggleSelectPriceRange(preset);
                  }}
                />
              ))}
            />
          </div>
          <div style={{ display: "flex", gap: u.w(24), padding: `${u.w(24)}px 0 ${u.w(40)}px` }}>
            <div style={{ flex: 1 }}>
              <SecondaryAppButton label={trPlain("reset")} onPressed={resetForm} throttleTag="T2" />
            </div>
            <div style={{ flex: 1 }}>
              <PrimaryAppButton label={trPlain("confirm")} onPressed={confirm} expand throttleTag="T2" />
            </div>
          </div>
        </div>
      }
    />
  );
});
