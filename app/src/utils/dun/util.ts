import { errorText, mypdebug, type TypeNamed } from "@kuvo/core";
import type { PreferenceStore } from "./preference_store";
import {
  decryptFromStoredForm,
  encryptToStoredForm,
  storedFormKey,
} from "../../platform/protection_client/stored_form";

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface UtilOptions {
  /** Requested when the object is made; every read and write waits for it. */
  preferences: Promise<PreferenceStore> | PreferenceStore;
  /** The 32-character cipher key of the stored form. */
  aesKey: string;
  fetch?: FetchFn;
}

export type JsonMap = Record<string, unknown>;

const utf8Strict = new TextDecoder("utf-8", { fatal: true });

/**
 * Enciphered preference access and plain HTTP GET, shared by the endpoint settings and the bootstrap host
 * list. Preference keys are enciphered like the values, so the store shows neither in the clear.
 */
export abstract class _Util implements TypeNamed {
  abstract readonly typeName: string;
  protected readonly _prefs: Promise<PreferenceStore>;
  private readonly _cipherKey: Uint8Array;
  private readonly _fetch: FetchFn;
  /** The stored form of each preference key asked for: the form is the same every time under one key. */
  private readonly _storedKeys = new Map<string, Promise<string>>();

  constructor(options: UtilOptions) {
    this._prefs = Promise.resolve(options.preferences);
    this._cipherKey = storedFormKey(options.aesKey);
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  encrypt2Base64(text: string): Promise<string> {
    return encryptToStoredForm(this._cipherKey, text);
  }

  /** Rejects on bad Base64, another build's key, bad padding or bytes that are not UTF-8. */
  decrypt2Base64(text: string): Promise<string> {
    return decryptFromStoredForm(this._cipherKey, text);
  }

  /** Empty when absent or unreadable (bad Base64, another build's key, bad padding). */
  async getString(key: string): Promise<string> {
    try {
      const [prefs, storedKey] = await Promise.all([this._prefs, this._storedKey(key)]);
      const stored = await prefs.getString(storedKey);
      return stored === null ? "" : await this.decrypt2Base64(stored);
    } catch (error) {
      mypdebug(this, "getString:" + errorText(error));
      return "";
    }
  }

  /** An empty value removes the key. */
  async setString(key: string, value: string): Promise<void> {
    // The key's and the value's ciphers are independent: both are asked for at once.
    const [prefs, storedKey, storedValue] = await Promise.all([
      this._prefs,
      this._storedKey(key),
      value === "" ? "" : this.encrypt2Base64(value),
    ]);
    if (value === "") await prefs.remove(storedKey);
    else await prefs.setString(storedKey, storedValue);
  }

  private _storedKey(key: string): Promise<string> {
    let stored = this._storedKeys.get(key);
    if (stored === undefined) {
      stored = this.encrypt2Base64(key);
      this._storedKeys.set(key, stored);
      // A failed encryption is asked for again next time.
      stored.catch(() => this._storedKeys.delete(key));
    }
    return stored;
  }

  /** The body of a 200 answer; none for any other status or a failure, both logged. */
  async httpGet(url: URL | string): Promise<string | null> {
    try {
      const res = await this._fetch(String(url), { method: "GET" });
      if (res.status !== 200) {
        const body = await res.text().catch(() => "");
        mypdebug(this, `${res.status} ${body}`);
        return null;
      }
      return utf8Strict.decode(await res.arrayBuffer());
    } catch (error) {
      mypdebug(this, "httpGet :" + errorText(error));
      return null;
    }
  }

  /** One attempt at a downloaded configuration: the stored form of a JSON object. */
  async httpGetJson(url: URL | string): Promise<JsonMap | null> {
    const body = await this.httpGet(url);
    if (body === null) return null;
    try {
      if (body === "") throw new SyntaxError("empty body");
      const value: unknown = JSON.parse(await this.decrypt2Base64(body));
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        throw new TypeError("configuration is not a JSON object");
      }
      return value as JsonMap;
    } catch (error) {
      mypdebug(this, "httpGetJson jsonDecode:" + errorText(error));
      return null;
    }
  }
}
