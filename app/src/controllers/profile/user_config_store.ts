// The user configuration (gesture lock, default payment methods, withdrawal settings): the held copy, the
// server's copy taken when it is as new, and the saves, which go out one after another so that the last one
// carries the latest state.
import { errorText, pdebug } from "@kuvo/core";
import { action, makeObservable, observableRef } from "mobx";
import { AuthUtil, userConfigKey } from "../../manager/auth_util";
import { UserConfigModel, base64ToMap, toBase64 } from "../../models/user_config_model";
import type { AuthService } from "../../services/auth_service";
import type { IProfileService } from "../../services/profile_service";
import { EncryptedStorage } from "../../utils/encrypted_storage";

export interface UserConfigStoreDeps {
  readonly authService: Pick<AuthService, "setUserConfig">;
  readonly profileService: Pick<IProfileService, "addActivityLog">;
  readonly toast: (message: string) => void;
  /** Unix seconds of the local clock. */
  readonly nowSeconds: () => number;
}

export class UserConfigStore {
  private held: UserConfigModel = UserConfigModel.defaultConfig();
  /** Moves on with every change published, so a save's answer never takes a newer change back. */
  private version = 0;
  private saveQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: UserConfigStoreDeps) {
    makeObservable<UserConfigStore, "held">(this, { held: observableRef, setUserConfig: action });
  }

  get userConfig(): UserConfigModel {
    return this.held;
  }

  /** The gesture screens edit the configuration in place before they save it. */
  setUserConfig(config: UserConfigModel): void {
    this.held = config;
    this.version++;
  }

  /** The copy a profile reply carried: stored while signed in, and taken when it is at least as new. */
  applyServerConfig(text: string | undefined): void {
    const signedIn = AuthUtil.isAuthenticated();
    if (text === undefined || text === "") {
      if (signedIn) EncryptedStorage.write(userConfigKey, UserConfigModel.defaultConfig().toJsonText());
      return;
    }
    const map = base64ToMap(text);
    if (Object.keys(map).length === 0) return;
    if (signedIn) EncryptedStorage.write(userConfigKey, JSON.stringify(map));
    const model = UserConfigModel.fromJson(map);
    if (model.lastUpdate >= this.held.lastUpdate) this.setUserConfig(model);
  }

  /**
   * Saves the held configuration as it stands when this save's turn comes. Resolves once the server
   * accepted it; a failure is thrown for the caller to show, so no caller reports a failed save as done.
   */
  async saveUserConfig(options: { eventType?: number } = {}): Promise<void> {
    await this.inSaveTurn(() => this.send(this.held, options.eventType, 1));
  }

  /** Only a save the server accepted changes the held and the stored configuration; a failure is thrown. */
  async saveUserConfigModel(
    config: UserConfigModel,
    eventType?: number,
    options: { retry?: number } = {},
  ): Promise<void> {
    await this.inSaveTurn(() => this.send(config, eventType, options.retry ?? 5));
  }

  private inSaveTurn<T>(run: () => Promise<T>): Promise<T> {
    const turn = this.saveQueue.then(run, run);
    this.saveQueue = turn.catch(() => undefined);
    return turn;
  }

  private async send(config: UserConfigModel, eventType: number | undefined, retry: number): Promise<void> {
    if (eventType !== undefined) await this.addSecurityLog(eventType);
    const next = config.copy({ lastUpdate: this.deps.nowSeconds() });
    const version = this.version;
    await this.deps.authService.setUserConfig(toBase64(next.toMap()), retry);
    // A change published while this one was on its way is newer: it stays held, and its own save follows.
    if (this.version === version) this.setUserConfig(next);
    if (AuthUtil.isAuthenticated()) EncryptedStorage.write(userConfigKey, next.toJsonText());
  }

  /** The security log's entry; a failure to write it never stops what it records. */
  async addSecurityLog(eventType: number): Promise<void> {
    try {
      await this.deps.profileService.addActivityLog(eventType);
    } catch (error) {
      pdebug("[profile] security log: " + errorText(error));
    }
  }

  async setDefaultPayWays(type: string, id: string): Promise<void> {
    const map: Record<string, string> = { ...this.held.payTypes };
    if (map[type] === id) delete map[type];
    else map[type] = id;
    this.setUserConfig(this.held.copy({ payTypes: map }));
    await this.saveUserConfig();
  }

  getDefaultPayWay(types: string, options: { ids?: ReadonlySet<string> } = {}): string | null {
    const ids = options.ids ?? new Set<string>();
    for (const code of types.split(",")) {
      const id = this.held.payTypes[code.trim()];
      if (id === undefined) continue;
      if (ids.size === 0 || ids.has(id)) return id;
    }
    return null;
  }

  get hasPattern(): boolean {
    return this.held.patterns.length > 0;
  }

  get isPatternedEnabled(): boolean {
    return this.held.enabledPatterns;
  }
}
