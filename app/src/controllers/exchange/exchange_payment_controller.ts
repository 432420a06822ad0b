// The payment step of a USDT top-up: the deposit address the server hands out for the amount, the copy of
// the last one kept on the device, and the amounts the step shows.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AuthLogoutEvent, UsdtDepositArrivedEvent, type UsdtDepositArrivedModel } from "../../events";
import { isTransportFailure, reportFailure } from "../../exceptions";
import type { WalletAddressService } from "../../services/wallet_address_service";
import type { WalletAddressModel } from "../../utils/wallet_address_model";
import type { ExchangeRateController } from "./exchange_rate_controller";

/** The tag of the loading controller that times the address request; nothing draws it. */
export const USDT_LOADING_TAG = "ustd.loading";
/** The address request's busy flag is held this long after its answer. */
export const ADDRESS_LOADING_TAIL_MS = 650;

/** Where the shown address came from. */
export type AddressSource =
  /** The server's answer to this request. */
  | "fresh"
  /** The server could not be reached: the last address kept on the device, which may be out of date. */
  | "cached";

/** The device's copy of the last address. */
export interface UstdCache {
  load(): WalletAddressModel | null;
  save(model: WalletAddressModel): void;
}

export interface ExchangePaymentControllerDeps {
  readonly walletAddressService: WalletAddressService;
  readonly exchangeRate: () => ExchangeRateController;
  /** The remote configuration's exchange fee; null while it names none. */
  readonly remoteFee: () => number | null;
  readonly cache: UstdCache;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function numberOr0(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** Two decimals rounded from the real's exact stored value: 1.005 is stored below it and gives 1.00. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

export class ExchangePaymentController {
  static readonly typeName = "ExchangePaymentController";
  readonly typeName = ExchangePaymentController.typeName;

  readonly walletAddressService: WalletAddressService;
  walletAddress: WalletAddressModel | undefined = undefined;
  addressSource: AddressSource = "fresh";
  /** Why the last address request gave no address to show; cleared when a request starts. */
  addressFailure: unknown = undefined;
  /** The words the step shows for `addressFailure`. */
  addressFailureText: string | undefined = undefined;
  transferAddress = "";
  isExchangeForm = true;
  /** The deposit credited to the shown address while the step was open; the step then says so. */
  depositArrived: UsdtDepositArrivedModel | undefined = undefined;

  private readonly deps: ExchangePaymentControllerDeps;
  // Each request and sign-out bumps it: only the newest request's answer is shown.
  private request = 0;

  constructor(deps: ExchangePaymentControllerDeps) {
    this.deps = deps;
    this.walletAddressService = deps.walletAddressService;
    makeObservable<ExchangePaymentController, "clearForLogout" | "onDepositArrived">(this, {
      depositArrived: observableRef,
      onDepositArrived: action,
      walletAddress: observableRef,
      addressSource: observable,
      addressFailure: observableRef,
      addressFailureText: observable,
      transferAddress: observable,
      isExchangeForm: observable,
      setExchangeForm: action,
      setTransferAddress: action,
      clearForLogout: action,
    });
  }

  onInit(): void {
    AuthLogoutEvent.instance.addEventListener(ExchangePaymentController.typeName, () =>
      this.clearForLogout(),
    );
    UsdtDepositArrivedEvent.instance.addEventListener(ExchangePaymentController.typeName, (model) =>
      this.onDepositArrived(model),
    );
  }

  onClose(): void {
    AuthLogoutEvent.instance.removeEventListener(ExchangePaymentController.typeName);
    UsdtDepositArrivedEvent.instance.removeEventListener(ExchangePaymentController.typeName);
  }

  /** A credited deposit counts for the step only when it reached the address the step shows. */
  private onDepositArrived(model: UsdtDepositArrivedModel): void {
    const shown = this.walletAddress?.addr ?? "";
    if (this.isExchangeForm || shown === "" || model.address !== shown) return;
    this.depositArrived = model;
  }

  private clearForLogout(): void {
    this.request += 1;
    this.depositArrived = undefined;
    this.walletAddress = undefined;
    this.addressFailure = undefined;
    this.addressFailureText = undefined;
    this.addressSource = "fresh";
    this.isExchangeForm = true;
  }

  get exchangeRateController(): ExchangeRateController {
    return this.deps.exchangeRate();
  }

  private get remoteFee(): number {
    return this.deps.remoteFee() ?? 0;
  }

  private get cache(): UstdCache {
    return this.deps.cache;
  }

  setExchangeForm(isForm: boolean): void {
    this.isExchangeForm = isForm;
  }

  setTransferAddress(address: string): void {
    this.transferAddress = address;
  }

  get usdtAmount(): string {
    return twoDecimals(numberOr0(this.exchangeRateController.usdtTextController.text));
  }

  get kvoAmount(): string {
    return twoDecimals(numberOr0(this.exchangeRateController.kvoTextController.text.replaceAll("≈", "")));
  }

  /** What the user must send: the amount plus the fee. */
  get displayUsdtAmount(): string {
    return twoDecimals(this.remoteFee + numberOr0(this.exchangeRateController.usdtTextController.text));
  }

  /**
   * Asks for the address of this deposit. A refusal is the server's word and is shown as such; only when
   * the server could not be reached does the last kept address stand in, marked as not fresh. Throws the
   * failure when there is no address to show; `addressFailure` then holds it and `addressFailureText`
   * its words for the step.
   */
  async fetchWalletAddress(): Promise<void> {
    const request = ++this.request;
    const rate = this.exchangeRateController;
    runInAction(() => {
      this.addressFailure = undefined;
      this.addressFailureText = undefined;
      this.depositArrived = undefined;
    });
    const walletType = rate.usdtConfig?.firstWalletType ?? null;
    const amount = Number(this.usdtAmount);
    let address: WalletAddressModel;
    try {
      address = await this.walletAddressService.getWallet(walletType, amount);
    } catch (error) {
      if (request !== this.request) return;
      const cached = isTransportFailure(error) ? this.cache.load() : null;
      if (cached === null || (cached.addr ?? "") === "") {
        reportFailure("usdt: deposit address", error, (text) =>
          runInAction(() => {
            this.addressFailure = error;
            this.addressFailureText = text;
          }),
        );
        rate.setAddressLoading(false);
        throw error;
      }
      pdebug("[usdt] address request failed, showing the kept one: " + errorText(error));
      this.show(cached, "cached");
      return;
    }
    if (request !== this.request) return;
    try {
      this.cache.save(address);
    } catch (error) {
      pdebug("[usdt] address not kept: " + errorText(error));
    }
    this.show(address, "fresh");
  }

  private show(address: WalletAddressModel, source: AddressSource): void {
    runInAction(() => {
      this.walletAddress = address;
      this.addressSource = source;
    });
    this.exchangeRateController.setAddressLoading(false);
  }

  /** A new request or a return to the form forgets why the last one failed. */
  resetAddressState(): void {
    this.request += 1;
    runInAction(() => {
      this.addressFailure = undefined;
      this.addressFailureText = undefined;
      this.depositArrived = undefined;
    });
  }

  /** The credited KVO of the arrived deposit, two decimals. */
  get creditedKvo(): string {
    return twoDecimals(this.depositArrived?.credited ?? 0);
  }
}
