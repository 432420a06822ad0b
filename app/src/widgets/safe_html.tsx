// Server HTML drawn as React elements, never as markup: the text, line breaks, blocks, emphasis and links
// are kept; scripts, styles, frames, handlers and every other attribute are dropped by construction, and a
// link leads anywhere only when its address is http(s) or the app's own scheme.
import type { ReactNode } from "react";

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

/** Whether a link address may be followed. */
export function isFollowableLink(href: string): boolean {
  return /^(https?:\/\/|app:\/\/)/i.test(href.trim());
}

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
    if (!isFollowableLink(href)) return <span key={key}>{children}</span>;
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

/** A parsed document runs no script and loads nothing, so parsing is safe; only the walk decides what shows. */
export function SafeHtml({ html, onLink }: { html: string; onLink: (href: string) => void }) {
  const doc = new DOMParser().parseFromString(html, "text/html");
  return <div data-testid="safe-html">{walk(doc.body, onLink, "0")}</div>;
}
