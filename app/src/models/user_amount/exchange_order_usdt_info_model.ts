// A USDT deposit the server's risk screening held back. The server writes the screening result and, later,
// the refund's address, request time and transfer hash into one free-text remark; the record reads them
// back out of it.
import { pdebug, readRefundRemark } from "@kuvo/core";
import { UNKNOWN_RISK_TEXT, UsdtRiskConstant } from "../../constants/usdt_risk_reason";
import { ModelParseException } from "../../exceptions/model_parse_exception";
import type { ExchangeOrderRow } from "../../pb/exchangefromplatform/v1/exchange_from_platform_pb";
import { ModelParser, typeNameOf, type JsonMap } from "../../utils/model_parser";
import { parseTimeStampToChinaDateTime } from "../../utils/time_util";

/** Refund states of a held deposit. */
export const UsdtRefundStatus = {
  awaitingRefund: 3,
  refundSubmitted: 4,
  refunded: 5,
  refundFailed: 6,
} as const;

/**
 * `typeof` answers "object" for null and for arrays too, so both are ruled out separately.
 */
function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Relabels a parse error on its way out and returns it for the caller to throw. With a prefix the
 * path grows from the left: "code" under "riskCategories[1]" becomes "riskCategories[1].code".
 * Errors of another kind come back untouched, so a programming error is not disguised as bad data.
 */
function prefixed(error: unknown, model: string, prefix?: string): unknown {
  if (!(error instanceof ModelParseException)) return error;
  // An empty field means the value as a whole failed, so the prefix stands alone without a
  // trailing dot.
  const field =
    prefix === undefined ? error.field : `${prefix}${error.field === "" ? "" : "." + error.field}`;
  // Each enclosing reader sets the model again, so the outermost one is named in the end while the
  // path keeps the detail.
  return error.copyWith({ field, model });
}

/**
 * Holds one risk code; `riskReason` turns it into the text shown.
 */
export class RiskCategory {
  constructor(readonly code: string) {}

  /** The code is required: a category without one fails the whole remark. */
  static fromJson(json: JsonMap): RiskCategory {
    try {
      return new RiskCategory(ModelParser.stringValue(json, "code"));
    } catch (error) {
      throw prefixed(error, "RiskCategory");
    }
  }
}

/**
 * What screening reported about the sender. Its fields may be null, and a null category list is
 * kept apart from an empty one, although `riskReason` treats both alike.
 */
export class SenderRisk {
  constructor(
    readonly riskCategories: readonly RiskCategory[] | null,
    readonly chain: string | null,
    readonly address: string | null,
    readonly isBlacklisted: boolean | null,
    readonly riskLevel: string | null,
    readonly riskScore: number | null,
    readonly queriedAt: string | null,
  ) {}

  static fromJson(json: JsonMap): SenderRisk {
    try {
      const list = ModelParser.optionalList(json, "riskCategories");
      const categories =
        list === null
          ? null
          : list.map((element, index) => {
              // The index goes into the path so that a failure names the element that caused it.
              const field = `riskCategories[${index}]`;
              if (!isJsonMap(element)) {
                // One element that is not a map fails the whole list; it is not skipped. The outer
                // catch then adds the model name.
                throw new ModelParseException({ field, expected: "Map", actual: typeNameOf(element) });
              }
              try {
                return RiskCategory.fromJson(element);
              } catch (error) {
                throw prefixed(error, "RiskCategory", field);
              }
            });
      return new SenderRisk(
        categories,
        ModelParser.optionalString(json, "chain"),
        ModelParser.optionalString(json, "address"),
        ModelParser.optionalBool(json, "isBlacklisted"),
        ModelParser.optionalString(json, "riskLevel"),
        ModelParser.optionalInt(json, "riskScore"),
        ModelParser.optionalString(json, "queriedAt"),
      );
    } catch (error) {
      // No prefix here: the field is already relative to this map, and `RemarkModel` adds
      // "senderRisk" in front.
      throw prefixed(error, "SenderRisk");
    }
  }
}

/**
 * The screening result as a whole. Its overall level and score are separate from the sender's own,
 * and they are what the order record shows.
 */
export class RemarkModel {
  constructor(
    readonly senderRisk: SenderRisk | null,
    readonly overallRiskLevel: string | null,
    readonly overallRiskScore: number | null,
  ) {}

  static fromJson(json: JsonMap): RemarkModel {
    try {
      const sender = json["senderRisk"];
      let senderRisk: SenderRisk | null = null;
      // A missing or null sender is allowed and leaves null; anything else that is not a map fails
      // the remark.
      if (sender !== undefined && sender !== null) {
        if (!isJsonMap(sender)) {
          throw new ModelParseException({ field: "senderRisk", expected: "Map", actual: typeNameOf(sender) });
        }
        try {
          senderRisk = SenderRisk.fromJson(sender);
        } catch (error) {
          // A bad code in the second category is reported as "senderRisk.riskCategories[1].code".
          throw prefixed(error, "SenderRisk", "senderRisk");
        }
      }
      return new RemarkModel(
        senderRisk,
        ModelParser.optionalString(json, "overallRiskLevel"),
        ModelParser.optionalInt(json, "overallRiskScore"),
      );
    } catch (error) {
      throw prefixed(error, "RemarkModel");
    }
  }

  /** The text must be a JSON object. */
  static fromSource(text: string): RemarkModel {
    // Text that is not JSON throws a SyntaxError, not a ModelParseException, so a caller must be
    // ready for both.
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) {
      // The empty field stands for the whole text. The model is named here because this throw does
      // not pass through the catch in `fromJson`.
      throw new ModelParseException({
        field: "",
        expected: "Map",
        actual: typeNameOf(decoded),
        model: "RemarkModel",
      });
    }
    return RemarkModel.fromJson(decoded);
  }
}

/**
 * A part that was not found has no key here; `fromPb` turns that into null.
 */
export interface ParsedRemarkInfo {
  remarkModel?: RemarkModel;
  txHash?: string;
  refundAddress?: string;
  refundApplyTime?: number;
}

/**
 * The parts of the remark, read by the grammar the server writes it with; each is found on its own, so a
 * screening result that is not JSON still leaves the refund address, time and hash that were found.
 */
export function parseRemarkInfo(remark: string | null | undefined): ParsedRemarkInfo {
  const parts = readRefundRemark(remark);
  const info: ParsedRemarkInfo = {};
  // Compared with undefined and not by truthiness, so a refund time of 0 or an empty text still
  // counts as found.
  if (parts.refundAddress !== undefined) info.refundAddress = parts.refundAddress;
  if (parts.refundApplyTime !== undefined) info.refundApplyTime = parts.refundApplyTime;
  if (parts.txHash !== undefined) info.txHash = parts.txHash;
  // Only the screening can throw here, and it is read last under its own guard. A failure is
  // logged and leaves `remarkModel` unset, while the parts already copied stay.
  try {
    if (parts.screening !== undefined) info.remarkModel = RemarkModel.fromSource(parts.screening);
  } catch (error) {
    console.debug("⚠️ Failed to parse remark: " + String(error));
    pdebug("⚠️ Failed to parse remark: " + String(error));
  }
  return info;
}

/**
 * Keeps absent apart from zero: undefined gives null, 0n gives 0. Numbers are exact only up to
 * 2^53 - 1.
 */
function optionalNumber(value: bigint | undefined): number | null {
  return value === undefined ? null : Number(value);
}

/**
 * One held deposit, unchanged after construction. Null marks a value that was not given; the
 * getters put a fallback in its place for display.
 */
export class ExchangeOrderUsdtInfoModel {
  constructor(
    readonly id: string,
    readonly status: number,
    readonly orderId: string,
    readonly usdtExchangeFee: number | null,
    readonly currencyCount: number | null,
    readonly currencyRate: number | null,
    readonly money: number | null,
    readonly rate: number | null,
    readonly createTime: number | null,
    readonly updateTime: number | null,
    readonly remarkModel: RemarkModel | null,
    readonly txHash: string | null,
    readonly refundAddress: string | null,
    readonly refundApplyTime: number | null,
  ) {}

  /**
   * The id is kept as decimal text, since a 64-bit id may not fit a number exactly. A missing id
   * becomes "0" and a missing status 0, whereas missing amounts and times stay null.
   */
  static fromPb(row: ExchangeOrderRow): ExchangeOrderUsdtInfoModel {
    const remark = parseRemarkInfo(row.remark);
    return new ExchangeOrderUsdtInfoModel(
      (row.id ?? 0n).toString(),
      row.status ?? 0,
      row.orderId ?? "",
      row.usdtExchangeFee ?? null,
      row.currencyCount ?? null,
      row.currencyRate ?? null,
      row.money ?? null,
      row.rate ?? null,
      optionalNumber(row.createTime),
      optionalNumber(row.updateTime),
      remark.remarkModel ?? null,
      remark.txHash ?? null,
      remark.refundAddress ?? null,
      remark.refundApplyTime ?? null,
    );
  }

  get exchangeFee(): number {
    return this.usdtExchangeFee ?? 0;
  }

  /** What would have been credited. */
  get actualAmount(): number {
    return this.currencyCount ?? 0;
  }

  /** A refund returns the whole deposit, the fee included. */
  get totalCurrency(): number {
    // A credited amount of 95 with a fee of 5 gives 100. A missing part counts as 0, so the sum is
    // never NaN for want of a value.
    return this.actualAmount + this.exchangeFee;
  }

  /**
   * Uses the overall level, not `senderRisk.riskLevel`, and passes undefined on when no screening
   * was read. The colour is looked up from the same value, so text and colour agree.
   */
  get riskLevel(): string {
    return UsdtRiskConstant.getLevelValue(this.remarkModel?.overallRiskLevel);
  }

  get riskLevelColor(): number {
    return UsdtRiskConstant.getLevelColor(this.remarkModel?.overallRiskLevel);
  }

  /**
   * A score of 0 can also mean that there was no screening result or no score in it.
   */
  get riskScore(): number {
    return this.remarkModel?.overallRiskScore ?? 0;
  }

  /**
   * Reasons follow the order of the categories, and repeated codes give repeated texts. Without
   * categories the text is looked up once with an empty code, since joining an empty list would
   * show nothing.
   */
  get riskReason(): string {
    const categories = this.remarkModel?.senderRisk?.riskCategories ?? [];
    if (categories.length === 0) return UsdtRiskConstant.getReasonValue("");
    return categories.map((category) => UsdtRiskConstant.getReasonValue(category.code)).join(", ");
  }

  /** China time whatever the phone's zone. */
  get refundTimeFormat(): string {
    // Only null means there is no time; 0 is formatted like any other time.
    return this.refundApplyTime === null
      ? UNKNOWN_RISK_TEXT
      : parseTimeStampToChinaDateTime(this.refundApplyTime);
  }

  /** A retry starts from an awaiting record without the old refund's address, hash and time. */
  copyWith(): ExchangeOrderUsdtInfoModel {
    // Arguments go by position and many neighbours share the type `number | null`, so the compiler
    // would not notice two of them swapped. A field added to the constructor must be placed here
    // and in `fromPb` alike. The screening result is carried over, so the risk texts stay the same
    // during a retry.
    return new ExchangeOrderUsdtInfoModel(
      this.id,
      UsdtRefundStatus.awaitingRefund,
      this.orderId,
      this.usdtExchangeFee,
      this.currencyCount,
      this.currencyRate,
      this.money,
      this.rate,
      this.createTime,
      this.updateTime,
      this.remarkModel,
      null,
      null,
      null,
    );
  }
}
