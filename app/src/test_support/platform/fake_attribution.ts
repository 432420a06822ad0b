import type {
  AttributionData,
  AttributionHandler,
  AttributionPlugin,
} from "../../platform/attribution/attribution";

/** An attribution plugin for tests: tests deliver install data and wake-ups when they choose. */
export class FakeAttribution implements AttributionPlugin {
  domain: string | null = null;
  registrations = 0;
  wakeupHandler: AttributionHandler | null = null;
  installHandler: AttributionHandler | null = null;
  /** Install data answered at once when set; otherwise `deliverInstall` answers later. */
  installData: AttributionData | null = null;

  setDomain(address: string): void {
    this.domain = address;
  }

  registerWakeup(handler: AttributionHandler): void {
    this.wakeupHandler = handler;
  }

  install(handler: AttributionHandler): void {
    this.installHandler = handler;
    if (this.installData !== null) void handler(this.installData);
  }

  reportRegister(): void {
    this.registrations++;
  }

  async deliverWakeup(data: AttributionData): Promise<void> {
    if (this.wakeupHandler === null) throw new Error("no wake-up handler registered");
    await this.wakeupHandler(data);
  }

  async deliverInstall(data: AttributionData): Promise<void> {
    if (this.installHandler === null) throw new Error("install data not asked for");
    await this.installHandler(data);
  }
}
