import { action, makeObservable, observable } from "mobx";

export interface WebviewControllerOptions {
  /** The page is the customer-service page. */
  readonly customerService?: boolean;
}

/**
 * The state of one in-app web page, registered under its type one at a time. Only what opening the
 * customer-service page needs is here so far; the web page screen adds its loading state.
 */
export class WebviewController {
  static readonly typeName = "WebviewController";
  readonly typeName = "WebviewController";

  readonly customerService: boolean;
  /** Observable: the page shows the customer-service address and header. */
  isCustomerService = false;

  constructor(options: WebviewControllerOptions = {}) {
    this.customerService = options.customerService ?? false;
    makeObservable(this, { isCustomerService: observable, setCustomerService: action });
  }

  setCustomerService(value: boolean): void {
    this.isCustomerService = value;
  }
}
