// The message channel between the app and the page inside one web-page frame. A page reaches the app only
// through window.postMessage, so every message is checked twice before anything acts on it: it must come
// from this frame's own window (not another frame, tab or opener) and from an origin the app trusts. The
// app's answers go back to that window addressed to that origin, so a page that has navigated elsewhere in
// the meantime never receives them.

/** The origin a page without an origin of its own signs its messages with. */
const OPAQUE_ORIGIN = "null";

/** Marks the channel's messages among whatever else a page posts. */
export const BRIDGE_MARK = "kuvoBridge";

/** A page's call of a native handler. */
export interface FrameCall {
  readonly id: number;
  readonly handler: string;
  readonly args: readonly unknown[];
  /** The origin the call came from, checked against the trusted list. */
  readonly origin: string;
}

/** The page announcing itself as it starts: its address and title. */
export interface FramePageReport {
  readonly href: string;
  readonly title: string;
  readonly origin: string;
  /** How the page was reached: a new navigation, a step through history, or a reload. */
  readonly navigation: "navigate" | "back_forward" | "reload";
}

export interface FrameChannelHandlers {
  call(call: FrameCall): unknown;
  page(report: FramePageReport): void;
  title(title: string, origin: string): void;
  /** A message that failed the checks; logged by the owner. */
  refused?(reason: string, origin: string): void;
}

export interface FrameChannelOptions {
  /** The frame's own window, once the frame exists. */
  readonly frameWindow: () => Window | null;
  /** Whether a page of `origin` may talk to the app at all. */
  readonly trusted: (origin: string) => boolean;
  readonly handlers: FrameChannelHandlers;
  /**
   * The origin that a page held apart from its origin (a sandbox without same-origin rights, whose messages
   * say "null") stands for: the origin of the address the frame was given. Unset: such messages are
   * refused like any untrusted origin.
   */
  readonly opaqueAs?: string;
  /**
   * The key such a frame was given in its address: any document may come to sit in the frame, and all of
   * them say "null", so only a message that carries the key speaks for `opaqueAs`.
   */
  readonly opaqueKey?: string;
  /** Where messages arrive; the app's window. */
  readonly host?: Pick<Window, "addEventListener" | "removeEventListener">;
}

type Incoming =
  | { kind: "call"; id: number; handler: string; args: readonly unknown[] }
  | { kind: "page"; href: string; title: string; navigation: FramePageReport["navigation"] }
  | { kind: "title"; title: string };

function parseIncoming(data: unknown): Incoming | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message[BRIDGE_MARK] !== 1) return undefined;
  switch (message.kind) {
    case "call":
      if (typeof message.id !== "number" || !Number.isSafeInteger(message.id)) return undefined;
      if (typeof message.handler !== "string" || message.handler === "") return undefined;
      return {
        kind: "call",
        id: message.id,
        handler: message.handler,
        args: Array.isArray(message.args) ? (message.args as unknown[]) : [],
      };
    case "page":
      return {
        kind: "page",
        href: typeof message.href === "string" ? message.href : "",
        title: typeof message.title === "string" ? message.title : "",
        navigation: message.nav === "back_forward" || message.nav === "reload" ? message.nav : "navigate",
      };
    case "title":
      return typeof message.title === "string" ? { kind: "title", title: message.title } : undefined;
    default:
      return undefined;
  }
}

export class FrameChannel {
  /** The origin of the last trusted page that announced itself: where the app's own messages go. */
  private pageOrigin: string | null = null;
  private readonly listener = (event: MessageEvent): void => this.receive(event);
  private readonly host: Pick<Window, "addEventListener" | "removeEventListener">;
  private open = false;

  constructor(private readonly options: FrameChannelOptions) {
    this.host = options.host ?? window;
  }

  start(): void {
    if (this.open) return;
    this.open = true;
    this.host.addEventListener("message", this.listener as EventListener);
  }

  stop(): void {
    if (!this.open) return;
    this.open = false;
    this.pageOrigin = null;
    this.host.removeEventListener("message", this.listener as EventListener);
  }

  /** The origin of the trusted page now in the frame, if one has announced itself. */
  get currentOrigin(): string | null {
    return this.pageOrigin;
  }

  /** Forgets the page: a new address is loading, and nothing is sent until its page announces itself. */
  resetPage(): void {
    this.pageOrigin = null;
  }

  /** Sends a message to the trusted page in the frame; false when there is none to send to. */
  post(kind: string, body: Record<string, unknown> = {}): boolean {
    const target = this.options.frameWindow();
    const origin = this.pageOrigin;
    if (!this.open || target === null || origin === null) return false;
    target.postMessage({ ...body, [BRIDGE_MARK]: 1, kind }, this.addressOf(origin));
    return true;
  }

  /** The origin the page's messages stand for: a page held apart from its origin counts as its address's. */
  private effectiveOrigin(origin: string, key: unknown): string {
    const { opaqueAs, opaqueKey } = this.options;
    if (origin !== OPAQUE_ORIGIN || opaqueAs === undefined || opaqueKey === undefined) return origin;
    return typeof key === "string" && key !== "" && key === opaqueKey ? opaqueAs : origin;
  }

  /**
   * Where a message to the page is addressed. A page without an origin of its own cannot be named, so its
   * messages go to the frame's window whatever it holds; they carry nothing a page may not see.
   */
  private addressOf(origin: string): string {
    return this.options.opaqueAs !== undefined && origin === this.options.opaqueAs ? "*" : origin;
  }

  private receive(event: MessageEvent): void {
    const message = parseIncoming(event.data);
    if (message === undefined) return;
    const key = (event.data as Record<string, unknown>).frameKey;
    const frameWindow = this.options.frameWindow();
    if (frameWindow === null || event.source !== frameWindow) {
      this.options.handlers.refused?.("not this frame", event.origin);
      return;
    }
    const origin = this.effectiveOrigin(event.origin, key);
    if (!this.options.trusted(origin)) {
      this.options.handlers.refused?.("untrusted origin", event.origin);
      return;
    }
    const source = event.source as Window;
    switch (message.kind) {
      case "page":
        this.pageOrigin = origin;
        this.options.handlers.page({
          href: message.href,
          title: message.title,
          origin,
          navigation: message.navigation,
        });
        return;
      case "title":
        this.options.handlers.title(message.title, origin);
        return;
      case "call":
        void this.answer(source, origin, message);
        return;
    }
  }

  private async answer(
    source: Window,
    origin: string,
    message: { id: number; handler: string; args: readonly unknown[] },
  ): Promise<void> {
    let result: unknown;
    let failed = false;
    try {
      result = await this.options.handlers.call({
        id: message.id,
        handler: message.handler,
        args: message.args,
        origin,
      });
    } catch {
      failed = true;
      result = null;
    }
    if (!this.open) return;
    source.postMessage(
      { [BRIDGE_MARK]: 1, kind: "answer", id: message.id, result: result ?? null, failed },
      this.addressOf(origin),
    );
  }
}
