import "../test_support/later_rows_provided";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createPortal } from "react-dom";
import { App } from "../app";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { startUp, startupRegistrations } from "../di/startup_registrations";
import { locator } from "../platform/locator";
import { AppFrame } from "./app_frame";
import { setFrameSize } from "./design_units";
import { textStyleCss, useTheme } from "./theme_extension";

type HappyWindow = Window & { happyDOM: { setViewport(v: { width: number; height: number }): void } };

function resizeViewport(width: number, height: number) {
  act(() => {
    (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event("resize"));
  });
}

function rootProperty(name: string): string {
  return document.documentElement.style.getPropertyValue(name);
}

function BodyText() {
  const theme = useTheme();
  return (
    <span data-testid="body" style={textStyleCss(theme.bodyLargeTheme)}>
      {theme.deviceType}
    </span>
  );
}

describe("the app frame", () => {
  beforeEach(() => resizeViewport(375, 667));
  afterEach(() => {
    cleanup();
    locator.reset();
    document.documentElement.style.fontSize = "";
    setFrameSize({ width: 750, height: 1334 });
  });

  it("writes the design units on the document root and rewrites them on resize", () => {
    render(<AppFrame />);
    expect(rootProperty("--kuvo-w")).toBe("0.5px");
    expect(rootProperty("--kuvo-screen-width")).toBe("375px");

    resizeViewport(360, 800);
    expect(rootProperty("--kuvo-w")).toBe("0.48px");
    expect(rootProperty("--kuvo-r")).toBe("0.48px");
    expect(rootProperty("--kuvo-screen-height")).toBe("800px");
  });

  it("re-renders the components under it, also those portalled out of it", () => {
    render(
      <AppFrame>
        <BodyText />
        {createPortal(<BodyText />, document.body)}
      </AppFrame>,
    );
    const texts = () => screen.getAllByTestId("body");
    expect(texts().map((t) => [t.style.fontSize, t.textContent])).toEqual([
      ["14px", "mediumMobile"],
      ["14px", "mediumMobile"],
    ]);

    resizeViewport(768, 1024);
    expect(texts().map((t) => [t.style.fontSize, t.textContent])).toEqual([
      ["28.672px", "tablet"],
      ["28.672px", "tablet"],
    ]);
  });

  it("keeps text sizes when the root font size grows and switches text inflation off", () => {
    render(
      <AppFrame>
        <BodyText />
      </AppFrame>,
    );
    document.documentElement.style.fontSize = "40px";
    expect(screen.getByTestId("body").style.fontSize).toBe("14px");
    expect(rootProperty("text-size-adjust")).toBe("100%");
  });

  it("removes its properties when it unmounts", () => {
    const { unmount } = render(<AppFrame />);
    unmount();
    expect(rootProperty("--kuvo-w")).toBe("");
  });

  it("wraps the application root", () => {
    // The whole application: every registration of the real start-up, then the remote configuration.
    startUp(locator, startupRegistrations());
    locator.put(RemoteConfigController, new RemoteConfigController());
    render(<App registry={locator} />);
    expect(screen.getByTestId("app-frame").contains(screen.getByTestId("app-root"))).toBe(true);
  });
});
