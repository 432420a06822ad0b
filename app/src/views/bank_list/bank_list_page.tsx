// "收付款管理": the signed-in user's pay ways one kind at a time, a tab per kind, with the default mark, the
// delete action and the card that starts adding one of the selected kind. Other flows open it to add a pay
// way before they go on; then it offers only their kinds and no delete.
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { bankListPageControllerToken } from "../../controllers/controller_tokens";
import { AuthenticationEvent } from "../../events";
import { ApiException, isPayWayInTrading, reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import type { PayWayModel } from "../../models/payment_method_model";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { trackEvent, type TrackArgs } from "../../utils/behavior_log";
import { formatBankCard } from "../../utils/text_format";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { checkIfVerified } from "../../widgets/dialog/verify_dialogs";
import { runLoading } from "../../widgets/loading/loading_util";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";
import { FlatTabBarWidget, TabBarItemText } from "../../widgets/tabbar/tab_bars";
import { customToast } from "../../widgets/toast/custom_toast";
import { BankCardWidget } from "../../widgets/user_cards";
import { readBankListArgs, tabTitleOf } from "./bank_list_args";

/**
 * The two dialogs have separate names because the failure dialog can follow the delete question
 * within one removal.
 */
export const BANK_LIST_DELETE_DIALOG = "bank_list_delete_dialog";
export const BANK_LIST_DELETE_FAILED_DIALOG = "bank_list_delete_failed_dialog";
const ADD_ICON = "assets/icons/add_icon.svg";
/** The pause the page gives the overlay before it reads the loaded list, and before a default change. */
const SETTLE_MS = 300;
/**
 * Colours are ARGB numbers with the opacity in the top byte, so ff is fully opaque; the card's one
 * passes through argbToCss before it reaches a style.
 */
const PAGE_BACKGROUND = 0xfff2f6fb;
const CARD_BACKGROUND = 0xffffffff;

/** The behaviour calls of this page; each is fire-and-forget. */
interface BankListBehaviorLog {
  startSession(scene: string): void;
  endSession(): void;
  trackPaywayAddBank(): void;
  trackPaywayAddWechat(): void;
  trackPaywayAddAlipay(): void;
  trackPaywayAddRmb(): void;
  trackPaywayDeleteAddDefault(): void;
  trackPaywayMethodDelete(): void;
  trackPaywayDeleteConfirmPopupShow(): void;
  trackPaywayDeleteCancel(): void;
  trackPaywaySubmitDelete(): void;
  trackPaywayDeleteFailedPopupShow(): void;
  trackPaywayDeleteFailedCancel(): void;
  trackPaywayMethodAdd(): void;
}

/**
 * K ties the event name to its arguments, so a misspelt event or a wrong argument list fails type
 * checking and not at run time.
 */
function track<K extends keyof BankListBehaviorLog>(
  registry: Locator,
  name: K,
  ...args: TrackArgs<BankListBehaviorLog, K>
): void {
  trackEvent<BankListBehaviorLog, K>(name, args, registry);
}

type TabEvent = "trackPaywayAddBank" | "trackPaywayAddWechat" | "trackPaywayAddAlipay" | "trackPaywayAddRmb";

/**
 * Keyed by pay type and not by tab position, because a flow may offer a subset: with kinds ["2",
 * "3"] the tab at index 1 is Alipay, not WeChat.
 */
const TAB_EVENTS: Readonly<Record<string, TabEvent>> = {
  "1": "trackPaywayAddBank",
  "2": "trackPaywayAddWechat",
  "3": "trackPaywayAddAlipay",
  "7": "trackPaywayAddRmb",
};

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The observer wrapper redraws the page when MobX state read during rendering changes, which is
 * how a new selection, list or default reaches the screen without local copies.
 */
export const BankListPage = observer(function BankListPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(bankListPageControllerToken);
  const toast = (text: string): void => void customToast(text, {}, registry);
  // Kept per route, so redraws reuse one parsed result and do not read the arguments again.
  const args = useMemo(() => readBankListArgs(route.arguments), [route]);
  // The initializer runs during the first render, before the selection is read below; in an
  // effect, the first frame would still show whatever the shared tabs state held before. The kinds
  // are set first because the index is a position within them. The titles are fixed here too, in
  // the same order as the kinds.
  const [titles] = useState(() => {
    controller.tabs.setShownPayTypes(args.shownPayTypes);
    controller.tabs.setSelectedTypeIndex(args.initialIndex);
    return args.shownPayTypes.map(tabTitleOf);
  });

  // Starts the session, loads the list and listens for sign-in events while the page is mounted.
  // The cleanup undoes these, and the effect runs again if the controller, locator or route
  // changes.
  useEffect(() => {
    track(registry, "startSession", "bindPayway");
    const load = async (): Promise<void> => {
      // Shows what the controller already holds before any request, so a return visit has cards at
      // once; the same update runs again after loading to bring in fresh data.
      controller.tabs.updatePayWayByType();
      controller.defaults.refreshDefaultPayWays();
      // The overlay is for a visit with nothing to show. If either bound pay ways or payment
      // methods are already held, the reload runs quietly behind the current cards.
      const firstVisit = controller.record.boundPayWays.length === 0 && controller.record.paymentMethodList.length === 0;
      const task = async (): Promise<void> => {
        await controller.loadRawData();
        await delay(SETTLE_MS);
        controller.tabs.updatePayWayByType();
      };
      await (firstVisit ? runLoading(task, { registry }) : task());
    };
    // The route id keeps listeners apart when two copies of the page are on the stack, so closing
    // one does not remove the other's.
    const key = `BankListPage#${route.id}`;
    const loadFailed = (error: unknown): void => {
      reportFailure("bank list page: load", error, (text) => {
        // Loading can fail after the user has left, so the toast depends on the route still being
        // mounted.
        if (route.isMounted()) void customToast(text, {}, registry);
      });
    };
    // As load is async, an exception thrown in its first, synchronous steps also becomes a
    // rejection and reaches loadFailed.
    void load().catch(loadFailed);
    AuthenticationEvent.instance.addEventListener(key, (event) => {
      // The start-up event is skipped because mounting has already begun a load. An event without
      // the flag counts as a real change and reloads.
      if (event.fromStartup !== true) void load().catch(loadFailed);
    });
    return () => {
      AuthenticationEvent.instance.removeEventListener(key);
      track(registry, "endSession");
      // Marks of newly added pay ways live in the shared tabs state, so they are cleared on
      // leaving; otherwise those cards would flash again on the next visit.
      controller.tabs.removeAllFromNew();
    };
  }, [controller, registry, route]);

  const selected = controller.tabs.selectedTypeIndex;
  // With no kinds offered there is no title at this index, and the empty text keeps the later uses
  // simple.
  const selectedTitle = titles[selected] ?? "";
  const onTab = (index: number): void => {
    // The index goes first because the update takes no argument and has to work from the selection
    // already stored.
    controller.tabs.setSelectedTypeIndex(index);
    controller.tabs.updatePayWayByType();
    // Both lookups may find nothing: an index outside the shown kinds gives the empty key, and a
    // kind without an event gives undefined, so no event is recorded.
    const event = TAB_EVENTS[args.shownPayTypes[index] ?? ""];
    if (event !== undefined) track(registry, event);
  };

  const onSetDefault = (payWay: PayWayModel): void => {
    // Choosing the current default ends here, with no event, overlay or request.
    if (controller.defaults.isDefaultPayway(payWay)) return;
    track(registry, "trackPaywayDeleteAddDefault");
    void runLoading(
      async () => {
        await delay(SETTLE_MS);
        // The kind is passed as text, the same form the page uses to look up defaultPayWays when
        // drawing the mark.
        await controller.defaults.setDefaultPaymentMethod(String(payWay.payType), payWay);
      },
      { registry },
    ).catch((error: unknown) => reportFailure("bank list page: default", error, toast));
  };

  // Records the press before the mounted check, so the press counts even if no dialog can follow.
  // The removal itself waits for the confirm callback.
  const onDelete = (payWay: PayWayModel): void => {
    track(registry, "trackPaywayMethodDelete");
    if (!route.isMounted()) return;
    track(registry, "trackPaywayDeleteConfirmPopupShow");
    // Tells a button press from a dismissal by other means. Both callbacks set it before closing,
    // so onDismissed can't add a second cancel, or record a cancel after a confirm.
    let answered = false;
    void showCustomDialog(route, {
      name: BANK_LIST_DELETE_DIALOG,
      title: trPlain("deleteReminder"),
      content: trPlain("confirmDeleteOperation"),
      cancelText: trPlain("cancel"),
      confirmText: trPlain("confirm"),
      onCancelCtx: (dialog) => {
        answered = true;
        track(registry, "trackPaywayDeleteCancel");
        dialog.close();
      },
      onConfirmCtx: (dialog) => {
        answered = true;
        // If the page has gone while the question was open, nothing is submitted.
        if (!route.isMounted()) return;
        track(registry, "trackPaywaySubmitDelete");
        // The question closes before the removal starts, so the loading overlay and a possible
        // failure dialog don't have to share the screen with it.
        dialog.close();
        void removePayWay(payWay);
      },
      onDismissed: () => {
        if (!answered) track(registry, "trackPaywayDeleteCancel");
      },
    });
  };

  // Handles its own failures, which lets the confirm callback start it without waiting. On success
  // there is nothing to do here: the observer redraws from the controller's updated state.
  const removePayWay = async (payWay: PayWayModel): Promise<void> => {
    try {
      await runLoading(() => controller.removePayWay(payWay), { title: "", backgroundBox: false, registry });
    } catch (error) {
      // The server's refusal gets the delete-failed dialog; a failure on the way only the toast.
      reportFailure("bank list page: delete", error, (text) => {
        if (!route.isMounted()) return;
        // The choice goes by the error's class, not its code: an ApiException with code -1 opens
        // the dialog as well, while another kind of error becomes a toast. The text is the one
        // reportFailure worked out.
        if (error instanceof ApiException) showDeleteFailed(route, registry, payWay, selectedTitle, error, text);
        else toast(text);
      });
    }
  };

  // The press is recorded before verification, so it counts even when the user doesn't pass the
  // check and nothing is added.
  const onAdd = (): void => {
    track(registry, "trackPaywayMethodAdd");
    void checkIfVerified(
      route,
      () => {
        // Read inside the callback, after verification, so the kinds and the selection are those
        // current at that moment and not those of the tap. The tab index is applied to the
        // filtered kinds, which therefore need the same order as the tabs.
        const kinds = controller.record.filterPaymentMethod(controller.tabs.shownPayTypes);
        const kind = kinds[controller.tabs.selectedTypeIndex];
        // Payment methods that have not loaded yet leave no kind at this index, and the press then
        // opens nothing.
        if (kind === undefined) return;
        controller.actions
          .onPaymentListSelected(kind)
          .catch((error: unknown) => reportFailure("bank list page: add", error, toast));
      },
      { checkPasswordOption: true, checkOptionVerifyIdentity: false, route: "addPayWay", registry },
    );
  };

  const selectedPayType = controller.tabs.selectedPayType;
  // The default mark compares this pay way's id with the one stored for the selected kind. Ending
  // a flash removes the new mark, so a later redraw doesn't repeat it. The logo and the delete
  // callback are spread in conditionally, so the property is absent, not undefined: kind 1 alone
  // gets a logo, and isAdd leaves out delete.
  const cards: ReactNode[] = controller.tabs.payWaysOfType.map((payWay) => (
    <div
      key={payWay.id}
      data-testid="bank-list-card"
      // The card draws its own box; the list only spaces the cards.
      style={{ marginBottom: u.w(24) }}
    >
      <BankCardWidget
        payWay={payWay}
        isDefault={controller.defaults.defaultPayWays[selectedPayType] === payWay.id}
        isFlashing={controller.tabs.isNewPayway(payWay)}
        onFlashEnd={() => controller.tabs.removeFromNew(payWay)}
        {...(payWay.payType === 1 ? { logoUrl: controller.getBankImg(payWay.bankName) } : {})}
        onSetDefault={onSetDefault}
        {...(args.isAdd ? {} : { onDelete })}
      />
    </div>
  ));

  // With no kinds offered, as for a payWay of "", the titles are empty and both the tab bar and
  // the add card are left out, since there would be nothing to select or add.
  return (
    <PageColumn
      testId="bank-list-page"
      data={{ "pay-type": String(selectedPayType) }}
      background={PAGE_BACKGROUND}
      appBar={<CustomAppBar title={trPlain("bankList")} onLeadingPress={() => route.navigator.maybePop()} />}
    >
      {titles.length > 0 && (
        <FlatTabBarWidget
          itemCount={titles.length}
          itemSpacing={u.w(48)}
          onTap={onTab}
          itemBuilder={(i) => (
            <span data-testid={`bank-list-tab-${args.shownPayTypes[i] ?? ""}`} aria-selected={i === selected}>
              <TabBarItemText text={titles[i] ?? ""} selected={i === selected} showBadge={false} />
            </span>
          )}
        />
      )}
      <div
        data-testid="bank-list"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: `${u.w(24)}px ${u.w(32)}px` }}
      >
        {cards}
        {titles.length > 0 && (
          <ScaleButtonAnimation
            onPressed={onAdd}
            data-testid="add-bank-card"
            style={{ display: "flex", alignItems: "stretch", width: "100%" }}
          >
            <div
              style={{
                ...cardStyle((n) => u.w(n), CARD_BACKGROUND),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: u.w(12),
                height: u.w(120),
              }}
            >
              <CustomIcon path={ADD_ICON} width={u.w(40)} height={u.w(40)} fit="contain" />
              <span style={textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.primary })}>
                {trPlain("addTo")}
                {selectedTitle}
              </span>
            </div>
          </ScaleButtonAnimation>
        )}
      </div>
    </PageColumn>
  );
});

/**
 * Takes the scaling function as a parameter because it stands outside the component and can't call
 * the design-unit hook itself. The const assertion keeps "border-box" a literal type, which the
 * style property requires.
 */
function cardStyle(w: (n: number) => number, surface: number) {
  return {
    boxSizing: "border-box" as const,
    marginBottom: w(24),
    padding: `${w(32)}px ${w(32)}px`,
    borderRadius: w(16),
    background: argbToCss(surface),
  };
}

/**
 * A pay way an open order still uses gets the list's own "in trading" words under its account; any other
 * failure (a dropped connection, another refusal) says what it was.
 */
function showDeleteFailed(
  route: RouteEntry,
  registry: Locator,
  payWay: PayWayModel,
  tabTitle: string,
  error: ApiException,
  describedText: string,
): void {
  // Recorded once per failure, before the dialog is requested.
  track(registry, "trackPaywayDeleteFailedPopupShow");
  let closed = false;
  // Worked out once and used for both the account line and the message, so the two can't disagree.
  const inTrading = isPayWayInTrading(error);
  const content = (
    <div data-testid="delete-failed-content" style={{ textAlign: "center" }}>
      {inTrading && (
        <div style={{ fontWeight: 700 }}>
          {tabTitle} {formatBankCard(payWay.bankCard)}
        </div>
      )}
      <div>{inTrading ? trPlain("ifAccountUsedPleaseDelete") : describedText}</div>
    </div>
  );
  void showCustomDialog(route, {
    name: BANK_LIST_DELETE_FAILED_DIALOG,
    title: trPlain("deleteFail"),
    content,
    confirmText: trPlain("confirm"),
    // The dialog has a single button, yet closing it counts as the failure's cancel event. The
    // flag is set before close, so the dismissal callback doesn't record the same closing twice.
    onConfirmCtx: (dialog) => {
      closed = true;
      track(registry, "trackPaywayDeleteFailedCancel");
      dialog.close();
    },
    // Covers a dismissal without the button, so either way out leaves one event.
    onDismissed: () => {
      if (!closed) track(registry, "trackPaywayDeleteFailedCancel");
    },
  });
}

/**
 * Hands the route entry on whole, since the page takes its arguments, id, mounted state and
 * navigator from it.
 */
export function bankListRouteBuilder(route: RouteEntry) {
  return <BankListPage route={route} />;
}
