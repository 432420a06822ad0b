// The app's side of a web page's bridge: the named handlers a page may call, the built-in ones whose names
// begin "__.", and the page functions the page registered. The transport (and its origin checks) is the
// frame channel's; this decides what a call does.
import { pdebug } from "@kuvo/core";
import { WEB_VIEW_LOG } from "../../controllers/webview_controller";

export type BridgeHandler = (args: readonly unknown[], origin: string) => unknown;

export interface JavascriptBridgeCallbacks {
  /** "__.open": the page asks for a new window. */
  onCreateWindow(address: string, userGesture: boolean): boolean;
  /** "__.close": the page asks to be closed. */
  onCloseWindow(address: string): void;
}

/** Sends the bridge script's install to the page; false when no trusted page is there to take it. */
export type BridgeInstaller = (windowOpen: boolean) => boolean;

function textArg(args: readonly unknown[], index: number): string | undefined {
  const value = args[index];
  return typeof value === "string" ? value : undefined;
}

export class JavascriptBridge {
  /** The names the page registered its own functions under. */
  readonly registeredNames: string[] = [];
  /** Every handler name added for the page. */
  readonly handlerNames = new Set<string>();
  private readonly handlers = new Map<string, BridgeHandler>();

  constructor(
    private readonly callbacks: JavascriptBridgeCallbacks,
    private readonly installer: BridgeInstaller,
  ) {}

  /** Adds the five built-in handlers. */
  registerJavascriptMethodHelper(): boolean {
    return this.addJavaScriptHandlerMap(
      new Map<string, BridgeHandler>([
        [
          "__.register",
          (args) => {
            const name = textArg(args, 0)?.trim() ?? "";
            if (name === "") return false;
            this.registeredNames.push(name);
            return true;
          },
        ],
        ["__.open", (args) => this.callbacks.onCreateWindow(textArg(args, 0) ?? "", true)],
        [
          "__.close",
          (args) => {
            this.callbacks.onCloseWindow(textArg(args, 0) ?? "");
            return undefined;
          },
        ],
        ["__.bridgeLoad", () => undefined],
        [
          "__.nativeUpload",
          (args) => {
            const address = textArg(args, 0) ?? "";
            // No upload happens on the page's behalf.
            if (address === "") pdebug(`[JavascriptBridge] ${WEB_VIEW_LOG.emptyUploadAddress}`);
            return undefined;
          },
        ],
      ]),
    );
  }

  /**
   * Adds each handler in order; an empty name or a missing function stops the adding there and answers
   * false.
   */
  addJavaScriptHandlerMap(map: ReadonlyMap<string, BridgeHandler | undefined>): boolean {
    for (const [name, handler] of map) {
      if (name === "" || handler === undefined) {
        pdebug(`name:${name} or Function is null`);
        return false;
      }
      this.handlers.set(name, handler);
      this.handlerNames.add(name);
    }
    return true;
  }

  /** Runs a page's call; a name with no handler answers nothing. */
  call(handler: string, args: readonly unknown[], origin: string): unknown {
    const run = this.handlers.get(handler);
    if (run === undefined) {
      pdebug(`[webview] no handler ${handler}`);
      return undefined;
    }
    return run(args, origin);
  }

  /** Installs the bridge script in the page, with the window-open replacement when asked. */
  loadBridgeJs(windowOpen: boolean): boolean {
    return this.installer(windowOpen);
  }
}
