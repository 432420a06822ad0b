// The buy page: one listing, the buyer's pay way, the quantity with what it costs, the warning and the
// order. Every rule on quantity, validation and the answer is the long-lived buy controller's; the page only
// holds the quantity text and its own lifecycle.
import { RetryPanel } from "../../widgets/list_refresh";
import { reportFailure } from "../../exceptions";
import { errorText, pdebug, printErrorStack } from "@kuvo/core";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import {
  BUY_COIN_ROUTE,
  BuyCoinController,
  SUCCESS_BUY_ROUTE,
  type BuyCoinPage as BuyCoinPageHandle,
} from "../../controllers/buy_coin_controller";
import { marketBehaviorLog } from "../../ports/market_ports";
import { KeyManager } from "../../constants/key_manager";
import { UserGuideWatcher, type UserGuideState } from "../../widgets/user_guide_watcher";
import { socketMgr } from "../../manager/socket_mgr";
import { ProfileController } from "../../controllers/profile_controller";
import { tr, trPlain } from "../../locales";
import { OrderModel } from "../../models/order_model";
import { type Locator, useLocator } from "../../platform/locator";
import type { PickedFile } from "../../platform/media_permissions";
import { useRoute, type RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, ThemeShape, useDesignUnits, useTheme } from "../../themes";
import { formatNumber } from "../../utils/number_format";
import { applyFormatters, textValue, TextInputFormatterUtil } from "../../utils/text_input_formatter_util";
import { customToast } from "../../widgets/toast/custom_toast";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { showBaseBottomSheet } from "../../widgets/bottomsheets/base_bottom_sheet";
import {
  bankListControllerToken,
  type BankListPort,
  type PayWayModel,
} from "../../ports/payment_method_ports";
import {
  BANK_LIST_ROUTE,
  SelectPaymentItem,
  SelectPaymentList,
  showCreatePayWayDialog,
  showSelectDialog,
} from "../../widgets/bottomsheets/select_payment_dialog";
import { BuyItemWidget } from "../buy_list/buy_item_widget";
import { PaywayDisplay } from "../quick_buy/option_select";
import { parsePayTypes } from "../../widgets/buy_sell_item_widget/listing_widgets";
import { CloseKeyboardWidget } from "../../widgets/close_keyboard_widget";
import { useWholeNumberField } from "../../widgets/input/whole_number_field";
import { CustomIcon } from "../../widgets/custom_icon";
import { checkIfVerified, type CheckIfVerifiedOptions } from "../../widgets/dialog/verify_dialogs";
import { CardWidget } from "../../widgets/layout_widgets";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";
import { ReceiptsRow } from "./buy_coin_receipts";
import { BuyCoinKindTips, ConfirmWarningButton, WarnText } from "./buy_coin_widgets";
import { trackBuyPage } from "../../ports/buy_page_ports";

export const DIRECTION_ICON = "assets/icons/icon_direction.svg";
/**
 * Zero padding and margin for the card around the form, so that its divider lines run from edge to
 * edge; the payment and quantity rows bring their own side padding.
 */
const NO_INSETS = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * One set of formatters serves both filterQuantity and the page's quantity field, so a check made
 * through filterQuantity runs the same rule set as the live input.
 */
const quantityFormatters = TextInputFormatterUtil.integerOnly({
  truncateAtFirstInvalid: true,
  clearZeroOnly: true,
});

/**
 * What the quantity field shows after an edit: digits before any point (a point typed last stays, and
 * refuses the digits typed after it), no leading zero, zeros alone cleared.
 */
export function filterQuantity(previous: string, typed: string): string {
  return applyFormatters(quantityFormatters, textValue(previous), textValue(typed)).text;
}

/**
 * Milliseconds between two looks at the order socket while the page is mounted. A failed connect
 * is tried again at a later tick, so this is also the shortest wait between attempts.
 */
export const RECONNECT_CHECK_MS = 800;

/** What the page keeps up of the order-tracking socket while it is open. */
export interface OrderSocketKeeper {
  /**
   * Compared with "resumed" alone; with any other value the page leaves a closed socket as it is.
   */
  readonly lifecycleState: string;
  /**
   * Undefined means there is nothing to reconnect, and the page then waits for a later tick. A
   * rejection of connect is caught and logged by the page.
   */
  readonly socket: { readonly open: boolean; connect(): Promise<void> } | undefined;
}

/** The account gate the order passes; tests give their own. */
export interface BuyCoinGates {
  /**
   * The order is handed over as an action and not sent by the page itself, so a gate that does not
   * call the action leaves the order unsent.
   */
  verify(context: RouteEntry, action: () => unknown, options: CheckIfVerifiedOptions): unknown;
}

const defaultGates: BuyCoinGates = {
  verify: (context, action, options) => checkIfVerified(context, action, options),
};

/**
 * Looked up by class in the registry, so the caller gets the registered controller and does not
 * build or own one.
 */
export function findBuyCoinController(registry: Locator): BuyCoinController {
  return registry.find(BuyCoinController);
}

/** The user's default pay way by pay type, among the given ids. */
interface DefaultPayWays {
  /**
   * Null stands for no default. PaymentMethods checks the returned id against its own ids once
   * more before using it.
   */
  getDefaultPayWay(types: string, options: { ids?: ReadonlySet<string> }): string | null;
}

/**
 * Narrows the profile controller to the one method the pay way picker needs.
 */
function findProfile(registry: Locator): DefaultPayWays {
  return registry.find(ProfileController);
}

/**
 * Reads the listing from the route's "orderItem" argument. Only a real OrderModel instance passes:
 * a plain object with the same fields gives undefined, as do missing arguments. The null test is
 * needed because typeof null is also "object".
 */
function routeListing(route: RouteEntry): OrderModel | undefined {
  const args = route.arguments;
  if (typeof args !== "object" || args === null) return undefined;
  const item = (args as Record<string, unknown>)["orderItem"];
  return item instanceof OrderModel ? item : undefined;
}

/**
 * Resolves at the next animation frame, or after a zero timeout where requestAnimationFrame does
 * not exist. The page uses it to let a closed sheet or a removed page settle before it goes on.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Blurring the quantity field also fires its onBlur, so a call to this can run the field's
 * settling and the controller's blur rule. Without a document it does nothing.
 */
function dropFocus(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The supported pay ways in the listing's order of pay types, each type in the order of the bound list. */
export function payWaysInListingOrder(payTypes: string, supported: readonly PayWayModel[]): PayWayModel[] {
  // A type named twice would add its pay ways twice. With types 2, 1, 2 and the bound list A (1),
  // B (2), C (2), the result is B, C, A. Pay ways whose type the listing does not name are left
  // out.
  const seen = new Set<number>();
  const rows: PayWayModel[] = [];
  for (const type of parsePayTypes(payTypes)) {
    if (seen.has(type)) continue;
    seen.add(type);
    rows.push(...supported.filter((p) => p.payType === type));
  }
  return rows;
}

export interface BuyCoinPageProps {
  readonly route: RouteEntry;
  readonly gates?: BuyCoinGates;
  /** Absent: the media picker sheet. */
  readonly pickReceipt?: (route: RouteEntry) => Promise<readonly PickedFile[]>;
  /** Absent: the app's order-tracking socket manager. */
  readonly orderSocket?: OrderSocketKeeper;
  /** The onboarding guide, when one runs: it shows its own copy of the order button. */
  readonly guide?: UserGuideState;
}

/**
 * Opening runs the controller's open step, fills in a preset quantity and refreshes the listing a
 * frame later. An order then goes through validation, the warning sheet and the account gate
 * before the controller submits it. As an observer, the page redraws when the controller state it
 * read changes.
 */
export const BuyCoinPage = observer(function BuyCoinPage({
  route,
  gates = defaultGates,
  pickReceipt,
  orderSocket = socketMgr,
  guide,
}: BuyCoinPageProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  // The initializer runs once per mount, so the effect, the handlers and the rows below all work
  // on the same controller instance.
  const [controller] = useState(() => findBuyCoinController(registry));
  // Starts with the count the route's listing carries, or 0 without a listing, so a number can be
  // drawn before the refresh answers.
  const [dealWithMe, setDealWithMe] = useState(() => routeListing(route)?.sucTimes ?? 0);
  const [quantity, setQuantityState] = useState("");
  // Mirrors the quantity state. The mount effect keeps the closures of the first render, where the
  // state would stay "", so code that needs the current text reads this ref. Both must be written
  // together.
  const quantityRef = useRef("");
  const quantityField = useWholeNumberField();
  // False until the mount effect has run and again after cleanup; asynchronous steps test it
  // before they touch the page.
  const mounted = useRef(false);
  const toast = (message: string): void => {
    if (message !== "") void customToast(message, {}, registry);
  };

  // Every change of the text passes the controller's rule; a number above the available quantity comes
  // back as that quantity, which then passes the rule again and is stored.
  const setQuantity = (text: string): void => {
    // With 50 available and "80" typed, the controller returns "50"; ref and state take "50", and
    // the second call hands "50" to the form. A null answer keeps the text as typed.
    quantityRef.current = text;
    setQuantityState(text);
    const replacement = controller.form.onQuantityTextChanged(text);
    if (replacement !== null) {
      quantityRef.current = replacement;
      setQuantityState(replacement);
      controller.form.onQuantityTextChanged(replacement);
    }
  };

  // Both conditions are needed: the ref follows this component, while route.isMounted() follows
  // its entry in the navigator.
  const isOpen = (): boolean => mounted.current && route.isMounted();
  // What the controller may do to the page during an order: ask whether it is still there, move on
  // to the success page, or change the quantity text.
  const pageHandle: BuyCoinPageHandle = {
    isOpen,
    openSuccessPage: (args) => {
      // The success page takes the buy page's place instead of lying on top of it, so going back
      // does not return to the submitted form.
      route.navigator.replace({ name: SUCCESS_BUY_ROUTE, arguments: args });
    },
    setQuantityText: (text) => setQuantity(text),
  };

  useEffect(() => {
    // Set before anything else here, since the refresh and the order steps treat a false value as
    // a closed page.
    mounted.current = true;
    controller.onPageOpen();
    const preset = controller.form.initialQuantityText();
    // The preset takes the same way as typed text, so the available quantity limits it too and the
    // form model learns of it. Null leaves the field empty.
    if (preset !== null) setQuantity(preset);
    // MobX runs the effect on a later change, not at setup, so the preset above is not cleared by
    // it. The expression returns the model itself, so it is a new model object that triggers the
    // effect, not a count altered inside the old one.
    const stopFormWatch = reaction(
      () => controller.form.buyCoinModelQueryable,
      (form) => {
        // The form dropping to a count of 0 empties the text with it; otherwise the field would
        // show a quantity the form no longer holds. The ref is read because the state in this
        // closure is that of the first render.
        if (form.count === 0 && quantityRef.current !== "") {
          quantityRef.current = "";
          setQuantityState("");
        }
      },
    );
    let frame: number | undefined;
    const refresh = (): void => {
      frame = undefined;
      // Needed above all for the timeout fallback, which the cleanup does not cancel: it may still
      // fire after the page has gone.
      if (!mounted.current) return;
      // The callback lets the controller ask, whenever it needs to, whether the page that wanted
      // the listing is still open.
      void controller
        .refreshListing(routeListing(route), () => mounted.current && route.isMounted())
        .then(() => {
          // An undefined count keeps the number taken from the route rather than replacing it with
          // nothing.
          if (mounted.current && controller.listing.dealsWithMe !== undefined)
            setDealWithMe(controller.listing.dealsWithMe);
        });
    };
    if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(refresh);
    else setTimeout(refresh, 0);
    // Listing pushes arrive on the order-tracking socket; a page left open must not miss a sell-out.
    const reconnectTimer = setInterval(() => {
      // Read anew at each tick, because the manager's socket can be undefined now and present
      // later.
      const socket = orderSocket.socket;
      if (orderSocket.lifecycleState !== "resumed" || socket === undefined || socket.open) return;
      // Without this catch a failed connect would surface as an unhandled rejection, possibly at
      // one tick after another while the network is down.
      socket.connect().catch((error: unknown) => pdebug("[buy page] socket reconnect: " + errorText(error)));
    }, RECONNECT_CHECK_MS);
    return () => {
      // Comes first so that whatever runs during or after the cleanup already sees the page as
      // closed.
      mounted.current = false;
      clearInterval(reconnectTimer);
      // The reaction hangs on the controller, which outlives the page; left running, it would go
      // on setting the state of a removed component.
      stopFormWatch();
      if (frame !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
      marketBehaviorLog(registry).setTrackingOrderContext(null);
      controller.onPageClosed();
      // After the frame that took the page away: a following buy page keeps the controller's state.
      void nextFrame().then(() => {
        // The ref is true again if React has run the effect anew on this same component by then,
        // as Strict Mode does in development; the final step is then skipped.
        if (!mounted.current) controller.afterPageClosedFrame();
      });
    };
    // The page's lifecycle is its mount; the controller and route do not change for one page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of steps matters: the sheet closes, a frame passes, the focus is dropped, and only
  // then is the page checked again, since it may have gone during that frame.
  const onSubmit = async (sheet: RouteEntry): Promise<void> => {
    sheet.close();
    await nextFrame();
    dropFocus();
    if (!isOpen()) return;
    // The catch sits inside the action, so a failed submit is logged and reported here and does
    // not reject the promise the gate receives.
    await gates.verify(
      route,
      () =>
        controller.submitOrder(pageHandle).catch((error: unknown) => {
          printErrorStack(error, error instanceof Error ? error.stack : undefined, {
            titleInfo: "[buy page] order failed",
          });
          reportFailure("buy page: order", error, (text) => {
            // The failure is reported in either case; only the toast depends on the page still
            // being open.
            if (isOpen()) toast(text);
          });
        }),
      { checkOptionLock: true, checkOptionVerifyIdentity: true },
    );
  };

  const onOrder = (): void => {
    // An empty message means the form is valid. With any other text the toast shows it and no
    // sheet opens.
    const message = controller.form.validateBuyCoinOrder();
    if (message !== "") {
      toast(message);
      return;
    }
    dropFocus();
    trackBuyPage("trackBuyItemConfirm", [], registry);
    trackBuyPage("trackBuyItemWarningShow", [], registry);
    void showBaseBottomSheet(
      route,
      <div>
        <WarnText />
        <ConfirmWarningButtonInSheet controller={controller} onSubmit={onSubmit} />
      </div>,
      trPlain("kindTips"),
      {
        cancelText: trPlain("cancel"),
        isDismissible: false,
        name: "buy_coin_warning_sheet",
        // Takes the confirmation back before closing. The flag lives in the controller, which
        // outlasts the sheet, so it would otherwise still be set when the sheet opens next.
        onDismissed: (sheet) => {
          trackBuyPage("trackBuyItemWarningCancel", [], registry);
          controller.form.setWarningConfirmed(false);
          sheet.close();
        },
      },
    );
  };

  const item = controller.listing.orderItem;
  const load = controller.listing.load.state;
  // A failed load replaces the whole form with the retry panel; in every other state the form is
  // drawn. The return must stay below the hooks, because React needs the same hooks in the same
  // order at each render.
  if (load.kind === "failed") {
    return (
      <div data-testid="buy-coin-page" style={{ position: "absolute", inset: 0 }}>
        <CustomAppBar title={trPlain("wantPurchase")} />
        <RetryPanel message={controller.listing.failureText} retry={load.retry} />
      </div>
    );
  }
  // Disabled while an order is being submitted, so a second press cannot start another one. The
  // same element is drawn bare or wrapped by the guide's watcher.
  const orderButton = <OrderButton disabled={controller.form.isSubmitting} onPressed={onOrder} />;
  return (
    <div
      data-testid="buy-coin-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar title={trPlain("wantPurchase")} />
      {/* The body scrolls between the bar and the order button, which stays in sight at the bottom. */}
      <div data-testid="buy-coin-body" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <CloseKeyboardWidget
          child={
            <div style={{ padding: `${u.w(20)}px ${u.w(24)}px` }}>
              <ListingDetails item={item} soldOut={controller.listing.soldOut} dealWithMe={dealWithMe} />
              <div data-testid={KeyManager.buyForm} style={{ marginTop: u.w(20) }}>
                <CardWidget
                  padding={NO_INSETS}
                  margin={NO_INSETS}
                  child={
                    <>
                      <PaymentMethods
                        controller={controller}

                        route={route}
                        payTypes={item.paytypes}
                      />
                      <div style={{ height: 1, background: argbToCss(theme.lightGreyColor) }} />
                      <SellerForm
                        controller={controller}
                        registry={registry}
                        quantity={quantityField.shown(quantity)}
                        onQuantity={(typed) =>
                          setQuantity(quantityField.edit(quantityFormatters, quantityRef.current, typed))
                        }
                        onQuantitySettled={() => quantityField.settle()}
                        onTakeAll={() => {
                          // The full quantity also goes through setQuantity, so the text, the ref
                          // and the form model change together.
                          setQuantity(controller.form.takeAll());
                          dropFocus();
                          trackBuyPage("trackBuyItemAmountAll", [], registry);
                        }}
                        isFormShown={() => mounted.current}
                      />
                      <ReceiptsRow
                        controller={controller}

                        route={route}
                        pickReceipt={pickReceipt}
                      />
                    </>
                  }
                />
              </div>
              <BuyCoinKindTips />
            </div>
          }
        />
      </div>
      <div
        data-testid={KeyManager.buyFormSubmitButton}
        style={{
          padding: `${u.w(20)}px ${u.w(24)}px`,
          paddingBottom: `calc(${u.w(20)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {guide === undefined ? (
          orderButton
        ) : (
          <UserGuideWatcher guideKey={KeyManager.buyFormSubmitButton} guide={guide} child={orderButton} />
        )}
      </div>
    </div>
  );
});

/**
 * A component of its own because useRoute answers for the place where it is rendered. Called in
 * the page, it would give the buy page's route, and onSubmit would close that instead of the
 * sheet.
 */
function ConfirmWarningButtonInSheet({
  controller,
  onSubmit,
}: {
  controller: BuyCoinController;
  onSubmit: (sheet: RouteEntry) => Promise<void>;
}) {
  // The sheet's own route: the confirm button closes it before the order goes out.
  const sheet = useRoute();
  return (
    <ConfirmWarningButton
      controller={controller}
      label={trPlain("confirmOrder")}
      onConfirm={() => onSubmit(sheet)}
    />
  );
}

export function OrderButton({ disabled, onPressed }: { disabled: boolean; onPressed: () => void }) {
  return (
    <PrimaryAppButton
      label={trPlain("orderNow")}
      throttleTag="T1"
      disabled={disabled}
      onPressed={onPressed}
      data-testid="order-now"
    />
  );
}

/** The listing as its market row draws it in detail style; it follows the refreshed counts and the sell-out. */
const ListingDetails = observer(function ListingDetails({
  item,
  soldOut,
  dealWithMe,
}: {
  item: OrderModel;
  soldOut: boolean;
  dealWithMe: number;
}) {
  return (
    <div data-testid="listing-details" data-sold-out={soldOut}>
      <BuyItemWidget
        listing={item}
        padding={0}
        isBuyDetail
        isTradeListStyle
        isSoldOut={soldOut}
        dealWithMeNumber={dealWithMe}
      />
    </div>
  );
});

interface PaymentMethodsProps {
  readonly controller: BuyCoinController;
  readonly route: RouteEntry;
  /**
   * The listing's pay types as one string. Filtering, the default pay way, the sort order and the
   * bank-list page all work from this same value.
   */
  readonly payTypes: string;
}

/**
 * Draws the pay way row and runs the picker. While the sheet is open the choice lives in the bank
 * list's selected id; it reaches the order form only when the buyer confirms.
 */
const PaymentMethods = observer(function PaymentMethods({
  controller,
  route,
  payTypes,
}: PaymentMethodsProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: a cleanup followed by a new run on the same
    // component would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const bankList = registry.tryFind(bankListControllerToken);
  // Without a registered bank list the pay ways count as empty, so the row shows its hint and a
  // press leads to the create dialog.
  const supported = bankList?.filterSupportedPayways(payTypes) ?? [];
  const formPayway = controller.form.buyCoinModelQueryable.paywayId ?? "";
  // The stored id is looked up among the pay ways supported now, so an id that has dropped out
  // shows the hint and not a pay way that can no longer be used.
  const chosen = formPayway === "" ? undefined : supported.find((p) => p.id === formPayway);
  const isShown = (): boolean => mounted.current && route.isMounted();

  const showPaymentPicker = (initialPaywayId?: string): void => {
    if (bankList === undefined || !isShown()) return;
    // Filtered again at the moment of opening, since the list may have changed after the last
    // render, for instance while the create dialog was up.
    const current = bankList.filterSupportedPayways(payTypes);
    if (current.length === 0) return;
    // The id passed in wins, then the form's pay way, and only if that leaves an empty string the
    // profile's default.
    let selected = initialPaywayId ?? controller.form.buyCoinModelQueryable.paywayId ?? "";
    if (selected === "") {
      const ids = new Set(current.map((p) => p.id));
      selected = findProfile(registry).getDefaultPayWay(payTypes, { ids }) ?? "";
      // With the ids a and b, a default of c is discarded and the sheet opens with nothing
      // selected.
      if (!ids.has(selected)) selected = "";
    }
    // Must happen before the sheet opens: PaywayRows copies this id into its own state when it
    // first renders.
    bankList.setSelectedPayWayId(selected);
    trackBuyPage("trackSelectPaywayType", [], registry);
    trackBuyPage("trackBuyItemShowPaywayPopupBottom", [], registry);
    openPaywaySheet(bankList, current);
  };

  const dialogEvent = (behaviour: string, element: string): void =>
    trackBuyPage(
      "trackDialogEvent",
      [behaviour, element, "buyItemPayway", { curPage: "buyItem", isClose: true }],
      registry,
    );

  const openPaywaySheet = (bank: BankListPort, atOpen: readonly PayWayModel[]): void => {
    const onAdd = (): void => {
      trackBuyPage("trackBuyItemAddPayway", [], registry);
      // The ids before the visit to the bank-list page show afterwards what was added. With a
      // before and a, b after, b becomes the selection; if several are new, the first in the list
      // is taken.
      const before = new Set(bank.filterSupportedPayways(payTypes).map((p) => p.id));
      // The bank-list page starts on the type of the selected pay way, or else on that of the
      // first one present when the sheet opened.
      const payType =
        bank.filterSupportedPayways(payTypes).find((p) => p.id === bank.selectedPayWayId)?.payType ??
        atOpen[0]?.payType;
      void route.navigator
        .push({
          name: BANK_LIST_ROUTE,
          arguments: { payWay: payTypes, initialPayWay: payType, sourcePage: BUY_COIN_ROUTE, isAdd: true },
        })
        .closed.then(() => {
          if (!isShown()) return;
          const added = bank.filterSupportedPayways(payTypes).find((p) => !before.has(p.id));
          // Changes the bank list's selection only; the form keeps its pay way until the sheet is
          // confirmed.
          if (added !== undefined) bank.setSelectedPayWayId(added.id);
        })
        .catch((error: unknown) => pdebug("[buy page] bank list failed: " + errorText(error)));
    };
    void showSelectDialog<boolean>(
      route,
      <PaywayRows bankList={bank} payTypes={payTypes} />,
      (sheet) => {
        // Closing this way writes nothing to the form, so the pay way chosen earlier stays.
        dialogEvent("click", "buyItemClosePaywayPopupBottom");
        sheet.close();
      },
      onAdd,
      {
        title: trPlain("choosePaymentMethod"),
        headerHeight: u.w(112),
        bottomButtonText: trPlain("addPaymentMethod"),
        onSubmitWithContext: (sheet) => {
          dialogEvent("confirm", "buyItemPaywayPopupBottomConfirm");
          // Written before the sheet closes, so the check that follows the closing sees the
          // confirmed choice already in the form.
          controller.form.updateForm({ selectedPayway: bank.selectedPayWayId });
          sheet.close(true);
        },
      },
    ).then(() => {
      // A pay way removed on the bank-list page meanwhile must not stay chosen.
      const id = bank.selectedPayWayId;
      // Runs after the sheet is done, confirmed or not. A blank id counts as no choice, so it
      // clears the form's pay way just as a removed one does.
      if (id.trim() === "" || !bank.filterSupportedPayways(payTypes).some((p) => p.id === id)) {
        bank.setSelectedPayWayId("");
        controller.form.updateForm({ selectedPayway: "" });
      }
    });
  };

  const onPress = (): void => {
    dropFocus();
    if (!isShown()) return;
    if (supported.length > 0) {
      showPaymentPicker();
      return;
    }
    showCreatePayWayDialog(
      route,
      () => {
        const id = bankList?.selectedPayWayId ?? "";
        const bound = bankList?.filterSupportedPayways(payTypes) ?? [];
        // The bank list is read afresh because this press began with no supported pay way. A
        // selected id that is now bound opens the picker on it; otherwise the picker finds its own
        // start, and with nothing bound it stays closed.
        if (id !== "" && bound.some((p) => p.id === id)) showPaymentPicker(id);
        else if (bound.length > 0) showPaymentPicker();
      },
      BUY_COIN_ROUTE,
    );
  };

  const row = (
    <div
      data-testid="payment-methods"
      style={{
        height: ThemeShape.buyCoinSectionHeight,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `0 ${u.w(24)}px`,
      }}
    >
      <span style={textStyleCss(theme.bodyLargeTheme)}>{trPlain("buyPaymentMethod")}</span>
      <span style={{ display: "flex", alignItems: "center", gap: u.w(8) }}>
        {chosen === undefined ? (
          <span style={{ ...textStyleCss(theme.bodyLargeTheme), color: argbToCss(theme.hintText) }}>
            {trPlain("buyCoinPaymentMethod")}
          </span>
        ) : (
          <span data-testid="chosen-payway" style={{ minWidth: 0 }}>
            <PaywayDisplay payWay={chosen} />
          </span>
        )}
        <CustomIcon path={DIRECTION_ICON} width={u.w(28)} height={u.w(28)} fit="contain" />
      </span>
    </div>
  );
  // Once the listing is sold out the same row is drawn without its button, so the picker cannot be
  // opened from it.
  if (controller.listing.soldOut) return row;
  return (
    <ScaleButtonAnimation
      onPressed={onPress}
      throttleTag="T2"
      aria-label={trPlain("buyPaymentMethod")}
      // The row spans the card, so the chosen pay way sits at its right end.
      style={{ display: "block" }}
    >
      {row}
    </ScaleButtonAnimation>
  );
});

/**
 * Follows the selection locally: the bank-list controller's id is not observable for every implementation.
 * The rows follow the bound pay ways, so a retried load fills the open sheet.
 */
const PaywayRows = observer(function PaywayRows({
  bankList,
  payTypes,
}: {
  bankList: BankListPort;
  payTypes: string;
}) {
  const registry = useLocator();
  const [selected, setSelected] = useState(bankList.selectedPayWayId);
  const items = payWaysInListingOrder(payTypes, bankList.filterSupportedPayways(payTypes));
  return (
    <SelectPaymentList<PayWayModel>
      items={items}
      showPayTypeTabs={false}
      bankList={registry.tryFind(bankListControllerToken)}
      itemBuilder={(_context, payWay) =>
        SelectPaymentItem.fromPayWay(
          payWay,
          () => {
            trackBuyPage("trackSelectPaywayType", [], registry);
            // Both writes are needed: the confirm button reads the id from the bank list, while
            // the local state redraws the rows with the new mark.
            bankList.setSelectedPayWayId(payWay.id);
            setSelected(payWay.id);
          },
          payWay.id === selected,
        )
      }
    />
  );
});

interface SellerFormProps {
  readonly controller: BuyCoinController;
  readonly registry: Locator;
  readonly quantity: string;
  readonly onQuantity: (typed: string) => void;
  /** The quantity field lost the focus. */
  readonly onQuantitySettled: () => void;
  readonly onTakeAll: () => void;
  /**
   * A function and not a value, so the controller's blur rule can ask at the time it needs the
   * answer.
   */
  readonly isFormShown: () => boolean;
}

const SellerForm = observer(function SellerForm({
  controller,
  quantity,
  onQuantity,
  onQuantitySettled,
  onTakeAll,
  isFormShown,
}: SellerFormProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const [focused, setFocused] = useState(false);
  // One flag disables both the input and the take-all button, so neither can change a locked
  // quantity.
  const locked = controller.listing.quantityLocked;
  const available = controller.listing.available;
  const min = controller.listing.minimum;
  // The range in the placeholder: a minimum of 10 with 500 available gives "10-500", while 500 and
  // 500 gives just "500". Sold out comes first and shows "0" whatever the two numbers are.
  const between = controller.listing.soldOut
    ? "0"
    : min === available
      ? formatNumber(available)
      : `${formatNumber(min)}-${formatNumber(available)}`;
  const label = textStyleCss(theme.bodyLargeTheme);
  const rowStyle = {
    display: "flex",
    alignItems: "center",
    gap: u.w(16),
    minHeight: ThemeShape.buyCoinSectionHeight,
    padding: `0 ${u.w(24)}px`,
  } as const;
  const inputStyle = {
    ...textStyleCss(theme.bodyLargeTheme),
    flex: "1 1 auto",
    minWidth: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    textAlign: "right",
  } as const;
  return (
    <div>
      <div
        style={{
          ...rowStyle,
          borderBottom: `${u.w(2)}px solid ${argbToCss(focused ? theme.colorScheme.primary : theme.lightGreyColor)}`,
          transition: "border-color 200ms",
        }}
      >
        <span style={label}>{trPlain("purchaseQuantity")}</span>
        <input
          data-testid="buy-quantity"
          aria-label={trPlain("purchaseQuantity")}
          inputMode="numeric"
          value={quantity}
          disabled={locked}
          placeholder={tr("singlePurchaseQuantityMustBeBetween", { between })}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onQuantity(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onQuantitySettled();
            // The first argument says whether the field held any text at the last render; what
            // follows from that is the controller's decision.
            controller.form.onQuantityBlur(quantity !== "", {
              formShown: isFormShown,
              // This field tracks no gestures, so the answer is a constant false.
              gesturing: () => false,
            });
          }}
          style={inputStyle}
        />
        <ScaleButtonAnimation onPressed={locked ? undefined : onTakeAll} aria-label={trPlain("all")}>
          <span
            data-testid="take-all"
            data-enabled={!locked}
            style={{ ...label, color: argbToCss(locked ? theme.hintText : theme.colorScheme.primary) }}
          >
            {trPlain("all")}
          </span>
        </ScaleButtonAnimation>
      </div>
      <div style={rowStyle}>
        <span style={label}>{trPlain("subtotal")}</span>
        <input
          data-testid="buy-subtotal"
          readOnly
          value={controller.form.subtotalText}
          style={inputStyle}
          aria-label={trPlain("subtotal")}
        />
        <span style={label}>CNY</span>
      </div>
    </div>
  );
});

/**
 * Passes the route alone, so the page runs with the default account gate and the app's own socket
 * manager, and without a guide.
 */
export function buyCoinRouteBuilder(route: RouteEntry) {
  return <BuyCoinPage route={route} />;
}
