// One of the seller's own listings: how much is sold, the orders on it, its sale information and the
// buttons that pause, resume or close it. Requests and refreshes belong to SellDetailsPageController.
import { errorText, pdebug, type PbTimerHandle } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { LISTING_PAUSED, SellDetailsPageController } from "../../controllers/sell_details_page_controller";
import { tr, trPlain } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { PrimaryAppButton, SecondaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { CustomIcon } from "../../widgets/custom_icon";
import { CustomerServiceWidget } from "../../widgets/notice_widgets";
import { runLoading } from "../../widgets/loading/loading_util";
import { ErrorPage } from "../common/error_page";
import { trackSell } from "./sell_ports";
import { BuyerListWidget, BuySlider, FIND_BUYERS_PICTURE, SellInfoWidget } from "./sell_details_widgets";

/**
 * Colours are held as ARGB numbers with the alpha in the top byte, and have to pass through
 * argbToCss before they can go into a style.
 */
const GREY = 0xff8f949f;
const DIVIDER = 0xffeff1f3;

/**
 * The controller belongs to the registry and not to the page, so it can still hold the data of an
 * earlier visit when the page mounts.
 */
export function findSellDetailsController(registry: Locator): SellDetailsPageController {
  return registry.find(SellDetailsPageController);
}

/** Share of the listing that is sold or locked, in whole percent. */
export function soldPercentage(sold: number, locked: number, count: number): number {
  // Without this a count of 0 would divide by zero and put NaN or Infinity into the notice text.
  if (count <= 0) return 0;
  // Rounds down, so 100 appears only once the whole quantity is sold or locked: 199 of 200 is 99.5
  // and shows as 99. There is no upper limit here, unlike in sliderShare.
  return Math.floor(((sold + locked) * 100) / count);
}

/**
 * What differs between pausing, resuming and closing; confirmFlow supplies the dialog, the
 * tracking and the error handling they share.
 */
interface Flow {
  readonly question: string;
  /**
   * confirmFlow takes these apart by position, so a new flow must list its event names in exactly
   * this order.
   */
  readonly events: readonly [tap: string, show: string, close: string, confirm: string];
  /**
   * Called after the user confirms, never when the question is merely shown or cancelled.
   */
  readonly run: () => Promise<unknown>;
  /**
   * Decides whether the confirm callback stays pending until the request has settled. The request
   * itself starts either way.
   */
  readonly await: boolean;
}

/** Asks before a pause, resume or close; the request runs under the loading overlay once confirmed. */
function confirmFlow(route: RouteEntry, registry: Locator, flow: Flow): void {
  const [tap, show, close, confirm] = flow.events;
  // The tap and the showing of the question are both recorded before the dialog is requested, so
  // they are counted whatever the user answers.
  trackSell(registry, tap);
  trackSell(registry, show);
  void showCustomDialog(route, {
    title: trPlain("kindTips"),
    content: flow.question,
    cancelText: trPlain("cancel"),
    confirmText: trPlain("sure"),
    onDismissed: () => trackSell(registry, close),
    onCancelCtx: (dialog) => {
      trackSell(registry, close);
      if (dialog.isActive()) dialog.close();
    },
    onConfirmCtx: async (dialog) => {
      trackSell(registry, confirm);
      // A dialog that is no longer active or mounted sends no request, although the confirm event
      // has been recorded by then.
      if (!dialog.isActive() || !dialog.isMounted()) return;
      // The question is closed before the request starts, so that it does not stay open together
      // with the loading overlay.
      dialog.close();
      // The catch is attached at once, so a failed request is logged and this promise does not
      // reject. That matters most when flow.await is false, as nobody would be left to handle the
      // rejection.
      const request = runLoading(flow.run, { registry }).catch((error: unknown) =>
        pdebug("[sell details] " + errorText(error)),
      );
      if (flow.await) await request;
    },
  });
}

/**
 * Draws one of two layouts: resume and close side by side for a paused listing, otherwise a single
 * button whose title and state follow from the status. As a MobX observer it draws again when
 * observable controller state it has read changes, such as a running pause or cancel.
 */
export const SellDetailsActionButtons = observer(function SellDetailsActionButtons({
  controller,
  route,
  status,
}: {
  controller: SellDetailsPageController;
  route: RouteEntry;
  /**
   * Handed in separately from the controller because the page passes the placeholder's status
   * while it is loading, so the buttons agree with the rest of what is drawn.
   */
  status: number;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  // A negative reply code leaves the page without buttons. The check has to stay below the hooks,
  // since React needs them to run in the same order on every render.
  if (controller.itemDetails.code < 0) return null;
  const pause = (): void =>
    confirmFlow(route, registry, {
      question: trPlain("isTheSaleSuspended?"),
      events: [
        "trackSellDetailPause",
        "trackSellConfirmPauseSellModalShow",
        "trackSellConfirmPauseSellModalClose",
        "trackSellConfirmPauseSellModalConfirm",
      ],
      // The argument selects the direction: 1 pauses the listing, and the resume flow below calls
      // the same method with 0.
      run: () => controller.pauseItem(1),
      await: true,
    });
  // The one flow that is not awaited: its confirm callback returns as soon as the request has
  // started.
  const resume = (): void =>
    confirmFlow(route, registry, {
      question: trPlain("whetherToResumeSale?"),
      events: [
        "trackSellDetailResume",
        "trackSellConfirmResumeSellModalShow",
        "trackSellConfirmResumeSellModalClose",
        "trackSellConfirmResumeSellModalConfirm",
      ],
      run: () => controller.pauseItem(0),
      await: false,
    });
  const close = (): void =>
    confirmFlow(route, registry, {
      question: trPlain("closePendingOrderQ"),
      events: [
        "trackSellDetailClose",
        "trackSellConfirmCloseSellModalShow",
        "trackSellConfirmCloseSellModalClose",
        "trackSellConfirmCloseSellModalConfirm",
      ],
      // Both steps run under the same loading overlay, and getKuvo is reached only if cancelItem
      // resolves. If no AuthController is registered, the second step is skipped without an error.
      run: async () => {
        await controller.cancelItem();
        await registry.tryFind(AuthController)?.getKuvo();
      },
      await: true,
    });
  const padding = { padding: `${u.w(24)}px ${u.w(32)}px` };
  // isCancelled is tested next to the status, so after a cancel the resume and close pair
  // disappears even while the status passed in still says paused.
  if (status === LISTING_PAUSED && !controller.isCancelled) {
    return (
      <div style={{ ...padding, display: "flex", gap: u.w(24) }}>
        <div style={{ flex: 1 }}>
          <SecondaryAppButton label={trPlain("recover")} throttleTag="T2" onPressed={resume} />
        </div>
        <div style={{ flex: 1 }}>
          {controller.isCancelEnabled ? (
            <PrimaryAppButton
              label={trPlain("closePendingOrder")}
              throttleTag="T2"
              disabled={controller.isCancelling}
              onPressed={close}
            />
          ) : (
            <PrimaryAppButton label={trPlain("inPendingOrder")} throttleTag="T2" disabled />
          )}
        </div>
      </div>
    );
  }
  // off comes from the status and removes the handler as well, as for status 6, whose button only
  // names the closed state. A running pause request disables the button too, but just until
  // isPausing is false again.
  const off = controller.isDisableSuspendedButton(status);
  return (
    <div style={padding}>
      <PrimaryAppButton
        label={trPlain(controller.buttonTitle(status))}
        throttleTag="T2"
        disabled={off || controller.isPausing}
        onPressed={off ? undefined : pause}
      />
    </div>
  );
});

export const SellDetailsPage = observer(function SellDetailsPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  // The initialiser runs on the first render alone, so the page keeps one controller for as long
  // as it is mounted.
  const [controller] = useState(() => findSellDetailsController(registry));
  // A ref and not state, because the promise callback below must read the current value, and
  // changing it should not draw the page again.
  const mounted = useRef(false);

  // The route's arguments are handed over first, so the fetch starts with this visit's arguments
  // in place. The effect runs again if the controller or the route changes, after the cleanup of
  // the previous run.
  useEffect(() => {
    mounted.current = true;
    controller.initRouteArg(route.arguments);
    let timer: PbTimerHandle | null = null;
    controller
      .initFetchItem()
      .then(() => {
        // The periodic timer starts only after a fetch that resolved, and only if the page is
        // still there. A timer created after the cleanup had run would have nobody left to cancel
        // it.
        if (mounted.current) timer = controller.periodic();
      })
      .catch((error: unknown) => pdebug("[sell details] first fetch: " + errorText(error)));
    // The flag covers a fetch still under way, the cancel a timer already running; leaving at
    // either moment needs its own half.
    return () => {
      mounted.current = false;
      timer?.cancel();
    };
  }, [controller, route]);

  const held = controller.itemDetails;
  const load = controller.load.state;
  // A failed load replaces the whole page, buttons included, and hands the load state's own retry
  // to the error page. It stands below the hooks so that they run on this path too.
  if (load.kind === "failed") return <ErrorPage retry={load.retry} />;
  // Until the first answer of this visit, what is held may be another listing's.
  const fetching = load.kind === "loading" || load.kind === "idle";
  const item = fetching ? controller.placeholderItem : held.data;
  const orders = held.orders;
  const grey = { color: argbToCss(GREY), fontSize: u.sp(24) };
  // The same sum that soldPercentage uses, so bar and notice agree: 20 sold and 5 locked of 100
  // give "25/100 KVO" in the bar and 25 percent in the text.
  const done = item.sellCount + item.lockCount;
  return (
    <div data-testid="sell-details-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <CustomAppBar
        title={trPlain("saleDetails")}
        centerTitle
        actions={[
          <CustomerServiceWidget
            key="customer-service"

            beforeOpen={() => trackSell(registry, "trackSellCustomerService")}
          />,
        ]}
        bottom={<BuySlider done={done} count={item.count} />}
      />
      <div style={{ height: 1, background: argbToCss(DIVIDER) }} />
      <div
        data-testid="sell-details-notice"
        style={{
          textAlign: "center",
          ...grey,
          whiteSpace: "pre-line",
          padding: `${u.w(24)}px ${u.w(32)}px 0`,
        }}
      >
        <div style={textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 600 })}>
          {trPlain("pendingOrder2")}
        </div>
        {tr("pendingOrderDesc", {
          percentage: String(soldPercentage(item.sellCount, item.lockCount, item.count)),
        })}
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${u.w(32)}px` }}>
        {orders.length > 0 ? <BuyerListWidget orders={orders} route={route} /> : null}
        <SellInfoWidget count={item.count} showId={item.showId} createTime={item.createTime} />
        {orders.length === 0 ? (
          <div data-testid="find-buyers" style={{ textAlign: "center", ...grey }}>
            <div style={{ display: "flex", justifyContent: "center" }}>
              <CustomIcon path={FIND_BUYERS_PICTURE} width={u.w(320)} fit="contain" />
            </div>
            {item.sellCount === 0 ? <div>{trPlain("noInterestedInYourSale")}</div> : null}
          </div>
        ) : null}
      </div>
      <SellDetailsActionButtons
        controller={controller}
        route={route}

        status={item.status}
      />
    </div>
  );
});

/** The route table's builder of "/sell-details". */
export function sellDetailsRouteBuilder(route: RouteEntry) {
  return <SellDetailsPage route={route} />;
}
