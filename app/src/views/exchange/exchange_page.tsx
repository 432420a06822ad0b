// "/exchange": buying KVO with USDT. Two steps on one route: the form, where the user enters an amount in
// USDT or KVO, and the payment step with the deposit address. Every opening and every way back starts
// from an empty form.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { AppRoutes } from "../../config/route_table";
import { exchangeRateControllerToken } from "../../controllers/controller_tokens";
import {
  ADDRESS_LOADING_TAIL_MS,
  ExchangePaymentController,
  USDT_LOADING_TAG,
} from "../../controllers/exchange/exchange_payment_controller";
import { loadingControllerToken } from "../../controllers/loading_controller";
import { PageSource, type PageSourceEntry } from "../../enums/page_source";
import { laterRowsGate } from "../../platform/startup_phase";
import { pageVisitTrackerToken } from "../../ports/home_shell_ports";
import type { ExchangeRateController } from "../../controllers/exchange/exchange_rate_controller";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { tr, trPlain } from "../../locales";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { useDesignUnits } from "../../themes";
import { formatDecimal } from "../../utils/number_format";
import { closeKeyboardOnOutsideTap } from "../../utils/keyboard";
import { customToast } from "../../widgets/toast/custom_toast";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { FocusNode } from "../../widgets/input/text_editing_controller";
import { SwipeGestureWidget } from "../../widgets/swipe_gesture_widget";
import { closeUsdtSnackbar, TopSnackbarState } from "../../widgets/top_snack_bar/top_snackbars";
import { exchangeLog } from "./exchange_tracking";
import { ExchangeFormWidget, ExchangeGuideWidget } from "./widgets/exchange_form_widget";
import { ExchangePaymentGuideline, ExchangePaymentWidget } from "./widgets/exchange_payment_widget";

const PAGE_GROUND = 0xfff5f6f8;

/** Why the amount cannot be bought, worded for the toast; none when it can. */
export function getValidationMessage(rate: ExchangeRateController): string | undefined {
  if (rate.usdtAmountText === "") return trPlain("usdtExchangeHint");
  const amount = Number(rate.usdtAmountText);
  // The amount without the fee is held against the least deposit without the fee; the words name the
  // least total with the fee, which is the same bound.
  if (Number.isFinite(amount) && amount < rate.minVal) {
    return tr("exchangeMinAmount", { amount: formatDecimal(rate.minVal + (rate.usdtFee ?? 0)) });
  }
  return undefined;
}

/** The page's steps and their moves, apart from the drawing so a test can drive them. */
export class ExchangePageActions {
  constructor(
    private readonly registry: Locator,
    private readonly rate: ExchangeRateController,
    private readonly payment: ExchangePaymentController,
  ) {}

  private toast(message: string): void {
    void customToast(message, {}, this.registry);
  }

  /** The page-visit tracking relabels the visit as the step changes inside the route. */
  private switchVisiblePage(
    page: PageSourceEntry,
    options: { enter: "click" | "back"; leave: "next" | "back" },
  ): void {
    laterRowsGate.whenOpen(() =>
      this.registry.tryFind(pageVisitTrackerToken)?.transitionVisiblePage(page, options),
    );
  }

  private setBannerVisible(visible: boolean): void {
    requestAnimationFrame(() => this.registry.tryFind(TopSnackbarState)?.setVisibleUsdtReminder(visible));
  }

  open(): void {
    this.setBannerVisible(true);
    void this.rate.fetchUsdtOrderRisks();
    this.clearValue();
  }

  initData(): Promise<void> {
    return this.rate.fetchRateConfig({ showToast: true });
  }

  clearValue(): void {
    this.rate.clearForm();
    this.payment.setExchangeForm(true);
    this.payment.resetAddressState();
    this.switchVisiblePage(PageSource.usdtExchange, { enter: "back", leave: "back" });
    this.rate.setAddressLoading(false);
  }

  /** "立即购买": the exchange switch, then the account gate, then the amount. */
  buyNow(context: RouteEntry): void {
    exchangeLog(this.registry).trackUsdtExchangeBuyNow();
    const remote = this.registry.find(RemoteConfigController);
    if (!remote.isUsdtExchangeEnabled) {
      this.toast(remote.usdtMsg === "" ? trPlain("usdtNotOpen") : remote.usdtMsg);
      return;
    }
    void checkIfVerified(context, () => this.onTap(), {
      checkOptionBlock: true,
      checkOptionLock: true,
      registry: this.registry,
    });
  }

  onTap(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const message = getValidationMessage(this.rate);
    if (message !== undefined) {
      this.toast(message);
      return;
    }
    this.rate.setAddressLoading(true);
    this.payment.setExchangeForm(false);
    this.switchVisiblePage(PageSource.walletAddress, { enter: "click", leave: "next" });
    void this.fetchAddress();
  }

  async fetchAddress(): Promise<void> {
    this.rate.setAddressLoading(true);
    // The page's own loading controller times the request and holds its busy flag a little after it.
    const loading = this.registry.tryFind(loadingControllerToken(USDT_LOADING_TAG));
    const fetch = (): Promise<void> => this.payment.fetchWalletAddress();
    try {
      await (loading ? loading.onSet(fetch, ADDRESS_LOADING_TAIL_MS) : fetch());
    } catch (error) {
      // The step shows the failure itself; the log keeps the detail.
      pdebug("[usdt] deposit address: " + errorText(error));
    }
  }

  /** The app bar's back: the form leaves the page, the payment step returns to the form. */
  leadingBack(route: RouteEntry): void {
    exchangeLog(this.registry).trackUsdtExchangeBackButton();
    if (this.payment.isExchangeForm) {
      if (route.navigator.currentName === AppRoutes.exchange) this.setBannerVisible(false);
      route.navigator.pop();
    }
    this.clearValue();
  }

  /** The guide's merchant link: the merchant application opens. */
  becomeMerchant(route: RouteEntry): void {
    exchangeLog(this.registry).trackUsdtExchangeMerchantLink();
    route.navigator.pushNamed(AppRoutes.merchantAuthenticationPage);
  }

  /** The system Back: consumed on the payment step (back to the form), passed on from the form. */
  systemBack(route: RouteEntry): boolean {
    if (route.navigator.currentName !== AppRoutes.exchange) return false;
    if (!this.payment.isExchangeForm) {
      this.clearValue();
      return true;
    }
    this.setBannerVisible(false);
    return false;
  }

  close(): void {
    void closeUsdtSnackbar(this.registry).then(() => {
      const state = this.registry.tryFind(TopSnackbarState);
      state?.setSlideController("usdt", null);
    });
  }
}

export const ExchangePage = observer(function ExchangePage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const rate = registry.find(exchangeRateControllerToken);
  const payment = registry.find(ExchangePaymentController);
  const actions = useMemo(() => new ExchangePageActions(registry, rate, payment), [registry, rate, payment]);
  const focus = useMemo(() => ({ usdt: new FocusNode("usdt"), kvo: new FocusNode("kvo") }), []);

  useEffect(() => {
    actions.open();
    const frame = requestAnimationFrame(() => void actions.initData());
    const removeBack = route.navigator.addBackHandler(() =>
      route.navigator.top === route ? actions.systemBack(route) : false,
    );
    return () => {
      cancelAnimationFrame(frame);
      removeBack();
      actions.close();
    };
  }, [actions, route]);

  const isForm = payment.isExchangeForm;
  return (
    <PageColumn
      testId="exchange-page"
      data={{ step: isForm ? "form" : "payment" }}
      background={PAGE_GROUND}
      appBar={
        <CustomAppBar
          title={tr(isForm ? "exchangeRateTitle" : "payForTheOrder")}
          onLeadingPress={() => actions.leadingBack(route)}
        />
      }
    >
      {/* A swipe back on the payment step returns to the form, as Back does. */}
      <div style={{ flex: 1, minHeight: 0 }}>
        <SwipeGestureWidget
          tabCount={isForm ? 1 : 2}
          initialIndex={isForm ? 0 : 1}
          onPrevious={(index) => {
            if (index === 0) actions.clearValue();
          }}
          onNext={() => undefined}
        >
          <div
            onClick={(event) => closeKeyboardOnOutsideTap(event.target)}
            style={{
              height: "100%",
              overflowY: "scroll",
              padding: `${u.h(24)}px ${u.w(24)}px`,
              boxSizing: "border-box",
            }}
          >
            {isForm ? (
              <div style={{ display: "flex", flexDirection: "column", gap: u.h(24) }}>
                <ExchangeFormWidget
                  rate={rate}
                  usdtFocus={focus.usdt}
                  kvoFocus={focus.kvo}
                  onBuyNow={() => actions.buyNow(route)}
                />
                <ExchangeGuideWidget route={route} onBecomeMerchant={() => actions.becomeMerchant(route)} />
              </div>
            ) : (
              <>
                <ExchangePaymentWidget
                  rate={rate}
                  payment={payment}
                  onRetry={() => void actions.fetchAddress()}
                />
                <ExchangePaymentGuideline rate={rate} />
              </>
            )}
          </div>
        </SwipeGestureWidget>
      </div>
    </PageColumn>
  );
});

/** The route table's builder of "/exchange". */
export function exchangeRouteBuilder(route: RouteEntry) {
  return <ExchangePage route={route} />;
}
