/*
 * Answers the bank list straight from the catalogue, in catalogue order and without looking at the
 * caller. Ids widen to bigint and the isHot flag becomes 1 or 0.
 */
import { bankCatalogue } from "../world/bank_catalogue";
import { servedPath, type ServedPath } from "./service";
import {
  ListBankConfigReplySchema,
  ListBankConfigRequestSchema,
} from "../pb/kuvo/bankconfig/v1/bank_config_pb";

export const bankConfigService: readonly ServedPath[] = [
  servedPath("/bank_config/list", ListBankConfigRequestSchema, ListBankConfigReplySchema, () => ({
    result: bankCatalogue().map((bank) => ({
      id: BigInt(bank.id),
      bankName: bank.bankName,
      bankCode: bank.bankCode,
      imgUrl: bank.imgUrl,
      isHot: bank.isHot ? 1 : 0,
      sort: bank.sort,
    })),
  })),
];
