// The quick-buy requests as the application fills them.
import { create } from "@bufbuild/protobuf";
import { int64FromText, toInt32, toInt64 } from "../../../pb_runtime/wire_numbers";
import {
  AddAutoMatchBookRequestSchema,
  RecommendItemRequestSchema,
  type AddAutoMatchBookRequest,
  type RecommendItemRequest,
} from "./auto_match_pb";

/** Quick buy always asks with this priority. */
export const AUTO_MATCH_PRIORITY = 1;

/** Selected payment-method ids travel as one text, joined with this. */
export const PAY_WAYS_SEPARATOR = ",";

/** What the buyer wants, as the quick-buy screen holds it. */
export interface AutoMatchCriteria {
  /** The selected payment methods' ids. */
  readonly payWayIds: readonly (bigint | string)[];
  readonly highestPrice: number;
  /** The buyer's minimum quantity; none, or -1, means the screen's default minimum. */
  readonly minCount?: number | null;
  readonly defaultMinCount: number;
  readonly maxCount: number;
}

/**
 * The ids as one decimal text. An id that is not a decimal integer is refused: joined as it is, a
 * comma or blank inside it would make the server read a different set of methods.
 */
export function payWaysText(ids: readonly (bigint | string)[]): string {
  return ids
    .map((id) => {
      const value = typeof id === "bigint" ? id : int64FromText(id);
      if (value === undefined)
        throw new RangeError(`payment-method id is not a number: ${JSON.stringify(id)}`);
      return value.toString();
    })
    .join(PAY_WAYS_SEPARATOR);
}

function criteriaFields(c: AutoMatchCriteria) {
  const min = c.minCount == null || c.minCount === -1 ? c.defaultMinCount : c.minCount;
  return {
    payWays: payWaysText(c.payWayIds),
    highestPrice: c.highestPrice,
    minCount: toInt32(min, "minCount"),
    maxCount: toInt32(c.maxCount, "maxCount"),
    priority: AUTO_MATCH_PRIORITY,
  };
}

export function addAutoMatchBookRequest(criteria: AutoMatchCriteria): AddAutoMatchBookRequest {
  return create(AddAutoMatchBookRequestSchema, criteriaFields(criteria));
}

export function recommendItemRequest(
  criteria: AutoMatchCriteria,
  page: bigint | number,
  pageSize: bigint | number,
): RecommendItemRequest {
  return create(RecommendItemRequestSchema, {
    ...criteriaFields(criteria),
    page: toInt64(page, "page"),
    pageSize: toInt64(pageSize, "pageSize"),
  });
}
