import {
  connectivityMgr,
  type AppLifecycleSource,
  type ConnectivityMgr,
  type ConnectivityService,
} from "@kuvo/net";
import { BrowserConnectivityService } from "./connectivity_service";

export * from "./connectivity_service";
export * from "./native_connectivity_service";

let browserService: ConnectivityService | null = null;

/** The platform's connectivity service, made on first use so importing this touches no browser object. */
export function platformConnectivityService(): ConnectivityService {
  browserService ??= new BrowserConnectivityService();
  return browserService;
}

/**
 * The process-wide connectivity monitor on the platform's service. Start-up makes it first, passing the
 * root view's lifecycle; later calls return the same monitor.
 */
export function appConnectivityMgr(lifecycle?: AppLifecycleSource): ConnectivityMgr {
  return connectivityMgr(
    lifecycle === undefined
      ? { service: platformConnectivityService() }
      : { service: platformConnectivityService(), lifecycle },
  );
}
