import { pdebug } from "@kuvo/core";
import { locator, ServiceToken, type Locator } from "../platform/locator";

/**
 * What the utilities and managers need of the toast layer: the layer registers itself under
 * `toastPortToken`. Until it has, a toast is written to the debug log ring so that nothing is lost silently.
 */
export interface ToastPort {
  show(message: string): void | Promise<void>;
  dismissAll(): void;
}

export const toastPortToken = new ServiceToken<ToastPort>("ToastPort");

const logOnly: ToastPort = {
  show(message) {
    pdebug(`[toast] (no toast layer) ${message}`);
  },
  dismissAll() {},
};

export function toastPort(registry: Locator = locator): ToastPort {
  return registry.tryFind(toastPortToken) ?? logOnly;
}
