// The page on which a seller posts a listing: balance card, the four-row form, the notes and the confirm
// button. Every decision and server call belongs to CreateAdsController; this page only renders it.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from "react";
import {
  CreateAdsController,
  priceControlLoadingToken,
  type CreateAdsPageHandle,
} from "../../controllers/create_ads_controller";
import type { LoadingController } from "../../controllers/loading_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { tr, trPlain } from "../../locales";
import type { PaymentMethodModel } from "../../models/payment_method_model";
import type { PriceInfoModel } from "../../models/price_info_model";
import { type Locator, useLocator } from "../../platform/locator";
import { OwnedModalRouteHandle, type RouteEntry } from "../../platform/navigator";
import { argbToCss, fontFamilyCss, NUMBER_FONT, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { walletFormatNumber } from "../../utils/number_format";
import {
  applyFormatters,
  textValue,
  TextInputFormatterUtil,
  type TextInputFormatter,
} from "../../utils/text_input_formatter_util";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar, KuvoScaffold } from "../../widgets/app_bars/custom_app_bar";
import { showBaseBottomSheet } from "../../widgets/bottomsheets/base_bottom_sheet";
import {
  BANK_LIST_ROUTE,
  SelectPaymentItem,
  showSelectDialog,
} from "../../widgets/bottomsheets/select_payment_dialog";
import { AvailableCoin } from "../../widgets/buy_sell_item_widget/listing_widgets";
import { CloseKeyboardWidget } from "../../widgets/close_keyboard_widget";
import { useWholeNumberField } from "../../widgets/input/whole_number_field";
import { CustomIcon } from "../../widgets/custom_icon";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { CardWidget, TableContent } from "../../widgets/layout_widgets";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";
import { Note } from "../../widgets/text_widgets";
import { boundPaymentMethods, boundPayTypes, trackSell } from "./sell_ports";

/**
 * Besides naming the route, this is compared before a delayed field check and passed to the bank
 * page as the page the user came from.
 */
export const CREATE_ADS_ROUTE = "/create-ads";
export const PRICE_LIST_ICON = "assets/icons/fluent_list.svg";
const SILVER = 0xfff2f6fb;
const HEADER_GREY = 0xff444444;
/** A field is checked this long after it lost the focus, once the route change of a back swipe is done. */
export const FOCUS_CHECK_DELAY_MS = 100;
const PRICE_DECIMALS = 3;
/**
 * The currency sign and the space after it are not counted: "¥ 1234567" is accepted in full, and
 * an eighth digit does not get in.
 */
const PRICE_MAX_LENGTH = 7;

export function findCreateAdsController(registry: Locator): CreateAdsController {
  return registry.find(CreateAdsController);
}

function findRemoteConfig(registry: Locator): RemoteConfigController {
  return registry.find(RemoteConfigController);
}

function findPriceLoading(registry: Locator): LoadingController {
  return registry.find(priceControlLoadingToken);
}

/** The status chip of a ladder row: how fast listings at that price start trading. */
export function priceStatusOf(avgStartTradeTime: number | undefined): { label: string; color: number } {
  // The missing time is handled first, so the comparisons below have a number to work with. 1200
  // and above lands here, 299.9 in the next case, and 300 up to just under 1200 in the last.
  if (avgStartTradeTime === undefined || avgStartTradeTime >= 1200)
    return { label: trPlain("ladderNormal"), color: 0xffffab48 };
  if (avgStartTradeTime < 300) return { label: trPlain("ladderBestSelling"), color: 0xfff44336 };
  return { label: trPlain("ladderHot"), color: 0xff0ec36c };
}

/**
 * Built once, because the sign and both limits are fixed. The quantity formatters depend on the
 * balance and are built for each edit.
 */
export const priceFormatters: readonly TextInputFormatter[] = TextInputFormatterUtil.decimalAmountInput(
  "¥",
  PRICE_DECIMALS,
  { maxLength: PRICE_MAX_LENGTH },
);

/**
 * With a limit of 500, "12.5" becomes "12", "000" becomes empty, "007" becomes "7" and "9999"
 * becomes "500".
 */
export function quantityFormatters(limit: number): TextInputFormatter[] {
  return TextInputFormatterUtil.integerOnly({ limit, clearZeroOnly: true, truncateAtFirstInvalid: true });
}

/**
 * The previous text goes in along with the typed one, so that an edit can be refused by falling
 * back to it: from "¥ 6.5", typing "¥ 6.5231" gives "¥ 6.5" again.
 */
function formatted(formatters: readonly TextInputFormatter[], previous: string, typed: string): string {
  return applyFormatters(formatters, textValue(previous), textValue(typed)).text;
}

export interface CreateAdsPageProps {
  readonly route: RouteEntry;
}

/**
 * Opens the controller's form when mounted and hands it a handle at submission, through which the
 * controller can ask whether the page is still there. The inputs and the payment row belong to
 * FormCreateAds, and the price sheet is opened from here.
 */
export const CreateAdsPage = observer(function CreateAdsPage({ route }: CreateAdsPageProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  // The initialiser runs on the first render only, so the page keeps this one controller for as
  // long as it is mounted, even if the locator is given another.
  const [controller] = useState(() => findCreateAdsController(registry));
  const [remote] = useState(() => findRemoteConfig(registry));
  // A ref and not state, because asynchronous work reads it long after the render that started it
  // and needs the current value.
  const mounted = useRef(false);
  // A placeholder until the effect has run: it reports the page as not mounted and carries no
  // refresh callback.
  const handle = useRef<CreateAdsPageHandle>({ isMounted: () => mounted.current, onRefreshList: null });

  useEffect(() => {
    mounted.current = true;
    // StrictMode runs this twice; a second opening only resets the same empty form.
    const onRefreshList = controller.openPage(route.arguments);
    // Replaced once openPage has turned the route's arguments into the refresh callback, so a
    // press on the confirm button passes the callback of this opening.
    handle.current = { isMounted: () => mounted.current, onRefreshList };
    // The handle outlives the page if a sale is still running, and from here on its isMounted
    // answers false.
    return () => {
      mounted.current = false;
    };
  }, [controller, route]);

  const onShowPriceControl = (): void => {
    trackSell(registry, "trackCreateSellPricePreset");
    trackSell(registry, "trackCreateSellShowPricePresetPopupBottom");
    // Created before the sheet is shown, so that onSelected can refer to it. It closes this sheet
    // in particular and not whatever route happens to be on top.
    const sheet = new OwnedModalRouteHandle();
    const onSelected = (entry: PriceInfoModel): void => {
      // The price is put into the form first and the sheet closed afterwards, so the form already
      // shows it when it comes back into view.
      controller.selectLadderPrice(entry);
      void sheet.closeOwned();
    };
    void showBaseBottomSheet(
      route,
      <PriceControlWidget controller={controller} onSelected={onSelected} />,
      trPlain("priceQueueList"),
      {
        isScrollControlled: true,
        useHeaderIcon: true,
        submitText: trPlain("refresh"),
        name: "price_control_sheet",
        routeHandle: sheet,
        // The sheet's submit button serves as a refresh: it reloads the ladder and makes no call
        // to close the sheet, so the new rows can appear in place.
        onSubmit: () => {
          trackSell(registry, "trackCreateSellPricePresetPopupBottomRefresh");
          void controller.loadPriceInfo(true);
        },
      },
    );
  };

  const minimumText = remote.minSellCount;
  // The configured "6,8" is shown as "6-8". It serves the price field's hint and is not used for
  // checking here.
  const rangeText = remote.values.priceInterval.replaceAll(",", "-");

  return (
    <CloseKeyboardWidget
      child={
        <KuvoScaffold
          loading={false}
          loadingLayer={null}
          appBar={<CustomAppBar title={trPlain("mySell")} />}
          body={
            <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
              <div style={{ flex: 1, overflowY: "auto", padding: `0 ${u.w(32)}px` }}>
                <div
                  style={{
                    background: argbToCss(SILVER),
                    borderRadius: `${u.r(24)}px ${u.r(24)}px 0 0`,
                  }}
                >
                  <AvailableCoin
                    credit={walletFormatNumber(controller.balance)}
                    price={controller.defaultPriceText}
                    creditCaption={trPlain("sellerAvailableQuantity")}
                    priceCaption={trPlain("defaultUnitPrice")}
                    padding={{ left: u.w(32), top: u.w(32), right: u.w(32), bottom: u.w(32) }}
                  />
                </div>
                <FormCreateAds
                  controller={controller}

                  route={route}
                  minimumText={minimumText}
                  rangeText={rangeText}
                  onShowPriceControl={onShowPriceControl}
                />
                <CreateAdsKindTips />
              </div>
              <div style={{ padding: `${u.w(16)}px ${u.w(32)}px ${u.w(24)}px` }}>
                <PrimaryAppButton
                  label={trPlain("confirmSold")}
                  disabled={controller.isSubmitting}
                  data-testid="confirm-sold"
                  onPressed={() => void controller.onPressSell(handle.current)}
                />
              </div>
            </div>
          }
        />
      }
    />
  );
});

export interface FormCreateAdsProps {
  readonly controller: CreateAdsController;
  readonly route: RouteEntry;
  /**
   * Ready text for the hints in the empty fields. The form does not compare anything with it; the
   * checks are the controller's.
   */
  readonly minimumText: string;
  readonly rangeText: string;
  readonly onShowPriceControl: () => void;
}

/**
 * The names also form the ids that tie each label to its input, so they have to stay unique on the
 * page.
 */
type FieldName = "price" | "quantity" | "minimum";

/** The form reflects the controller only: the inputs show its fields and every edit goes back to it. */
export const FormCreateAds = observer(function FormCreateAds({
  controller,
  route,
  minimumText,
  rangeText,
  onShowPriceControl,
}: FormCreateAdsProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const mounted = useRef(false);
  // The field that has the focus now, kept in a ref so that a delayed check sees the latest value
  // and moving the focus causes no render.
  const focused = useRef<FieldName | null>(null);
  // Collects every check that was scheduled. Entries stay after their timer has fired, since
  // clearing a finished timer does nothing.
  const pending = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    mounted.current = true;
    // Holds the array itself, so timers added after this effect ran are cleared too. That works as
    // long as onFocusLost pushes into this array and does not replace it.
    const timers = pending.current;
    return () => {
      mounted.current = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const quantityField = useWholeNumberField();
  const minimumField = useWholeNumberField();
  // The text an input displays, which is also what the delayed check tests for emptiness. The
  // price comes straight from the controller, while the two whole-number fields pass through their
  // own helper first.
  const fieldText = (name: FieldName): string =>
    name === "price"
      ? controller.priceController.text
      : name === "quantity"
        ? quantityField.shown(controller.quantityController.text)
        : minimumField.shown(controller.minLimitController.text);

  // A back swipe takes the page off the stack before the delay is over, so the check does not run then.
  const onFocusLost = (name: FieldName): void => {
    // Clears the mark only if it still names this field, so a focus that has already moved to
    // another input is not forgotten.
    if (focused.current === name) focused.current = null;
    // The whole-number fields are settled at once, ahead of the delayed check, so that the check
    // meets their final text.
    if (name === "quantity") quantityField.settle();
    if (name === "minimum") minimumField.settle();
    const timer = setTimeout(() => {
      // Three ways the moment can have passed: the form is unmounted, another route lies on top of
      // it, or the route is not the listing form's.
      if (!mounted.current || !route.isTop() || route.name !== CREATE_ADS_ROUTE) return;
      // Coming back to the field within the delay cancels the check, and an empty field is not
      // complained about here; pressing confirm reports it.
      if (focused.current === name || fieldText(name).trim() === "") return;
      // The option keeps untouched fields out of it: a quantity of 5 with a minimum of 10 brings
      // its toast although the price is still empty.
      controller.validate({ onlyHasVal: true });
    }, FOCUS_CHECK_DELAY_MS);
    pending.current.push(timer);
  };

  const onPrice = (event: ChangeEvent<HTMLInputElement>): void => {
    // The old text passed in already carries the sign and the new one may not. The formatted text
    // then gets it from the controller, so "6.5" is shown as "¥ 6.5".
    controller.addYuanSign(formatted(priceFormatters, controller.priceController.text, event.target.value));
  };
  const onQuantity = (event: ChangeEvent<HTMLInputElement>): void => {
    // The formatters are made for this edit, so the limit is the balance as it stands now and not
    // as it was when the page opened.
    const text = quantityField.edit(
      quantityFormatters(controller.balance),
      controller.quantityController.text,
      event.target.value,
    );
    // Stored before the controller is notified, so that whatever reacts to the change finds the
    // new text already in place.
    controller.quantityController.set(text);
    controller.onQuantityChanged(text);
  };
  // The limit is the whole part of the balance, 500 for 500.75, and not the quantity entered
  // above. Unlike the quantity, this edit triggers no further step in the controller.
  const onMinimum = (event: ChangeEvent<HTMLInputElement>): void => {
    controller.minLimitController.set(
      minimumField.edit(
        quantityFormatters(Math.trunc(controller.balance)),
        controller.minLimitController.text,
        event.target.value,
      ),
    );
  };

  // The label is the same word for both fields, so the test id is what tells the two buttons
  // apart.
  const allButton = (onTap: () => void, testId: string): ReactNode => (
    <ScaleButtonAnimation onPressed={onTap} data-testid={testId} aria-label={trPlain("all")}>
      <span style={{ ...textStyleCss(theme.bodyLargeTheme), color: argbToCss(theme.colorScheme.primary) }}>
        {trPlain("all")}
      </span>
    </ScaleButtonAnimation>
  );

  // Called as a plain function, not used as a component. A component defined inside this render
  // would be a new type each time, and React would remount the input and lose the focus on every
  // keystroke.
  const row = (
    name: FieldName,
    label: string,
    hint: string,
    inputMode: "decimal" | "numeric",
    onChange: (event: ChangeEvent<HTMLInputElement>) => void,
    onTapEvent: string,
    suffix: ReactNode,
  ): ReactNode => (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(16),
        padding: `${u.w(28)}px 0`,
        borderBottom: "1px solid rgba(0, 0, 0, 0.08)",
      }}
    >
      <label
        htmlFor={`create-ads-${name}`}
        style={{ ...textStyleCss(theme.bodyLargeTheme), fontWeight: 400 }}
      >
        {label + " "}
      </label>
      <input
        id={`create-ads-${name}`}
        data-testid={`create-ads-${name}`}
        inputMode={inputMode}
        placeholder={hint}
        value={fieldText(name)}
        onChange={onChange}
        onClick={() => trackSell(registry, onTapEvent)}
        onFocus={() => (focused.current = name)}
        onBlur={() => onFocusLost(name)}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          textAlign: "right",
          fontFamily: fontFamilyCss(NUMBER_FONT),
          fontSize: u.sp(32),
        }}
      />
      {suffix}
    </div>
  );

  const onPaymentRow = (): void => {
    // Takes the focus from the input, which runs its blur handler and schedules the field check.
    // If the chooser or the dialog is the top route when the delay ends, that check is dropped.
    // The optional calls cover a page without an active element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!mounted.current) return;
    trackSell(registry, "trackCreateSellPayway");
    // With at least one bound method the chooser opens directly; otherwise there would be nothing
    // to tick, so binding is offered first.
    if (boundPaymentMethods(registry).length > 0) {
      void onSelectPayment({ controller, registry, route, isMounted: () => mounted.current });
    } else {
      showBindingDialog({ controller, registry, route, isMounted: () => mounted.current });
    }
  };

  // The confirmed selection, not the chooser's working copy, so ticking in the sheet leaves this
  // row unchanged until it is submitted.
  const selected = controller.selectedPaymentMethods;
  return (
    <div>
      <CardWidget
        padding={{ left: u.w(32), top: 0, right: u.w(32), bottom: 0 }}
        margin={{ left: 0, top: 0, right: 0, bottom: u.w(24) }}
        borderRadius={`0 0 ${u.r(24)}px ${u.r(24)}px`}
        child={
          <>
            {row(
              "price",
              trPlain("setUnitPrice"),
              tr("suggestUnitPriceRange", { range: rangeText }),
              "decimal",
              onPrice,
              "trackCreateSellPriceInput",
              <ScaleButtonAnimation
                onPressed={onShowPriceControl}
                scale={1.3}
                aria-label={trPlain("priceQueueList")}
                data-testid="price-ladder-button"
              >
                <CustomIcon path={PRICE_LIST_ICON} width={u.w(40)} height={u.w(40)} fit="contain" />
              </ScaleButtonAnimation>,
            )}
            {row(
              "quantity",
              trPlain("saleQuantity"),
              tr("pleaseInputQuantity", { minimum: minimumText }),
              "numeric",
              onQuantity,
              "trackCreateSellAmountInput",
              allButton(() => {
                trackSell(registry, "trackCreateSellAmountAll");
                // The controller works out the amount and fills the field, so the button needs no
                // knowledge of the balance or the limits.
                controller.onAllSaleQuantityTap();
              }, "quantity-all"),
            )}
            {row(
              "minimum",
              trPlain("minimumSale"),
              tr("minimumNotLessThan", { amount: minimumText }),
              "numeric",
              onMinimum,
              "trackCreateSellMinInput",
              allButton(() => {
                trackSell(registry, "trackCreateSellMinAll");
                controller.onMinSaleQuantityTap();
              }, "minimum-all"),
            )}
          </>
        }
      />
      <ScaleButtonAnimation
        onPressed={onPaymentRow}
        data-testid="payment-row"
        aria-label={trPlain("paymentMethod")}
        style={{ display: "block" }}
      >
        <CardWidget
          padding={{ left: u.w(32), top: u.w(32), right: u.w(32), bottom: u.w(32) }}
          margin={{ left: 0, top: 0, right: 0, bottom: u.w(24) }}
          borderRadius={`0 0 ${u.r(24)}px ${u.r(24)}px`}
          child={
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <span style={{ ...textStyleCss(theme.bodyLargeTheme), fontWeight: 400 }}>
                {trPlain("paymentMethod")}
              </span>
              {selected.length > 0 ? (
                <div data-testid="selected-payments" style={{ display: "flex", gap: u.w(16) }}>
                  {selected.map((m) => (
                    <span key={m.payType} data-paytype={m.payType}>
                      <CustomIcon path={m.asset} width={u.w(36)} fit="contain" />
                    </span>
                  ))}
                </div>
              ) : (
                <span style={{ color: argbToCss(theme.hintText) }}>{trPlain("multipleChoice")} ›</span>
              )}
            </div>
          }
        />
      </ScaleButtonAnimation>
    </div>
  );
});

interface ChooserContext {
  readonly controller: CreateAdsController;
  readonly registry: Locator;
  readonly route: RouteEntry;
  /**
   * A function, so that the code after an await or in a later frame gets the state of that moment
   * and not of the time the context was made.
   */
  readonly isMounted: () => boolean;
}

/** The user has no bound method yet: offer to bind one, then open the chooser with it ticked. */
export function showBindingDialog(ctx: ChooserContext): void {
  const { registry, route } = ctx;
  void showCustomDialog(route, {
    title: trPlain("accountBinding"),
    content: trPlain("plzBindPaymentAcc"),
    cancelText: trPlain("cancel"),
    confirmText: trPlain("goToBind"),
    onDismissed: () => trackSell(registry, "trackCreateSellClosePaywayPopupBottom"),
    onCancelCtx: (dialog) => {
      trackSell(registry, "trackCreateSellClosePaywayPopupBottom");
      // Closes only while the form is there and the dialog is still open, so a second or late tap
      // closes nothing else.
      if (ctx.isMounted() && dialog.isActive()) dialog.close();
    },
    onConfirmCtx: async (dialog) => {
      if (!ctx.isMounted()) return;
      trackSell(registry, "trackCreateSellPaywayPopupBottomConfirm");
      // The dialog goes before the bank page comes, so that returning from there leads to the form
      // and not to the question again. The current route's name is read after this, too.
      if (dialog.isActive()) dialog.close();
      // Has to be taken before the bank page opens, as it is the only record of what was bound
      // until then. With nothing bound before and kind 2 afterwards, kind 2 is the new one.
      const before = boundPayTypes(registry);
      // Waits until the bank page has closed, however that happened; the code below finds out
      // whether anything was bound.
      await route.navigator.push({
        name: BANK_LIST_ROUTE,
        arguments: { sourcePage: route.navigator.currentName ?? CREATE_ADS_ROUTE, isAdd: true },
      }).closed;
      // The method bound on that page is the kind that was not bound before.
      const created = boundPaymentMethods(registry).find((m) => !before.has(m.payType));
      // Coming back without a new method, or to a form that is gone, ends here and no chooser
      // opens.
      if (created === undefined || !ctx.isMounted()) return;
      // Waits one frame after the bank page has closed before putting the sheet up.
      nextFrame(() => {
        // The form can disappear during that frame, so the question is asked again.
        if (ctx.isMounted()) void onSelectPayment(ctx, created);
      });
    },
  });
}

/**
 * Where the environment has no animation frames, a timer of 0 ms still moves the callback out of
 * the current call.
 */
function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * An observer of its own, because the sheet receives this element once when it opens. Ticks and
 * newly bound methods then redraw the rows without the form rendering the sheet again.
 */
const ChooserRows = observer(function ChooserRows({ ctx }: { ctx: ChooserContext }) {
  const methods = boundPaymentMethods(ctx.registry);
  const working = ctx.controller.tmpSelectedPaymentMethods;
  return (
    <div data-testid="payment-chooser">
      {methods.map((method) => (
        <div key={method.payType} data-testid={`chooser-row-${method.payType}`}>
          {SelectPaymentItem.fromPaymentMethod(
            { name: method.name, asset: method.asset, pay_type: method.payType, route: method.route },
            () => {
              trackSell(ctx.registry, "trackSelectPaywayType");
              // Works as a toggle on the working copy: a second tap on the same method unticks it.
              ctx.controller.onPaymentMethodChange(method);
            },
            working.some((m) => m.payType === method.payType),
          )}
        </div>
      ))}
    </div>
  );
});

/** The chooser sheet over a working copy of the selection; only its submit makes the copy the selection. */
export async function onSelectPayment(
  ctx: ChooserContext,
  initialPaymentMethod?: PaymentMethodModel,
): Promise<void> {
  const { controller, registry, route } = ctx;
  // Comes first, because the check below must see the freshly loaded copy and not what an earlier
  // chooser left in it.
  controller.loadSelectedPayment();
  if (
    initialPaymentMethod !== undefined &&
    !controller.tmpSelectedPaymentMethods.some((m) => m.payType === initialPaymentMethod.payType)
  ) {
    // Skipped when the method is already ticked, since this call toggles and would take the tick
    // away.
    controller.onPaymentMethodChange(initialPaymentMethod);
  }
  // Keeps a second sheet from being stacked on one that is already open, for example after a
  // double tap. The working copy has been prepared by this point.
  if (route.navigator.top?.kind === "sheet") return;
  trackSell(registry, "trackCreateSellShowPaywayPopupBottom");
  // The await lasts until the sheet is closed, so the last line of this function runs after both a
  // cancel and a submit.
  await showSelectDialog(
    route,
    <ChooserRows ctx={ctx} />,
    (sheet) => {
      // Closes without submitting, so the ticks made in this sheet do not reach the form.
      trackSell(registry, "trackCreateSellClosePaywayPopupBottom");
      sheet.close();
    },
    () => {
      trackSell(registry, "trackCreateSellAddPayway");
      // The bank page opens over the sheet, which stays where it is. Once that page closes, the
      // working copy is verified again, because the bound methods may have changed there.
      void route.navigator
        .push({ name: BANK_LIST_ROUTE, arguments: { sourcePage: CREATE_ADS_ROUTE, isAdd: true } })
        .closed.then(() => controller.verifyTmpSelectedPaymentMethod());
    },
    {
      title: trPlain("selectPaymentMethod"),
      bottomButtonText: trPlain("addReceivingMethod"),
      onSubmitWithContext: (sheet) => {
        trackSell(registry, "trackCreateSellPaywayPopupBottomConfirm");
        // The handle speaks for the sheet and not for the form: the controller can ask whether it
        // is still open and decides itself when to close it.
        controller.onSubmitPayWay({ isMounted: () => sheet.isActive(), close: (r) => void sheet.close(r) });
      },
    },
  );
  // Also needed after a cancel, because the user may have been on the bank page in the meantime
  // and the form's own selection has to be checked against it.
  controller.verifySelectedPaymentMethod();
}

export interface PriceControlWidgetProps {
  readonly controller: CreateAdsController;
  readonly onSelected: (entry: PriceInfoModel) => void;
}

/** The price ladder: the prices other sellers ask, how much is on sale at each and how well it sells. */
export const PriceControlWidget = observer(function PriceControlWidget({
  controller,
  onSelected,
}: PriceControlWidgetProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  // The loading state lives in a controller of its own, looked up once, so the table can show a
  // refresh without the rest of the form taking part.
  const [loading] = useState(() => findPriceLoading(registry));
  const header = [trPlain("unitPrice"), trPlain("onSaleQuantity"), trPlain("listingStatus")].map((text) => (
    <div
      key={text}
      style={{ textAlign: "center", fontSize: u.sp(26), color: argbToCss(HEADER_GREY), fontWeight: 600 }}
    >
      {text}
    </div>
  ));
  // Read during rendering, so a refresh that replaces the list redraws the table while the sheet
  // stays open.
  const list = controller.priceInfoList;
  return (
    <TableContent
      header={header}
      isLoading={loading.loading}
      isEmpty={list.length === 0}
      rows={list.map((entry, i) => (
        <ScaleButtonAnimation
          key={i}
          onPressed={() => onSelected(entry)}
          style={{ display: "block" }}
          data-testid="price-row"
        >
          <div style={{ padding: `${u.w(20)}px ${u.w(32)}px` }}>
            <PriceControlItemWidget entry={entry} />
          </div>
        </ScaleButtonAnimation>
      ))}
    />
  );
});

/**
 * One line of the ladder, without any tap handling; the row around it takes care of that. The
 * amount on sale loses its fraction without rounding, so 20.9 is shown as 20.
 */
export function PriceControlItemWidget({ entry }: { entry: PriceInfoModel }) {
  const u = useDesignUnits();
  const theme = useTheme();
  const status = priceStatusOf(entry.avgStartTradeTime);
  // A zero basis with equal growth makes the three columns the same width whatever their text,
  // which keeps the rows aligned with one another.
  const cell = { flex: "1 1 0", display: "flex", justifyContent: "center" } as const;
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div style={cell}>
        <span
          style={{
            minWidth: u.w(180),
            textAlign: "center",
            borderRadius: u.r(8.5),
            background: argbToCss(SILVER),
            padding: `${u.w(6)}px 0`,
          }}
        >
          {entry.displayPrice}
        </span>
      </div>
      <div style={cell}>{String(Math.trunc(entry.remainCount))}</div>
      <div style={cell}>
        <span
          data-testid="price-status"
          style={{
            background: argbToCss(status.color),
            color: argbToCss(theme.colorScheme.onPrimary),
            borderRadius: u.r(8),
            padding: `${u.w(4)}px ${u.w(12)}px`,
            fontSize: u.sp(22),
          }}
        >
          {status.label}
        </span>
      </div>
    </div>
  );
}

/**
 * The order here is the numbering on the page: the marker is the index plus one, so the first key
 * gets "1." and the last "6.". Inserting a key renumbers the ones after it.
 */
const TIP_KEYS = ["sellTip1", "tip2", "tip3", "tip4", "tip5", "tip6"] as const;

export function CreateAdsKindTips() {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: u.w(12),
        padding: `${u.w(8)}px 0 ${u.w(32)}px`,
      }}
    >
      <span style={textStyleCss(theme.bodyLargeTheme)}>{trPlain("kindTips")}</span>
      {TIP_KEYS.map((key, i) => (
        <Note key={key} marker={`${i + 1}.`} text={trPlain(key)} fontSize={u.sp(24)} />
      ))}
    </div>
  );
}

/** The route table's builder of "/create-ads". */
export function createAdsRouteBuilder(route: RouteEntry) {
  return <CreateAdsPage route={route} />;
}
