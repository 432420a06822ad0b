// A browser has no vendor protection client. This stand-in answers the channel the same way, sending every
// protected host to one proxy address: the test gateway. It scrambles the port as the vendor's client does,
// so the manager's unscrambling runs for real.
import { PlatformError } from "@kuvo/core";
import {
  dunPortModulusC,
  dunPortModulusM,
  dunPortOffset,
  dunProxyHost,
  dunProxyPort,
  dunSettingsAesKey,
} from "../../constants/build_settings";
import { decryptFromStoredForm, storedFormKey } from "./stored_form";
import {
  GET_PROXY_TCP_BY_DOMAIN,
  INIT_EX,
  PROTECTION_TOKEN,
  type ProtectionChannel,
} from "./protection_client";

/** The port scrambling constants: offset k, modulus c of the offset, modulus m of the inverse. */
export interface PortScramble {
  offset: number;
  modulusC: number;
  modulusM: number;
}

export interface StandInOptions {
  proxyHost: string;
  proxyPort: number;
  scramble: PortScramble;
}

/** "initEx" code for an empty app key or a wrong token. */
export const STAND_IN_INIT_REFUSED = 1;
/** "getProxyTcpByDomain" code before a successful "initEx". */
export const STAND_IN_NOT_INITIALISED = "2";

function inverseMod(value: bigint, m: bigint): bigint {
  // Iterative extended Euclid on (m, value); kept separate from the manager's so one fault is not in both.
  let [oldR, r] = [m, ((value % m) + m) % m];
  let [oldT, t] = [0n, 1n];
  while (r !== 0n) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldT, t] = [t, oldT - q * t];
  }
  if (oldR !== 1n) throw new RangeError(`${value} has no inverse modulo ${m}`);
  return ((oldT % m) + m) % m;
}

/** The scrambled port p: (p - k) mod c is the inverse of the port modulo m. */
export function scramblePort(port: number, scramble: PortScramble): number {
  const m = BigInt(scramble.modulusM);
  const inverse = inverseMod(BigInt(port), m);
  if (inverse >= BigInt(scramble.modulusC)) {
    throw new RangeError(`modulus c ${scramble.modulusC} must exceed every inverse modulo ${m}`);
  }
  return Number(inverse + BigInt(scramble.offset));
}

export class StandInProtectionChannel implements ProtectionChannel {
  private _initialised = false;
  private _provided: Promise<StandInOptions> | null = null;

  constructor(private readonly options: StandInOptions | (() => StandInOptions | Promise<StandInOptions>)) {}

  invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    return Promise.resolve().then(() => this._answer(method, args));
  }

  private async _answer(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    if (method === INIT_EX) {
      if (!args.appKey || args.token !== PROTECTION_TOKEN) return STAND_IN_INIT_REFUSED;
      this._initialised = true;
      return 0;
    }
    if (method === GET_PROXY_TCP_BY_DOMAIN) {
      const { token, group_name: group, dport } = args;
      if (token !== PROTECTION_TOKEN || !group || !dport || !/^\d+$/.test(dport)) {
        throw new PlatformError("ARGUMENT_ERROR", { message: `bad arguments ${JSON.stringify(args)}` });
      }
      if (!this._initialised) return { code: STAND_IN_NOT_INITIALISED, target_ip: "", target_port: "0" };
      const options = await this._settings();
      return {
        code: "0",
        target_ip: options.proxyHost,
        target_port: String(scramblePort(options.proxyPort, options.scramble)),
      };
    }
    throw new PlatformError("NOT_IMPLEMENTED", { message: `no method ${method}` });
  }

  // The settings are the build's and the page's own, the same for every resolution: deciphered once, and
  // again only after a failed attempt.
  private _settings(): Promise<StandInOptions> {
    const options = this.options;
    if (typeof options !== "function") return Promise.resolve(options);
    this._provided ??= Promise.resolve()
      .then(options)
      .catch((error: unknown) => {
        this._provided = null;
        throw error;
      });
    return this._provided;
  }
}

async function decipheredInteger(key: Uint8Array, stored: string, name: string): Promise<number> {
  const text = (await decryptFromStoredForm(key, stored)).trim();
  if (!/^\d+$/.test(text)) throw new PlatformError("CONFIGURATION", { message: `${name} is not an integer` });
  return Number(text);
}

/**
 * The stand-in as the build sets it up: the proxy address from the build settings, else the page's own host
 * and port (the demo serves the app from the gateway). Settings are read at the first resolution, so a bad
 * one fails that resolution instead of the app's start (and is read again at the next).
 */
export function browserProtectionChannel(): StandInProtectionChannel {
  return new StandInProtectionChannel(async () => {
    const location = globalThis.location;
    const defaultPort = location?.protocol === "https:" ? "443" : "80";
    const portText = dunProxyPort !== "" ? dunProxyPort : location?.port || defaultPort;
    const proxyHost = dunProxyHost !== "" ? dunProxyHost : (location?.hostname ?? "");
    const proxyPort = Number(portText);
    if (proxyHost === "" || !/^\d+$/.test(portText) || proxyPort < 1 || proxyPort > 65535) {
      throw new PlatformError("CONFIGURATION", {
        message: `no usable proxy address ${proxyHost}:${portText}`,
      });
    }
    // One key for the three, so the platform imports it once.
    const key = storedFormKey(dunSettingsAesKey);
    const [offset, modulusC, modulusM] = await Promise.all([
      decipheredInteger(key, dunPortOffset, "port offset"),
      decipheredInteger(key, dunPortModulusC, "port modulus c"),
      decipheredInteger(key, dunPortModulusM, "port modulus m"),
    ]);
    return { proxyHost, proxyPort, scramble: { offset, modulusC, modulusM } };
  });
}
