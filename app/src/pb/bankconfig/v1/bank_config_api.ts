import { pbMessages, pbStubClass } from "../../pb_stub";

// The package's messages load with its first call, not with the first download.
const messages = pbMessages(() => import("./messages"));

export const BankConfigApi = pbStubClass("BankConfigApi", {
  listBankConfig: messages.unary(
    "/bank_config/list",
    "ListBankConfigRequestSchema",
    "ListBankConfigReplySchema",
  ),
});
export type BankConfigApi = InstanceType<typeof BankConfigApi>;
