// One configuration row as remote configuration keeps it: only its id and its text value.
import type { ConfigRow } from "../pb/config/v1/config_pb";
import { ModelParser, type JsonMap } from "../utils/model_parser";

function safeId(id: bigint | undefined): number | null {
  if (id === undefined) return null;
  const n = Number(id);
  // A row id past 2^53 cannot be held exactly; nothing reads it, so it is dropped rather than altered.
  return Number.isSafeInteger(n) ? n : null;
}

export class RemoteConfigModel {
  constructor(
    readonly id: number | null,
    readonly value: string | null,
  ) {}

  static fromPb(row: ConfigRow): RemoteConfigModel {
    return new RemoteConfigModel(safeId(row.id), row.configValue ?? null);
  }

  /** A pushed row: "id" and "config_value"; its other keys are not kept. */
  static fromJson(json: JsonMap): RemoteConfigModel {
    const raw = Object.hasOwn(json, "config_value") ? json["config_value"] : undefined;
    // An empty value is a value: the lenient parser would read blank text as absent.
    const value = typeof raw === "string" ? raw : ModelParser.optionalString(json, "config_value");
    return new RemoteConfigModel(ModelParser.optionalInt(json, "id"), value);
  }
}

/** Rows by key; a later row with the same key replaces an earlier one. */
export function configMapFromRows(rows: readonly ConfigRow[]): Map<string, RemoteConfigModel> {
  const map = new Map<string, RemoteConfigModel>();
  for (const row of rows) {
    if (row.configKey === undefined) continue;
    map.set(row.configKey, RemoteConfigModel.fromPb(row));
  }
  return map;
}
