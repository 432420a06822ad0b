// Payment-method codes and requests as the application fills them: a request is its fields, which the
// stub makes the message of, so that the first download carries none of the package's messages.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { toInt64 } from "../../../pb_runtime/wire_numbers";
import type { DelPaywayRequestSchema, ListPaywayRequestSchema, PaywayRow } from "./user_payway_pb";

/** Payment-type codes of `payType`. */
export const PAY_TYPE_BANK_CARD = 1;
export const PAY_TYPE_WECHAT = 2;
export const PAY_TYPE_ALIPAY = 3;
export const PAY_TYPE_DIGITAL_RMB = 7;

/** What a method without a bank name is shown as. */
export const PAYWAY_FALLBACK_BANK_NAME = "Pay way user";

export function paywayBankName(row: Pick<PaywayRow, "bankName">): string {
  const name = row.bankName ?? "";
  return name === "" ? PAYWAY_FALLBACK_BANK_NAME : name;
}

/** All of the user's methods: the type filter is left unset. */
export function listPaywayRequest(): MessageInitShape<typeof ListPaywayRequestSchema> {
  return {};
}

/**
 * Removing a method by its id text. A text that is not an id is refused rather than sent without
 * an id, which the server would read as id 0.
 */
export function delPaywayRequest(id: bigint | string): MessageInitShape<typeof DelPaywayRequestSchema> {
  return { id: toInt64(id, "id") };
}
