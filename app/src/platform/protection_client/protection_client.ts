import { errorText } from "@kuvo/core";

/**
 * The network-protection client's method channel. Every argument is a text; the answers are those of the
 * vendor's plugin: "initEx" an integer code, "getProxyTcpByDomain" a map of texts. A platform failure
 * rejects (with a `PlatformError` where the platform names one).
 */
export interface ProtectionChannel {
  invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown>;
}

export const INIT_EX = "initEx";
export const GET_PROXY_TCP_BY_DOMAIN = "getProxyTcpByDomain";

/** The channel expects this literal as "token"; it is not a session token. */
export const PROTECTION_TOKEN = "token";

/** The answer of "getProxyTcpByDomain" as the plugin gives it: "code" "0" is success, the port scrambled. */
export type ProxyTcpAnswer = Readonly<Record<string, unknown>>;

/**
 * Typed calls on the channel. Platform failures do not propagate: they are printed to the console and
 * answered the way callers expect of the plugin (-1 for "initEx", none for "getProxyTcpByDomain").
 */
export class ProtectionClient {
  constructor(private readonly channel: ProtectionChannel) {}

  async initEx(appKey: string): Promise<number> {
    try {
      const code = await this.channel.invokeMethod(INIT_EX, { appKey, token: PROTECTION_TOKEN });
      if (typeof code === "number" && Number.isInteger(code)) return code;
      console.error(`protection client: ${INIT_EX} answered ${errorText(code)}, not an integer`);
      return -1;
    } catch (error) {
      console.error(`protection client: ${INIT_EX} failed:`, error);
      return -1;
    }
  }

  /** `groupName` is the host of the URL to protect, `dport` its port in decimal. */
  async getProxyTcpByDomain(groupName: string, dport: string): Promise<ProxyTcpAnswer | null> {
    try {
      const answer = await this.channel.invokeMethod(GET_PROXY_TCP_BY_DOMAIN, {
        token: PROTECTION_TOKEN,
        group_name: groupName,
        dport,
      });
      if (typeof answer === "object" && answer !== null && !Array.isArray(answer)) {
        return answer as ProxyTcpAnswer;
      }
      console.error(`protection client: ${GET_PROXY_TCP_BY_DOMAIN} answered ${errorText(answer)}, not a map`);
      return null;
    } catch (error) {
      console.error(`protection client: ${GET_PROXY_TCP_BY_DOMAIN} failed:`, error);
      return null;
    }
  }
}
