import type { ConnectivityResult, ConnectivityService, ConnectivitySubscription } from "@kuvo/net";

export type { ConnectivityResult, ConnectivityService, ConnectivitySubscription } from "@kuvo/net";

/** The Network Information API where a browser has it (Chromium on Android); absent elsewhere. */
interface NetworkInformationLike {
  readonly type?: string;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

const KIND_OF_TYPE: Readonly<Record<string, ConnectivityResult>> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  wimax: "mobile",
  none: "none",
};

/**
 * The browser's connectivity source: the online/offline events and `navigator.onLine`, refined by the
 * connection type where the browser tells it. A browser only knows whether it has a network interface
 * up, not whether the internet is reachable, and most browsers do not name the kind of network: those
 * answers are "other" while online.
 */
export class BrowserConnectivityService implements ConnectivityService {
  constructor(
    private readonly target: Window = window,
    private readonly nav: Navigator = navigator,
  ) {}

  private current(): ConnectivityResult {
    if (!this.nav.onLine) return "none";
    const type = this.connection()?.type;
    const kind = type === undefined ? undefined : KIND_OF_TYPE[type];
    // An online browser that reports the type "none" is mid-change; the online flag is the safer reading.
    return kind === undefined || kind === "none" ? "other" : kind;
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return Promise.resolve([this.current()]);
  }

  onConnectivityChanged(
    listener: (results: readonly ConnectivityResult[]) => void,
  ): ConnectivitySubscription {
    const notify = (): void => listener([this.current()]);
    this.target.addEventListener("online", notify);
    this.target.addEventListener("offline", notify);
    const connection = this.connection();
    connection?.addEventListener?.("change", notify);
    return {
      cancel: () => {
        this.target.removeEventListener("online", notify);
        this.target.removeEventListener("offline", notify);
        connection?.removeEventListener?.("change", notify);
      },
    };
  }
}
