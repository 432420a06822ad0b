// Media addresses the server signs arrive absolute; records keep them relative to the media base, so that
// a change of the media host never strands a stored path. The signed query stays with its path.

const SCHEME_AND_HOST = /^https?:\/\/[^/]+/i;

/** The address without a leading scheme and host; path and query remain. */
export function signedMediaToRelative(address: string): string {
  return address.replace(SCHEME_AND_HOST, "");
}

/** Each item of a comma-separated list trimmed and made relative, joined again with a bare ",". */
export function signedMediaListToRelative(list: string): string {
  return list
    .split(",")
    .map((item) => signedMediaToRelative(item.trim()))
    .join(",");
}

/** The address up to its first "?" and the query from that "?" on ("" when there is none). */
export function splitMediaQuery(address: string): { path: string; query: string } {
  const at = address.indexOf("?");
  return at < 0 ? { path: address, query: "" } : { path: address.slice(0, at), query: address.slice(at) };
}
