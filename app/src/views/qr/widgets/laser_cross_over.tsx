// The bar that sweeps down the scan window: from 20 to S − 20 in two seconds, then again from the top.
import { useEffect, useRef } from "react";

export const GREEN_BAR_ASSET = "assets/image_v2/green_bar.png";
const SWEEP_MS = 2000;

export function laserTop(side: number, elapsedMs: number): number {
  // The remainder restarts the sweep every 2000 ms. With a side of 293, 500 ms gives t = 0.25 and
  // a top of 20 + 253 × 0.25 = 83.25, while 2000 ms gives 20 again.
  const t = (elapsedMs % SWEEP_MS) / SWEEP_MS;
  return 20 + (side - 40) * t;
}

export function LaserCrossOver({ side }: { side: number }) {
  const bar = useRef<HTMLImageElement>(null);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Writing to the element's style moves the bar without a React render per frame.
      if (bar.current !== null) bar.current.style.top = `${laserTop(side, now - start)}px`;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this the loop would keep rescheduling itself after an unmount.
    return () => cancelAnimationFrame(frame);
  }, [side]);
  return (
    <div data-testid="scan-laser" style={{ position: "relative", width: side + 35, height: side }}>
      <img
        ref={bar}
        src={`/${GREEN_BAR_ASSET}`}
        alt=""
        style={{ position: "absolute", left: 0, top: 20, width: side + 30, height: 3 }}
      />
    </div>
  );
}
