// The server's configuration rows as it sent them, by key: what the typed values are read from.
import type { RemoteConfigModel } from "../../models/remote_config_model";
import { parseConfigInt, parseConfigNumber, parseIntList } from "../config_values";

export class ConfigRows {
  private rows = new Map<string, RemoteConfigModel>();

  /** Every row, as the last full answer or start-up's system data brought them. */
  get all(): ReadonlyMap<string, RemoteConfigModel> {
    return this.rows;
  }

  replaceAll(rows: Map<string, RemoteConfigModel>): void {
    this.rows = rows;
  }

  /** One row the server pushed, in place of the one of its key. */
  put(key: string, row: RemoteConfigModel): void {
    this.rows.set(key, row);
  }

  getRemoteConfig(key: string): RemoteConfigModel | null {
    return this.rows.get(key) ?? null;
  }

  getStringValue(key: string): string | null {
    return this.getRemoteConfig(key)?.value ?? null;
  }

  getStringValueOrEmpty(key: string): string {
    return this.getStringValue(key) ?? "";
  }

  getIntValue(key: string): number | null {
    return parseConfigInt(this.getStringValue(key)) ?? null;
  }

  getDoubleValue(key: string): number | null {
    return parseConfigNumber(this.getStringValue(key)) ?? null;
  }

  getBoolValue(key: string): boolean {
    return this.getStringValue(key) === "1";
  }

  getListValueOrNull(key: string): number[] | null {
    return parseIntList(this.getStringValue(key)) ?? null;
  }
}
