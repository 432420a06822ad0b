// The user configuration: the gesture lock's pattern and lock-out state and the default payment
// method per payment type. Its JSON object is the one form it is sent in (Base64) and stored in
// (plain text under the protected key "user_config"); the key order is part of that form.
import { ModelParseException } from "../exceptions";
import { decodeUserConfig, encodeUserConfig } from "../pb/user/v1/user_config_text";
import { ModelParser, typeNameOf, type JsonMap } from "../utils/model_parser";

/**
 * The complete set of values the constructor takes. The class implements it with own properties,
 * so an existing model can be spread and single values overridden.
 */
export interface UserConfigFields {
  level: number;
  locked: boolean;
  enabledPatterns: boolean;
  expiredIn: number;
  patterns: readonly number[];
  /**
   * The ids are held as text even when they arrive as numbers, so 17 is kept as "17".
   */
  payTypes: Readonly<Record<string, string>>;
  attemptMade: number;
  lastUpdate: number;
  withdrawTime: number;
  guides: readonly number[];
}

/**
 * What `copy` may change. withdrawTime and guides are left out because `copy` decides them itself:
 * the first becomes 0, the second is carried over.
 */
export type UserConfigChanges = Partial<
  Pick<
    UserConfigFields,
    | "level"
    | "locked"
    | "expiredIn"
    | "enabledPatterns"
    | "patterns"
    | "payTypes"
    | "attemptMade"
    | "lastUpdate"
  >
>;

/**
 * Reads an integer from a number or from decimal text, and gives undefined for anything else so
 * that each caller can choose between a default, a skip and a failure. " +7 " gives 7; "3.5" and
 * "" give undefined.
 */
function intOf(value: unknown): number | undefined {
  // Beyond 2^53 - 1 a number may already have been rounded, so it is not accepted as an exact
  // integer.
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  // The pattern is needed because `Number` alone is too generous: it turns "" into 0 and "0x10"
  // into 16.
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/**
 * For fields whose absence or bad value must not fail the read. `hasOwn` keeps inherited
 * properties from being taken for data.
 */
function lenientInt(json: JsonMap, key: string): number {
  return intOf(Object.hasOwn(json, key) ? json[key] : undefined) ?? 0;
}

/**
 * Arrays are also of type "object"; without the last test a list would be read as entries keyed 0,
 * 1, 2.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class UserConfigModel implements UserConfigFields {
  readonly level: number;
  readonly locked: boolean;
  readonly enabledPatterns: boolean;
  readonly expiredIn: number;
  readonly patterns: readonly number[];
  readonly payTypes: Readonly<Record<string, string>>;
  readonly attemptMade: number;
  readonly lastUpdate: number;
  readonly withdrawTime: number;
  readonly guides: readonly number[];

  /**
   * Copies the lists and the map so that later changes to the caller's objects do not reach this
   * model. One level is enough, as their elements are plain numbers and strings.
   */
  constructor(fields: UserConfigFields) {
    this.level = fields.level;
    this.locked = fields.locked;
    this.enabledPatterns = fields.enabledPatterns;
    this.expiredIn = fields.expiredIn;
    this.patterns = [...fields.patterns];
    this.payTypes = { ...fields.payTypes };
    this.attemptMade = fields.attemptMade;
    this.lastUpdate = fields.lastUpdate;
    this.withdrawTime = fields.withdrawTime;
    this.guides = [...fields.guides];
  }

  /** The configuration the application starts from; only it carries "last_update" -1. */
  static defaultConfig(): UserConfigModel {
    return new UserConfigModel({
      level: 0,
      locked: false,
      enabledPatterns: false,
      expiredIn: 0,
      patterns: [],
      payTypes: {},
      attemptMade: 0,
      lastUpdate: -1,
      withdrawTime: 0,
      guides: [],
    });
  }

  /**
   * Reads strictly where a wrong value would change the meaning and leniently elsewhere. A missing
   * locked or expiredIn and an unreadable pattern throw; the other fields fall back to 0, false or
   * empty.
   */
  static fromJson(json: JsonMap): UserConfigModel {
    try {
      return ModelParser.parse(() => {
        const patternsRaw = Object.hasOwn(json, "patterns") ? json["patterns"] : undefined;
        let patterns: number[] = [];
        // Absent and null both mean no pattern; any other value that is not a list fails the read.
        if (patternsRaw !== undefined && patternsRaw !== null) {
          if (!Array.isArray(patternsRaw)) {
            throw new ModelParseException({
              field: "patterns",
              expected: "List<int>",
              actual: typeNameOf(patternsRaw),
            });
          }
          // A dot that cannot be read must not be skipped, since the remaining dots would form a
          // different pattern. The index goes into the field name: [1, "x"] fails at "patterns.1".
          patterns = (patternsRaw as unknown[]).map((dot, i) => {
            const n = intOf(dot);
            if (n === undefined) {
              throw new ModelParseException({
                field: `patterns.${i}`,
                expected: "int",
                actual: typeNameOf(dot),
              });
            }
            return n;
          });
        }
        const payRaw = Object.hasOwn(json, "pay_types") ? json["pay_types"] : undefined;
        const payTypes: Record<string, string> = {};
        if (isObject(payRaw)) {
          for (const [type, id] of Object.entries(payRaw)) payTypes[type] = String(id);
        }
        const guidesRaw = Object.hasOwn(json, "guides") ? json["guides"] : undefined;
        // Unlike the pattern, guides are independent entries, so unreadable ones are simply left
        // out.
        const guides = Array.isArray(guidesRaw)
          ? (guidesRaw as unknown[]).map(intOf).filter((n): n is number => n !== undefined)
          : [];
        // Exactly four spellings count as true; any other value, including "TRUE", reads as false.
        const enabled = Object.hasOwn(json, "enabled_patterns") ? json["enabled_patterns"] : undefined;
        return new UserConfigModel({
          level: lenientInt(json, "level"),
          locked: ModelParser.boolValue(json, "locked"),
          enabledPatterns: enabled === true || enabled === 1 || enabled === "1" || enabled === "true",
          expiredIn: ModelParser.intValue(json, "expiredIn"),
          patterns,
          payTypes,
          attemptMade: lenientInt(json, "attempt_made"),
          lastUpdate: lenientInt(json, "last_update"),
          withdrawTime: lenientInt(json, "withdraw_time"),
          guides,
        });
      });
    } catch (e) {
      // Adds the model's name to a parse failure from any field above; other errors pass through
      // unchanged.
      throw e instanceof ModelParseException ? e.copyWith({ model: "UserConfigModel" }) : e;
    }
  }

  /** The object in the key order of the stored and sent form. */
  toMap(): Record<string, unknown> {
    // Key order here decides the text, because `JSON.stringify` follows insertion order for such
    // names. Moving a line changes what is stored and sent. The nested values are copied so that
    // the receiver cannot alter this model.
    return {
      level: this.level,
      locked: this.locked,
      enabled_patterns: this.enabledPatterns,
      expiredIn: this.expiredIn,
      patterns: [...this.patterns],
      pay_types: { ...this.payTypes },
      attempt_made: this.attemptMade,
      last_update: this.lastUpdate,
      withdraw_time: this.withdrawTime,
      guides: [...this.guides],
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toMap());
  }

  /** Every save goes through here, which is why every save sends "withdraw_time" 0. */
  copy(changes: UserConfigChanges = {}): UserConfigModel {
    // `??` keeps the held value only for null or undefined, so false, 0 and an empty list do take
    // effect: a lastUpdate of 0 replaces -1.
    return new UserConfigModel({
      level: changes.level ?? this.level,
      locked: changes.locked ?? this.locked,
      enabledPatterns: changes.enabledPatterns ?? this.enabledPatterns,
      expiredIn: changes.expiredIn ?? this.expiredIn,
      patterns: changes.patterns ?? this.patterns,
      payTypes: changes.payTypes ?? this.payTypes,
      attemptMade: changes.attemptMade ?? this.attemptMade,
      lastUpdate: changes.lastUpdate ?? this.lastUpdate,
      withdrawTime: 0,
      guides: this.guides,
    });
  }
}

/** Standard Base64 (with padding) of the UTF-8 bytes of the map's compact JSON text. */
export function toBase64(map: Readonly<Record<string, unknown>>): string {
  return encodeUserConfig(map);
}

/** The object behind a received Base64 text; anything that is not Base64 of UTF-8 JSON of an object gives {}. */
export function base64ToMap(text: string): Record<string, unknown> {
  try {
    // A null or undefined result becomes {} and a thrown error does too, so callers need no error
    // handling here. Passing that {} on to `fromJson` does throw, since locked and expiredIn are
    // missing.
    return { ...(decodeUserConfig(text) ?? {}) };
  } catch {
    return {};
  }
}
