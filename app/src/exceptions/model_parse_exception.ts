import { ApiException } from "./api_exception";

export const MODEL_PARSE_CODE = -50002;

/** zh_CN text of the translation key "sthWentWrong"; the application ships this one locale. */
const STH_WENT_WRONG = "出了点问题，请重试";

export interface ModelParseFailure {
  /** The key, or a dotted key path once nested models have added their parent keys. */
  field: string;
  expected: string;
  actual: string;
  model?: string;
}

/** A server model that could not be read; shown to users like any other failed request. */
export class ModelParseException extends ApiException {
  readonly field: string;
  readonly expected: string;
  readonly actual: string;
  readonly model?: string;

  constructor(failure: ModelParseFailure) {
    super(MODEL_PARSE_CODE, STH_WENT_WRONG);
    this.name = "ModelParseException";
    this.field = failure.field;
    this.expected = failure.expected;
    this.actual = failure.actual;
    if (failure.model !== undefined) this.model = failure.model;
  }

  /** A copy with the given values in place; it keeps the original stack, which shows where the read failed. */
  copyWith(changes: { field?: string; model?: string }): ModelParseException {
    const copy = new ModelParseException({
      field: changes.field ?? this.field,
      expected: this.expected,
      actual: this.actual,
      model: changes.model ?? this.model,
    });
    copy.stack = this.stack;
    return copy;
  }

  /** For a nested model's failure: the parent's key goes in front of the field path. */
  withFieldPrefix(prefix: string): ModelParseException {
    return this.copyWith({ field: `${prefix}.${this.field}` });
  }

  override toString(): string {
    const model = this.model !== undefined ? ` model=${this.model}` : "";
    return `ModelParseException${model} field=${this.field} expected=${this.expected} actual=${this.actual}`;
  }
}
