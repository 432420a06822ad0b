import type { ConnectivityResult, ConnectivityService, ConnectivitySubscription } from "@kuvo/net";

/**
 * What a native connectivity plugin offers once the app is packaged: the kinds of the active networks and a
 * change notification. The browser build has none.
 */
export interface NativeConnectivityPlugin {
  check(): Promise<readonly string[]>;
  listen(listener: (kinds: readonly string[]) => void): () => void;
}

const KINDS: readonly ConnectivityResult[] = [
  "none",
  "wifi",
  "mobile",
  "ethernet",
  "vpn",
  "bluetooth",
  "other",
];

function toResults(kinds: readonly string[]): ConnectivityResult[] {
  return kinds.map((kind) =>
    (KINDS as readonly string[]).includes(kind) ? (kind as ConnectivityResult) : "other",
  );
}

/** Adapts a native plugin to the connectivity service. */
export class NativeConnectivityService implements ConnectivityService {
  constructor(private readonly plugin: NativeConnectivityPlugin) {}

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return toResults(await this.plugin.check());
  }

  onConnectivityChanged(
    listener: (results: readonly ConnectivityResult[]) => void,
  ): ConnectivitySubscription {
    const stop = this.plugin.listen((kinds) => listener(toResults(kinds)));
    return { cancel: stop };
  }
}
