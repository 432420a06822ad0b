import type { ExternalUrlOpener } from "./external_url";

const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

export type WindowOpen = (url: string, target: string, features: string) => Window | null;

/**
 * Outside the application means a new browsing context. The new page gets no handle on this one
 * (`noopener`, `noreferrer`), and only web, mail and phone addresses are opened: a "javascript:" or "data:"
 * address handed in from a server text would otherwise run with this page's rights.
 */
export class BrowserExternalUrlOpener implements ExternalUrlOpener {
  constructor(
    private readonly openWindow: WindowOpen = (url, target, features) => window.open(url, target, features),
  ) {}

  open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    if (!OPENABLE.has(parsed.protocol)) return Promise.resolve(false);
    // With noopener a browser answers null even when it opened the page, so the call itself is the answer.
    this.openWindow(parsed.href, "_blank", "noopener,noreferrer");
    return Promise.resolve(true);
  }
}
