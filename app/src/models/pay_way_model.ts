// A bound payment account as the quick-buy records and the payment-method ports both read it.

/** A payment account the user has bound. */
export interface PayWayModel {
  readonly id: string;
  readonly payType: number;
  readonly bankName: string;
  /** The bank branch; may be empty. */
  readonly bankSonName: string;
  /** Card number or account. */
  readonly bankCard: string;
}
