import { bytesToBase64, pdebug } from "@kuvo/core";
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from "react";
import { feedbackMgr } from "../manager/feedback_mgr";
import { argbToCss, useDesignUnits, type ArgbColor, type EdgeInsets, edgeInsetsCss } from "../themes";
import bellSvg from "../../public/assets/icons/bell.svg?raw";
import kuvoTitleSvg from "../../public/assets/image/kuvo_title.svg?raw";

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

/** A source-in tint: every drawn pixel takes this colour. */
export interface ColorFilter {
  readonly color: ArgbColor;
}

function objectFit(fit: BoxFit): CSSProperties["objectFit"] {
  switch (fit) {
    case "fitWidth":
    case "fitHeight":
      return "contain";
    case "scaleDown":
      return "scale-down";
    default:
      return fit;
  }
}

function maskSize(fit: BoxFit): string {
  switch (fit) {
    case "fill":
      return "100% 100%";
    case "cover":
      return "cover";
    case "none":
      return "auto";
    default:
      return "contain";
  }
}

/** Whether the bytes look like an SVG document; only the head is read, so large bodies stay cheap. */
export function isSvgBytes(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 512);
  let text = "";
  for (const byte of head) text += String.fromCharCode(byte);
  return text.toLowerCase().includes("<svg");
}

/** Network SVGs known in this process; answers synchronously and lives as long as the page. */
export const svgMemoryCache = new Map<string, Uint8Array>();

/** The persistent file cache behind network SVGs: a fresh copy of the URL's file, downloading when needed. */
export interface SvgFileCache {
  getSingleFile(url: string): Promise<Uint8Array | null>;
}

const SVG_CACHE_NAME = "kuvo-svg-cache";

/** The browser's Cache Storage as the file cache; without it (plain HTTP, tests) nothing is kept. */
export const browserSvgFileCache: SvgFileCache = {
  async getSingleFile(url) {
    if (typeof caches === "undefined") return null;
    const cache = await caches.open(SVG_CACHE_NAME);
    let response = await cache.match(url);
    if (response === undefined) {
      const fetched = await fetch(url);
      if (!fetched.ok) return null;
      await cache.put(url, fetched.clone());
      response = fetched;
    }
    return new Uint8Array(await response.arrayBuffer());
  },
};

let fileCache: SvgFileCache = browserSvgFileCache;

/** Replaces the file cache (tests, or a platform with its own). */
export function setSvgFileCache(cache: SvgFileCache): void {
  fileCache = cache;
}

export async function getCachedSvg(url: string): Promise<Uint8Array | null> {
  try {
    return await fileCache.getSingleFile(url);
  } catch (e) {
    pdebug(`Error get file url=${String(e)}`);
    return null;
  }
}

/** Loads a network SVG through the file cache, then the network; fills the memory cache on success. */
export async function fetchSvg(url: string): Promise<Uint8Array | null> {
  const cached = await getCachedSvg(url);
  if (cached !== null && isSvgBytes(cached)) {
    pdebug(`[svg cache] ok --> ${cached.length}`);
    svgMemoryCache.set(url, cached);
    return cached;
  }
  try {
    const response = await fetch(url);
    const body = new Uint8Array(await response.arrayBuffer());
    if (response.status === 200 && isSvgBytes(body)) {
      svgMemoryCache.set(url, body);
      return body;
    }
    pdebug(`[svg] bad response ${response.status} for ${url}`);
    return null;
  } catch (e) {
    pdebug(`[svg] fetch error (${url}): ${String(e)}`);
    return null;
  }
}

function svgDataUrl(bytes: Uint8Array): string {
  return `data:image/svg+xml;base64,${bytesToBase64(bytes)}`;
}

export type PictureKind = "networkImage" | "assetImage" | "assetSvg" | "networkSvg";

export function pictureKind(path: string): PictureKind {
  const network = path.startsWith("http");
  const svg = path.includes(".svg");
  if (svg) return network ? "networkSvg" : "assetSvg";
  return network ? "networkImage" : "assetImage";
}

/** Asset paths are served from the site root. */
function assetUrl(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

export interface CustomIconProps {
  readonly path: string;
  readonly width?: number;
  readonly height?: number;
  readonly colorFilter?: ColorFilter;
  readonly color?: ArgbColor;
  readonly fit: BoxFit;
  readonly radius?: number;
}

function EmptyBox({ width, height }: { width?: number; height?: number }) {
  return <div data-testid="custom-icon-empty" style={{ width, height }} />;
}

/**
 * The asset pictures of the first screen (the home bar's title and bell), drawn as inline markup. A picture
 * given by address becomes a separate document that the browser builds on the main thread when its bytes
 * arrive, about 20 ms each at a slow phone's speed, before the first frame; inline, it is a few elements.
 * The markup is the asset file itself, bundled (a few hundred bytes).
 */
const INLINE_SVG_ASSETS: ReadonlyMap<string, string> = new Map([
  ["/assets/icons/bell.svg", bellSvg],
  ["/assets/image/kuvo_title.svg", kuvoTitleSvg],
]);

const SVG_ROOT = /<svg\b([^>]*)>/;

/** The width over the height of the picture's view box; null without a readable one. */
function viewBoxRatio(svg: string): number | null {
  const attributes = SVG_ROOT.exec(svg)?.[1] ?? "";
  const box = /\bviewBox="([^"]*)"/
    .exec(attributes)?.[1]
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box?.length !== 4) return null;
  const [, , width, height] = box as [number, number, number, number];
  return width > 0 && height > 0 ? width / height : null;
}

/** How the view box sits in the box, as the picture's `fit` asks; null where inline markup cannot say it. */
function preserveAspectRatio(fit: BoxFit): string | null {
  switch (fit) {
    case "fill":
      return "none";
    case "cover":
      return "xMidYMid slice";
    case "contain":
    case "fitWidth":
    case "fitHeight":
      return "xMidYMid meet";
    default:
      return null;
  }
}

/**
 * The markup of an inline picture filling its box: the root's own size gives way to the box, and a tint
 * becomes a source-in filter over the whole drawing (every drawn pixel takes the colour, as the mask does).
 */
function inlineSvgMarkup(svg: string, aspect: string, tint: ArgbColor | undefined, filterId: string): string {
  const root = SVG_ROOT.exec(svg);
  if (root === null) return svg;
  const attributes = root[1]
    ?.replace(/\s(width|height|preserveAspectRatio|style)="[^"]*"/g, "")
    .replace(/\s*\/$/, "");
  const open = `<svg${attributes} width="100%" height="100%" preserveAspectRatio="${aspect}" style="display:block">`;
  const body = svg.slice(root.index + root[0].length).replace(/<\/svg>\s*$/, "");
  if (tint === undefined) return `${open}${body}</svg>`;
  const filter =
    `<defs><filter id="${filterId}" color-interpolation-filters="sRGB">` +
    `<feFlood flood-color="${argbToCss(tint)}"/><feComposite in2="SourceAlpha" operator="in"/></filter></defs>`;
  return `${open}${filter}<g filter="url(#${filterId})">${body}</g></svg>`;
}

function InlineSvgPicture({
  svg,
  width,
  height,
  aspect,
  tint,
}: {
  svg: string;
  width?: number;
  height?: number;
  aspect: string;
  tint?: ArgbColor;
}) {
  const filterId = `kuvo-svg-tint-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const ratio = viewBoxRatio(svg);
  return (
    <div
      data-testid="custom-icon-svg"
      data-inline=""
      style={{
        width,
        height,
        aspectRatio:
          ratio !== null && (width === undefined || height === undefined) ? String(ratio) : undefined,
      }}
      // The asset's own markup, bundled at build time: nothing in it comes from outside the app.
      dangerouslySetInnerHTML={{ __html: inlineSvgMarkup(svg, aspect, tint, filterId) }}
    />
  );
}

function SvgPicture({
  src,
  width,
  height,
  fit,
  tint,
}: {
  src: string;
  width?: number;
  height?: number;
  fit: BoxFit;
  tint?: ArgbColor;
}) {
  // Remembers which source failed, so a new source gets a fresh try.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const broken = brokenSrc === src;
  if (broken) return <EmptyBox width={width} height={height} />;
  const inline = INLINE_SVG_ASSETS.get(src);
  const aspect = preserveAspectRatio(fit);
  if (inline !== undefined && aspect !== null) {
    return <InlineSvgPicture svg={inline} width={width} height={height} aspect={aspect} tint={tint} />;
  }
  if (tint === undefined) {
    return (
      <img
        data-testid="custom-icon-svg"
        src={src}
        alt=""
        onError={() => setBrokenSrc(src)}
        style={{ width, height, objectFit: objectFit(fit), objectPosition: "center", display: "block" }}
      />
    );
  }
  // Source-in tint: the SVG becomes the mask of a box filled with the colour.
  const mask = `url("${src}") center / ${maskSize(fit)} no-repeat`;
  const tinted: CSSProperties = { backgroundColor: argbToCss(tint), mask, WebkitMask: mask };
  if (width === undefined || height === undefined) {
    // A mask box has no size of its own: the picture itself, unseen, gives the missing side from its
    // aspect ratio, and the tint lies over it.
    return (
      <div data-testid="custom-icon-svg" data-src={src} style={{ position: "relative", width, height }}>
        <img
          src={src}
          alt=""
          onError={() => setBrokenSrc(src)}
          style={{ width, height, display: "block", visibility: "hidden" }}
        />
        <div style={{ position: "absolute", inset: 0, ...tinted }} />
      </div>
    );
  }
  return <div data-testid="custom-icon-svg" data-src={src} style={{ width, height, ...tinted }} />;
}

function NetworkSvg(props: { url: string; width?: number; height?: number; fit: BoxFit; tint?: ArgbColor }) {
  const { url } = props;
  const [loaded, setLoaded] = useState<{ url: string; bytes: Uint8Array } | null>(null);
  const bytes = svgMemoryCache.get(url) ?? (loaded?.url === url ? loaded.bytes : null);
  useEffect(() => {
    if (svgMemoryCache.has(url)) return;
    let live = true;
    void fetchSvg(url).then((result) => {
      if (live && result !== null) setLoaded({ url, bytes: result });
    });
    return () => {
      live = false;
    };
  }, [url]);
  if (bytes === null) return <EmptyBox width={props.width} height={props.height} />;
  return <SvgPicture {...props} src={svgDataUrl(bytes)} />;
}

/** One picture from an asset path or a network address, raster or SVG. */
export function CustomIcon({ path, width, height, colorFilter, color, fit, radius }: CustomIconProps) {
  const kind = pictureKind(path);
  const tint = color ?? colorFilter?.color;
  let picture: ReactNode;
  switch (kind) {
    case "networkImage":
    case "assetImage":
      picture = (
        <img
          data-testid="custom-icon-image"
          src={kind === "networkImage" ? path : assetUrl(path)}
          alt=""
          style={{ width, height, objectFit: objectFit(fit), objectPosition: "center", display: "block" }}
        />
      );
      break;
    case "assetSvg":
      picture = <SvgPicture src={assetUrl(path)} width={width} height={height} fit={fit} tint={tint} />;
      break;
    case "networkSvg":
      picture = <NetworkSvg url={path} width={width} height={height} fit={fit} tint={tint} />;
      break;
  }
  if (radius === undefined) return picture;
  return (
    <div data-testid="custom-icon-clip" style={{ borderRadius: radius, overflow: "hidden", width, height }}>
      {picture}
    </div>
  );
}

export interface CustomIconButtonProps {
  readonly color: ArgbColor;
  readonly onTap?: () => void;
  readonly path: string;
  readonly height: number;
  readonly width: number;
  readonly padding?: EdgeInsets;
  readonly borderRadius?: number;
  readonly showIndicator: boolean;
  readonly fit: BoxFit;
}

/** Between an accepted tap and the action, so the press feedback is seen first. */
export const ICON_BUTTON_TAP_DELAY_MS = 100;

/** A tinted icon in a padded box, with an optional red dot. */
export function CustomIconButton({
  color,
  onTap,
  path,
  height,
  width,
  padding,
  borderRadius,
  showIndicator,
  fit,
}: CustomIconButtonProps) {
  const u = useDesignUnits();
  const [owner] = useState(() => ({}));
  const pad = padding ?? { left: u.w(20), top: u.w(20), right: u.w(20), bottom: u.w(20) };
  const dot = u.w(18);
  const box = (
    <div style={{ position: "relative", width, height }}>
      <CustomIcon path={path} width={width} height={height} colorFilter={{ color }} fit={fit} />
      {showIndicator && (
        <div
          data-testid="icon-indicator"
          style={{
            position: "absolute",
            top: 0,
            right: -u.w(2),
            width: dot,
            height: dot,
            borderRadius: "50%",
            backgroundColor: argbToCss(0xfff44336),
          }}
        />
      )}
    </div>
  );
  const style: CSSProperties = { padding: edgeInsetsCss(pad), borderRadius, display: "inline-block" };
  if (onTap === undefined) return <div style={style}>{box}</div>;
  return (
    <div
      role="button"
      tabIndex={0}
      style={{ ...style, cursor: "pointer" }}
      onClick={() =>
        feedbackMgr().throttle(
          () => {
            setTimeout(onTap, ICON_BUTTON_TAP_DELAY_MS);
          },
          { owner },
        )
      }
    >
      {box}
    </div>
  );
}
