// What the in-app web view loads and whom it listens to, as plain rules: the address or document it shows,
// which origins may use the bridge, which page may hand over face data, and which titles it takes.

/** What a web view's `url` text asks to show. */
export type WebViewSource =
  | { readonly kind: "address"; readonly href: string }
  | { readonly kind: "document"; readonly html: string }
  | { readonly kind: "refused"; readonly reason: string };

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * An address when the text (after leading blanks) begins with "http", else an HTML document. Addresses
 * load only over https, over http only from this machine (the local gateway) or the app's own origin, and
 * about:blank; anything else is refused.
 */
export function webViewSource(url: string, ownOrigin: string | undefined): WebViewSource {
  const text = url.trimStart();
  if (text === "about:blank") return { kind: "address", href: text };
  if (!text.startsWith("http")) return { kind: "document", html: url };
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return { kind: "refused", reason: "not an address" };
  }
  if (address.protocol === "https:") return { kind: "address", href: address.href };
  if (address.protocol === "http:") {
    if (LOOPBACK_HOSTS.has(address.hostname) || address.origin === ownOrigin) {
      return { kind: "address", href: address.href };
    }
    return { kind: "refused", reason: "plain http outside this machine" };
  }
  return { kind: "refused", reason: `scheme ${address.protocol}` };
}

/** Whether a page of `origin` may use the bridge: only the build's list of web-view origins. */
export function bridgeTrusted(origin: string, allowed: readonly string[]): boolean {
  return origin !== "null" && allowed.includes(origin);
}

/** The origin of the face-check page, or undefined when none is configured or it is not an address. */
export function faceOrigin(faceAuthUrl: string): string | undefined {
  try {
    const url = new URL(faceAuthUrl);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Pages of this kind get no bridge at all. */
export function refusesBridge(address: string): boolean {
  return address !== "" && address.includes("?.htm?") && address.includes("ag");
}

/** Whether the bridge replaces the page's window-open function. */
export function replacesWindowOpen(address: string): boolean {
  return !address.includes("windowopen=0");
}

/** A page title the app bar takes: at most 20 characters and no slash (an address is not a title). */
export function acceptsTitle(title: string): boolean {
  return [...title].length <= 20 && !title.includes("/");
}

/** The path of an address, for telling the first page from later ones; the text itself when it is none. */
export function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return address;
  }
}
