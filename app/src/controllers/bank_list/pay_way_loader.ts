// Loads the pay-way record: the bound pay ways with their one load state, the catalogue's kinds, and the
// grouping by kind that follows every change of the bound list.
import { errorText, pdebug } from "@kuvo/core";
import { reaction } from "mobx";
import { reportFailure } from "../../exceptions";
import type { BankListContext } from "./bank_list_context";
import type { PayWayRecord } from "./pay_way_record";

export class PayWayLoader {
  constructor(
    private readonly context: BankListContext,
    private readonly record: PayWayRecord,
  ) {}

  /** The pay ways, then the kinds. */
  async fetchDataCollection(): Promise<void> {
    await this.fetchPayWays();
    await this.fetchPaymentMethod();
  }

  /**
   * Never fails: a failed load keeps the last list. With pay ways held a refusal is toasted; without, the
   * pickers show the failure with a retry.
   */
  async fetchPayWays(): Promise<void> {
    const record = this.record;
    record.requestStarted();
    record.load.begin({ hasRows: record.boundPayWays.length > 0 });
    try {
      const payWays = await this.context.service.getPayWays();
      record.setBoundPayWays(payWays);
      record.load.succeed({ hasRows: payWays.length > 0 });
    } catch (error) {
      const retry = (): void => void this.fetchPayWays();
      const outcome = record.load.fail(error, retry, {
        hasRows: record.boundPayWays.length > 0,
        where: "bank list: load",
      });
      // Over a list still drawn the list stays and the toast says the reload failed, whatever failed it;
      // without one the failure is the retry panel's.
      if (outcome === "rowsKept") reportFailure("bank list: reload", error, this.context.toast);
    } finally {
      record.requestEnded();
    }
  }

  async fetchPaymentMethod(): Promise<void> {
    this.record.setPaymentMethodList(await this.context.kinds.listPayment());
  }

  /** Regroups the bound list after every change; answers the stop. */
  followGrouping(): () => void {
    return reaction(
      () => this.record.boundPayWays,
      () => void this.regroup(),
    );
  }

  private async regroup(): Promise<void> {
    const source = this.record.boundPayWays;
    let groups;
    try {
      groups = await this.context.service.groupPayWay(source);
    } catch (error) {
      pdebug("bank list: grouping: " + errorText(error));
      return;
    }
    // A list replaced while this one was grouped has its own grouping under way; this one is stale.
    if (source !== this.record.boundPayWays) return;
    this.record.setGroupedPayWays(groups);
  }
}
