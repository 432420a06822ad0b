// The binding steps of one payment-method page: it lets only one confirm-and-save process run at a time and
// knows where the password sheet's forgot-password link leads.

import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import type { RouteEntry } from "../platform/navigator";
import type { BankListPort } from "../widgets/bottomsheets/payment_method_ports";
import { showBindPayWayProcess } from "../widgets/dialog/bind_pay_way_process";

export enum DialoguePasswordSteps {
  firstStage = "firstStage",
  secondStage = "secondStage",
}

export class DialogueController {
  static readonly typeName = "DialogueController";

  /** Not empty while a binding process shows its confirmation. */
  readonly steps = observable.set<DialoguePasswordSteps>();
  available = true;
  forgotPasswordRoute: string;

  constructor(forgotPasswordRoute = "") {
    this.forgotPasswordRoute = forgotPasswordRoute;
    makeObservable(this, {
      forgotPasswordRoute: observable,
      addStep: action,
      clearSteps: action,
    });
  }

  addStep(step: DialoguePasswordSteps): void {
    this.steps.add(step);
  }

  clearSteps(): void {
    this.steps.clear();
  }

  /** Runs the confirmation and saving of the pending account, unless one is already running. */
  async showDialogProcess<T = unknown>(
    context: RouteEntry,
    bankList: BankListPort,
    rows: readonly ReactNode[],
  ): Promise<T | undefined> {
    if (!this.available) return undefined;
    this.available = false;
    this.addStep(DialoguePasswordSteps.firstStage);
    try {
      return await showBindPayWayProcess<T>(context, bankList, this, rows);
    } finally {
      this.available = true;
    }
  }
}
