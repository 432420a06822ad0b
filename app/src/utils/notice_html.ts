// The server's announcement HTML is outside input: before it is shown it loses scripts, event handlers,
// frames and forms, and keeps links only to web pages and to the app's own "app://" pages. A link that
// opens a new window gets "noopener", so the page it opens cannot reach back into the app.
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
];

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier !== undefined) return purifier;
  const made = createDOMPurify(window);
  // The library drops "target" whatever it is told; a new-window link keeps it, with "noopener", and any
  // other target goes.
  const newWindow = new WeakSet<Element>();
  made.addHook("beforeSanitizeAttributes", (node) => {
    if (node.nodeName === "A" && node.getAttribute("target") === "_blank") newWindow.add(node);
  });
  made.addHook("afterSanitizeAttributes", (node) => {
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
export function sanitizeNoticeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_LINKS,
    FORBID_TAGS: FORBIDDEN_TAGS,
  });
}

/** A paragraph whose inner text holds markup is drawn as markup, not as its literal tags. */
export function containsHtmlTags(text: string): boolean {
  return /<[^>]+>/.test(text);
}
