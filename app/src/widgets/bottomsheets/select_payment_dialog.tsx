// The pickers with which a user chooses how money moves in a trade: the payment-method sheet (kinds or
// bound accounts, with an add button at its foot), the seller's ready-made pay-way list, the dialog that
// sends a buyer without an account to bind one, and the price wheel of quick buy. The pickers hand the
// choice back through their callers' actions; each action closes its own route.

import { observer } from "mobx-react-lite";
import { useEffect, useEffectEvent, useRef, useState, type ReactElement, type ReactNode } from "react";
import { pdebug, errorText } from "@kuvo/core";
import { ProfileController } from "../../controllers/profile_controller";
import { trPlain } from "../../locales";
import { locator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { argbToCss, withOpacity } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { edgeInsetsCss, textStyleCss, useTheme, type EdgeInsets } from "../../themes/theme_extension";
import { formatBankCard } from "../../utils/text_format";
import { CustomIcon } from "../custom_icon";
import { showCustomDialog } from "../dialog/custom_dialog";
import { BehaviorType, PageSource } from "../../ports/behavior_log_port";
import { AddPaymentMethodButton } from "../feature_buttons";
import { CustomCheckBox } from "../layout_widgets";
import { RetryPanel } from "../refresh_indicators";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../scale_button_animation";
import { showBaseBottomSheet } from "./base_bottom_sheet";
import { BottomSheetHeader } from "./bottom_sheet_header";
import {
  bankListControllerToken,
  isPayWay,
  trackPayWay,
  type BankListPort,
  type DefaultPayWaySource,
  type PaymentEntry,
  type PaymentMethodModel,
  type PayWayModel,
  type SelectPaymentOrderSource,
} from "../../ports/payment_method_ports";
import { orderDetailsControllerToken } from "../../ports/controller_ports";

/**
 * Stands in for a kind without an empty picture of its own and for a bank row when there is no
 * controller to give a picture.
 */
export const EMPTY_PICTURE = "assets/image/empty.png";
export const BANK_LIST_ROUTE = "/bank_list";
/**
 * Colours are packed as 0xAARRGGBB, so the leading ff means fully opaque; argbToCss turns them
 * into CSS where they are used.
 */
const UNSELECTED_TAB_COLOR = 0xff8f949f;
const CARD_TEXT_COLOR = 0xff8f949f;
const COMBO_BAND = 0xff9bd0ff;

/** The empty-state text of a kind's pay type. */
export function emptyPayWayText(payType: number | undefined): string {
  switch (payType) {
    case 2:
      return trPlain("noWechatPayWay");
    case 3:
      return trPlain("noAlipayPayWay");
    case 7:
      return trPlain("noDigitalRmbPayWay");
    case undefined:
      // No kind is loaded at all, so there is no kind to name.
      return trPlain("noData");
    // Type 1 and every type not named above share the bank card text.
    default:
      return trPlain("noBankCardPayWay");
  }
}

/**
 * Looked up with tryFind, so the callers have to cope with undefined: they then show no kinds, no
 * rows or the generic picture.
 */
function findBankList(): BankListPort | undefined {
  return locator.tryFind(bankListControllerToken);
}

export interface SelectPaymentLayoutProps {
  readonly content: ReactNode;
  readonly onAdd: () => void;
  readonly bottomButtonText?: string;
  /** Absent: the registered controller, if any. */
  readonly bankList?: BankListPort;
}

/** The sheet's body: a spinner while the lists load (read once, when built), else the list over the foot. */
export function SelectPaymentLayout({
  content,
  onAdd,
  bottomButtonText,
  bankList,
}: SelectPaymentLayoutProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = bankList ?? findBankList();
  // The comparison with true lets a missing controller count as loaded, so the content is drawn
  // without one.
  if (controller?.isLoading === true) {
    return (
      <div
        data-testid="select-payment-loading"
        role="progressbar"
        style={{ padding: u.w(40), display: "flex", justifyContent: "center" }}
      >
        <div
          style={{
            width: u.w(48),
            height: u.w(48),
            borderRadius: "50%",
            border: `${u.w(5)}px solid ${argbToCss(theme.disableChip)}`,
            borderTopColor: argbToCss(theme.colorScheme.primary),
            animation: "kuvo-spin 0.8s linear infinite",
          }}
        />
        <style>{"@keyframes kuvo-spin { to { transform: rotate(360deg); } }"}</style>
      </div>
    );
  }
  // An empty button text is handed on as undefined, so it is treated like an absent one.
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {content}
      {AddPaymentMethodButton.forBottomSheet(onAdd, bottomButtonText || undefined)}
    </div>
  );
}

export interface ShowSelectDialogOptions {
  readonly title?: string;
  readonly bottomButtonText?: string;
  readonly headerHeight?: number;
  readonly onSubmit?: () => void;
  readonly onSubmitWithContext?: (context: RouteEntry) => void;
}

/**
 * The payment-method sheet. It settles with what its route is closed with: a row's tap action closes the
 * sheet with the chosen entry through the context its builder receives.
 */
export function showSelectDialog<T = unknown>(
  context: RouteEntry,
  content: ReactNode,
  onClose: (context: RouteEntry) => void,
  onAdd: () => void,
  options: ShowSelectDialogOptions = {},
): Promise<T | undefined> {
  // Nothing here closes the sheet. Cancelling runs onClose with the sheet's route, and the sheet
  // stays open, with the promise pending, until some action closes that route. The type T is not
  // checked either: the caller has to name the type its rows close with.
  return showBaseBottomSheet<T>(
    context,
    <SelectPaymentLayout content={content} onAdd={onAdd} bottomButtonText={options.bottomButtonText} />,
    options.title ?? trPlain("choosePaymentMethod"),
    {
      useHeaderIcon: true,
      onSubmit: options.onSubmit,
      onSubmitWithContext: options.onSubmitWithContext,
      onDismissed: onClose,
      headerHeight: options.headerHeight,
      isScrollControlled: true,
      isDismissible: false,
      name: "select_payment_sheet",
    },
  );
}

/** The plain form of the listing screens' filter text: no check mark and no press handling of its own. */
function FilterToggleText({ text, selected }: { text: string; selected: boolean }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <span
      data-selected={selected || undefined}
      style={{
        ...textStyleCss({
          ...theme.bodyLargeTheme,
          fontWeight: 600,
          color: selected ? theme.colorScheme.primary : UNSELECTED_TAB_COLOR,
        }),
        padding: `${u.w(10)}px 0`,
      }}
    >
      {text}
    </span>
  );
}

export interface SelectPaymentListProps<T extends PaymentEntry> {
  readonly items: readonly T[];
  /** Draws one entry; `context` is the route the list is shown in (the sheet). */
  readonly itemBuilder: (context: RouteEntry, entry: T) => ReactNode;
  /**
   * Besides drawing the tabs, it turns on the filter by kind and makes the list 650 instead of 550
   * design units high.
   */
  readonly showPayTypeTabs: boolean;
  /**
   * Called once after the first draw with the kind chosen at the start, if there is one, and then
   * on each tab press, including a press on the tab already selected.
   */
  readonly onPayTypeSelected?: (kind: PaymentMethodModel) => void;
  /**
   * Read on the first draw only; a later change does not move the selection.
   */
  readonly initialPayType?: number;
  /** Absent: the registered controller. */
  readonly bankList?: BankListPort;
}

/**
 * A wanted type that is not among the kinds falls back to the first kind, so 9 against the types
 * 1, 2 and 3 gives the kind of type 1. An empty list gives undefined, and the callers treat that
 * as no tab selected.
 */
function initialKind(kinds: readonly PaymentMethodModel[], initialPayType: number | undefined) {
  const wanted = initialPayType === undefined ? undefined : kinds.find((k) => k.pay_type === initialPayType);
  return wanted ?? kinds[0];
}

function SelectPaymentListView<T extends PaymentEntry>({
  items,
  itemBuilder,
  showPayTypeTabs,
  onPayTypeSelected,
  initialPayType,
  bankList,
}: SelectPaymentListProps<T>) {
  const u = useDesignUnits();
  const theme = useTheme();
  const route = useRoute();
  // Kept in state so that the list stays with the controller it found when first drawn, even if
  // the prop or the registration changes later.
  const [controller] = useState(() => bankList ?? findBankList());
  // Read on each draw and not stored, because the observer wrapper follows just those observables
  // that are read while drawing.
  const kinds = controller?.paymentMethods ?? [];
  const payWaysLoad = controller?.payWaysLoad;
  // Worked out on the first draw alone, so the kinds have to be loaded by then for a tab to be
  // selected. The sheet's spinner sees to that by holding back the content while the lists load.
  const [selected, setSelected] = useState<PaymentMethodModel | undefined>(() =>
    initialKind(kinds, initialPayType),
  );
  // The first kind is chosen once, without a tracking record; its listener still hears about it.
  const announceFirst = useEffectEvent(() => {
    if (selected) onPayTypeSelected?.(selected);
  });
  const announced = useRef(false);
  useEffect(() => {
    // React's strict mode runs a mount effect twice in development. The ref survives that, so the
    // listener still hears of the first kind once.
    if (announced.current) return;
    announced.current = true;
    announceFirst();
  }, []);

  // The kind goes to the listener as an argument, because the selected state set just before does
  // not change until the next draw.
  const selectPayment = (kind: PaymentMethodModel, track = true): void => {
    if (track) trackPayWay("trackSelectPaywayType", []);
    setSelected(kind);
    onPayTypeSelected?.(kind);
  };

  // With tabs, a pay way stays if its type equals the selected kind's: with type 3 selected, of
  // types 1, 1 and 3 just the last remains. Entries that are kinds pass the filter untouched, and
  // without a selected kind no pay way passes.
  const visible = showPayTypeTabs
    ? items.filter((e) => !isPayWay(e) || (selected !== undefined && e.payType === selected.pay_type))
    : items;

  // The height is fixed, so the sheet keeps its size when a tab has few rows or none, and long
  // lists scroll inside it. Below the tabs, rows come first, then the retry panel if there are no
  // rows and the load failed, then the empty state; rows at hand are therefore shown even after a
  // failed load. Keys carry the prefix w or k, so a pay way's id cannot collide with a kind's
  // type.
  return (
    <div
      data-testid="select-payment-list"
      style={{ height: u.w(showPayTypeTabs ? 650 : 550), display: "flex", flexDirection: "column" }}
    >
      {showPayTypeTabs ? (
        <>
          <div data-testid="pay-type-tabs" style={{ display: "flex", padding: `0 ${u.w(16)}px` }}>
            {kinds.map((kind) => (
              <ScaleButtonAnimation
                key={kind.pay_type}
                scale={0.95}
                flashOpacity={0.2}
                effect={ScaleButtonEffect.withAction}
                aria-label={kind.name}
                style={{ flex: 1 }}
                onPressed={() => selectPayment(kind)}
              >
                <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                  <div style={{ height: u.w(16) }} />
                  <CustomIcon path={kind.asset} width={u.w(50)} fit="contain" />
                  <div style={{ height: u.w(4) }} />
                  <FilterToggleText text={kind.name} selected={kind.pay_type === selected?.pay_type} />
                  <div style={{ height: u.w(16) }} />
                </div>
              </ScaleButtonAnimation>
            ))}
          </div>
          <div style={{ height: 0, borderTop: "1px solid rgba(0, 0, 0, 0.08)" }} />
        </>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {visible.length === 0 && payWaysLoad?.kind === "failed" ? (
          <RetryPanel message={payWaysLoad.text} retry={payWaysLoad.retry} />
        ) : visible.length > 0 ? (
          visible.map((entry, i) => (
            <div key={isPayWay(entry) ? `w${entry.id}` : `k${entry.pay_type}-${i}`}>
              {itemBuilder(route, entry)}
            </div>
          ))
        ) : (
          <div
            data-testid="select-payment-empty"
            style={{
              height: "100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CustomIcon
              path={selected?.assetMask ?? EMPTY_PICTURE}
              width={u.w(250)}
              height={u.w(250)}
              fit="contain"
            />
            <span style={textStyleCss({ ...theme.bodyLargeTheme, color: theme.hintText })}>
              {emptyPayWayText(selected?.pay_type)}
            </span>
            <div style={{ height: u.w(50) }} />
          </div>
        )}
      </div>
    </div>
  );
}

/** A list of kinds or of bound pay ways; with tabs, only the pay ways of the selected kind. */
export const SelectPaymentList = observer(SelectPaymentListView) as <T extends PaymentEntry>(
  props: SelectPaymentListProps<T>,
) => ReactElement;

export interface SelectPaymentItemProps {
  readonly onTap: () => void;
  readonly selected: boolean;
  /** True: a round check mark; false: a radio mark. */
  readonly checkBoxStyle: boolean;
  /**
   * Also picks the picture: type 3 shows assets/image/pay/pay-3.png. The exception is type 1 with
   * a bank name, whose picture comes from the controller.
   */
  readonly payType: number;
  /**
   * Put through trPlain before it is shown, as the bank name is, so it may be a translation key
   * or, as in the tests, a plain name.
   */
  readonly title: string;
  /**
   * Replaces the title for payType 1 alone; with other types it has no effect.
   */
  readonly bankName?: string;
  /**
   * Absent or empty leaves out the second line; otherwise it is shown as formatBankCard returns
   * it.
   */
  readonly cardText?: string;
  readonly childMargin?: EdgeInsets;
  readonly childPadding?: EdgeInsets;
  readonly bankList?: BankListPort;
}

function RadioMark({ selected }: { selected: boolean }) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The ring is 36 design units wide and the dot half of that, so 36 and 18 pixels in a window 750
  // wide. The mark ignores pointer events because the tap belongs to the whole row around it.
  const size = u.w(36);
  const color = argbToCss(selected ? theme.colorScheme.primary : theme.disable);
  return (
    <div
      data-testid="radio-mark"
      data-checked={selected}
      style={{ transform: `translateX(${-u.w(4)}px) scale(1.05)`, pointerEvents: "none" }}
    >
      <div
        style={{
          width: size,
          height: size,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${u.w(3)}px solid ${color}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {selected ? (
          <div style={{ width: size / 2, height: size / 2, borderRadius: "50%", background: color }} />
        ) : null}
      </div>
    </div>
  );
}

/** One selectable row: the picture, the title and card text, and the check or radio mark. */
export function SelectPaymentItem({
  onTap,
  selected,
  checkBoxStyle,
  payType,
  title,
  bankName,
  cardText,
  childMargin,
  childPadding,
  bankList,
}: SelectPaymentItemProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const [controller] = useState(() => bankList ?? findBankList());
  // An empty name counts as none, so such a bank row falls back to the title and the type's own
  // picture.
  const isBankWithName = payType === 1 && bankName !== undefined && bankName !== "";
  // A padding or margin passed in replaces the default as a whole; the sides are not merged one by
  // one. The defaults are design units already scaled, so values passed in have to be scaled by
  // the caller.
  const padding = childPadding ?? { left: u.w(20), top: u.w(5), right: u.w(10), bottom: u.w(5) };
  const margin = childMargin ?? { left: u.w(10), top: u.w(15), right: 0, bottom: u.w(15) };
  // Serves as both the visible title and the button's label, so a screen reader and the tests find
  // the row by the same text.
  const shownTitle = trPlain(isBankWithName ? bankName : title);
  return (
    <div style={{ margin: edgeInsetsCss(margin) }}>
      <ScaleButtonAnimation
        scale={0.95}
        flashOpacity={0.2}
        effect={ScaleButtonEffect.beforeAction}
        aria-label={shownTitle}
        onPressed={onTap}
        style={{ display: "block" }}
      >
        <div
          data-testid="select-payment-item"
          data-selected={selected}
          style={{ display: "flex", alignItems: "center", padding: edgeInsetsCss(padding) }}
        >
          {isBankWithName ? (
            <CustomIcon
              path={controller?.getBankImg(bankName) ?? EMPTY_PICTURE}
              width={u.w(70)}
              fit="fitHeight"
              radius={u.r(10)}
            />
          ) : (
            <CustomIcon path={`assets/image/pay/pay-${payType}.png`} height={u.w(70)} fit="contain" />
          )}
          <div style={{ width: u.w(20) }} />
          <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <span style={textStyleCss(theme.bodyLargeTheme)}>{shownTitle}</span>
            {cardText ? (
              <span
                style={{
                  ...textStyleCss({ ...theme.bodyMediumTheme, color: CARD_TEXT_COLOR }),
                  marginTop: u.w(5),
                }}
              >
                {formatBankCard(cardText)}
              </span>
            ) : null}
          </div>
          {checkBoxStyle ? (
            <div style={{ pointerEvents: "none" }}>
              <CustomCheckBox checked={selected} />
            </div>
          ) : (
            <RadioMark selected={selected} />
          )}
        </div>
      </ScaleButtonAnimation>
    </div>
  );
}

// A kind has no bank name or card text, so its row shows the type's picture and a single line. It
// gets the round check mark, where a pay way gets the radio mark.
SelectPaymentItem.fromPaymentMethod = (kind: PaymentMethodModel, onTap: () => void, selected: boolean) => (
  <SelectPaymentItem
    onTap={onTap}
    selected={selected}
    checkBoxStyle
    payType={kind.pay_type}
    title={kind.name}
  />
);

// The bank name is passed as the title too, because the row uses bankName for type 1 alone. A pay
// way of type 3 called "Pay way user" thus still shows that name, next to the picture pay-3.png.
SelectPaymentItem.fromPayWay = (
  payWay: PayWayModel,
  onTap: () => void,
  selected: boolean,
  options: { childMargin?: EdgeInsets; childPadding?: EdgeInsets } = {},
) => (
  <SelectPaymentItem
    onTap={onTap}
    selected={selected}
    checkBoxStyle={false}
    payType={payWay.payType}
    cardText={payWay.bankCard}
    bankName={payWay.bankName}
    title={payWay.bankName}
    childMargin={options.childMargin}
    childPadding={options.childPadding}
  />
);

/**
 * A source left out is taken from the locator, once, on the first draw. Passing all three lets the
 * content be drawn without those registrations.
 */
export interface SelectPaymentContentProps {
  readonly bankList?: BankListPort;
  readonly orderDetails?: SelectPaymentOrderSource;
  readonly profile?: DefaultPayWaySource;
}

/**
 * Typed as present, unlike the two sources looked up with tryFind, so the component calls it
 * without a check for undefined. It is reached only when no profile is passed in.
 */
function registeredProfile(): DefaultPayWaySource {
  return locator.find(ProfileController);
}

/**
 * The seller's pay ways matching the order's payment type, one of them pre-selected. The choice lives in
 * the controller's selected pay-way id, so it survives closing and reopening the sheet.
 */
export const SelectPaymentContent = observer(function SelectPaymentContent(props: SelectPaymentContentProps) {
  const [sources] = useState(() => ({
    bankList: props.bankList ?? findBankList(),
    order: props.orderDetails ?? locator.tryFind(orderDetailsControllerToken),
    profile: props.profile ?? registeredProfile(),
  }));
  const bankList = sources.bankList;
  const payType = sources.order?.order?.pay_type;
  // The filter and the profile both take the type as text, so 1 becomes "1". Without an order the
  // text is empty, which gives an empty list and leaves the profile unasked.
  const types = payType === undefined ? "" : String(payType);
  const payWays = bankList && types !== "" ? bankList.filterSupportedPayways(types) : [];
  const current = bankList?.selectedPayWayId ?? "";
  // A current id wins, then the profile's default, then the empty string, which marks no row. With
  // no current id and the default "11", row 11 is marked on the first draw already, before the
  // effect below has written the id to the controller.
  const preselected =
    current !== "" || types === "" ? current : (sources.profile.getDefaultPayWay(types) ?? "");
  // The write waits for an effect because it changes an observable that this component reads while
  // drawing. Once it is done, the current id equals the pre-selected one and the comparison stops
  // a second write. Where there is no default, both are empty and nothing is written.
  useEffect(() => {
    if (bankList && bankList.selectedPayWayId !== preselected) bankList.setSelectedPayWayId(preselected);
  }, [bankList, preselected]);
  return (
    <SelectPaymentList<PayWayModel>
      items={payWays}
      showPayTypeTabs={false}
      bankList={bankList}
      itemBuilder={(_context, payWay) =>
        SelectPaymentItem.fromPayWay(
          payWay,
          () => {
            // Changes the controller alone. Reading the id above makes this component redraw and
            // compare each row again, which moves the mark; the sheet is not closed here.
            bankList?.setSelectedPayWayId(payWay.id);
            trackPayWay("trackOrderDetailPaymentMethodTypeDialogSelectPaymentType", []);
          },
          payWay.id === preselected,
        )
      }
    />
  );
});

/** Sends a buyer without an account of the needed kind to the bank list; the return action runs after it. */
export function showCreatePayWayDialog(context: RouteEntry, onReturn: () => void, sourcePage: string): void {
  // Recorded before the dialog is opened, so the show event precedes whatever the user then does
  // with it.
  trackPayWay("trackDialogEvent", [
    BehaviorType.click,
    "createPaywayDialogShow",
    "createPayway",
    { curPage: PageSource.globalDialog, isClose: false },
  ]);
  void showCustomDialog(context, {
    title: trPlain("accountBinding"),
    content: trPlain("plzBindPaymentAcc"),
    cancelText: trPlain("cancel"),
    confirmText: trPlain("goToBind"),
    barrierDismissible: true,
    // The same event as for the cancel button, so the log does not tell the two ways of leaving
    // apart.
    onDismissed: () => trackPayWay("trackCreatePaywayDialogCancel", []),
    onCancelCtx: (dialog) => {
      trackPayWay("trackCreatePaywayDialogCancel", []);
      if (context.isMounted() && dialog.isActive()) dialog.close();
    },
    onConfirmCtx: async (dialog) => {
      trackPayWay("trackDialogEvent", [
        BehaviorType.confirm,
        "createPaywayDialogConfirm",
        "createPayway",
        { curPage: PageSource.globalDialog, isClose: true },
      ]);
      // The dialog is closed before the push, so that the bank list lies directly over the
      // caller's page and closing it leads back there.
      if (dialog.isActive()) dialog.close();
      try {
        // The closed promise settles when the bank list goes away, so everything below waits for
        // the user's return. If the page cannot be opened, the error is logged and the return
        // action does not run.
        await context.navigator.push({ name: BANK_LIST_ROUTE, arguments: { sourcePage } }).closed;
      } catch (error) {
        pdebug(`[feedback] bank list could not be opened: ${errorText(error)}`);
        return;
      }
      // After the frame that took the bank list away, and only if the caller is still there.
      requestAnimationFrameOr(() => {
        // Checked inside the frame callback, not before it, as the caller may go away while the
        // frame is awaited.
        if (context.isActive() && context.isMounted()) onReturn();
      });
    },
  });
}

function requestAnimationFrameOr(callback: () => void): void {
  // The wrapper keeps the frame's timestamp from reaching the callback. Where the platform has no
  // animation frames, a zero timeout still puts the callback after the current task.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** Fixes which row of the wheel is centred at first. */
export class FixedExtentScrollController {
  /**
   * An index into the rows, counted from 0 and not clamped, so it has to lie within them. It is
   * just a starting point: the wheel does not write the user's later choice back.
   */
  constructor(readonly initialItem: number = 0) {}
}

interface PickerWheelProps {
  readonly controller: FixedExtentScrollController;
  readonly rows: readonly ReactNode[];
  readonly rowHeight: number;
  readonly onSelectedItemChanged: (index: number) => void;
}

/**
 * An odd number, so that one row sits in the middle with two on either side.
 */
const VISIBLE_ROWS = 5;

/** A wheel of rows that snap to a centred selection band; every change of the centred row is reported. */
function PickerWheel({ controller, rows, rowHeight, onSelectedItemChanged }: PickerWheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at the initial row, so the scroll event that the effect below sets off is not taken for
  // a choice. With initial row 1 and rows 64 high, scrollTop 64 gives index 1 again and nothing is
  // reported.
  const [centred, setCentred] = useState(controller.initialItem);
  // Runs again for a new controller object and scrolls to its initial row, so the caller has to
  // keep one controller for as long as the wheel is open.
  useEffect(() => {
    if (ref.current) ref.current.scrollTop = controller.initialItem * rowHeight;
  }, [controller, rowHeight]);
  const onScroll = (): void => {
    const element = ref.current;
    // A row height of zero would make the division below meaningless.
    if (!element || rowHeight <= 0) return;
    // Rounds to the nearest row: with rows 64 high, 90 gives 1.4 and so row 1, and 100 gives 1.6
    // and so row 2. The bounds catch positions beyond either end, as in an elastic overscroll.
    // With no rows the upper bound is -1, and the outer max turns it into 0.
    const index = Math.max(0, Math.min(rows.length - 1, Math.round(element.scrollTop / rowHeight)));
    // One turn of the wheel sends many scroll events, and most leave the same row in the middle;
    // the listener hears of a row once, when it becomes the centred one.
    if (index === centred) return;
    setCentred(index);
    onSelectedItemChanged(index);
  };
  // Two row heights, 128 for rows 64 high. The same space above and below the rows lets the first
  // and the last of them reach the middle, and it is also where the band starts.
  const pad = (rowHeight * (VISIBLE_ROWS - 1)) / 2;
  return (
    <div style={{ position: "relative", height: rowHeight * VISIBLE_ROWS, maxHeight: "100%" }}>
      <div
        aria-hidden
        data-testid="wheel-band"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: pad,
          height: rowHeight,
          background: argbToCss(withOpacity(COMBO_BAND, 0.3)),
          pointerEvents: "none",
        }}
      />
      <div
        ref={ref}
        data-testid="picker-wheel"
        role="listbox"
        onScroll={onScroll}
        style={{ height: "100%", overflowY: "auto", scrollSnapType: "y mandatory" }}
      >
        <div style={{ height: pad }} />
        {rows.map((row, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === centred}
            style={{
              height: rowHeight,
              scrollSnapAlign: "center",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {row}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}

function ComboBoxSheet({
  popup,
  controller,
  rows,
  onClose,
  onSubmit,
  onSelected,
}: {
  popup: RouteEntry;
  controller: FixedExtentScrollController;
  rows: readonly ReactNode[];
  /**
   * Receives the popup's route after it has been closed, so it is a place for follow-up work, not
   * for closing.
   */
  onClose: (context: RouteEntry) => void;
  onSubmit: () => void;
  onSelected: (index: number) => void;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The sheet takes 35 % of the theme's height. The wheel's box fills what the header leaves and
  // may shrink below its content, so the wheel scrolls inside it and does not push the sheet
  // taller.
  return (
    <div
      data-testid="combo-box-sheet"
      style={{
        background: argbToCss(theme.colorScheme.onPrimary),
        borderRadius: u.r(32),
        height: theme.size.height * 0.35,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <BottomSheetHeader
        title={trPlain("maximumPurchasePrice")}
        cancelText={trPlain("cancel")}
        submitText={trPlain("ok")}
        onSubmit={onSubmit}
        onDismissed={() => {
          // Closed before the caller's action runs, so that an action which looks at the navigator
          // or opens another route finds the popup gone. The value true reaches nobody, since
          // showComboBoxDialog discards the route's result.
          popup.close(true);
          onClose(popup);
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PickerWheel
          controller={controller}
          rows={rows}
          rowHeight={u.w(64)}
          onSelectedItemChanged={onSelected}
        />
      </div>
    </div>
  );
}

/** The wheel of quick buy's highest unit price; the submit action closes the popup itself. */
export function showComboBoxDialog(
  context: RouteEntry,
  controller: FixedExtentScrollController,
  rows: readonly ReactNode[],
  onClose: (context: RouteEntry) => void,
  onSubmit: () => void,
  onSelected: (index: number) => void,
): void {
  // Nothing is returned: the choice arrives through onSelected, and just when the centred row
  // changes. If the user submits without turning the wheel, onSelected has not been called, so the
  // caller has to start from the controller's initialItem.
  void context.navigator.push({
    name: "combo_box_sheet",
    kind: "sheet",
    barrierDismissible: false,
    // Together with barrierDismissible this makes a tap beside the sheet do nothing, which leaves
    // the header's two buttons as the ways out that the popup offers.
    onBarrierTap: () => undefined,
    // The navigator's barrier is the popup's black at 54 % (0x8A000000).
    builder: (popup) => (
      <ComboBoxSheet
        popup={popup}
        controller={controller}
        rows={rows}
        onClose={onClose}
        onSubmit={onSubmit}
        onSelected={onSelected}
      />
    ),
  }).closed;
}
