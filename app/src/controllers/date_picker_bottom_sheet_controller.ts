import { action, makeObservable, observable } from "mobx";

/** The text state of one filter item of the notification centre's date picker. */
export class DatePickerBottomSheetController {
  static readonly typeName = "DatePickerBottomSheetController";
  text = "";

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
