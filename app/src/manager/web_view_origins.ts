// The one check of what may open inside the app's own web view. The web view sits under the app's title bar
// and is part of its chrome, so only pages of the origins the app trusts load there; every way in (a link of
// a notice, banner, FAQ or QR code, a web page's own jump, the customer-service address) asks here, and the
// web view asks again before it loads.
import { webViewOriginList } from "../constants/build_settings";
import { dunMgr } from "./dun_mgr";

/** A parsed address when it is a web address (http or https), else null. */
export function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/**
 * The build's list, else the app's own origin and the gateway's (its recorded proxy address, which is
 * where protected addresses are mapped to).
 */
export function defaultWebViewOrigins(): readonly string[] {
  if (webViewOriginList.length > 0) return webViewOriginList;
  const origins: string[] = [];
  const own = globalThis.location?.origin;
  if (own !== undefined && own !== "null") origins.push(own);
  if (dunMgr.lastProxyPort > 0 && dunMgr.lastProxyIp !== "") {
    const gateway = webAddress(`http://${dunMgr.lastProxyIp}:${dunMgr.lastProxyPort}`);
    if (gateway !== null) origins.push(gateway.origin);
  }
  return origins;
}

/**
 * Whether an address opens inside the app's web view: an http(s) address whose origin is on the list.
 * Anything else (another origin, another scheme, a text that is no address) does not.
 */
export function opensInsideApp(
  address: string | URL,
  origins: readonly string[] = defaultWebViewOrigins(),
): boolean {
  const url = typeof address === "string" ? webAddress(address.trim()) : address;
  if (url === null || (url.protocol !== "http:" && url.protocol !== "https:")) return false;
  return origins.includes(url.origin);
}
