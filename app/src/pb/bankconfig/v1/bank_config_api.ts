import { pbStubClass, unary } from "../../pb_stub";
import { ListBankConfigReplySchema, ListBankConfigRequestSchema } from "./bank_config_pb";

export const BankConfigApi = pbStubClass("BankConfigApi", {
  listBankConfig: unary("/bank_config/list", ListBankConfigRequestSchema, ListBankConfigReplySchema),
});
export type BankConfigApi = InstanceType<typeof BankConfigApi>;
