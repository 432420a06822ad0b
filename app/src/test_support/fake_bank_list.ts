// A stand-in for the payment-method list controller in tests: every reader's part is served, each with an
// empty answer unless the test gives its own.
import type { BankListControllerPort } from "../ports/payment_method_ports";
import { EMPTY_BANK_MODEL } from "../models/bank_model";

export function fakeBankList(parts: Partial<BankListControllerPort> = {}): BankListControllerPort {
  const fake: BankListControllerPort = {
    paymentMethods: [],
    isLoading: false,
    selectedPayWayId: "",
    setSelectedPayWayId(id: string) {
      this.selectedPayWayId = id;
    },
    filterSupportedPayways: () => [],
    getBankImg: () => "",
    bankForm: EMPTY_BANK_MODEL,
    updateBank() {},
    addBank: () => Promise.resolve(true),
    isBindingPayway: false,
    passwordMessage: "",
    sourcePage: "",
    groupedPayWayCount: 0,
    findPayWay: () => undefined,
    loadRawData: () => Promise.resolve(),
    payWays: [],
    findTheNewCreatedPayway: () => undefined,
    boundPayTypes: [],
    fetchDataCollection: () => Promise.resolve(),
  };
  // Copied by descriptor, so a part given as a getter keeps reading through.
  return Object.defineProperties(fake, Object.getOwnPropertyDescriptors(parts));
}
