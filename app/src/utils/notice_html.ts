// The server's announcement HTML is outside input: before it is shown it loses scripts, event handlers,
// frames, forms, media and every namespace but HTML's, and keeps links only to web pages and to the app's
// own "app://" pages. A link that opens a new window gets "noopener", so the page it opens cannot reach back
// into the app. Styling is cut to a few text properties: a notice's own layout (a fixed, full-screen layer,
// a shifted box) could otherwise lie over the dialog's buttons or draw a prompt of its own. Pictures load
// only from the resource host, and without a referrer.
import createDOMPurify, { type DOMPurify } from "dompurify";

const ALLOWED_LINKS = /^(?:https?:|app:\/\/)/i;
const FORBIDDEN_TAGS = [
  "style",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "iframe",
  "object",
  "embed",
  "audio",
  "video",
  "source",
  "track",
  "picture",
];
// Addresses the link rule does not see (a picture set, a background), and names the page's own style
// sheets or scripts could be reached by.
const FORBIDDEN_ATTRIBUTES = ["srcset", "background", "poster", "class", "id"];

/** The text properties a notice may set, each with the values it may take. */
const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.\s,%]+\)|hsla?\(\s*[\d.\s,%deg]+\))$/i;
const STYLE_VALUES: ReadonlyMap<string, RegExp> = new Map([
  ["color", COLOUR],
  ["background-color", COLOUR],
  ["font-weight", /^(?:normal|bold|bolder|lighter|[1-9]00)$/i],
  ["font-style", /^(?:normal|italic|oblique)$/i],
  ["text-decoration", /^(?:none|underline|line-through|overline)(?:\s+[a-z]+)?$/i],
  ["text-align", /^(?:left|right|center|justify|start|end)$/i],
]);

/** The declarations of a style attribute that may stay, as one attribute value; "" when none may. */
export function safeNoticeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const rule = STYLE_VALUES.get(name);
    if (rule === undefined || !rule.test(value)) continue;
    kept.push(`${name}:${value}`);
  }
  return kept.join(";");
}

/**
 * The address a picture of a notice is fetched from: the path or address resolved against the resource
 * host's base; undefined when it lies on another host (or no base is known), so it is not fetched at all.
 */
export function noticePictureSource(src: string, resourceBase: string): string | undefined {
  if (resourceBase === "" || src.trim() === "") return undefined;
  try {
    const base = new URL(resourceBase);
    const address = /^[a-z][a-z\d+.-]*:|^\/\//i.test(src.trim())
      ? new URL(src.trim())
      : new URL(base.href.replace(/\/+$/, "") + "/" + src.trim().replace(/^\/+/, ""));
    if (address.origin !== base.origin || !/^https?:$/.test(address.protocol)) return undefined;
    return address.href;
  } catch {
    return undefined;
  }
}

export interface NoticeHtmlOptions {
  /** The resource host's base address (the CDN base); pictures elsewhere are dropped. */
  readonly resourceBase?: string;
}

let purifier: DOMPurify | undefined;
let currentBase = "";

function instance(): DOMPurify {
  if (purifier !== undefined) return purifier;
  const made = createDOMPurify(window);
  // The library drops "target" whatever it is told; a new-window link keeps it, with "noopener", and any
  // other target goes.
  const newWindow = new WeakSet<Element>();
  made.addHook("beforeSanitizeAttributes", (node) => {
    if (node.nodeName === "A" && node.getAttribute("target") === "_blank") newWindow.add(node);
  });
  made.addHook("uponSanitizeAttribute", (node, data) => {
    if (node.nodeName === "IMG" && data.attrName === "src") {
      // Resolved here, before the link rule, so that a path on the resource host survives it.
      const source = noticePictureSource(data.attrValue, currentBase);
      if (source === undefined) data.keepAttr = false;
      else data.attrValue = source;
      return;
    }
    if (data.attrName !== "style") return;
    const kept = safeNoticeStyle(data.attrValue);
    if (kept === "") data.keepAttr = false;
    else data.attrValue = kept;
  });
  made.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "IMG") {
      // A picture without an allowed source is dropped whole: no fetch, no broken frame.
      if (!node.hasAttribute("src")) {
        node.parentNode?.removeChild(node);
        return;
      }
      node.setAttribute("referrerpolicy", "no-referrer");
      return;
    }
    if (node.nodeName !== "A" || !newWindow.has(node)) return;
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  });
  purifier = made;
  return made;
}

/** Whether a link in notice HTML may be followed: web pages and the app's own pages only. */
export function isAllowedNoticeLink(href: string): boolean {
  return ALLOWED_LINKS.test(href.trim());
}

/** The fragment as it may be put into the page. */
export function sanitizeNoticeHtml(html: string, options: NoticeHtmlOptions = {}): string {
  const made = instance();
  currentBase = options.resourceBase ?? "";
  try {
    return made.sanitize(html, {
      USE_PROFILES: { html: true },
      ALLOWED_URI_REGEXP: ALLOWED_LINKS,
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    });
  } finally {
    currentBase = "";
  }
}

/** A paragraph whose inner text holds markup is drawn as markup, not as its literal tags. */
export function containsHtmlTags(text: string): boolean {
  return /<[^>]+>/.test(text);
}
