import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { useBoxDrawn } from "./box_drawn";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Probe() {
  const box = useRef<HTMLDivElement>(null);
  const drawn = useBoxDrawn(box);
  return <div ref={box} data-testid="box" data-drawn={String(drawn)} />;
}

/** The browser's observer, told by the test what it sees of each box. */
function stubObserver() {
  const watches: { box: Element; tell: (seen: boolean) => void; live: boolean }[] = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(box: Element): void {
        const watch = {
          box,
          live: true,
          tell: (seen: boolean) =>
            this.callback(
              [{ isIntersecting: seen, target: box } as IntersectionObserverEntry],
              this as never,
            ),
        };
        watches.push(watch);
      }
      disconnect(): void {
        for (const watch of watches) watch.live = false;
      }
    },
  );
  return watches;
}

const drawn = () => screen.getByTestId("box").dataset["drawn"];

describe("useBoxDrawn", () => {
  it("follows what the browser sees of the box, and stops watching when the view goes", () => {
    const watches = stubObserver();
    const view = render(<Probe />);
    expect(drawn()).toBe("true");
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
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<Probe />);
    expect(drawn()).toBe("true");
  });
});
