// Server HTML drawn as React elements, never as markup. It first goes through the same sanitiser as the
// announcement dialogs; the walk then keeps only text, line breaks, blocks, emphasis and links, so every
// other attribute is dropped by construction, and a link leads anywhere only when the sanitiser's link rule
// allows its address.
import type { ReactNode } from "react";
import { isAllowedNoticeLink, sanitizeNoticeHtml } from "../utils/notice_html";

const BLOCKS = new Set(["P", "DIV", "LI", "UL", "OL", "H1", "H2", "H3", "H4", "H5", "H6", "SECTION", "TR"]);
const DROPPED = new Set([
  "SCRIPT",
  "STYLE",
  "IFRAME",
  "OBJECT",
  "EMBED",
  "TEMPLATE",
  "NOSCRIPT",
  "HEAD",
  "TITLE",
]);
const STRONG = new Set(["B", "STRONG"]);
const EMPHASIS = new Set(["I", "EM"]);

function walk(node: Node, onLink: (href: string) => void, key: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.tagName.toUpperCase();
  if (DROPPED.has(tag)) return null;
  if (tag === "BR") return <br key={key} />;
  const children = Array.from(element.childNodes).map((child, i) => walk(child, onLink, `${key}.${i}`));
  if (tag === "A") {
    const href = element.getAttribute("href") ?? "";
    if (!isAllowedNoticeLink(href)) return <span key={key}>{children}</span>;
    return (
      <a
        key={key}
        href={href.trim()}
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          onLink(href.trim());
        }}
      >
        {children}
      </a>
    );
  }
  if (STRONG.has(tag)) return <strong key={key}>{children}</strong>;
  if (EMPHASIS.has(tag)) return <em key={key}>{children}</em>;
  if (BLOCKS.has(tag)) return <div key={key}>{children}</div>;
  return <span key={key}>{children}</span>;
}

/** A parsed document runs no script and loads nothing, so parsing the sanitised fragment is safe. */
export function SafeHtml({ html, onLink }: { html: string; onLink: (href: string) => void }) {
  const doc = new DOMParser().parseFromString(sanitizeNoticeHtml(html), "text/html");
  return <div data-testid="safe-html">{walk(doc.body, onLink, "0")}</div>;
}
