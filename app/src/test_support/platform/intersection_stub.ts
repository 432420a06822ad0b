// Stands in for the browser's intersection observer: each observed box, and a way to tell it whether the
// box is drawn. The caller unstubs globals after the test.
import { vi } from "vitest";

export interface IntersectionWatch {
  readonly box: Element;
  readonly tell: (seen: boolean) => void;
  live: boolean;
}

/** Replaces `IntersectionObserver` and returns the list that each observed box joins. */
export function stubIntersectionObserver(): IntersectionWatch[] {
  const watches: IntersectionWatch[] = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(box: Element): void {
        watches.push({
          box,
          live: true,
          tell: (seen: boolean) =>
            this.callback(
              [{ isIntersecting: seen, target: box } as IntersectionObserverEntry],
              this as never,
            ),
        });
      }
      disconnect(): void {
        for (const watch of watches) watch.live = false;
      }
    },
  );
  return watches;
}
