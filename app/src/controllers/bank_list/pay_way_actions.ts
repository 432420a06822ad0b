// What changes the bound list on the user's behalf: adding the pending pay way, deleting one, and starting
// an add of a kind on its page.
import { pdebug } from "@kuvo/core";
import { reportFailure } from "../../exceptions";
import { runInAction } from "mobx";
import type { BankModel } from "../../models/bank_model";
import type { PaymentMethodModel, PayWayModel } from "../../models/payment_method_model";
import type { BankListContext } from "./bank_list_context";
import type { DefaultPayWays } from "./default_pay_ways";
import type { PayWayRecord } from "./pay_way_record";
import type { PayWaySelection } from "./pay_way_selection";
import type { PayWayTabs } from "./pay_way_tabs";
import type { PendingPayWay } from "./pending_pay_way";

export interface PayWayParts {
  readonly record: PayWayRecord;
  readonly tabs: PayWayTabs;
  readonly defaults: DefaultPayWays;
  readonly pending: PendingPayWay;
  readonly selection: PayWaySelection;
}

/** The list page's `sourcePage` argument, "" when it has none. */
function sourcePageOf(args: unknown): string {
  if (typeof args !== "object" || args === null || !("sourcePage" in args)) return "";
  const source: unknown = (args as { sourcePage?: unknown }).sourcePage;
  return typeof source === "string" ? source : "";
}

export class PayWayActions {
  constructor(
    private readonly context: BankListContext,
    private readonly parts: PayWayParts,
  ) {}

  /**
   * Adds the pending pay way and selects it; false when it was dropped because another add is running.
   * Every failure reaches the caller unchanged.
   */
  async addBank(form: BankModel): Promise<boolean> {
    const { record, tabs, defaults, selection } = this.parts;
    const sent = await this.parts.pending.send(form);
    if (sent === undefined) return false;
    const { pending, payWays } = sent;
    runInAction(() => {
      tabs.checkForNewAdd(payWays);
      record.setBoundPayWays(payWays);
      defaults.checkIfCanSetDefault(pending);
      tabs.updatePayWayByType();
      const created = payWays.find((payWay) => payWay.bankCard === pending.bankCard);
      if (created) selection.setSelectedPayWayId(created.id);
    });
    return true;
  }

  /** Deletes the pay way; a failure leaves the list as it was and reaches the caller. */
  async removePayWay(payWay: Pick<PayWayModel, "id">): Promise<void> {
    const { record, tabs, defaults } = this.parts;
    record.requestStarted();
    try {
      const rest = await this.context.service.removePayWay(payWay.id);
      runInAction(() => {
        record.setBoundPayWays(rest);
        tabs.updatePayWayByType();
      });
      // The deletion went through; a new default that could not be saved is told, not only logged.
      defaults
        .setFirstPaymentDefaultAfterDeletion(payWay)
        .catch((error: unknown) => reportFailure("bank list: default after deletion", error, this.context.toast));
    } finally {
      record.requestEnded();
    }
  }

  /** Starts adding a pay way of the kind: a fresh form, then the kind's page until it closes. */
  async onPaymentListSelected(kind: PaymentMethodModel): Promise<void> {
    const navigator = this.context.navigator();
    if (navigator === undefined) {
      pdebug("bank list: no navigator to open the add page on");
      return;
    }
    const pending = this.parts.pending;
    pending.start(kind, sourcePageOf(navigator.topPage?.arguments));
    try {
      await navigator.push({ name: kind.route, arguments: kind }).closed;
    } finally {
      pending.endSource();
    }
  }
}
