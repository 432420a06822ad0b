/*
 * Mounts the frame in a simulated browser window and checks what it leaves on the document root
 * and what the components under it draw. The window computes no layout, so the frame measures zero
 * and falls back to the viewport size, which the tests set through a resize helper. Each test
 * starts from a 375 by 667 viewport, half the 750 by 1334 design, so one design unit is 0.5px. The
 * frame size, the root's inline style and the locator are shared by the tests and are put back
 * after each one.
 */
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
import { fakeRemoteConfigControllerDeps } from "../test_support/remote_config_test_deps";

type HappyWindow = Window & { happyDOM: { setViewport(v: { width: number; height: number }): void } };

/**
 * Inside act, the frame's resize listener and the re-renders it causes have finished by the time
 * this returns, so the expectations can follow directly.
 */
function resizeViewport(width: number, height: number) {
  act(() => {
    (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * Reads only the inline style of the root element; a property that is not set there gives an empty
 * string.
 */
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
  // Unmounting comes first, so the frame's listeners are gone before the state beneath them
  // changes. The frame size lives in a module and outlasts the unmount, hence its explicit return
  // to the design size.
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

    // The width factor is 360 / 750 = 0.48 and the height factor 800 / 1334, about 0.6; the r unit
    // takes the smaller one.
    resizeViewport(360, 800);
    expect(rootProperty("--kuvo-w")).toBe("0.48px");
    expect(rootProperty("--kuvo-r")).toBe("0.48px");
    expect(rootProperty("--kuvo-screen-height")).toBe("800px");
  });

  it("has the units on the root before its first measurement lays the page out", () => {
    // The starting size equals the viewport, so the units written before measuring are already the
    // final 0.5px. Each measurement records the unit it finds on the root; had the write come
    // after it, the first entry would be an empty string.
    setFrameSize({ width: 375, height: 667 });
    const seen: string[] = [];
    const measure = HTMLElement.prototype.getBoundingClientRect;
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      seen.push(rootProperty("--kuvo-w"));
      return measure.call(this);
    };
    try {
      render(<AppFrame />);
    } finally {
      HTMLElement.prototype.getBoundingClientRect = measure;
    }
    expect(seen[0]).toBe("0.5px");
  });

  // Going from 375 by 667 to 360 by 800 changes both factors and both screen lengths, so all six
  // properties are written, in the order listed. The confirming case runs the same update and must
  // write none.
  it.each([
    { name: "a measurement that confirms the size", width: 375, height: 667, written: [] },
    {
      name: "a resize",
      width: 360,
      height: 800,
      written: [
        "--kuvo-w",
        "--kuvo-h",
        "--kuvo-r",
        "--kuvo-sp",
        "--kuvo-screen-width",
        "--kuvo-screen-height",
      ],
    },
  ])("rewrites only the root properties that change on $name", ({ width, height, written }) => {
    render(<AppFrame />);
    const style = document.documentElement.style;
    // Bound before the replacement below, so the recorder can still pass each write on to the real
    // style.
    const setProperty = style.setProperty.bind(style);
    const names: string[] = [];
    style.setProperty = (name: string, value: string | null, priority?: string) => {
      names.push(name);
      setProperty(name, value, priority);
    };
    try {
      resizeViewport(width, height);
    } finally {
      style.setProperty = setProperty;
    }
    expect(names.filter((name) => name.startsWith("--kuvo-"))).toEqual(written);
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

    // The width factor becomes 768 / 750 = 1.024, and a body size of 28 units gives 28.672px,
    // against 14px at 0.5. AppFrame holds no state and its children stay the same elements, so the
    // new values have to reach BodyText through useTheme.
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
    // Text sizes are written in px, not rem, so a root font size of 40px must leave them alone.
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
    locator.put(RemoteConfigController, new RemoteConfigController(fakeRemoteConfigControllerDeps()));
    render(<App registry={locator} />);
    expect(screen.getByTestId("app-frame").contains(screen.getByTestId("app-root"))).toBe(true);
  });
});
