import { pdebug } from "@kuvo/core";
import type { AttributionData, AttributionHandler, AttributionPlugin } from "./attribution";

export interface StandInAttributionOptions {
  /** What an install reports; in a browser nobody attributes an install, so it defaults to the page's query. */
  installData?: AttributionData | null;
  /** A wake-up delivered as soon as the handler is registered (the link that opened the page). */
  launchWakeup?: AttributionData | null;
}

/**
 * A browser has no install-attribution SDK: this stand-in answers the install data it is given and passes
 * wake-up links on when `wakeup` is called (by tests, or by the page when it was opened through a link
 * carrying "bindData"). It talks to no server; the domain and registration reports are only logged.
 */
export class StandInAttribution implements AttributionPlugin {
  domain: string | null = null;
  registrations = 0;
  private wakeupHandler: AttributionHandler | null = null;
  private readonly pendingWakeups: AttributionData[] = [];
  private readonly installData: AttributionData | null;

  constructor(options: StandInAttributionOptions = {}) {
    this.installData = options.installData ?? null;
    if (options.launchWakeup) this.pendingWakeups.push(options.launchWakeup);
  }

  /** Reads "channelCode" and "bindData" of a page address into install and launch data. */
  static fromLocation(href: string): StandInAttribution {
    let query: URLSearchParams;
    try {
      query = new URL(href).searchParams;
    } catch {
      return new StandInAttribution();
    }
    const channelCode = query.get("channelCode");
    const bindData = query.get("bindData");
    const installData: Record<string, string> = {};
    if (channelCode !== null) installData["channelCode"] = channelCode;
    if (bindData !== null) installData["bindData"] = bindData;
    return new StandInAttribution({
      installData,
      launchWakeup: bindData === null ? null : { bindData },
    });
  }

  setDomain(address: string): void {
    this.domain = address;
    pdebug(`[attribution] stand-in domain ${address}`);
  }

  registerWakeup(handler: AttributionHandler): void {
    this.wakeupHandler = handler;
    for (const data of this.pendingWakeups.splice(0)) void handler(data);
  }

  install(handler: AttributionHandler): void {
    void handler(this.installData ?? {});
  }

  reportRegister(): void {
    this.registrations++;
    pdebug("[attribution] stand-in registration reported");
  }

  /** Delivers a wake-up link; held until a handler is registered. */
  async wakeup(data: AttributionData): Promise<void> {
    if (this.wakeupHandler === null) {
      this.pendingWakeups.push(data);
      return;
    }
    await this.wakeupHandler(data);
  }
}
