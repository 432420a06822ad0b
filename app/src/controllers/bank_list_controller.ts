// The one holder of the signed-in user's bound pay ways (bank cards, WeChat, Alipay, digital RMB): it loads
// them, groups them by kind, mirrors the default pay way of each kind, marks the ones just added, adds one
// after the payment-password step and deletes one. The market's pickers, the buy page, the quick-buy and
// listing forms and the payment-method pages all read the same instance from the service locator.
import { errorText, pdebug, realTimerDriver, type PbTimerDriver } from "@kuvo/core";
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { AuthenticationEvent, AuthLogoutEvent, ClearNemaEventModel, NameEvent } from "../events";
import { ApiException, describeError, isWrongPaymentPassword } from "../exceptions";
import { IConfigInterface } from "../services/remote_config_service";
import { BankService, IBankService } from "../services/bank_service";
import { BankCatalogue } from "./bank_list/bank_catalogue";
import { AuthController } from "./auth_controller";
import { IPaymentMethod, type PaymentMethodModel, type PayWayModel } from "../models/payment_method_model";
import { LoadStatus, type LoadState } from "../models/load_state";
import type { Locator } from "../platform/locator";
import { IPayWay } from "../services/payway_service";
import { copyBankModel, EMPTY_BANK_MODEL, type BankModel } from "../models/bank_model";
import type { FileUploadModel } from "../models/file_upload_model";
import type { ImageResultStatus } from "../models/image_result_status";
import { dataMgr } from "../manager/data_manager";
import type { AppNavigator } from "../platform/navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { AuthUtil } from "../manager/auth_util";
import { toastPort } from "../utils/toast_port";
import { extractNumber, parseInt as parseIntText } from "../utils/number_text";
import { DebounceMixin, DEFAULT_DEBOUNCE_MS } from "../mixin/debounce_mixin";
import {
  trackPayWay,
  type BankListControllerPort,
  type PaymentMethodModel as PickerPaymentMethod,
  type PayWayForm,
} from "../ports/payment_method_ports";
import type { BoundPayWay } from "../ports/payment_method_ports";
import { loadingControllerToken, type LoadingController } from "./loading_controller";
import { findProfileController } from "./profile_controller";

/** The busy flag the market's and the orders' pay-way pickers read. */
export const BANK_LIST_LOADING_TAG = "bankListLoading";

/** The pay types the payment-method pages offer. */
export const SUPPORTED_PAY_TYPES: readonly string[] = ["1", "2", "3", "7"];

/** The verified-name level whose clearing leaves the pay ways alone. */
const KEEPS_PAY_WAYS_AUTH_LEVEL = 2;

/** The bank-card kind, whose form leaves the bank to the chooser. */
const PAY_TYPE_BANK = 1;

/** Wrong payment-password entries allowed before the password locks. */
const PASSWORD_ATTEMPTS = 3;

/** Where the per-kind default pay ways live: the user configuration, saved to the server with it. */
export interface DefaultPayWayStore {
  readonly userConfig: { readonly payTypes: Readonly<Record<string, string>> };
  /** Removes the kind's default when it already names `id`, else makes `id` the default. */
  setDefaultPayWays(type: string, id: string): Promise<void>;
}

export interface BankListControllerDeps {
  registry: Locator;
  /** Signed out, the first frame loads the (empty) lists at once; default true. */
  initialLoad?: boolean;
  service?: IPayWay;
  paymentMethods?: IPaymentMethod;
  defaults?: () => DefaultPayWayStore;
  toast?: (message: string) => void;
  isAuthenticated?: () => boolean;
  /** Told the attempts left after a wrong payment password (-1 when the server did not say). */
  reportPasswordFailure?: (attemptsLeft: number) => void;
  timers?: PbTimerDriver;
  /** The signed-in user's verified legal name, "" when none is known; the holder of a new pay way. */
  legalName?: () => string;
  /** Where the kinds' add pages open. */
  navigator?: () => AppNavigator | undefined;
  /** The catalogue's weighted matcher of recognised bank names; the very name only without it. */
  matchBankName?: BankNameMatcher;
}

/** The cached user record's verified name, if it has one. */
function cachedLegalName(): string {
  const model: unknown = dataMgr.authModel;
  if (typeof model !== "object" || model === null || !("trueName" in model)) return "";
  return typeof model.trueName === "string" ? model.trueName : "";
}

/** What the recognised card left out, in the words of the toast. */
const CARD_NUMBER_PART = "卡号";
const BANK_NAME_PART = "银行名称";
/** The least similarity at which a recognised bank name is taken for a catalogue bank. */
export const BANK_MATCH_THRESHOLD = 76;

/** A catalogue bank a recognised name is matched against. */
export interface CatalogueBank {
  readonly bankName: string;
}

/** The best catalogue bank for a recognised name and its score, 0 to 100. */
export type BankNameMatcher = (
  name: string,
  banks: readonly CatalogueBank[],
) => { readonly bank: CatalogueBank; readonly score: number } | undefined;

/** Without the catalogue's weighted matcher only the very name counts. */
const exactBankName: BankNameMatcher = (name, banks) => {
  const bank = banks.find((b) => b.bankName === name);
  return bank === undefined ? undefined : { bank, score: 100 };
};

/** The attempts left named in a wrong-password message: its first run of digits, -1 when it has none. */
export function attemptsLeftOf(message: string): number {
  return extractNumber(message);
}

/** The notice under the password boxes; empty when no attempt is known to be left. */
export function wrongPasswordText(attemptsLeft: number): string {
  if (attemptsLeft < 1) return "";
  return "已输入错误" + (PASSWORD_ATTEMPTS - attemptsLeft) + "次，您还有" + attemptsLeft + "次机会";
}

export class BankListController implements BankListControllerPort {
  static readonly typeName = "BankListController";
  readonly typeName = BankListController.typeName;

  /** Index of the selected kind in `shownPayTypes`. */
  selectedTypeIndex = 0;
  /** The payment-method kinds, in table order. */
  paymentMethodList: readonly PaymentMethodModel[] = [];
  /** The bound pay ways grouped by kind, one kind per pay type bound. */
  groupedPayWays: readonly PaymentMethodModel[] = [];
  /** All the user's pay ways, in server order. */
  boundPayWays: readonly PayWayModel[] = [];
  /** The bound pay ways of the selected kind. */
  payWaysOfType: readonly PayWayModel[] = [];
  /** The kinds offered on the list page, as pay-type texts. */
  shownPayTypes: readonly string[] = [];
  /** Default pay-way id per pay-type text, mirrored from the user configuration. */
  defaultPayWays: Readonly<Record<string, string>> = {};
  /** Ids of the pay ways added during this visit of the list page. */
  newPayWayIds: ReadonlySet<string> = new Set();
  /** The pay way chosen for the current order flow; the new one after an add. */
  selectedPayWayId = "";
  /** A pay-way request (load or removal) is in flight. */
  isPayWayLoading = false;
  /** The bound pay ways' load: a failed one with none held reads as failed, never as "none bound". */
  readonly load = new LoadStatus();
  passwordErrorText = "";

  /** The pickers draw the load's failure as a retry panel rather than "none bound". */
  get payWaysLoad(): LoadState {
    return this.load.state;
  }
  /** An add request is in flight; a second one is dropped meanwhile. */
  isBindingPayway = false;

  /**
   * The pay way being added, held between its form and the payment-password step. Its password is never
   * here: observers and logs of the form must not see it.
   */
  bankForm: BankModel = EMPTY_BANK_MODEL;
  /** The kind being added. */
  selectedPaymentMethod: PaymentMethodModel | undefined = undefined;
  /** The uploaded receipt picture. */
  uploadedFile: FileUploadModel | undefined = undefined;
  /** Where the uploaded receipt picture is shown from on this device. */
  uploadedImage: string | undefined = undefined;
  /** The page the add started from, taken from the list page's arguments while a kind's form is open. */
  sourcePage = "";
  /** The banks recognised names are matched against; empty until a catalogue is loaded. */
  banks: readonly CatalogueBank[] = [];
  /** The password typed in the password step, for the one request it was typed for. */
  private pendingPassword = "";

  readonly debounce: DebounceMixin;
  readonly loadingController: LoadingController;
  private readonly initialLoad: boolean;
  private readonly registry: Locator;
  private readonly service: IPayWay;
  private readonly catalogue: IPaymentMethod;
  private readonly deps: BankListControllerDeps;
  private bankCatalogueMade: BankCatalogue | undefined;
  private stopPayWayListener: (() => void) | undefined;

  constructor(deps: BankListControllerDeps) {
    this.deps = deps;
    this.initialLoad = deps.initialLoad ?? true;
    const r = (this.registry = deps.registry);
    this.catalogue = deps.paymentMethods ?? r.find(IPaymentMethod);
    this.service = deps.service ?? r.find(IPayWay);
    this.loadingController = r.find(loadingControllerToken(BANK_LIST_LOADING_TAG));
    this.debounce = new DebounceMixin({ timers: deps.timers ?? realTimerDriver });
    makeObservable<BankListController, "setPayWayLoading" | "setBoundPayWays">(this, {
      selectedTypeIndex: observable,
      paymentMethodList: observableRef,
      groupedPayWays: observableRef,
      boundPayWays: observableRef,
      payWaysOfType: observableRef,
      shownPayTypes: observableRef,
      defaultPayWays: observableRef,
      newPayWayIds: observableRef,
      selectedPayWayId: observable,
      isPayWayLoading: observable,
      passwordErrorText: observable,
      isBindingPayway: observable,
      selectedPayType: computed,
      paymentMethods: computed,
      boundPayTypes: computed,
      setSelectedPayWayId: action,
      bankForm: observableRef,
      selectedPaymentMethod: observableRef,
      uploadedFile: observableRef,
      uploadedImage: observable,
      sourcePage: observable,
      banks: observableRef,
      updateBank: action,
      uploadFile: action,
      clearFileUpload: action,
      clearForLogout: action,
      setSelectedTypeIndex: action,
      setShownPayTypes: action,
      setPayWayLoading: action,
      setBoundPayWays: action,
      updatePayWayByType: action,
      checkForNewAdd: action,
      removeFromNew: action,
      removeAllFromNew: action,
      checkPayWayNotAvailable: action,
      clearSelectedPayWayOrderDetailChat: action,
      onFailPassword: action,
      initPasswordCount: action,
      clearData: action,
    });
  }

  // --- lifecycle ---

  onInit(): void {
    AuthenticationEvent.instance.addEventListener(BankListController.typeName, () => this.resetData());
    NameEvent.instance.addEventListener(BankListController.typeName, (model) => this.onClearName(model));
    AuthLogoutEvent.instance.addEventListener(BankListController.typeName, () => this.clearForLogout());
    this.stopPayWayListener = reaction(
      () => this.boundPayWays,
      () => void this.onPayWayChanged(),
    );
  }

  onReady(): void {
    // A signed-in user's lists are loaded by the screens or by the sign-in event.
    if (this.initialLoad && !this.isAuthenticated()) void this.loadData();
  }

  onClose(): void {
    AuthenticationEvent.instance.removeEventListener(BankListController.typeName);
    NameEvent.instance.removeEventListener(BankListController.typeName);
    AuthLogoutEvent.instance.removeEventListener(BankListController.typeName);
    this.stopPayWayListener?.();
    this.stopPayWayListener = undefined;
    this.debounce.debouncer.cancel();
  }

  // --- loading ---

  loadData(): Promise<void> {
    return this.loadRawData();
  }

  loadRawData(options: { isFetchBank?: boolean } = {}): Promise<void> {
    return this.fetchDataCollection(options);
  }

  /**
   * The pay ways, then the kinds. The bank catalogue is not held here yet, so `isFetchBank` has nothing to
   * reload; it is accepted so that callers written for the full load need no change.
   */
  async fetchDataCollection(_options: { isFetchBank?: boolean } = {}): Promise<void> {
    await this.fetchPayWays();
    await this.fetchPaymentMethod();
  }

  /**
   * Never fails: a failed load is logged and the last list stays. With pay ways held the failure is
   * toasted (when it has a message); without, the pickers show it with a retry.
   */
  async fetchPayWays(): Promise<void> {
    this.setPayWayLoading(true);
    this.load.begin({ hasRows: this.boundPayWays.length > 0 });
    try {
      const payWays = await this.service.getPayWays();
      this.setBoundPayWays(payWays);
      this.load.succeed({ hasRows: payWays.length > 0 });
    } catch (error) {
      pdebug("[bank list] fetchPayWays: " + errorText(error));
      const retry = (): void => void this.fetchPayWays();
      const outcome = this.load.fail(error, retry, { hasRows: this.boundPayWays.length > 0 });
      if (outcome === "rowsKept" && error instanceof ApiException) this.toast(describeError(error));
    } finally {
      this.setPayWayLoading(false);
    }
  }

  async fetchPaymentMethod(): Promise<void> {
    const kinds = await this.catalogue.listPayment();
    runInAction(() => (this.paymentMethodList = kinds));
  }

  async onPayWayChanged(): Promise<void> {
    const source = this.boundPayWays;
    const groups = await this.service.groupPayWay(source);
    // A list replaced while this one was grouped has its own grouping under way; this one is stale.
    if (source !== this.boundPayWays) return;
    runInAction(() => (this.groupedPayWays = groups));
  }

  private setPayWayLoading(loading: boolean): void {
    this.isPayWayLoading = loading;
  }

  private setBoundPayWays(payWays: readonly PayWayModel[]): void {
    this.boundPayWays = payWays;
  }

  // --- kinds ---

  get selectedPayType(): string {
    const index = this.selectedTypeIndex;
    return index >= 0 && index < this.shownPayTypes.length ? (this.shownPayTypes[index] ?? "") : "";
  }

  setSelectedTypeIndex(index: number): void {
    this.selectedTypeIndex = index;
  }

  setShownPayTypes(payTypes: readonly string[]): void {
    this.shownPayTypes = payTypes;
  }

  updatePayWayByType(): void {
    if (this.selectedTypeIndex >= this.shownPayTypes.length) return;
    const payType = parseIntText(this.selectedPayType);
    this.payWaysOfType = this.boundPayWays.filter((payWay) => payWay.payType === payType);
  }

  filterPaymentMethod(payTypes: readonly string[]): readonly PaymentMethodModel[] {
    if (payTypes.length === 0) return this.paymentMethodList;
    const kinds: PaymentMethodModel[] = [];
    for (const text of payTypes) {
      const payType = parseIntText(text);
      const kind = this.paymentMethodList.find((k) => k.payType === payType);
      if (kind) kinds.push(kind);
    }
    return kinds;
  }

  getSupportedPaymentMethod(payTypes: readonly string[]): string[] {
    return payTypes.filter((text) => SUPPORTED_PAY_TYPES.includes(text));
  }

  getPaymentMethodById(payType: number): PaymentMethodModel | undefined {
    return this.paymentMethodList.find((kind) => kind.payType === payType);
  }

  /** The bound pay ways whose type is one of the comma list's integers, in bound order. */
  filterSupportedPayways(payTypes: string): PayWayModel[] {
    const types = new Set(
      payTypes
        .split(",")
        .map((part) => parseIntText(part))
        .filter((type) => type !== null),
    );
    return this.boundPayWays.filter((payWay) => types.has(payWay.payType));
  }

  // --- defaults ---

  isDefaultPayway(payWay: Pick<PayWayModel, "id">): boolean {
    return this.defaultPayWays[this.selectedPayType] === payWay.id;
  }

  /** Toggles the kind's default; a refused save is toasted and leaves the mirror as it was. */
  async setDefaultPaymentMethod(payType: string, payWay: Pick<PayWayModel, "id">): Promise<void> {
    const store = this.defaultStore();
    try {
      await store.setDefaultPayWays(payType, payWay.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.toast(describeError(error));
      return;
    }
    this.setDefaults(store.userConfig.payTypes);
  }

  /** The first pay way of a kind becomes that kind's default. */
  checkIfCanSetDefault(pending: Pick<BankModel, "payType">): Promise<void> {
    const sameKind = this.boundPayWays.filter((payWay) => payWay.payType === pending.payType);
    const only = sameKind.length === 1 ? sameKind[0] : undefined;
    if (only === undefined) return Promise.resolve();
    const store = this.defaultStore();
    store
      .setDefaultPayWays(String(pending.payType), only.id)
      .catch((error: unknown) => this.defaultSaveFailed(error));
    // The store holds the new default as soon as the save has started.
    this.setDefaults(store.userConfig.payTypes);
    return Promise.resolve();
  }

  async setFirstPaymentDefaultAfterDeletion(deleted: Pick<PayWayModel, "id">): Promise<void> {
    if (!this.isDefaultPayway(deleted)) return;
    const first = this.payWaysOfType[0];
    if (first === undefined) return;
    await this.setDefaultPaymentMethod(this.selectedPayType, first);
  }

  /** Re-reads the mirror from the user configuration; the list page does it when it loads. */
  refreshDefaultPayWays(): void {
    this.setDefaults(this.defaultStore().userConfig.payTypes);
  }

  private setDefaults(payTypes: Readonly<Record<string, string>>): void {
    runInAction(() => (this.defaultPayWays = { ...payTypes }));
  }

  private defaultSaveFailed(error: unknown): void {
    pdebug("[bank list] default pay way: " + errorText(error));
    if (error instanceof ApiException) this.toast(describeError(error));
  }

  // --- new markers ---

  checkForNewAdd(payWays: readonly PayWayModel[]): void {
    const bound = new Set(this.boundPayWays.map((payWay) => payWay.id));
    const added = payWays
      .map((payWay) => payWay.id)
      .filter((id) => !bound.has(id) && !this.newPayWayIds.has(id));
    if (added.length > 0) this.newPayWayIds = new Set([...this.newPayWayIds, ...added]);
  }

  isNewPayway(payWay: Pick<PayWayModel, "id">): boolean {
    return this.newPayWayIds.has(payWay.id);
  }

  removeFromNew(payWay: Pick<PayWayModel, "id">): void {
    if (!this.newPayWayIds.has(payWay.id)) return;
    const rest = new Set(this.newPayWayIds);
    rest.delete(payWay.id);
    this.newPayWayIds = rest;
  }

  removeAllFromNew(): void {
    if (this.newPayWayIds.size > 0) this.newPayWayIds = new Set();
  }

  // --- the pay way of the current order flow ---

  setSelectedPayWayId(id: string): void {
    this.selectedPayWayId = id;
  }

  findTheNewCreatedPayway(): PayWayModel | undefined {
    return this.boundPayWays.find((payWay) => payWay.id === this.selectedPayWayId);
  }

  checkPayWayStillAvailable(id: string): boolean {
    return this.boundPayWays.some((payWay) => payWay.id === id);
  }

  /** False while the selection names a bound pay way; otherwise the selection is dropped. */
  checkPayWayNotAvailable(): boolean {
    const id = this.selectedPayWayId.trim();
    if (id !== "" && this.checkPayWayStillAvailable(id)) return false;
    this.selectedPayWayId = "";
    return true;
  }

  clearSelectedPayWayOrderDetailChat(): void {
    this.selectedPayWayId = "";
  }

  // --- adding and deleting ---

  /**
   * Adds the pending pay way and selects it. Every failure reaches the caller unchanged; a wrong password
   * first prepares the attempts-left notice.
   */
  async addBank(form: BankModel): Promise<boolean> {
    // The password goes with this request only, whether it is sent, dropped or refused.
    const password = form.passwd !== "" ? form.passwd : this.pendingPassword;
    this.pendingPassword = "";
    if (this.isBindingPayway) return false;
    const pending = copyBankModel(form, { passwd: password });
    runInAction(() => (this.isBindingPayway = true));
    try {
      const payWays = await this.service.addBank(pending);
      this.checkForNewAdd(payWays);
      this.setBoundPayWays(payWays);
      await this.checkIfCanSetDefault(pending);
      this.updatePayWayByType();
      this.initPasswordCount();
      const created = payWays.find((payWay) => payWay.bankCard === pending.bankCard);
      if (created) this.setSelectedPayWayId(created.id);
      return true;
    } catch (error) {
      if (error instanceof ApiException && isWrongPaymentPassword(error)) {
        const left = attemptsLeftOf(error.msg);
        this.reportPasswordFailure(left);
        this.onFailPassword(left);
      }
      throw error;
    } finally {
      runInAction(() => (this.isBindingPayway = false));
    }
  }

  /** The pending pay way in the add forms' words; the password is never part of it. */
  get payWayForm(): PayWayForm {
    const form = this.bankForm;
    return {
      payType: form.payType,
      accountName: form.bankAccountName,
      bankCard: form.bankCard,
      bankName: form.bankName,
      bankSonName: form.bankSonName,
      param: form.param,
      qrCode: form.qrCode,
    };
  }

  updateBank(values: PayWayForm): void {
    const { passwd, accountName, ...rest } = values;
    if (passwd !== undefined) this.pendingPassword = passwd;
    const changes: Partial<BankModel> = { ...rest };
    if (accountName !== undefined) Object.assign(changes, { bankAccountName: accountName });
    if (Object.keys(changes).length > 0) this.bankForm = copyBankModel(this.bankForm, changes);
  }

  // --- the pending pay way ---

  /** Starts adding a pay way of the kind: a fresh form, then the kind's page until it closes. */
  async onPaymentListSelected(kind: PaymentMethodModel): Promise<void> {
    const navigator = this.navigator();
    if (navigator === undefined) {
      pdebug("[bank list] no navigator to open the add page on");
      return;
    }
    const args: unknown = navigator.topPage?.arguments;
    runInAction(() => {
      this.initPasswordCount();
      this.clearFileUpload();
      this.pendingPassword = "";
      this.selectedPaymentMethod = kind;
      this.bankForm = EMPTY_BANK_MODEL;
      this.updateBank({
        payType: kind.payType,
        bankName: kind.payType === PAY_TYPE_BANK ? "" : kind.name,
        accountName: this.legalName(),
      });
      if (typeof args === "object" && args !== null && "sourcePage" in args) {
        const source: unknown = (args as { sourcePage?: unknown }).sourcePage;
        this.sourcePage = typeof source === "string" ? source : "";
      }
    });
    try {
      await navigator.push({ name: kind.route, arguments: kind }).closed;
    } finally {
      runInAction(() => (this.sourcePage = ""));
    }
  }

  /** A receipt picture that passed its checks: it and the code read from it go with the add. */
  uploadFile(upload: FileUploadModel, qrText: string): void {
    this.uploadedFile = upload;
    this.uploadedImage = upload.local_path ?? upload.path;
    this.updateBank({ param: upload.path, qrCode: qrText });
  }

  /** The picture goes; the code read from it stays until another picture replaces it. */
  clearFileUpload(): void {
    this.uploadedFile = undefined;
    this.uploadedImage = undefined;
    this.updateBank({ param: "" });
  }

  validateQrImgUrl(upload: Pick<FileUploadModel, "path">): Promise<ImageResultStatus> {
    return this.service.validateQrImgUrl(upload.path);
  }

  /**
   * Fills the form from a recognised card; a bank name is taken in the catalogue's words when it is close
   * enough to one. Answers whether a card number was found; what was not found is toasted.
   */
  setValueToForm(card: Pick<PayWayModel, "bankCard" | "bankName">): boolean {
    const cardFound = card.bankCard !== "";
    if (cardFound) this.updateBank({ bankCard: card.bankCard });
    let bankFound = false;
    if (card.bankName !== "" && this.banks.length > 0) {
      const match = (this.deps.matchBankName ?? exactBankName)(card.bankName, this.banks);
      if (match !== undefined && match.score >= BANK_MATCH_THRESHOLD) {
        this.updateBank({ bankName: match.bank.bankName });
        bankFound = true;
      }
    }
    if (cardFound && bankFound) return true;
    const missing = [cardFound ? "" : CARD_NUMBER_PART, bankFound ? "" : BANK_NAME_PART].filter((p) => p !== "");
    this.toast(missing.join("和") + "未能识别");
    return cardFound;
  }

  /** Whether the account number is bound already, under any kind. */
  isNameExist(model: Pick<BankModel, "bankCard">): boolean {
    return this.boundPayWays.some((payWay) => payWay.bankCard === model.bankCard);
  }

  /** The bank catalogue of the card form and the bank chooser, made at its first use. */
  get bankCatalogue(): BankCatalogue {
    this.bankCatalogueMade ??= new BankCatalogue({
      getBankList: () => {
        const config = this.registry.tryFind(IConfigInterface);
        return config === undefined ? Promise.resolve({ banks: [], hot: [] }) : config.getBankList();
      },
      builtInBanks: () => (this.registry.tryFind(IBankService) ?? new BankService()).listBankInfo(),
      isAuthenticated: this.deps.isAuthenticated ?? (() => AuthUtil.isAuthenticated()),
      cdnBase: () => this.registry.tryFind(AuthController)?.cdn ?? "",
      toast: (message) => this.toast(message),
    });
    return this.bankCatalogueMade;
  }

  getBankImg(bankName: string): string {
    return this.bankCatalogue.getBankImg(bankName);
  }

  onFailPassword(attemptsLeft: number): void {
    this.passwordErrorText = wrongPasswordText(attemptsLeft);
  }

  initPasswordCount(): void {
    this.passwordErrorText = "";
  }

  /** Deletes the pay way; a failure leaves the list as it was and reaches the caller. */
  async removePayWay(payWay: Pick<PayWayModel, "id">): Promise<void> {
    this.setPayWayLoading(true);
    try {
      const rest = await this.service.removePayWay(payWay.id);
      this.setBoundPayWays(rest);
      this.updatePayWayByType();
      this.setFirstPaymentDefaultAfterDeletion(payWay).catch((error: unknown) =>
        pdebug("[bank list] default after deletion: " + errorText(error)),
      );
    } finally {
      this.setPayWayLoading(false);
    }
  }

  // --- resetting ---

  /** Sign-in and name clearing come in bursts; one reload follows the last of them. */
  resetData(): void {
    this.debounce.runDebounce(
      async () => {
        this.clearData();
        await this.fetchDataCollection();
      },
      { duration: DEFAULT_DEBOUNCE_MS },
    );
  }

  /** The pay-way state only; the selection of an order flow survives. */
  clearData(): void {
    this.defaultPayWays = {};
    this.shownPayTypes = [];
    this.boundPayWays = [];
    this.payWaysOfType = [];
    this.load.reset();
  }

  /** Nothing of the signed-out user's pay ways, pending add or chosen pay way outlives the session. */
  clearForLogout(): void {
    this.debounce.debouncer.cancel();
    this.clearData();
    this.groupedPayWays = [];
    this.removeAllFromNew();
    this.selectedPayWayId = "";
    this.bankForm = EMPTY_BANK_MODEL;
    this.pendingPassword = "";
    this.selectedPaymentMethod = undefined;
    this.uploadedFile = undefined;
    this.uploadedImage = undefined;
    this.sourcePage = "";
    this.passwordErrorText = "";
  }

  onClearName(payload: unknown): void {
    if (payload instanceof ClearNemaEventModel && payload.authLv !== KEEPS_PAY_WAYS_AUTH_LEVEL) {
      this.resetData();
    }
  }

  // --- what the market's narrow readers ask for ---

  get payWays(): readonly PayWayModel[] {
    return this.boundPayWays;
  }

  get groupedPayWayCount(): number {
    return this.boundPayTypes.length;
  }

  /** Pay types with at least one bound pay way, in order of first appearance. */
  get boundPayTypes(): readonly number[] {
    return [...new Set(this.boundPayWays.map((payWay) => payWay.payType))];
  }

  findPayWay(id: string): BoundPayWay | undefined {
    return this.boundPayWays.find((payWay) => payWay.id === id);
  }

  /** The kinds in the pickers' shape. */
  get paymentMethods(): readonly PickerPaymentMethod[] {
    return this.paymentMethodList.map(pickerPaymentMethod);
  }

  get isLoading(): boolean {
    return this.loadingController.loading;
  }

  get passwordMessage(): string {
    return this.passwordErrorText;
  }

  // --- collaborators ---

  private isAuthenticated(): boolean {
    return (this.deps.isAuthenticated ?? (() => AuthUtil.isAuthenticated()))();
  }

  private defaultStore(): DefaultPayWayStore {
    return this.deps.defaults ? this.deps.defaults() : findProfileController(this.registry);
  }

  private legalName(): string {
    return (this.deps.legalName ?? cachedLegalName)();
  }

  private navigator(): AppNavigator | undefined {
    return (this.deps.navigator ?? rootNavigator)();
  }

  private toast(message: string): void {
    if (this.deps.toast) this.deps.toast(message);
    else void toastPort(this.registry).show(message);
  }

  private reportPasswordFailure(attemptsLeft: number): void {
    if (this.deps.reportPasswordFailure) this.deps.reportPasswordFailure(attemptsLeft);
    else trackPayWay("updatePaymentPasswordFailureWithCount", [attemptsLeft], this.registry);
  }
}

/** A catalogue kind as the pickers read it. */
export function pickerPaymentMethod(kind: PaymentMethodModel): PickerPaymentMethod {
  return {
    name: kind.name,
    asset: kind.asset,
    ...(kind.assetMask === undefined ? {} : { assetMask: kind.assetMask }),
    pay_type: kind.payType,
    route: kind.route,
  };
}
