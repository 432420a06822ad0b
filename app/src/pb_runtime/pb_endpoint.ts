import { PB_UNAVAILABLE, PbGatewayException, pdebug } from "@kuvo/core";

/**
 * What the resolver needs of the network-protection manager (`DunMgr`, which sits above the runtime): the
 * last proxy address it recorded, and a lookup that answers (code, proxy address or none).
 */
export interface PbEndpointDun {
  readonly lastProxyIp: string;
  readonly lastProxyPort: number;
  add(uri: URL, opts: { groupId: string }): Promise<{ readonly first: number; readonly second: URL | null }>;
}

export interface PbEndpointDeps {
  dun: PbEndpointDun;
  /** The host prefixes of the protected hosts (`kiwiStart` of the stored endpoint settings). */
  groupPrefix: () => string;
  /** The gateway's network-protection group name: the host of its placeholder origin. */
  gatewayGroup: string;
}

/**
 * Maps "/go/http" and "/go/ws" to an address the network-protection client makes reachable. Once a
 * proxy address has been recorded it is reused without a lookup.
 */
export function makePbEndpointResolver(deps: PbEndpointDeps): (path: string) => Promise<string> {
  const placeholder = `http://${deps.gatewayGroup}`;
  return async (path) => {
    const { dun } = deps;
    if (dun.lastProxyPort > 0 && dun.lastProxyIp !== "") {
      const url = new URL(placeholder);
      url.hostname = dun.lastProxyIp;
      url.port = String(dun.lastProxyPort);
      url.pathname = path;
      return url.toString();
    }
    const result = await dun.add(new URL(placeholder), { groupId: deps.groupPrefix() });
    const proxy = result.second;
    if (result.first === 0 && proxy) {
      pdebug(`[pb] 过盾地址 ${placeholder} -> ${proxy.toString()}`);
      const url = new URL(proxy.toString());
      url.pathname = path;
      return url.toString();
    }
    pdebug(`[pb] 过盾失败 ${placeholder} code=${result.first}`);
    throw new PbGatewayException(PB_UNAVAILABLE, `dun failed ${result.first}`, 0);
  };
}
