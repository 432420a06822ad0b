// The configuration's typed values, as the screens read them, read again from the rows after each change.
import { pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef } from "mobx";
import {
  parseConfigInt,
  parseConfigNumber,
  parseIntPair,
  parseRemindTimer,
  type RemindSchedule,
} from "../config_values";
import type { ConfigRows } from "./config_rows";

export class TypedConfig {
  minSellCount = "";
  priceInterval = "";
  independentShareQrcodeUrl = "";
  independentShareUrl = "";
  faceAuthUrl = "";
  walletTransferFee = -1;
  walletTransferLimit: readonly [number, number] = [0, 0];
  guaranteeMoneyDeposit = 0;
  guaranteeDepositCountdown = 0;
  swipeThreshold = 0;
  quickbuyPrices: readonly number[] = [];
  fetchOrderInterval = 10;
  fetchUserInterval = 10;
  itemListPageSize = 100;
  sellerEnable = false;
  newinstallTutorial = false;
  bankOcr = false;
  remindTimer: readonly RemindSchedule[] = [];
  gestureUnlockTime = 15;
  gestureErrorLockoutTime = 30;
  trueFaceEnable = 0;

  constructor() {
    makeObservable(this, {
      minSellCount: observable,
      priceInterval: observable,
      independentShareQrcodeUrl: observable,
      independentShareUrl: observable,
      faceAuthUrl: observable,
      walletTransferFee: observable,
      walletTransferLimit: observableRef,
      guaranteeMoneyDeposit: observable,
      guaranteeDepositCountdown: observable,
      swipeThreshold: observable,
      quickbuyPrices: observableRef,
      fetchOrderInterval: observable,
      fetchUserInterval: observable,
      itemListPageSize: observable,
      sellerEnable: observable,
      newinstallTutorial: observable,
      bankOcr: observable,
      remindTimer: observableRef,
      prepare: action,
    });
  }

  /**
   * Each key is read on its own: a value that does not parse keeps or defaults only its own item,
   * so one bad row from the server cannot hold back the keys after it.
   */
  prepare(rows: ConfigRows): void {
    const text = (key: string) => rows.getStringValueOrEmpty(key);
    const number = (key: string) => parseConfigNumber(rows.getStringValue(key));
    const int = (key: string) => parseConfigInt(rows.getStringValue(key));

    this.minSellCount = text("limit_min_sell_count");
    this.priceInterval = text("price_interval");
    this.independentShareQrcodeUrl = text("independent_share_qrcode_url");
    this.independentShareUrl = text("independent_share_url");
    this.walletTransferFee = number("wallet_transfer_fee") ?? this.walletTransferFee;
    this.walletTransferLimit =
      parseIntPair(rows.getStringValue("wallet_transfer_limit")) ?? this.walletTransferLimit;
    this.faceAuthUrl = text("face_auth_url");
    this.swipeThreshold = number("swipe_threshold") ?? 0.15;
    this.guaranteeMoneyDeposit = number("guarantee_money_deposit") ?? this.guaranteeMoneyDeposit;
    const countdownMinutes = number("guarantee_deposit_countdown");
    this.guaranteeDepositCountdown = countdownMinutes === undefined ? 0 : Math.trunc(countdownMinutes * 60);
    this.sellerEnable = rows.getBoolValue("seller_enable");
    this.newinstallTutorial = rows.getBoolValue("newinstall_tutorial");
    this.bankOcr = rows.getBoolValue("bank_ocr");
    this.gestureUnlockTime = int("gesture_unlock_time") ?? 15;
    this.gestureErrorLockoutTime = int("gesture_error_lockout_time") ?? this.gestureErrorLockoutTime;
    this.trueFaceEnable = int("true_face_enable") ?? 0;
    this.quickbuyPrices = rows.getListValueOrNull("quickbuy_prices") ?? [];
    this.itemListPageSize = int("item_list_page_size") ?? 100;
    this.fetchOrderInterval = int("fetch_order_interval") ?? 10;
    this.fetchUserInterval = int("fetch_user_interval") ?? 10;
    const remindText = rows.getStringValue("remind_timer");
    const remind = parseRemindTimer(remindText);
    if (remind !== undefined) this.remindTimer = remind;
    else if (remindText !== null) pdebug("[config] remind_timer unreadable, kept: " + remindText);
  }
}
