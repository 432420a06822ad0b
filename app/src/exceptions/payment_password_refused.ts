import { ApiException } from "./api_exception";

/**
 * The payment-password check answered and said no (a wrong password, the lock, no password set), as
 * opposed to a check that failed on its way: the first opens the PIN sheet again or locks, the second is
 * only told.
 */
export class PaymentPasswordRefused extends ApiException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = "PaymentPasswordRefused";
  }
}
