/*
 * Turns loosely typed JSON fields into typed values. A static method of ModelParser picks a
 * converter and a type label and hands them to one of three readers, which fetch the key, convert,
 * and then throw, give null or give a fallback. Converters share one convention: undefined means
 * "unusable", and nothing else does. Failures become ModelParseException, which the softer readers
 * report at once and required reads leave for parse to report.
 */
import { crashReportError } from "@kuvo/common_base";
import { ModelParseException } from "../exceptions";

/** A JSON object as models receive it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * These two objects are handed to every caller that gets the default, so they are frozen: a change
 * made by one would otherwise be seen by all.
 */
const EMPTY_MAP: JsonMap = Object.freeze({});
const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

// Plain decimal notation only: `Number()` would also take "0x1f", "0b1", "Infinity" and "".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function numberFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  // A text can fit the pattern and still overflow: "1e400" becomes Infinity and is refused here.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Accepts objects made by a literal or by JSON.parse and those without a prototype. A Date, a Map
 * or a class instance has another prototype and fails.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The type name a parse failure reports for a value. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  // Maps, lists and plain objects are sorted out before the switch, since typeof calls them all
  // "object".
  if (isPlainObject(value) || value instanceof Map) return "Map";
  if (Array.isArray(value)) return "List";
  switch (typeof value) {
    case "boolean":
      return "bool";
    case "number":
      // Goes by the value, not by how it was written: 7.0 is "int", and so is an integer past
      // 2^53. NaN and Infinity come out as "double".
      return Number.isInteger(value) ? "int" : "double";
    case "string":
      return "String";
    case "bigint":
      return "BigInt";
    case "symbol":
      return "Symbol";
    case "function":
      return "Function";
    default: {
      const ctor = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)?.constructor;
      return typeof ctor?.name === "string" && ctor.name !== "" ? ctor.name : "Object";
    }
  }
}

// Integers past 2^53 cannot be held exactly in a number; taking them would silently change ids and
// amounts, so they count as unusable (models keep such values as text).
function toInt(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "bigint") {
    const n = Number(value);
    // A bigint is taken only if it survives the way to a number and back. 9007199254740993n
    // becomes 9007199254740992, which is not safe, so it is refused.
    return Number.isSafeInteger(n) && BigInt(n) === value ? n : undefined;
  }
  if (typeof value === "string") {
    const n = numberFromText(value);
    return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function toDouble(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  // Unlike toInt, this accepts rounding: 9007199254740993n is read as 9007199254740992.
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string") return numberFromText(value);
  return undefined;
}

function toText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  // A bigint keeps all its digits as text, so a string read is the way to take an id that toInt
  // refuses.
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return undefined;
}

function toBool(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  // Numbers other than 1 and 0 are unusable, not true.
  if (typeof value === "number") return value === 1 ? true : value === 0 ? false : undefined;
  if (typeof value === "string") {
    const t = value.trim().toLowerCase();
    if (t === "1" || t === "true") return true;
    if (t === "0" || t === "false") return false;
  }
  return undefined;
}

function toMap(value: unknown): JsonMap | undefined {
  // A plain object is passed on as it is, not copied, so the result is still part of the source
  // JSON. A Map is copied into a new object.
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of value) {
      // A single key that is not text gives up the whole Map, so no entry is lost unnoticed.
      if (typeof k !== "string") return undefined;
      copy[k] = v;
    }
    return copy;
  }
  return undefined;
}

function toList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? (value as readonly unknown[]) : undefined;
}

function read(json: JsonMap, key: string): unknown {
  // Own keys only: a missing "constructor" or "toString" must not yield the inherited function.
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Missing, null, or text that is blank: the server left the field out. */
function isAbsent(value: unknown): boolean {
  // 0, false and empty lists are values, not absences.
  return value === null || value === undefined || (typeof value === "string" && value.trim() === "");
}

function failure(key: string, expected: string, value: unknown): ModelParseException {
  return new ModelParseException({ field: key, expected, actual: typeNameOf(value) });
}

/** A value that is there but unusable: worth knowing about, not worth failing the screen over. */
function reportSoft(key: string, expected: string, value: unknown): void {
  // The exception is built but not thrown; it serves to carry the details and a stack that leads
  // to the read.
  const e = failure(key, expected, value);
  crashReportError(e, e.stack ?? null);
}

function required<T>(
  json: JsonMap,
  key: string,
  convert: (v: unknown) => T | undefined,
  expected: string,
): T {
  const value = read(json, key);
  const converted = convert(value);
  // Compares with undefined rather than testing for truth, so 0, "" and false are valid results.
  // Absence is not checked here: null fails in the converter, but blank text passes a string read
  // unchanged.
  if (converted === undefined) throw failure(key, expected, value);
  return converted;
}

function optional<T>(
  json: JsonMap,
  key: string,
  convert: (v: unknown) => T | undefined,
  expected: string,
): T | null {
  const value = read(json, key);
  // Must come before the conversion. Blank text would otherwise be reported as a bad number, and
  // optionalString would return it instead of null.
  if (isAbsent(value)) return null;
  const converted = convert(value);
  if (converted === undefined) {
    reportSoft(key, expected, value);
    return null;
  }
  return converted;
}

function withDefault<T>(
  json: JsonMap,
  key: string,
  convert: (v: unknown) => T | undefined,
  expected: string,
  fallback: T,
): T {
  const value = read(json, key);
  if (isAbsent(value)) return fallback;
  const converted = convert(value);
  if (converted === undefined) {
    // Absent and unusable values both end in the fallback; the report is the only trace of the
    // difference.
    reportSoft(key, expected, value);
    return fallback;
  }
  return converted;
}

function decodeJson(text: string, field: string, expected: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    // Only a syntax error means bad text; anything else is passed on unchanged.
    if (e instanceof SyntaxError) {
      throw new ModelParseException({ field, expected, actual: "invalid JSON string" });
    }
    throw e;
  }
}

/**
 * Typed reads of server JSON that accept its loose typing (integers as reals or text, booleans as
 * 0/1 or text). Required reads throw `ModelParseException`; optional and default reads report an
 * unusable value to the crash reports and carry on. A missing key, null and blank text are absent.
 */
export class ModelParser {
  static intValue(json: JsonMap, key: string): number {
    return required(json, key, toInt, "int");
  }

  static optionalInt(json: JsonMap, key: string): number | null {
    return optional(json, key, toInt, "int?");
  }

  static intOrDefault(json: JsonMap, key: string, options: { defaultValue?: number } = {}): number {
    // `??` keeps an explicit default of 0. With the default of -1 a caller cannot tell an absent
    // field from a -1 that was sent; optionalInt can.
    return withDefault(json, key, toInt, "int", options.defaultValue ?? -1);
  }

  static doubleValue(json: JsonMap, key: string): number {
    return required(json, key, toDouble, "double");
  }

  static optionalDouble(json: JsonMap, key: string): number | null {
    return optional(json, key, toDouble, "double?");
  }

  static doubleOrDefault(json: JsonMap, key: string): number {
    return withDefault(json, key, toDouble, "double", 0);
  }

  static stringValue(json: JsonMap, key: string): string {
    return required(json, key, toText, "String");
  }

  static optionalString(json: JsonMap, key: string): string | null {
    return optional(json, key, toText, "String?");
  }

  static stringOrDefault(json: JsonMap, key: string): string {
    return withDefault(json, key, toText, "String", "");
  }

  static boolValue(json: JsonMap, key: string): boolean {
    return required(json, key, toBool, "bool");
  }

  static optionalBool(json: JsonMap, key: string): boolean | null {
    return optional(json, key, toBool, "bool?");
  }

  static boolOrDefault(json: JsonMap, key: string): boolean {
    return withDefault(json, key, toBool, "bool", false);
  }

  static mapValue(json: JsonMap, key: string): JsonMap {
    return required(json, key, toMap, "Map");
  }

  static optionalMap(json: JsonMap, key: string): JsonMap | null {
    return optional(json, key, toMap, "Map?");
  }

  static mapOrDefault(json: JsonMap, key: string): JsonMap {
    // The result is either the object inside `json` or the shared frozen map, so treat it as
    // read-only.
    return withDefault(json, key, toMap, "Map", EMPTY_MAP);
  }

  static listValue(json: JsonMap, key: string): readonly unknown[] {
    return required(json, key, toList, "List");
  }

  static optionalList(json: JsonMap, key: string): readonly unknown[] | null {
    return optional(json, key, toList, "List?");
  }

  static listOrDefault(json: JsonMap, key: string): readonly unknown[] {
    return withDefault(json, key, toList, "List", EMPTY_LIST);
  }

  /** A JSON object carried as text in the field `field`. */
  static mapFromJsonString(text: string, field: string): JsonMap {
    // There is no notion of absence here: empty text fails to decode, and the text "null" decodes
    // but fails as "Map" against "Null".
    const decoded = decodeJson(text, field, "JSON object string");
    const map = toMap(decoded);
    if (map === undefined) throw failure(field, "Map", decoded);
    return map;
  }

  /** A JSON array carried as text; failures name the field "result_json". */
  static listFromJsonString(text: string): readonly unknown[] {
    const field = "result_json";
    const decoded = decodeJson(text, field, "JSON array string");
    const list = toList(decoded);
    if (list === undefined) throw failure(field, "List", decoded);
    return list;
  }

  /** Builds a model, reporting a parse failure (with its stack) before passing it on. */
  static parse<T>(build: () => T): T {
    // Covers only what `build` does before it returns; a promise it returned would reject after
    // this try has ended. Use it around the outermost model only, as nested calls would each
    // report the same failure.
    try {
      return build();
    } catch (e) {
      if (e instanceof ModelParseException) crashReportError(e, e.stack ?? null);
      throw e;
    }
  }
}
