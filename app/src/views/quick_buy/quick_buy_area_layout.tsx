// The quick-buy form: every value lives in the quick-buy controller; the form holds only the quantity text
// the buyer is typing.
import { pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { QuickBuyController } from "../../controllers/quick_buy_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { QUICK_BUY_DEFAULT_MAX, UNSET_QUANTITY } from "../../models/quick_buy_queryable_model";
import { reportFailure } from "../../exceptions";
import { tr } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { NUMBER_FONT, argbToCss, fontFamilyCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { InputType, useInputTelemetry } from "../../widgets/input/input_telemetry_tracker_widget";
import { useWholeNumberField } from "../../widgets/input/whole_number_field";
import { routeUtil } from "../../routing/route_util";
import { CustomIcon } from "../../widgets/custom_icon";
import { AuthUtil } from "../../manager/auth_util";
import { walletFormatNumber } from "../../utils/number_format";
import { parseInt as parseIntText } from "../../utils/number_text";
import { applyFormatters, textValue, TextInputFormatterUtil } from "../../utils/text_input_formatter_util";
import { customToast } from "../../widgets/toast/custom_toast";
import { ValidateException } from "../../utils/validation";
import { PrimaryAppButton, SingleTouchWrapper } from "../../widgets/app_buttons";
import {
  FixedExtentScrollController,
  showComboBoxDialog,
} from "../../widgets/bottomsheets/select_payment_dialog";
import type { PayWayModel } from "../../ports/payment_method_ports";
import { CardWidget } from "../../widgets/layout_widgets";
import { checkIfVerified, type CheckIfVerifiedOptions } from "../../widgets/dialog/verify_dialogs";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../../widgets/scale_button_animation";
import { currentAnalyticsPage, quickBuyTutorials, trackQuickBuy } from "./quick_buy_ports";
import { showQuickBuyPaywaySheet } from "./quick_buy_payway_sheet";
import { OptionSelect, OptionSelectPayment } from "./option_select";
import { QUICK_BUY_GUIDE, userGuide } from "../user_guide/user_guide";

/**
 * One bound for both ways of entering an amount: the field's formatter clamps typed text to it and
 * addAmount caps the chips at it. Raising it for one alone would let the other undo the value.
 */
export const QUANTITY_LIMIT = QUICK_BUY_DEFAULT_MAX;
/**
 * A marker inside the remotely configured amounts and not a quantity. Its chip shows a translated
 * word, and pressing it must not reach addAnimated, which would subtract one.
 */
export const CUSTOM_AMOUNT = -1;
/** The behaviour log's name of the quantity field. */
export const QUICK_BUY_AMOUNT_ELEMENT = "quickBuyAmountInput";
export const LESSON_ICON = "assets/icons/quickbuy_lesson.svg";
/**
 * An ARGB integer, alpha in the top byte, so it needs argbToCss before it can go into a CSS border
 * string.
 */
const TUTORIAL_DIVIDER = 0xffeff1f3;

/** A unit price as the buy list writes it ("¥ 7.00"), so the wheel and the row read like the listings. */
export function unitPriceText(price: number): string {
  return `¥ ${walletFormatNumber(price)}`;
}

const NOTE_COLOR = 0xffff6a3d;
const DIN_FONT = NUMBER_FONT;
const RISE_DISTANCE = 70;
/**
 * Used twice, for the style's transition and for the timeout that removes the label, so the two
 * stay equal when it is changed.
 */
const RISE_MS = 800;

/** The two places the form is shown; the text goes on to the pay-way binding flow. */
export type QuickBuyRouteText = "/home" | "/sub-page";

/** The sign-in and account gates the form's actions pass; tests give their own. */
export interface QuickBuyGates {
  isSignedIn(): boolean;
  signIn(action: () => unknown): void;
  /**
   * The action may run much later or not at all, for example while a dialog waits for the user.
   * Whatever it relies on must be checked again inside it.
   */
  verify(context: RouteEntry, action: () => unknown, options: CheckIfVerifiedOptions): unknown;
}

/**
 * A module constant, so the default prop keeps the same identity between renders. Its functions go
 * to the real sign-in and verification when called, not when this object is made.
 */
export const defaultQuickBuyGates: QuickBuyGates = {
  isSignedIn: () => AuthUtil.isAuthenticated(),
  signIn: (action) => void AuthUtil.checkAuthAndDo(() => action()),
  verify: (context, action, options) => checkIfVerified(context, action, options),
};

/**
 * Built once and shared by formatQuantity and the live input, so what the tests check on text is
 * the rule the field applies. A lone "0" becomes empty, and text after the first invalid character
 * is dropped.
 */
const quantityFormatters = TextInputFormatterUtil.integerOnly({
  truncateAtFirstInvalid: true,
  clearZeroOnly: true,
  limit: QUANTITY_LIMIT,
});

/**
 * What the quantity field shows of a typed text: digits only (a point typed last stays, and refuses the
 * digits typed after it), no leading zero, at most the limit.
 */
export function formatQuantity(previous: string, typed: string): string {
  // Formatters compare the old and the new value, so the previous text has to be passed as well.
  // From an empty field "0500" gives "500" and "12.5" gives "12".
  return applyFormatters(quantityFormatters, textValue(previous), textValue(typed)).text;
}

/** The number of a text, commas removed; -1 when it is none. */
function numberOf(text: string): number {
  // Text without a number becomes the unset value and not 0, so the query can tell an emptied
  // field from an amount.
  return parseIntText(text) ?? UNSET_QUANTITY;
}

/**
 * Shared with the waiting page. Both look up the same registration, which is how the query filled
 * in here and the running attempt are available there.
 */
export function findQuickBuyController(registry: Locator): QuickBuyController {
  return registry.find(QuickBuyController);
}

export function findRemoteConfig(registry: Locator): RemoteConfigController {
  return registry.find(RemoteConfigController);
}

/** A chip adds its amount, capped at the limit; the increment shown is what was really added. */
export function addAmount(current: number, amount: number): { value: number; shown: number } | undefined {
  // At the cap there is nothing to add, and undefined tells the caller to skip the update, the
  // label and its timer altogether.
  if (current >= QUANTITY_LIMIT) return undefined;
  // With 999,999 in the field and a chip of 100 the sum 1,000,099 is cut to 1,000,000, and the
  // difference to the current value, 1, becomes the label.
  const value = Math.min(QUANTITY_LIMIT, current + amount);
  return { value, shown: value - current };
}

interface Rise {
  /**
   * Two quick presses of one chip give labels with equal text, so the key is what tells them apart
   * for React and for their removal.
   */
  readonly key: number;
  readonly text: string;
}

export interface QuickBuyAreaLayoutProps {
  readonly routeText: QuickBuyRouteText;
  readonly gates?: QuickBuyGates;
}

/**
 * Keeps the request in the controller and the typed text in local state, and writes to both
 * whenever the quantity changes. As an observer it redraws on changes to the query, the busy flag,
 * the price ladder or the configured amounts.
 */
export const QuickBuyAreaLayout = observer(function QuickBuyAreaLayout({
  routeText,
  gates = defaultQuickBuyGates,
}: QuickBuyAreaLayoutProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const route = useRoute();
  // Looked up once per mount and then kept, so the effects that depend on it do not run again on
  // later renders.
  const [controller] = useState(() => findQuickBuyController(registry));
  const [remoteConfig] = useState(() => findRemoteConfig(registry));
  // Text and not a number, because the field has states no number describes, such as being empty.
  const [quantity, setQuantity] = useState("");
  const quantityField = useWholeNumberField();
  // A list, since several labels can be in the air when chips are pressed in quick succession.
  const [rises, setRises] = useState<readonly Rise[]>([]);
  // A ref and not state: asynchronous callbacks read the current value through it, and changing it
  // must not cause a render.
  const mounted = useRef(false);
  const riseKey = useRef(0);
  const toast = (message: string): void => void customToast(message, {}, registry);

  useEffect(() => {
    // Set here and not only as the initial value, because an effect that is cleaned up and run
    // again on the same component would otherwise leave it false.
    mounted.current = true;
    // Each mount starts from a fresh request. The reset is asynchronous, so a failure can arrive
    // after the form is gone; it is still reported then, but no toast is shown.
    void controller.resetFilter().catch((error: unknown) => {
      reportFailure("quick buy: reset", error, (text) => {
        if (mounted.current) void customToast(text, {}, registry);
      });
    });
    return () => {
      mounted.current = false;
    };
  }, [controller, registry]);

  // The quick-buy guide, the first time a verified user meets the form (the profile controller decides).
  useEffect(() => {
    // Optional by lookup: without a registered profile controller no guide is asked for. The
    // overlay is passed as a callback, so it is built only if the controller decides to show it.
    void registry
      .tryFind(ProfileController)
      ?.checkIfCanShowGuide(QUICK_BUY_GUIDE, () => userGuide(registry).showQuickBuyGuide());
  }, [registry]);

  // On its own page the form answers the system Back: nothing while a start is running, else the back goes
  // ahead after its tracking. Inside the home shell the shell's own Back rule applies.
  useEffect(() => {
    if (routeText === "/home") return undefined;
    // The value returned by setWillPop is passed on as the effect's cleanup, so the handler goes
    // when the form does or when a dependency changes.
    return route.setWillPop(() => {
      // Read when Back is pressed, not captured at render, so a start that began a moment ago
      // already counts. Returning before the tracking keeps refused presses out of it.
      if (controller.attempt.busy) return false;
      trackQuickBuy("trackQuickBuyBack", [], registry);
      return true;
    });
  }, [route, routeText, controller, registry]);

  // Rebuilt on each render, but it reads the ref and the route when asked, so a copy held by a
  // running start or an open sheet still answers correctly.
  const formHandle = { isMounted: () => mounted.current && route.isActive() };
  const query = controller.form.query;
  const busy = controller.attempt.busy;

  // Typing moves the maximum alone. After "500" the query holds max 500 with its old minimum, and
  // onQuickBuy brings the two together before validation.
  const changeQuantity = (text: string): void => {
    setQuantity(text);
    controller.form.updateWithQueryModel({ max: numberOf(text) });
  };

  const telemetry = useInputTelemetry(QUICK_BUY_AMOUNT_ELEMENT, InputType.amount);
  const onInput = (event: ChangeEvent<HTMLInputElement>): void => {
    // Telemetry comes first and receives the raw input beside the text still shown, so it can tell
    // a deletion from an insertion before the formatters change anything.
    telemetry.onEdit(quantityField.shown(quantity), event.target.value);
    // The field helper decides which text is kept, from the current quantity and the raw input;
    // that result goes to both the state and the query.
    changeQuantity(quantityField.edit(quantityFormatters, quantity, event.target.value));
  };

  // Starts from the typed text, an empty field counting as 0, and sets both ends of the range.
  // With 400 typed, a chip of 100 leaves "500" in the field, 500 as minimum and maximum, and a
  // "+100" label.
  const addAnimated = (amount: number): void => {
    const current = parseIntText(quantity) ?? 0;
    const added = addAmount(current, amount);
    if (added === undefined) return;
    controller.form.updateWithQueryModel({ min: added.value, max: added.value });
    setQuantity(String(added.value));
    // The counter lives in a ref so that it survives renders and does not repeat within one mount.
    const key = ++riseKey.current;
    setRises((list) => [...list, { key, text: `+${added.shown}` }]);
    // Filters the list as it stands when the timer fires. Removing from a list captured earlier
    // would bring back labels already gone or lose newer ones.
    window.setTimeout(() => setRises((list) => list.filter((rise) => rise.key !== key)), RISE_MS);
  };

  // Empties the text and sets both ends of the range to 0, which also takes the plus sign off the
  // chips, as that needs a maximum of at least 1.
  const clearQuantity = (): void => {
    trackQuickBuy("trackQuickBuyClearInput", [], registry);
    // On the trade page the press is logged twice, once under the general event and once under the
    // page's own; elsewhere the general event stands alone.
    if (currentAnalyticsPage(registry) === "trade") trackQuickBuy("trackTradeBuyClearInput", [], registry);
    setQuantity("");
    controller.form.updateWithQueryModel({ min: 0, max: 0 });
  };

  // Handed to the pay-way sheet. A ValidateException is a refusal the buyer should read, so it
  // ends as a toast; anything else is thrown on.
  const onTogglePayment = (payWay: PayWayModel): void => {
    try {
      controller.form.togglePayment(payWay);
    } catch (error) {
      if (!(error instanceof ValidateException)) throw error;
      reportFailure("quick buy: pay way", error, toast);
    }
  };

  // Logs the tap before any gate, so it counts even when the buyer then fails to sign in. The
  // analytics page is read now and fixes the page and sheet names, even if the gates take a while.
  const openPaywaySheet = (): void => {
    const trade = currentAnalyticsPage(registry) === "trade";
    trackQuickBuy("trackQuickBuyPaywayShow", [], registry);
    if (currentAnalyticsPage(registry) === "quickBuy")
      trackQuickBuy("trackQuickBuyShowPaywayPopupBottom", [], registry);
    else if (trade) trackQuickBuy("trackTradeBuyShowPaywayPopupBottom", [], registry);
    const page = trade ? "trade" : "quickBuy";
    const sheetId = trade ? "tradeBuyPayway" : "quickBuyPayway";
    // Sign-in wraps verification, so an account is checked only after someone is signed in. The
    // route option differs from the submit's options, which ask for the identity and lock checks.
    const behindGates = (action: () => void): void =>
      gates.signIn(() => gates.verify(route, action, { route: "selectPaymentQuickPage" }));
    // The gates are passed twice, and the sheet opens only from inside the second pass. Each pass
    // can suspend for user input, so the conditions are tested after it and not before.
    behindGates(() => {
      // A match may have started while the first gates were open, and its pay ways must not be
      // changed under it.
      if (controller.attempt.busy) return;
      closeKeyboard();
      behindGates(() => {
        // The gates can outlive the form; a sheet opened then would belong to a page that has
        // left.
        if (!formHandle.isMounted()) return;
        showQuickBuyPaywaySheet({
          context: route,
          controller,
          registry,
          routeText,
          page,
          sheetId,
          onTogglePayment,
          isMounted: formHandle.isMounted,
        });
      });
    });
  };

  // Opens the wheel over the price ladder. Turning it changes a local variable, and the query is
  // written on confirm, so closing the sheet by any other way leaves the price alone.
  const showSelectPrice = (): void => {
    if (controller.attempt.busy) return;
    const ladder = controller.form.unitPrices;
    // Matches by exact number, which works as long as the price in the query was taken from this
    // same ladder.
    const at = ladder.indexOf(controller.form.query.price);
    let pending = at >= 0 ? controller.form.query.price : (ladder.at(-1) ?? 0);
    const trade = currentAnalyticsPage(registry) === "trade";
    // Logs a sheet event under the names of the page it was opened from; the page is read once
    // above, so opening, closing and confirming cannot disagree.
    const dialog = (behaviour: string, element: string): void =>
      trackQuickBuy(
        "trackDialogEvent",
        [
          behaviour,
          element,
          trade ? "tradeBuyPriceList" : "quickBuyPriceList",
          { curPage: trade ? "trade" : "quickBuy", isClose: true },
        ],
        registry,
      );
    showComboBoxDialog(
      route,
      new FixedExtentScrollController(Math.max(0, at)),
      ladder.map((price) => (
        <span key={price} style={textStyleCss(theme.bodyLargeTheme)}>
          {unitPriceText(price)}
        </span>
      )),
      () =>
        dialog("click", trade ? "tradeBuyPriceListPopupBottomClose" : "quickBuyPriceListPopupBottomClose"),
      () => {
        dialog(
          "confirm",
          trade ? "tradeBuyPriceListPopupBottomConfirm" : "quickBuyPriceListPopupBottomConfirm",
        );
        // The price is stored before the sheet closes, so the row beneath already shows the new
        // value when it is uncovered.
        controller.form.updateWithQueryModel({ price: pending });
        const top = route.navigator.top;
        // Closes the top entry only when it is the wheel itself. Without the name check, a late
        // confirm could close the page underneath.
        if (top?.name === "combo_box_sheet") top.close();
      },
      (index) => {
        // An index outside the ladder keeps the last valid choice, so pending does not become
        // undefined.
        pending = ladder[index] ?? pending;
      },
    );
  };

  // Logs the general event and then one for the page it happened on. It runs before the busy check
  // in showSelectPrice, so a tap that opens nothing is logged as well.
  const onPriceRow = (): void => {
    trackQuickBuy("trackQuickBuyMaxPrice", [], registry);
    if (currentAnalyticsPage(registry) === "trade")
      trackQuickBuy("trackTradeBuyPriceListPopupBottomShow", [], registry);
    else trackQuickBuy("trackQuickBuyPriceListPopupBottomShow", [], registry);
    showSelectPrice();
  };

  const submit = (): void => {
    // Blurring the input also fires its onBlur, which settles the text and ends the telemetry
    // session before any dialog of the gates appears.
    closeKeyboard();
    // Ends silently, with a debug line only: no toast, and no sign-in flow is started from here.
    if (!gates.isSignedIn()) {
      pdebug("user already logout");
      return;
    }
    // The start is handed over as the gate's action, so it runs once the identity and lock checks
    // let it through. It receives the handle to find out later whether the form is still there.
    void gates.verify(route, () => controller.start(formHandle), {
      checkOptionVerifyIdentity: true,
      checkOptionLock: true,
    });
  };

  const onQuickBuy = (): void => {
    const amount = parseIntText(quantity) ?? 0;
    // The typed amount becomes both ends of the range: 500 asks for exactly 500, and an empty
    // field counts as 0. This must come before validation, which judges the query and not the
    // text.
    controller.form.updateWithQueryModel({ min: amount, max: amount });
    controller.form.validateSubmit();
    // The error text is read after validateSubmit has run. An error is shown as a toast and stops
    // here, so neither the gates nor the service are reached.
    if (controller.form.errorText !== "") {
      toast(controller.form.errorText);
      return;
    }
    submit();
  };

  // Read from the remote configuration during render, so the chips follow a later change of it. An
  // empty list removes the whole block with its heading.
  const amounts = remoteConfig.quickbuyPrices;
  // Unset and cleared quantities both fail the test, being below 1, so the chips read "100" until
  // an amount exists and "+100" from then on.
  const showPlus = query.max !== undefined && query.max >= 1;
  const din = { fontFamily: fontFamilyCss(DIN_FONT) };
  const grey = theme.disable;

  return (
    <div data-testid="quick-buy-area" style={{ overflowY: "auto", padding: u.w(24) }}>
      <CardWidget
        padding={{ left: u.w(24), top: u.w(24), right: u.w(24), bottom: u.w(24) }}
        margin={{ left: 0, top: 0, right: 0, bottom: 0 }}
        child={
          <div style={{ display: "flex", flexDirection: "column", gap: u.w(16) }}>
            {amounts.length > 0 && (
              <div>
                <span style={textStyleCss(theme.bodyMediumTheme)}>{tr("quickAmount")}</span>
                <SingleTouchWrapper
                  child={
                    <div
                      style={{
                        display: "grid",
                        gridTemplateColumns: "repeat(4, 1fr)",
                        gap: u.w(16),
                        marginTop: u.w(16),
                      }}
                    >
                      {amounts.map((amount, i) => {
                        // This text also ends up in the key and the test id. The key adds the
                        // index, because the configured amounts may contain the same number twice.
                        const text = amount === CUSTOM_AMOUNT ? tr("customAmount") : String(amount);
                        return (
                          <ScaleButtonAnimation
                            key={`${i}-${text}`}
                            effect={ScaleButtonEffect.withAction}
                            skipThrottle
                            onPressed={() => {
                              // Must return before the tracking and the addition, as this chip's
                              // amount is a marker and not a number to add.
                              if (amount === CUSTOM_AMOUNT) {
                                pdebug(tr("customAmount"));
                                return;
                              }
                              pdebug(String(amount));
                              trackQuickBuy("trackQuickBuyAmountChip", [], registry);
                              // Chips skip the usual press throttle, so each quick tap arrives
                              // here and adds again, with its own label.
                              addAnimated(amount);
                            }}
                            aria-label={text}
                            data-testid={`amount-range-${text}`}
                            // The chip is its grid cell, 1.6 wide to 1 high: shrunk to its text, a longer
                            // amount made a taller chip that sat lower than the others.
                            style={{ alignItems: "stretch" }}
                          >
                            <div
                              style={{
                                aspectRatio: "1.6",
                                display: "flex",
                                alignItems: "center",
                                justifyContent: "center",
                                borderRadius: u.r(12),
                                background: "#f4f6fa",
                              }}
                            >
                              {amount !== CUSTOM_AMOUNT && showPlus && (
                                <span style={textStyleCss({ ...theme.bodyLargeTheme, color: grey })}>+</span>
                              )}
                              <span
                                style={
                                  amount === CUSTOM_AMOUNT
                                    ? textStyleCss(theme.bodyLargeTheme)
                                    : { ...textStyleCss(theme.bodyLargeTheme), ...din }
                                }
                              >
                                {text}
                              </span>
                            </div>
                          </ScaleButtonAnimation>
                        );
                      })}
                    </div>
                  }
                />
              </div>
            )}
            <label style={{ position: "relative", display: "flex", alignItems: "center", gap: u.w(12) }}>
              <span style={textStyleCss(theme.bodyLargeTheme)}>{tr("purchaseQuantity") + " "}</span>
              <input
                aria-label={tr("purchaseQuantity")}
                data-testid="quick-buy-quantity"
                inputMode="numeric"
                value={quantityField.shown(quantity)}
                placeholder={tr("purchaseLimitRange", {
                  min: controller.form.minSellStr,
                  max: String(query.defaultMax),
                })}
                onChange={onInput}
                onFocus={() => {
                  // Both the page event and the field's own telemetry start at focus; the matching
                  // end is in onBlur, which also runs when closeKeyboard takes the focus away.
                  trackQuickBuy("trackQuickBuyAmountInput", [], registry);
                  telemetry.onFocus();
                }}
                onBlur={() => {
                  // Lets the field helper finish the edit when focus leaves, whether the buyer
                  // tapped elsewhere or a submit blurred the field.
                  quantityField.settle();
                  telemetry.onBlur();
                }}
                style={{
                  ...textStyleCss(theme.bodyLargeTheme),
                  ...din,
                  flex: "1 1 auto",
                  minWidth: 0,
                  border: "none",
                  outline: "none",
                  textAlign: "right",
                  background: "transparent",
                }}
              />
              {quantityField.shown(quantity) !== "" && (
                <ScaleButtonAnimation
                  effect={ScaleButtonEffect.withAction}
                  onPressed={clearQuantity}
                  aria-label={tr("clearQuantityInput")}
                  data-testid="quantity-clear"
                >
                  <span style={textStyleCss({ ...theme.bodyLargeTheme, color: grey })}>×</span>
                </ScaleButtonAnimation>
              )}
              {rises.map((rise) => (
                <span
                  key={rise.key}
                  data-testid="quantity-rise"
                  style={{
                    ...textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.primary }),
                    ...din,
                    position: "absolute",
                    right: 0,
                    pointerEvents: "none",
                    animation: `none`,
                    transform: `translateY(-${u.w(RISE_DISTANCE)}px)`,
                    transition: `transform ${RISE_MS}ms ease-out`,
                  }}
                >
                  {rise.text}
                </span>
              ))}
            </label>
            <OptionSelectPayment payWays={query.paymentOptions} onTap={openPaywaySheet} />
            {controller.form.unitPrices.length > 0 && (
              <OptionSelect
                onTap={onPriceRow}
                title={tr("highestAcceptedUnitPrice")}
                hint={tr("priceHintSelectable")}
                showHint={query.price === 0}
                value={
                  query.price === 0 ? undefined : (
                    <span style={textStyleCss(theme.bodyLargeTheme)}>{unitPriceText(query.price)}</span>
                  )
                }
                data-testid="price-row"
              />
            )}
            <PrimaryAppButton
              label={tr("quickBuy")}
              throttleTag="T1"
              disabled={busy}
              loading={busy}
              onPressed={onQuickBuy}
              data-testid="quick-buy-button"
            />
            <span style={textStyleCss({ ...theme.bodySmallTheme, color: NOTE_COLOR })}>
              {tr("quickBuyResultNote")}
            </span>
          </div>
        }
      />
      <TutorialCard route={route} />
    </div>
  );
});

/** The quick-buy lessons from the notices, one row each; absent while there are none. */
const TutorialCard = observer(function TutorialCard({ route }: { route: RouteEntry }) {
  // The hooks run before the early return below, so their number stays the same when lessons
  // appear later.
  const registry = useLocator();
  const u = useDesignUnits();
  // Asked for on each render, so as an observer the card can appear once the notices have loaded.
  const lessons = quickBuyTutorials(registry);
  if (lessons.length === 0) return null;
  return (
    <CardWidget
      padding={{ left: u.w(24), top: u.w(8), right: u.w(24), bottom: u.w(8) }}
      margin={{ left: 0, top: u.w(24), right: 0, bottom: 0 }}
      child={
        <div data-testid="quick-buy-tutorials">
          {lessons.map((lesson, index) => (
            <div
              key={lesson.id}
              style={index === 0 ? undefined : { borderTop: `1px solid ${argbToCss(TUTORIAL_DIVIDER)}` }}
            >
              <OptionSelect
                title={lesson.title}
                hint=""
                showHint={false}
                leading={<CustomIcon path={LESSON_ICON} width={u.w(36)} height={u.w(36)} fit="contain" />}
                onTap={() => {
                  // The jump is asynchronous and its link comes from the notice, so it can fail at
                  // run time. The failure is reported under the lesson's title, and the buyer gets
                  // the resulting text as a toast.
                  routeUtil.jumpTo(route, lesson.url).catch((error: unknown) => {
                    reportFailure(`quick buy: lesson ${lesson.title}`, error, (text) => {
                      void customToast(text, {}, registry);
                    });
                  });
                }}
                data-testid="quick-buy-tutorial"
              />
            </div>
          ))}
        </div>
      }
    />
  );
});

/**
 * Takes the focus from whatever holds it, which hides an on-screen keyboard. The instanceof check
 * covers both no active element and one that is not an HTML element and so may lack blur.
 */
function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The form as the sub-page view "quickBuyArea"; leaving the sub-page resets the request. */
export function quickBuyAreaSubPageView(registry: Locator) {
  // No gates are passed, so the sub-page uses the real ones. Its route text switches on the form's
  // own Back rule, and onLeave resets the request without waiting for it to finish.
  return {
    build: () => <QuickBuyAreaLayout routeText="/sub-page" />,
    onLeave: () => void findQuickBuyController(registry).resetFilter(),
  };
}
