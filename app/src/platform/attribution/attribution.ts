/** The data an install or a wake-up link carries: the attribution service's string-keyed map. */
export type AttributionData = Readonly<Record<string, unknown>>;

export type AttributionHandler = (data: AttributionData) => void | Promise<void>;

/** The install-attribution plugin as the install-attribution service drives it. */
export interface AttributionPlugin {
  /** The address of the attribution service (after the network-protection mapping). */
  setDomain(address: string): void;
  /** Called for each wake-up link, including one that started the application. */
  registerWakeup(handler: AttributionHandler): void;
  /** Asks for the install data once; the handler receives it when it is known. */
  install(handler: AttributionHandler): void;
  /** Reports a completed registration. */
  reportRegister(): void;
}
