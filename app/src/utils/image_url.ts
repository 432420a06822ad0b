import { textToBase64Url } from "@kuvo/core";

const UPLOAD_MARKER = "static/upload/";
// Stand-in origin for reading addresses written without scheme and host ("/static/upload/a.png").
const RELATIVE_BASE = "http://relative.invalid";

/** Resize targets of the image server, each with its pixel size. */
export class ImageResizeType {
  static readonly sm = new ImageResizeType("sm", 64);
  static readonly md = new ImageResizeType("md", 128);
  static readonly lg = new ImageResizeType("lg", 400);
  static readonly xl = new ImageResizeType("xl", 1024);
  static readonly values: readonly ImageResizeType[] = [
    ImageResizeType.sm,
    ImageResizeType.md,
    ImageResizeType.lg,
    ImageResizeType.xl,
  ];

  private constructor(
    readonly name: "sm" | "md" | "lg" | "xl",
    readonly size: number,
  ) {}

  /** The query of the resize parameter, "?resize=400" for `lg`. */
  toParam(): string {
    return `?resize=${this.size}`;
  }

  toString(): string {
    return `ImageResizeType.${this.name}`;
  }
}

/** The encrypted network image's load ended because its view went away. */
export class ImageLoadCancelledException extends Error {
  constructor() {
    super("load cancelled (widget disposed)");
    this.name = "ImageLoadCancelledException";
  }

  override toString(): string {
    return `ImageLoadCancelledException: ${this.message}`;
  }
}

interface ParsedAddress {
  url: URL;
  relative: boolean;
}

function parseAddress(text: string): ParsedAddress | null {
  try {
    return { url: new URL(text), relative: false };
  } catch {
    try {
      return { url: new URL(text, RELATIVE_BASE), relative: true };
    } catch {
      return null;
    }
  }
}

function addressText(parsed: ParsedAddress): string {
  const { url } = parsed;
  return parsed.relative ? url.pathname + url.search + url.hash : url.href;
}

/**
 * An uploaded image's address as the image server's cache address ("/pic_cache/e/" for encrypted pictures,
 * "/pic_cache/d/" otherwise, then the URL-safe Base64 of the path after "static/upload/"). Scheme, host,
 * port and query stay; any other address is returned unchanged.
 */
export function toResizeImageUrl(url: string, encrypted = false): string {
  if (!url.includes(UPLOAD_MARKER)) return url;
  const parsed = parseAddress(url);
  if (parsed === null) return url;
  const path = parsed.url.pathname;
  const sides = path.split(UPLOAD_MARKER);
  if (sides.length < 2) return url;
  const rest = sides.slice(1).join(UPLOAD_MARKER);
  const folder = path.includes("encry") || encrypted ? "/pic_cache/e/" : "/pic_cache/d/";
  parsed.url.pathname = (folder + textToBase64Url(rest)).replace(/\/{2,}/g, "/");
  return addressText(parsed);
}

/** Whether a resize parameter may follow the address: a cache address, or a path ending in a file name. */
export function isValidTransformedUrl(url: string): boolean {
  const parsed = parseAddress(url);
  if (parsed === null) return false;
  const path = parsed.url.pathname;
  if (path === "" || path === "/") return false;
  if (path.startsWith("/pic_cache/")) return true;
  const segments = path.split("/");
  return (segments[segments.length - 1] ?? "").includes(".");
}

/**
 * The address the encrypted network image loads: the cache address when resizing is on, with the resize
 * parameter when a type is given and the address can take one.
 */
export function resizedImageAddress(
  url: string,
  opts: { resize: boolean; encrypted?: boolean; type?: ImageResizeType },
): string {
  if (!opts.resize) return url;
  const mapped = toResizeImageUrl(url, opts.encrypted ?? false);
  if (opts.type === undefined || !isValidTransformedUrl(mapped)) return mapped;
  const param = opts.type.toParam();
  return mapped.includes("?") ? mapped + "&" + param.slice(1) : mapped + param;
}

/**
 * A stored file's address as an image view loads it: an absolute address as it is, a server path behind the
 * resource address ("cdn"). The signed-in record holds either form (an avatar change writes the composed
 * address, a profile load the server's bare path), and both must show the same picture.
 */
export function resourceAddress(cdn: string | null, address: string): string {
  if (address === "" || /^[a-z][a-z\d+.-]*:/i.test(address)) return address;
  return (cdn ?? "") + address;
}
