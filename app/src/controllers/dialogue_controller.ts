// The binding steps of one payment-method page: it lets only one confirm-and-save process run at a time and
// knows where the password sheet's forgot-password link leads.

import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { pdebug } from "@kuvo/core";
import type { RouteEntry } from "../platform/navigator";
import {
  DialoguePasswordSteps,
  type BindPayWayProcessPort,
  type PasswordDialogueSteps,
} from "../ports/bind_pay_way_port";
import type { BankListPort } from "../ports/payment_method_ports";

export { DialoguePasswordSteps };

export class DialogueController implements PasswordDialogueSteps {
  static readonly typeName = "DialogueController";

  /** Not empty while a binding process shows its confirmation. */
  readonly steps = observable.set<DialoguePasswordSteps>();
  /** False while a process is open: a second tap on the add button opens nothing. */
  canOpen = true;
  /** The form page that started the process: the password sheet's reset opens it anew. */
  returnRoute: string;

  /**
   * `bindingProcess` is the confirm-and-save dialog's process as the app registers it, looked up when a
   * process starts; none before start-up has plugged it in.
   */
  constructor(
    returnRoute = "",
    private readonly bindingProcess: () => BindPayWayProcessPort | undefined,
  ) {
    this.returnRoute = returnRoute;
    makeObservable(this, {
      returnRoute: observable,
      setReturnRoute: action,
      addStep: action,
      clearSteps: action,
    });
  }

  setReturnRoute(name: string): void {
    this.returnRoute = name;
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
    if (!this.canOpen) return undefined;
    const process = this.bindingProcess();
    if (process === undefined) {
      pdebug("[payway] no binding dialog registered; the pending account is not saved");
      return undefined;
    }
    this.canOpen = false;
    this.addStep(DialoguePasswordSteps.firstStage);
    try {
      return await process.show<T>(context, bankList, this, rows);
    } finally {
      this.canOpen = true;
    }
  }
}
