import { createContext, useContext, type ReactNode } from "react";
import { LocatorError, type Locator } from "./locator";

/**
 * The one way a view reaches the controllers: the root gives the locator once, every component
 * below asks for it. No default: a component rendered outside a provider is a wiring fault and
 * says so, instead of silently reaching the process-wide locator.
 */
const LocatorContext = createContext<Locator | undefined>(undefined);
LocatorContext.displayName = "LocatorContext";

export function LocatorProvider({ registry, children }: { readonly registry: Locator; readonly children?: ReactNode }) {
  return <LocatorContext.Provider value={registry}>{children}</LocatorContext.Provider>;
}

/** The locator given at the root (or by a test's provider). */
export function useLocator(): Locator {
  const registry = useContext(LocatorContext);
  if (registry === undefined) throw new LocatorError("useLocator: no LocatorProvider above this component");
  return registry;
}
