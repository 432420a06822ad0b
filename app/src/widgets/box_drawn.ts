import { useEffect, useState, type RefObject } from "react";

/**
 * Whether the box `ref` holds is drawn: false while it is not laid out (its page under another one, which
 * is not displayed) or scrolled out of sight. True until the browser first says otherwise, and always
 * where the browser cannot tell.
 */
export function useBoxDrawn(ref: RefObject<Element | null>): boolean {
  const [drawn, setDrawn] = useState(true);
  useEffect(() => {
    const box = ref.current;
    if (box === null || typeof IntersectionObserver !== "function") return;
    const watch = new IntersectionObserver((entries) => {
      const seen = entries.at(-1)?.isIntersecting;
      if (seen !== undefined) setDrawn(seen);
    });
    watch.observe(box);
    return () => watch.disconnect();
  }, [ref]);
  return drawn;
}
