// The two panels under the order chat: the predefined-message list and the quick-action panel. At most one is
// open, so every opening closes the other.
import { action, makeObservable, observable } from "mobx";

export class PredefineMessageController {
  static readonly typeName = "PredefineMessageController";

  showPredefineMsg = false;
  showPredefineAction = false;

  constructor() {
    makeObservable(this, {
      showPredefineMsg: observable,
      showPredefineAction: observable,
      toggleMessageList: action,
      setPredefineAction: action,
      setPredefineMsg: action,
      closePredefineMsgAndAction: action,
    });
  }

  /** Opens or closes the predefined-message list; the quick-action panel closes either way. Returns the new value. */
  toggleMessageList(): boolean {
    const next = !this.showPredefineMsg;
    this.showPredefineAction = false;
    this.showPredefineMsg = next;
    return next;
  }

  /** Opens or closes the quick-action panel; opening it closes the list. */
  setPredefineAction(value: boolean): void {
    if (value) this.showPredefineMsg = false;
    this.showPredefineAction = value;
  }

  setPredefineMsg(value: boolean): void {
    if (value) this.showPredefineAction = false;
    this.showPredefineMsg = value;
  }

  closePredefineMsgAndAction(): void {
    this.showPredefineMsg = false;
    this.showPredefineAction = false;
  }
}
