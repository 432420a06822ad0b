import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { createControl, type GatewayControl } from "./control";
import { createCore } from "./core";
import { createRouteTable, registerRoutes, type RouteTable } from "./dispatch";
import type { HeldRequests } from "./http_gateway";
import { resolveLimits, type GatewayLimits } from "./limits";
import { x25519PrivateKey } from "./protocol/primitives";
import { createGatewayServer } from "./server";
import { hasControlApi, LOOPBACK_HOST, resolveSettings, type GatewaySettings } from "./settings";
import { testRoutes } from "./test_routes";
import { WsGateway } from "./ws_gateway";
import { serviceCatalog } from "./services";
import { routesOf } from "./services/service";
import { mediaSettingsFromEnv } from "./media";
import { ordersWorld } from "./world/orders";
import { DEMO_ANNOUNCEMENT } from "./scenarios/demo";

export type { CallContext, RouteHandler, RouteTable } from "./dispatch";
export { GatewayRefusal, registerRoutes } from "./dispatch";
export { serviceCatalog } from "./services";
export * from "./media";
export { NOT_SERVED_CODE, NOT_SERVED_TEXT, type ServedPath } from "./services/service";
export type { GatewayControl } from "./control";
export type { FaultRule } from "./faults";
export type { StatsSnapshot } from "./stats";
export type { GatewayMode, GatewaySettings } from "./settings";
export type { GatewayLimits } from "./limits";
export type { RefusalKind } from "./stats";
export { settingsFromEnv } from "./settings";
export { DEMO, DEMO_OUTSIDE_ORDER } from "./scenarios/demo";
export { DEMO_BILL_ROWS } from "./scenarios/demo_bills";
export { ORDERS } from "./scenarios/orders";
export { DEFAULT_ORDER_DEADLINES, ORDER_STAGES, type OrderStage } from "./world/orders";
export { walletAddressOf } from "./world/accounts";

export interface RunningGateway {
  /** e.g. "http://127.0.0.1:8790" */
  url: string;
  port: number;
  mode: GatewaySettings["mode"];
  /**
   * The control operations in process. Available in every mode to the code that started the
   * gateway; prod mode only leaves out their HTTP form.
   */
  control: GatewayControl;
  /** The dispatch table; add a service's routes with registerRoutes(gateway.routes, ...). */
  routes: RouteTable;
  /** Stops listening, cuts held-open requests and WebSockets, and resolves once the server is closed. */
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return LOOPBACK_HOST;
  return host.includes(":") ? `[${host}]` : host;
}

export interface StartOptions extends Partial<GatewaySettings> {
  /** Resource bounds other than the replay window (a setting); each defaults to DEFAULT_LIMITS. */
  limits?: Partial<Omit<GatewayLimits, "replayWindowMs">>;
}

/** Starts a gateway; settings not given take their defaults (not the environment; see settingsFromEnv). */
export async function startGateway(options: StartOptions = {}): Promise<RunningGateway> {
  const { limits: bounds, ...rest } = options;
  const settings = resolveSettings(rest);
  const limits = resolveLimits({ ...bounds, replayWindowMs: settings.replayWindowMs });
  const routes = createRouteTable();
  if (hasControlApi(settings.mode)) registerRoutes(routes, testRoutes);
  registerRoutes(routes, routesOf(serviceCatalog));
  const core = createCore(x25519PrivateKey(Buffer.from(settings.privateKey, "hex")), routes, limits);
  const ws = new WsGateway(core);
  const held: HeldRequests = new Set();
  const control = createControl(core, ws);
  // One media store and signing key per gateway: the order replies sign the addresses that "/files/"
  // checks, against the gateway's clock so that a test's skew ages them too.
  const media = mediaSettingsFromEnv();
  media.nowMs = () => Number(core.clock.nowMs());
  ordersWorld.media = media;
  // The demo opens on a market with sellers in it; tests reset to the scenario they need.
  if (settings.mode === "demo") {
    control.reset({ scenario: "demo" });
    control.config.addNotice({ ...DEMO_ANNOUNCEMENT });
  }
  const server = createGatewayServer({
    core,
    ws,
    held,
    control: hasControlApi(settings.mode) ? control : undefined,
    media,
    staticDir: settings.staticDir === undefined ? undefined : resolve(settings.staticDir),
  });

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(settings.port, settings.host, () => {
      server.off("error", fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(settings.host)}:${port}`;
  control.config.serveMediaFrom(url);

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    mode: settings.mode,
    control,
    routes,
    close() {
      closing ??= new Promise<void>((done, fail) => {
        server.close((err) => (err ? fail(err) : done()));
        for (const res of held) res.destroy();
        ws.close();
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
