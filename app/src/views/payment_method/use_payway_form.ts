// The form model of one visit to an add page, with the controllers it reads.
import { useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import type { BankListController } from "../../controllers/bank_list_controller";
import { DialogueController } from "../../controllers/dialogue_controller";
import { PayWayAddForm } from "../../controllers/payway_forms/payway_add_form";
import { ProfileController } from "../../controllers/profile_controller";
import { IPaymentMethod } from "../../models/payment_method_model";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import type { Locator } from "../../platform/locator";
import { customToast } from "../../widgets/toast/custom_toast";
import { bindPayWayProcessToken } from "../../ports/bind_pay_way_port";

export function bankListOf(registry: Locator): BankListController {
  // Registered at start-up as the whole controller; the token is typed by what the pickers need of it.
  return registry.find(bankListControllerToken) as BankListController;
}

export interface PayWayPageState {
  readonly form: PayWayAddForm;
  readonly bankList: BankListController;
  readonly dialogue: DialogueController;
}

export function usePayWayForm(registry: Locator, payType: number): PayWayPageState {
  const [state] = useState<PayWayPageState>(() => {
    const bankList = bankListOf(registry);
    const profile = registry.tryFind(ProfileController);
    const form = new PayWayAddForm({
      payType,
      holder: {
        get payWayForm() {
          return bankList.pending.payWayForm;
        },
        get boundPayWays() {
          return bankList.payWays;
        },
        get isBindingPayway() {
          return bankList.isBindingPayway;
        },
        updateBank: (values) => bankList.updateBank(values),
      },
      kindName: registry.find(IPaymentMethod).getPaymentMethod(payType).name,
      isMerchant: () => profile?.isMerchant ?? false,
      verifiedName: () =>
        registry.tryFind(AuthController)?.auth?.trueName ?? profile?.personInfo?.trueName ?? "",
      toast: (text) => void customToast(text, {}, registry),
      matchBankName: (text) => bankList.bankCatalogue.matchBankName(text),
    });
    // Before the first drawing: the name field shows its starting text once, when it mounts.
    form.start();
    return {
      form,
      bankList,
      dialogue: new DialogueController("", () => registry.tryFind(bindPayWayProcessToken)),
    };
  });
  return state;
}
