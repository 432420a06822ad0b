// Test support: components take the locator from the context the root gives, so a test renders them
// under a provider holding the locator it filled.
import { render, type RenderOptions, type RenderResult } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { LocatorProvider, type Locator } from "../platform/locator";

/** Testing Library's `wrapper` giving `registry`; a `rerender` keeps it. */
export function locatorWrapper(registry: Locator): (props: { children?: ReactNode }) => ReactElement {
  return function WithLocator({ children }) {
    return <LocatorProvider registry={registry}>{children}</LocatorProvider>;
  };
}

/** `render` under a provider of `registry`. */
export function renderWithLocator(
  ui: ReactElement,
  registry: Locator,
  options: Omit<RenderOptions, "wrapper"> = {},
): RenderResult {
  return render(ui, { ...options, wrapper: locatorWrapper(registry) });
}
