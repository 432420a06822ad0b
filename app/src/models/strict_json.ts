// Reads for data this app wrote itself (stored filters and their parts): a value must have exactly the
// type it was written with, so a record that was damaged or written by another version fails its parse
// instead of being bent into something the user never chose.
import { ModelParseException } from "../exceptions";
import { typeNameOf, type JsonMap } from "../utils/model_parser";

function has(json: JsonMap, key: string): boolean {
  return Object.hasOwn(json, key) && json[key] !== undefined && json[key] !== null;
}

function fail(key: string, expected: string, json: JsonMap): never {
  throw new ModelParseException({
    field: key,
    expected,
    actual: typeNameOf(has(json, key) ? json[key] : null),
  });
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const StrictJson = {
  bool(json: JsonMap, key: string): boolean {
    const value = json[key];
    return has(json, key) && typeof value === "boolean" ? value : fail(key, "bool", json);
  },

  /** Absent (or null) gives the default; present, it must be a boolean. */
  boolOr(json: JsonMap, key: string, fallback: boolean): boolean {
    return has(json, key) ? StrictJson.bool(json, key) : fallback;
  },

  int(json: JsonMap, key: string): number {
    const value = json[key];
    return has(json, key) && typeof value === "number" && Number.isSafeInteger(value)
      ? value
      : fail(key, "int", json);
  },

  string(json: JsonMap, key: string): string {
    const value = json[key];
    return has(json, key) && typeof value === "string" ? value : fail(key, "String", json);
  },

  list(json: JsonMap, key: string): readonly unknown[] {
    const value = json[key];
    return has(json, key) && Array.isArray(value) ? (value as readonly unknown[]) : fail(key, "List", json);
  },

  /** Each element must be a map; a failure inside one names its place ("payType.1.pay_type"). */
  mapList<T>(key: string, list: readonly unknown[], read: (map: JsonMap) => T): T[] {
    return list.map((element, index) => {
      if (!isJsonMap(element)) {
        throw new ModelParseException({
          field: `${key}.${index}`,
          expected: "Map",
          actual: typeNameOf(element),
        });
      }
      try {
        return read(element);
      } catch (e) {
        throw e instanceof ModelParseException ? e.withFieldPrefix(`${key}.${index}`) : e;
      }
    });
  },
};
