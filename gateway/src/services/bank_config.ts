import { servedPath, type ServedPath } from "./service";
import {
  ListBankConfigReplySchema,
  ListBankConfigRequestSchema,
} from "../pb/kuvo/bankconfig/v1/bank_config_pb";

export const bankConfigService: readonly ServedPath[] = [
  servedPath("/bank_config/list", ListBankConfigRequestSchema, ListBankConfigReplySchema),
];
