// Whether the USDT exchange is open and what it costs: the configuration's fee, the switch the server
// pushes or the exchange's terms turn off, and the words shown while it is off.
import { pdebug } from "@kuvo/core";
import { action, makeObservable, observable } from "mobx";

export const USDT_DISABLED_MSG = "USDT功能暂未开放,请联系客服";

export class UsdtSwitch {
  usdtExchangeFee: number | null = null;
  usdtExchangeEnabled: boolean | null = null;
  usdtMsg = "";

  constructor() {
    makeObservable(this, {
      usdtExchangeFee: observable,
      usdtExchangeEnabled: observable,
      setUsdtExchangeFee: action,
      updateUsdtExchangeEnabledAndMsg: action,
    });
  }

  /** The fee the configuration or the exchange's terms brought; absent when the server sent none. */
  setUsdtExchangeFee(fee: number | null): void {
    this.usdtExchangeFee = fee;
  }

  updateUsdtExchangeEnabledAndMsg(enabled: boolean, msg: string): void {
    this.usdtExchangeEnabled = enabled;
    this.usdtMsg = msg === "" ? USDT_DISABLED_MSG : msg;
    pdebug("updateUsdtExchangeEnabledAndMsg: enabled=" + enabled + ", msg=" + this.usdtMsg);
  }

  get isUsdtExchangeEnabled(): boolean {
    return this.usdtExchangeEnabled ?? true;
  }

  get hasUsdtExchangeFee(): boolean {
    return this.usdtExchangeFee !== null && this.usdtExchangeFee > 0;
  }
}
