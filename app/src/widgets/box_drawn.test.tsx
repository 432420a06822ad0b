/*
 * Renders a one-div probe whose data attribute mirrors the hook's answer, with
 * IntersectionObserver replaced by a stub the test speaks through. Reports are pushed into the
 * stub inside act, so React has applied the state change before the attribute is read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { useBoxDrawn } from "./box_drawn";
import { stubIntersectionObserver } from "../test_support/platform/intersection_stub";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Probe() {
  const box = useRef<HTMLDivElement>(null);
  const drawn = useBoxDrawn(box);
  return <div ref={box} data-testid="box" data-drawn={String(drawn)} />;
}

const drawn = () => screen.getByTestId("box").dataset["drawn"];

describe("useBoxDrawn", () => {
  it("follows what the browser sees of the box, and stops watching when the view goes", () => {
    const watches = stubIntersectionObserver();
    const view = render(<Probe />);
    expect(drawn()).toBe("true");
    // Read after render, because the hook builds its observer in an effect, once the ref holds the
    // div.
    const [watch] = watches;
    expect(watch?.box).toBe(screen.getByTestId("box"));
    act(() => watch?.tell(false));
    expect(drawn()).toBe("false");
    act(() => watch?.tell(true));
    expect(drawn()).toBe("true");
    view.unmount();
    expect(watch?.live).toBe(false);
  });

  it("counts the box as drawn where the browser cannot tell", () => {
    // The hook checks for a function, so an undefined global makes its effect return early and the
    // initial true stands.
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<Probe />);
    expect(drawn()).toBe("true");
  });
});
