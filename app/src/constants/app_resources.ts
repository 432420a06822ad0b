/** Asset paths of payment-type and bank pictures. */
export const AppResources = {
  paymentMethod(code: number | string): string {
    return `assets/image/pay/pay-${code}.png`;
  },

  /** A bank without a code (or an empty one) shows the generic picture. */
  paymentBank(code?: string | null): string {
    return `assets/image/pay/banks/${code === undefined || code === null || code === "" ? "other" : code}.svg`;
  },
};
