import { errorText, pdebug } from "@kuvo/core";
import { attributionEndpoint } from "../constants/build_settings";
import type { ServiceToken } from "../platform/locator";
import { locator, type Locator } from "../platform/locator";
import { StandInAttribution, type AttributionData, type AttributionPlugin } from "../platform/attribution";
import { getDunPath } from "./dun_path";
import { trnTransferToken } from "../ports/trn_transfer_port";
import { laterRowsGate, type LaterRowsGate } from "../platform/startup_phase";

/** What the install-attribution service needs of the outside-payment controller. */
export interface WakeupDataHandler {
  handleWakeupData(bindData: string): Promise<unknown>;
}

/** The outside-payment controller (`TrnTransferController`) registers itself under this token. */
export const trnTransferControllerToken: ServiceToken<WakeupDataHandler> = trnTransferToken;

const MAX_PARENT_ICODE_LENGTH = 20;

export interface OpenInstallDeps {
  /** Null: no attribution plugin on this platform; every plugin step is skipped. */
  plugin?: AttributionPlugin | null;
  registry: Locator;
  /** The network-protection mapping of the placeholder endpoint. */
  dunPath?: (address: string) => Promise<string>;
  endpoint?: string;
  /** The gate of the start-up rows that come after the first frame, the payment controller's among them. */
  laterRows?: LaterRowsGate;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Install attribution: the channel and inviter of the install, and wake-up links into the application. */
export class OpenInstall {
  static readonly typeName = "OpenInstall";
  readonly plugin: AttributionPlugin | null;
  initialized = false;
  initFuture: Promise<void> | null = null;
  channelCode = "";
  parentIcode = "";
  /** Wake-up links being handled; the version check waits while any is. */
  wakeupsInFlight = 0;
  private readonly registry: Locator;
  private readonly dunPath: (address: string) => Promise<string>;
  private readonly endpoint: string;
  private readonly laterRows: LaterRowsGate;

  constructor(deps: OpenInstallDeps) {
    this.plugin =
      deps.plugin === undefined
        ? StandInAttribution.fromLocation(typeof location === "undefined" ? "" : location.href)
        : deps.plugin;
    this.registry = deps.registry;
    this.dunPath = deps.dunPath ?? ((address) => getDunPath(address));
    this.endpoint = deps.endpoint ?? attributionEndpoint;
    this.laterRows = deps.laterRows ?? laterRowsGate;
  }

  /** One initialisation at a time; a failed one is forgotten so that the next call tries again. */
  initOpeninstall(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.initFuture !== null) return this.initFuture;
    const running = this._initOpeninstall().finally(() => {
      this.initFuture = null;
    });
    this.initFuture = running;
    return running;
  }

  private async _initOpeninstall(): Promise<void> {
    const domain = await this.dunPath(this.endpoint);
    if (this.plugin !== null) {
      this.plugin.setDomain(domain);
      this.plugin.registerWakeup((data) => this.wakeupHandler(data));
      this.plugin.install((data) => this.installHandler(data));
    }
    this.initialized = true;
    pdebug("openinstall 初始化完成");
  }

  reportRegister(): void {
    this.plugin?.reportRegister();
  }

  installHandler(data: AttributionData | null | undefined): void {
    if (data) {
      const channel = text(data["channelCode"]);
      this.channelCode = channel !== "" ? channel : text(data["openChannel"]);
      const bindData = text(data["bindData"]);
      if (bindData !== "") {
        try {
          const bound: unknown = JSON.parse(bindData);
          if (typeof bound === "object" && bound !== null && !Array.isArray(bound)) {
            this.parentIcode = text((bound as Record<string, unknown>)["parent_icode"]);
          }
        } catch (error) {
          pdebug(`[openinstall] unreadable bindData: ${errorText(error)}`);
        }
      }
    }
    if (this.parentIcode.length > MAX_PARENT_ICODE_LENGTH) this.parentIcode = "";
    pdebug("openinstall installation data processed");
  }

  async wakeupHandler(data: AttributionData | null | undefined): Promise<void> {
    this.wakeupsInFlight++;
    try {
      const bindData = data?.["bindData"];
      let controller = this.registry.tryFind(trnTransferControllerToken);
      if (controller === undefined && typeof bindData === "string" && this.laterRows.pending) {
        // The payment controller registers after the first frame: a link that opened the app waits for it.
        await this.laterRows.ready();
        controller = this.registry.tryFind(trnTransferControllerToken);
      }
      if (typeof bindData !== "string" || controller === undefined) {
        pdebug("[openinstall] rejected invalid wakeup data");
        return;
      }
      try {
        await controller.handleWakeupData(bindData);
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? "") : "";
        pdebug(`[openinstall] wakeup handling failed: ${errorText(error)}\n${stack}`);
      }
    } finally {
      this.wakeupsInFlight--;
    }
  }
}

let instance: OpenInstall | null = null;

export function openInstall(): OpenInstall {
  instance ??= new OpenInstall({ registry: locator });
  return instance;
}
