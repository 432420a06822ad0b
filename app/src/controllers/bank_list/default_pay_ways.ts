// The default pay way of each kind, mirrored from the user configuration: the list page's mark and its
// toggle, the first pay way of a kind made its default, and a new default after the default was deleted.
import { action, makeObservable, observableRef } from "mobx";
import { ApiException, reportFailure } from "../../exceptions";
import type { BankModel } from "../../models/bank_model";
import type { PayWayModel } from "../../models/payment_method_model";
import type { BankListContext } from "./bank_list_context";
import type { PayWayRecord } from "./pay_way_record";
import type { PayWayTabs } from "./pay_way_tabs";

export class DefaultPayWays {
  /** Default pay-way id per pay-type text, mirrored from the user configuration. */
  defaultPayWays: Readonly<Record<string, string>> = {};

  constructor(
    private readonly context: BankListContext,
    private readonly record: PayWayRecord,
    private readonly tabs: PayWayTabs,
  ) {
    makeObservable<DefaultPayWays, "mirror">(this, {
      defaultPayWays: observableRef,
      mirror: action,
      clear: action,
    });
  }

  isDefaultPayway(payWay: Pick<PayWayModel, "id">): boolean {
    return this.defaultPayWays[this.tabs.selectedPayType] === payWay.id;
  }

  /** Toggles the kind's default; a refused save is toasted and leaves the mirror as it was. */
  async setDefaultPaymentMethod(payType: string, payWay: Pick<PayWayModel, "id">): Promise<void> {
    const store = this.context.defaultStore();
    try {
      await store.setDefaultPayWays(payType, payWay.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      reportFailure("bank list: default", error, this.context.toast);
      return;
    }
    this.mirror(store.userConfig.payTypes);
  }

  /** The first pay way of a kind becomes that kind's default. */
  checkIfCanSetDefault(pending: Pick<BankModel, "payType">): void {
    const sameKind = this.record.boundPayWays.filter((payWay) => payWay.payType === pending.payType);
    const only = sameKind.length === 1 ? sameKind[0] : undefined;
    if (only === undefined) return;
    const store = this.context.defaultStore();
    store.setDefaultPayWays(String(pending.payType), only.id).catch((error: unknown) => {
      // Nobody awaits this save: a refusal and a fault of ours alike are told, or the default is lost unseen.
      reportFailure("bank list: first default", error, this.context.toast);
    });
    // The store holds the new default as soon as the save has started.
    this.mirror(store.userConfig.payTypes);
  }

  /** After the default was deleted, the first pay way left of its kind takes its place. */
  async setFirstPaymentDefaultAfterDeletion(deleted: Pick<PayWayModel, "id">): Promise<void> {
    if (!this.isDefaultPayway(deleted)) return;
    const first = this.tabs.payWaysOfType[0];
    if (first === undefined) return;
    await this.setDefaultPaymentMethod(this.tabs.selectedPayType, first);
  }

  /** Re-reads the mirror from the user configuration; the list page does it when it loads. */
  refreshDefaultPayWays(): void {
    this.mirror(this.context.defaultStore().userConfig.payTypes);
  }

  clear(): void {
    this.defaultPayWays = {};
  }

  private mirror(payTypes: Readonly<Record<string, string>>): void {
    this.defaultPayWays = { ...payTypes };
  }
}
