// The merchant application form: the contact the user types and the step bar, and the application sent
// with that contact.
import { action, makeObservable, observable } from "mobx";
import type { MerchantContext } from "./merchant_context";

export class ApplicationForm {
  telegramText = "";
  otherContactText = "";
  curPrgBar = 0;

  constructor(private readonly context: MerchantContext) {
    makeObservable(this, {
      telegramText: observable,
      otherContactText: observable,
      curPrgBar: observable,
      setContact: action,
      setCurrentPrgBar: action,
    });
  }

  setContact(field: "telegram" | "other", text: string): void {
    if (field === "telegram") this.telegramText = text;
    else this.otherContactText = text;
  }

  setCurrentPrgBar(value: number): void {
    this.curPrgBar = value;
  }

  /** Sends the application with the contact typed; a refusal is thrown with the server's words. */
  submit(): Promise<void> {
    return this.context.service.joinApply(this.telegramText, this.otherContactText);
  }
}
