// The named behaviour events that decide what they send: the controls that one part of a screen serves on
// several pages choose page and element by the recorder's current page; a few change the recorder's state
// first; payment accounts are reduced to their digest before they leave.
import { PageSource } from "../enums/page_source";
import type { ElementSourceName } from "../enums/element_source";
import { AppBottomSheet, AppDialog } from "../enums/user_behavior_log";
import { sha256Hex } from "@kuvo/core";
import type { CatalogueRecorder } from "./user_behavior_log_types";

/**
 * Arguments after the recorder arrive unchecked from the screen, so an operation tests their type
 * itself before using them.
 */
type Decide = (m: CatalogueRecorder, ...args: unknown[]) => void;

const onTrade = (m: CatalogueRecorder): boolean => m.currentPage === "trade";
const onHomeBuy = (m: CatalogueRecorder): boolean => m.currentPage === "homeBuy";

/** The quick-buy form sits on the trade tab and on the quick-buy page: anything but trade counts as quick buy. */
function quickBuyChoice(trade: ElementSourceName, quick: ElementSourceName): Decide {
  // The page is read when the event fires, not when the table is built. The record names the
  // chosen page explicitly: fired on the user page, trackQuickBuyMaxPrice is recorded on page 8
  // with element 8010, not on page 4.
  return (m) =>
    onTrade(m)
      ? m.trackEvent("click", { curPage: PageSource.trade, element: trade })
      : m.trackEvent("click", { curPage: PageSource.quickBuy, element: quick });
}

/** The filter and sort controls serve the trade tab and the home buy list: anything but homeBuy counts as trade. */
function filterChoice(homeBuy: ElementSourceName, trade: ElementSourceName): Decide {
  // No page is passed, so the record keeps the page the user is really on: trackSortByPrice on the
  // user page gives page 4 with the trade element 2006.
  return (m) => m.trackEvent("filter", { element: onHomeBuy(m) ? homeBuy : trade });
}

/**
 * The keys are the bar's own and differ from page names in places: "sell" opens the trade page.
 */
const BOTTOM_TABS: Readonly<Record<string, readonly [ElementSourceName, keyof typeof PageSource]>> = {
  home: ["bottomTapHome", "home"],
  sell: ["bottomTapTrade", "trade"],
  order: ["bottomTapOrder", "order"],
  profile: ["bottomTapUser", "user"],
};

/** The payment account as the analytics may see it: its digest only (white space ignored, blank gives ""). */
export function paymentAccountHash(account: string | null | undefined): string {
  // A missing account goes in as empty text, so null, undefined and "" give the same result.
  return sha256Hex(account ?? "");
}

/**
 * Each key becomes a method of the recorder under that very name, and an entry here wins over a
 * fixed operation of the same name.
 */
export const DECIDING_OPERATIONS: Readonly<Record<string, Decide>> = {
  trackBottomNav(m, key) {
    // The own-key test keeps inherited names such as "constructor" from being taken for a tab.
    const tab = typeof key === "string" && Object.hasOwn(BOTTOM_TABS, key) ? BOTTOM_TABS[key] : undefined;
    if (tab === undefined) {
      // An unknown key is still recorded, but the page does not move: from home, "nonsense" gives
      // element 0 on page 1.
      m.trackEvent("select", { element: "unknown" });
      return;
    }
    // The page must move before the event is sent, because the event takes its page from the
    // recorder: from home, "order" is recorded on page 3 with previous page 1.
    m.setVisiblePage(tab[1]);
    m.trackEvent("select", { element: tab[0] });
  },
  trackBuyListPullRefresh(m) {
    // On a page other than these two nothing is sent, unlike the filter controls, which fall back
    // to trade.
    if (onHomeBuy(m)) m.trackEvent("refresh", { curPage: PageSource.homeBuy, element: "homeBuyPullRefresh" });
    else if (onTrade(m)) m.trackEvent("refresh", { curPage: PageSource.trade, element: "tradePullRefresh" });
  },
  trackBuyListLoadMore(m) {
    if (onHomeBuy(m)) m.trackEvent("loadMore", { curPage: PageSource.homeBuy });
    else if (onTrade(m)) m.trackEvent("loadMore", { curPage: PageSource.trade });
  },
  trackQuickBuyAmountInput: quickBuyChoice("tradeBuyAmountInput", "quickBuyAmountInput"),
  trackQuickBuyAmountChip: quickBuyChoice("tradeBuyAmountChip", "quickBuyAmountChip"),
  trackQuickBuyMaxPrice: quickBuyChoice("tradeBuyMaxPrice", "quickBuyMaxPrice"),
  trackQuickBuyAddPayway: quickBuyChoice("tradeBuyAddPayway", "quickBuyAddPayway"),
  trackQuickBuyPaywayShow(m) {
    if (onTrade(m)) {
      // Without isClose this counts as an opening, so the sheet's open time is stored and a later
      // close can report the stay.
      m.trackDialogEvent("click", "tradeBuyPayway", AppBottomSheet.tradeBuyPayway, {
        curPage: PageSource.trade,
      });
    } else {
      m.trackDialogEvent("click", "quickBuyPayway", AppBottomSheet.quickBuyPayway, {
        curPage: PageSource.quickBuy,
      });
    }
  },
  trackTradeFilterClick(m) {
    // Leaving here also skips storing an open time, so no stay is started from another page.
    if (!onTrade(m)) return;
    m.trackDialogEvent("filter", "tradeFilter", AppBottomSheet.tradeFilter, { curPage: PageSource.trade });
  },
  trackHomeBuyFilterOpen(m) {
    // The opening leaves no record, only its time, which the cancel or submit operation later
    // turns into a stay.
    if (onHomeBuy(m)) m.markOverlayOpened(AppBottomSheet.homeBuyFilter);
  },
  trackHomeBuyFilterCancel(m) {
    if (!onHomeBuy(m)) return;
    m.trackDialogEvent("filter", "homeBuyFilterCancel", AppBottomSheet.homeBuyFilter, {
      curPage: PageSource.homeBuy,
      isClose: true,
    });
  },
  trackFilterSubmit(m) {
    if (onHomeBuy(m)) {
      // With no page given the sheet counts as lying on the current page, so closing it adds no
      // page exit or stay records.
      m.trackDialogEvent("filter", "homeBuyFilterSubmit", AppBottomSheet.homeBuyFilter, { isClose: true });
    } else {
      m.trackDialogEvent("filter", "tradeFilterSubmit", AppBottomSheet.tradeFilter, { isClose: true });
    }
  },
  trackFilterReset: filterChoice("homeBuyFilterReset", "tradeFilterReset"),
  trackFilterSelectPaywayType: filterChoice("homeBuyFilterSelectPaywayType", "tradeFilterSelectPaywayType"),
  trackFilterInputMinAmount: filterChoice("homeBuyFilterInputMinAmount", "tradeFilterInputMinAmount"),
  trackFilterInputMaxAmount: filterChoice("homeBuyFilterInputMaxAmount", "tradeFilterInputMaxAmount"),
  trackFilterSelectPresetAmount(m, amount, amountStep) {
    // The amount is passed on as it came and the recorder converts it: 500 becomes 500n, and a
    // value that is not a whole number is left out.
    m.trackEvent("filter", {
      element: onHomeBuy(m) ? "homeBuyFilterSelectPresetAmount" : "tradeFilterSelectPresetAmount",
      amount,
      ...(typeof amountStep === "number" ? { amountStep } : {}),
    });
  },
  trackSortByQuantity: filterChoice("homeBuySortByQuantity", "tradeSortByQuantity"),
  trackSortByPrice: filterChoice("homeBuySortByPrice", "tradeSortByPrice"),
  trackSortByOnlineStatus: filterChoice("homeBuySortByOnlineStatus", "tradeSortByOnlineStatus"),
  trackSortByMerchantSeller: filterChoice("homeBuySortByMerchantSeller", "tradeSortByMerchantSeller"),
  trackSelectPaywayType(m) {
    if (m.currentPage === "buyItem") {
      m.trackEvent("click", { curPage: PageSource.buyItem, element: "buyItemSelectPayway" });
    } else if (m.currentPage === "createSell") {
      m.trackEvent("click", { curPage: PageSource.createSell, element: "createSellPayway" });
    }
  },
  trackBuyItemConfirmWarningConfirmPopup(m, account) {
    // The digest is taken before the recorder is called, so the account text itself is not among
    // the values handed over. An argument that is not a string counts as an empty account.
    m.trackDialogEvent("confirm", "buyItemConfirmWarningConfirmPopupBottom", AppBottomSheet.buyItemWarning, {
      curPage: PageSource.buyItem,
      isClose: true,
      paymentAccountHash: paymentAccountHash(typeof account === "string" ? account : ""),
    });
  },
  trackOrderDetailConfirmPaymentMethodTypeDialog(m, account) {
    m.trackDialogEvent("confirm", "orderDetailConfirmPaymentMethodTypeDialog", AppDialog.paymentMethodType, {
      curPage: PageSource.orderDetail,
      isClose: true,
      paymentAccountHash: paymentAccountHash(typeof account === "string" ? account : ""),
    });
  },
  trackPaymentPasswordInput(m, ok) {
    // The record copies the lock state while it is built, so a success has to clear it first. A
    // failure leaves the count as it was, and only a literal true counts as success.
    if (ok === true) m.updatePaymentPassLockStatus(false, 0);
    m.trackDialogEvent(ok === true ? "success" : "fail", "paymentPasswordInput", AppBottomSheet.paymentPwd, {
      curPage: PageSource.globalDialog,
      isClose: true,
    });
  },
  trackCustomerServiceOpen(m) {
    m.trackEvent("customerServiceOpen");
  },
};
