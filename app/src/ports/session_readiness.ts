// Whether a session restored at start-up is ready yet. The sign-in controller registers itself under
// `sessionReadinessToken`; until it does, the protocol client's session gate answers, which follows the same
// start-up session and which start-up registers under `protocolSessionReadinessToken`.

import { ServiceToken, type Locator } from "../platform/locator";

export interface SessionReadiness {
  readonly isSessionReady: boolean;
  whenSessionReady(): Promise<unknown>;
}

export const sessionReadinessToken = new ServiceToken<SessionReadiness>("SessionReadiness");

export const protocolSessionReadinessToken = new ServiceToken<SessionReadiness>("ProtocolSessionReadiness");

// Nothing restored a session, so nothing is there to wait for.
const noRestoredSession: SessionReadiness = {
  isSessionReady: true,
  whenSessionReady: () => Promise.resolve(),
};

export function sessionReadiness(registry: Locator): SessionReadiness {
  return (
    registry.tryFind(sessionReadinessToken) ??
    registry.tryFind(protocolSessionReadinessToken) ??
    noRestoredSession
  );
}
