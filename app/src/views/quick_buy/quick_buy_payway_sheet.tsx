// The quick-buy pay-way sheet: one of the buyer's bound pay ways, chosen by kind tab. The choice is held in
// the controller's selection and only reaches the request on confirm.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { QuickBuyController } from "../../controllers/quick_buy_controller";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import { ProfileController } from "../../controllers/profile_controller";
import { trPlain } from "../../locales";
import type { Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import type { PaymentMethodModel, PayWayModel } from "../../ports/payment_method_ports";
import {
  BANK_LIST_ROUTE,
  SelectPaymentItem,
  SelectPaymentList,
  showCreatePayWayDialog,
  showSelectDialog,
} from "../../widgets/bottomsheets/select_payment_dialog";
import { trackQuickBuy } from "./quick_buy_ports";

export interface QuickBuyPaywaySheetOptions {
  readonly context: RouteEntry;
  readonly controller: QuickBuyController;
  readonly registry: Locator;
  readonly routeText: string;
  /** Analytics page and sheet id ("quickBuy"/"quickBuyPayway" or "trade"/"tradeBuyPayway"). */
  readonly page: string;
  readonly sheetId: string;
  /**
   * Called for row taps, for tab defaults and for `initialPayWay`. It has to update the
   * controller's form selection, because the highlighted row and the confirmed choice are both
   * read from there.
   */
  readonly onTogglePayment: (payWay: PayWayModel) => void;
  readonly isMounted: () => boolean;
  readonly initialPayWay?: PayWayModel;
}

/**
 * Reads the list afresh on each call. A missing bank list counts as no bound pay ways, which leads
 * to the bind dialog.
 */
function boundPayWays(registry: Locator): readonly PayWayModel[] {
  return registry.tryFind(bankListControllerToken)?.payWays ?? [];
}

const PaywayRows = observer(function PaywayRows({
  options,
  items,
  initialPayType,
  onKind,
}: {
  options: QuickBuyPaywaySheetOptions;
  items: readonly PayWayModel[];
  initialPayType: number | undefined;
  onKind: (kind: PaymentMethodModel) => void;
}) {
  const { controller, registry } = options;
  // Read here so that the rows follow the selection.
  const selected = controller.form.selectedPayments;
  return (
    <SelectPaymentList<PayWayModel>
      items={items}
      showPayTypeTabs
      initialPayType={initialPayType}
      onPayTypeSelected={onKind}
      itemBuilder={(_context, payWay) =>
        SelectPaymentItem.fromPayWay(
          payWay,
          () => {
            trackQuickBuy("trackSelectPaywayType", [], registry);
            options.onTogglePayment(payWay);
          },
          selected.some((p) => p.id === payWay.id),
        )
      }
    />
  );
});

/**
 * Turns a tab report into a selection. If the held choice has id 801 and type 1, a first report of
 * type 1 passes 801 on without looking at the profile default. Later reports of type 1 prefer the
 * default and fall back to 801. A type with neither a default among the items nor a matching held
 * choice leaves the selection untouched.
 */
function KindAware(props: {
  options: QuickBuyPaywaySheetOptions;
  items: readonly PayWayModel[];
  initialPayType: number | undefined;
  snapshot: readonly PayWayModel[];
  onReport: (payType: number) => void;
}) {
  // A ref, since `onKind` is created again on each render and the flag has to outlive that without
  // causing a render itself.
  const first = useRef(true);
  const onKind = (kind: PaymentMethodModel): void => {
    // Reported ahead of the early return, so the add button knows the open tab in every case.
    props.onReport(kind.pay_type);
    const snapshotFirst = props.snapshot[0];
    const wasFirst = first.current;
    first.current = false;
    if (wasFirst && snapshotFirst !== undefined && snapshotFirst.payType === kind.pay_type) {
      props.options.onTogglePayment(snapshotFirst);
      return;
    }
    const defaultId = props.options.registry
      .tryFind(ProfileController)
      ?.getDefaultPayWay(String(kind.pay_type));
    // The default counts only if it is among the bound items and of this type. Without a profile
    // controller `defaultId` is undefined and nothing matches.
    const byDefault = props.items.find((p) => p.payType === kind.pay_type && p.id === defaultId);
    if (byDefault !== undefined) props.options.onTogglePayment(byDefault);
    else if (snapshotFirst !== undefined && snapshotFirst.payType === kind.pay_type) {
      props.options.onTogglePayment(snapshotFirst);
    }
  };
  return (
    <PaywayRows
      options={props.options}
      items={props.items}
      initialPayType={props.initialPayType}
      onKind={onKind}
    />
  );
}

/** Opens the sheet; without a bound pay way the buyer is sent to bind one first. */
export function showQuickBuyPaywaySheet(options: QuickBuyPaywaySheetOptions): void {
  const { context, controller, registry } = options;
  const bound = boundPayWays(registry);
  if (bound.length === 0) {
    showCreatePayWayDialog(
      context,
      () => {
        const created = registry.tryFind(bankListControllerToken)?.findTheNewCreatedPayway();
        // Binding can outlast the form, hence the mounted check. The second call starts from the
        // top with the new pay way as its initial choice.
        if (created !== undefined && options.isMounted())
          showQuickBuyPaywaySheet({ ...options, initialPayWay: created });
      },
      options.routeText,
    );
    return;
  }
  controller.form.loadSelectedPayments();
  // Copied after loading and before `initialPayWay` is applied, so closing without confirming also
  // undoes that preselection.
  const snapshot = [...controller.form.selectedPayments];
  if (options.initialPayWay !== undefined) options.onTogglePayment(options.initialPayWay);
  if (controller.attempt.busy) return;
  // Sorts a copy, leaving the bank list's own order alone. Types 3, 1, 3 become 1, 3, 3, with
  // equal types keeping their relative order.
  const items = [...bound].sort((a, b) => a.payType - b.payType);
  // The opening tab follows the newly bound pay way, then the held choice, then the lowest type. A
  // new type 3 entry wins over a held type 1.
  const initialPayType = options.initialPayWay?.payType ?? snapshot[0]?.payType ?? items[0]?.payType;
  // A mutable holder shared by two closures: the tab handler writes the type and `onAdd` reads it
  // when opening the bank list.
  const reported: { payType: number | undefined } = { payType: undefined };
  const dialogEvent = (behaviour: string, element: string): void =>
    trackQuickBuy(
      "trackDialogEvent",
      [behaviour, element, options.sheetId, { curPage: options.page, isClose: true }],
      registry,
    );
  const trade = options.page === "trade";
  // Records the confirmation separately from the dialog's result, because an unmounted form skips
  // the close(true) below and the uploaded choice must still not be rolled back.
  let confirmed = false;
  const onAdd = (): void => {
    trackQuickBuy("trackQuickBuyAddPayway", [], registry);
    // Taken before the bank list opens. Comparing ids instead of counts finds a new pay way even
    // if another was removed: 801 before and 802 after counts as an addition.
    const idsBefore = new Set(boundPayWays(registry).map((p) => p.id));
    void context.navigator
      .push({
        name: BANK_LIST_ROUTE,
        arguments: {
          sourcePage: options.routeText,
          isAdd: true,
          initialPayWay: reported.payType,
        },
      })
      .closed.then(() => {
        if (!options.isMounted()) return;
        const appeared = boundPayWays(registry).some((p) => !idsBefore.has(p.id));
        if (appeared) controller.form.verifySelectedPayWay();
      })
      .catch((error: unknown) => pdebug("[quick buy] bank list failed: " + errorText(error)));
  };
  // The selection changes live while the sheet is open, so the handler after closing has to undo
  // it unless it was confirmed.
  void showSelectDialog<boolean>(
    context,
    <KindAware
      options={options}
      items={items}
      initialPayType={initialPayType}
      snapshot={snapshot}
      onReport={(payType) => (reported.payType = payType)}
    />,
    (sheet) => {
      dialogEvent("click", trade ? "tradeBuyClosePaywayPopupBottom" : "quickBuyClosePaywayPopupBottom");
      sheet.close();
    },
    onAdd,
    {
      bottomButtonText: trPlain("addPaymentMethod"),
      onSubmitWithContext: (sheet) => {
        dialogEvent(
          "confirm",
          trade ? "tradeBuyPaywayPopupBottomConfirm" : "quickBuyPaywayPopupBottomConfirm",
        );
        // The choice goes into the request before the sheet closes, so it is already in place when
        // the closing handler runs.
        controller.form.uploadSelectedPayments();
        confirmed = true;
        if (options.isMounted()) sheet.close(true);
      },
    },
  ).then((result) => {
    // Closed without confirming: the choice made in the sheet does not stand.
    if (result !== true && !confirmed) controller.form.restoreSelectedPayments(snapshot);
  });
}
