// Media addresses: the server hands out absolute signed URLs and expects them back relative (path and
// signed query), and caches key videos by the address without its signature.

/** The text before the first "?" and the rest from that "?" on (empty without one). */
export function splitMediaQuery(url: string): [base: string, query: string] {
  const at = url.indexOf("?");
  return at < 0 ? [url, ""] : [url.slice(0, at), url.slice(at)];
}

const SCHEME_AND_HOST = /^https?:\/\/[^/]+/i;

/** Drops a leading scheme and host; path and signed query stay as they are. */
export function signedMediaToRelative(url: string): string {
  return url.replace(SCHEME_AND_HOST, "");
}

/** {@link signedMediaToRelative} of every item of a comma-separated list, joined again without blanks. */
export function signedMediaListToRelative(urls: string): string {
  return urls
    .split(",")
    .map((item) => signedMediaToRelative(item.trim()))
    .join(",");
}
