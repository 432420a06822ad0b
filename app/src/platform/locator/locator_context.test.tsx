/*
 * Checks that a component reads the registry handed to the provider above it, and that rendering
 * without a provider throws. `Shows` looks up a class key while it renders, so a successful lookup
 * appears as text. The instance must be registered before `render`, since `find` throws for an
 * unknown key.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Locator, LocatorError } from "./locator";
import { LocatorProvider, useLocator } from "./locator_context";

class Greeting {
  constructor(readonly text: string) {}
}

function Shows() {
  return <span>{useLocator().find(Greeting).text}</span>;
}

describe("locator context", () => {
  it("gives the components below the provider the locator it was given", () => {
    const registry = new Locator({ nextFrame: () => undefined });
    registry.put(Greeting, new Greeting("from the root"));
    render(
      <LocatorProvider registry={registry}>
        <Shows />
      </LocatorProvider>,
    );
    expect(screen.getByText("from the root")).toBeTruthy();
  });

  it("refuses a component rendered without a provider instead of falling back to the process locator", () => {
    expect(() => render(<Shows />)).toThrow(LocatorError);
  });
});
