// The one holder of the signed-in user's bound pay ways (bank cards, WeChat, Alipay, digital RMB). The
// market's pickers, the buy page, the quick-buy and listing forms and the payment-method pages all read the
// same instance from the service locator. It is a composition of the parts in ./bank_list/: the record with
// its one load state and its loader, the list page's tabs, the per-kind defaults, the pending add, the pay
// way chosen for an order flow, the actions, and the bank catalogue. It runs the lifecycle (sign-in,
// name clearing, sign-out) and reads through to the parts for the readers of its key.
import { AuthenticationEvent, AuthLogoutEvent, ClearNemaEventModel, NameEvent } from "../events";
import { BankCatalogue } from "./bank_list/bank_catalogue";
import type { PayWayModel } from "../models/payment_method_model";
import type { LoadState } from "../models/load_state";
import type { BankModel } from "../models/bank_model";
import { DebounceMixin, DEFAULT_DEBOUNCE_MS } from "../mixin/debounce_mixin";
import type {
  BankListControllerPort,
  BoundPayWay,
  PaymentMethodModel as PickerPaymentMethod,
  PayWayForm,
} from "../ports/payment_method_ports";
import type { LoadingController } from "./loading_controller";
import { BankListContext, type BankListControllerDeps } from "./bank_list/bank_list_context";
import { PayWayRecord } from "./bank_list/pay_way_record";
import { PayWayLoader } from "./bank_list/pay_way_loader";
import { PayWayTabs } from "./bank_list/pay_way_tabs";
import { DefaultPayWays } from "./bank_list/default_pay_ways";
import { PendingPayWay } from "./bank_list/pending_pay_way";
import { PayWaySelection } from "./bank_list/pay_way_selection";
import { PayWayActions } from "./bank_list/pay_way_actions";

export type {
  BankCatalogueSources,
  BankListControllerDeps,
  BankNameMatcher,
  CatalogueBank,
  DefaultPayWayStore,
} from "./bank_list/bank_list_context";
export { pickerPaymentMethod, SUPPORTED_PAY_TYPES } from "./bank_list/pay_way_record";
export { attemptsLeftOf, wrongPasswordText } from "./bank_list/pending_pay_way";
export { BANK_MATCH_THRESHOLD } from "../utils/weighted_ratio";

/** The busy flag the market's and the orders' pay-way pickers read. */
export const BANK_LIST_LOADING_TAG = "bankListLoading";

/** The verified-name level whose clearing leaves the pay ways alone. */
const KEEPS_PAY_WAYS_AUTH_LEVEL = 2;

export class BankListController implements BankListControllerPort {
  static readonly typeName = "BankListController";
  readonly typeName = BankListController.typeName;

  /** The bound pay ways, the kinds and the one load state. */
  readonly record = new PayWayRecord();
  readonly loader: PayWayLoader;
  /** The list page's kinds, selected kind and new-pay-way marks. */
  readonly tabs: PayWayTabs;
  readonly defaults: DefaultPayWays;
  /** The pay way being added. */
  readonly pending: PendingPayWay;
  readonly selection: PayWaySelection;
  readonly actions: PayWayActions;
  readonly debounce: DebounceMixin;
  readonly loadingController: LoadingController;

  private readonly context: BankListContext;
  private readonly initialLoad: boolean;
  private bankCatalogueMade: BankCatalogue | undefined;
  private stopGrouping: (() => void) | undefined;

  constructor(deps: BankListControllerDeps) {
    const context = (this.context = new BankListContext(deps));
    this.initialLoad = deps.initialLoad;
    this.loadingController = deps.loading;
    this.debounce = new DebounceMixin({ timers: deps.timers });
    this.loader = new PayWayLoader(context, this.record);
    this.tabs = new PayWayTabs(this.record);
    this.defaults = new DefaultPayWays(context, this.record, this.tabs);
    this.pending = new PendingPayWay(context);
    this.selection = new PayWaySelection(this.record);
    this.actions = new PayWayActions(context, {
      record: this.record,
      tabs: this.tabs,
      defaults: this.defaults,
      pending: this.pending,
      selection: this.selection,
    });
  }

  // --- lifecycle ---

  onInit(): void {
    AuthenticationEvent.instance.addEventListener(BankListController.typeName, () => this.resetData());
    NameEvent.instance.addEventListener(BankListController.typeName, (model) => this.onClearName(model));
    AuthLogoutEvent.instance.addEventListener(BankListController.typeName, () => this.clearForLogout());
    this.stopGrouping = this.loader.followGrouping();
  }

  onReady(): void {
    // A signed-in user's lists are loaded by the screens or by the sign-in event.
    if (this.initialLoad && !this.context.isAuthenticated()) void this.loader.fetchDataCollection();
  }

  onClose(): void {
    AuthenticationEvent.instance.removeEventListener(BankListController.typeName);
    NameEvent.instance.removeEventListener(BankListController.typeName);
    AuthLogoutEvent.instance.removeEventListener(BankListController.typeName);
    this.stopGrouping?.();
    this.stopGrouping = undefined;
    this.debounce.debouncer.cancel();
  }

  /** Sign-in and name clearing come in bursts; one reload follows the last of them. */
  private resetData(): void {
    this.debounce.runDebounce(
      async () => {
        this.clearData();
        await this.loader.fetchDataCollection();
      },
      { duration: DEFAULT_DEBOUNCE_MS },
    );
  }

  /** The pay-way state only; the selection of an order flow survives. */
  private clearData(): void {
    this.defaults.clear();
    this.tabs.clear();
    this.record.clear();
  }

  /** Nothing of the signed-out user's pay ways, pending add or chosen pay way outlives the session. */
  private clearForLogout(): void {
    this.debounce.debouncer.cancel();
    this.clearData();
    this.record.clearGroups();
    this.tabs.removeAllFromNew();
    this.selection.clear();
    this.pending.clear();
  }

  private onClearName(payload: unknown): void {
    if (payload instanceof ClearNemaEventModel && payload.authLv !== KEEPS_PAY_WAYS_AUTH_LEVEL) {
      this.resetData();
    }
  }

  /** The bank catalogue of the card form and the bank chooser, made at its first use. */
  get bankCatalogue(): BankCatalogue {
    const sources = this.context.catalogue;
    this.bankCatalogueMade ??= new BankCatalogue({
      getBankList: () => sources.getBankList(),
      builtInBanks: () => sources.builtInBanks(),
      isAuthenticated: () => this.context.isAuthenticated(),
      cdnBase: () => sources.cdnBase(),
      toast: (message) => this.context.toast(message),
    });
    return this.bankCatalogueMade;
  }

  // --- what the readers of the key ask for ---

  /**
   * The pay ways, then the kinds. The bank catalogue is loaded by its own pages, so `isFetchBank` has
   * nothing to reload; it is accepted so that callers written for the full load need no change.
   */
  loadRawData(_options: { isFetchBank?: boolean } = {}): Promise<void> {
    return this.loader.fetchDataCollection();
  }

  fetchDataCollection(): Promise<void> {
    return this.loader.fetchDataCollection();
  }

  fetchPayWays(): Promise<void> {
    return this.loader.fetchPayWays();
  }

  get payWays(): readonly PayWayModel[] {
    return this.record.boundPayWays;
  }

  get payWaysLoad(): LoadState {
    return this.record.payWaysLoad;
  }

  get paymentMethods(): readonly PickerPaymentMethod[] {
    return this.record.paymentMethods;
  }

  get boundPayTypes(): readonly number[] {
    return this.record.boundPayTypes;
  }

  get groupedPayWayCount(): number {
    return this.record.groupedPayWayCount;
  }

  findPayWay(id: string): BoundPayWay | undefined {
    return this.record.findPayWay(id);
  }

  filterSupportedPayways(payTypes: string): PayWayModel[] {
    return this.record.filterSupportedPayways(payTypes);
  }

  get isLoading(): boolean {
    return this.loadingController.loading;
  }

  get selectedPayWayId(): string {
    return this.selection.selectedPayWayId;
  }

  setSelectedPayWayId(id: string): void {
    this.selection.setSelectedPayWayId(id);
  }

  findTheNewCreatedPayway(): PayWayModel | undefined {
    return this.selection.findTheNewCreatedPayway();
  }

  get bankForm(): BankModel {
    return this.pending.bankForm;
  }

  updateBank(values: PayWayForm): void {
    this.pending.updateBank(values);
  }

  get isBindingPayway(): boolean {
    return this.pending.isBindingPayway;
  }

  get passwordMessage(): string {
    return this.pending.passwordMessage;
  }

  get sourcePage(): string {
    return this.pending.sourcePage;
  }

  addBank(form: BankModel): Promise<boolean> {
    return this.actions.addBank(form);
  }

  removePayWay(payWay: Pick<PayWayModel, "id">): Promise<void> {
    return this.actions.removePayWay(payWay);
  }

  getBankImg(bankName: string): string {
    return this.bankCatalogue.getBankImg(bankName);
  }
}
