// The confirmation and saving of a pending payment account is a dialog; the binding steps' controller opens
// it through this port, which the dialog layer registers at start-up.

import type { ReactNode } from "react";
import { ServiceToken } from "../platform/locator";
import type { RouteEntry } from "../platform/navigator";
import type { BankListPort } from "./payment_method_ports";

export enum DialoguePasswordSteps {
  firstStage = "firstStage",
  secondStage = "secondStage",
}

/** What the dialog reads and marks of the binding steps it runs for. */
export interface PasswordDialogueSteps {
  readonly steps: Set<DialoguePasswordSteps>;
  /** The form page that started the process. */
  readonly returnRoute: string;
  addStep(step: DialoguePasswordSteps): void;
  clearSteps(): void;
}

export interface BindPayWayProcessPort {
  /** Shows the pending account for confirmation and settles with the value the dialog is closed with. */
  show<T = unknown>(
    context: RouteEntry,
    bankList: BankListPort,
    dialogue: PasswordDialogueSteps,
    rows: readonly ReactNode[],
  ): Promise<T | undefined>;
}

export const bindPayWayProcessToken = new ServiceToken<BindPayWayProcessPort>("BindPayWayProcess");
