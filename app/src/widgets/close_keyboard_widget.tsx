import type { MouseEvent, ReactNode } from "react";
import { useRoute } from "../platform/navigator";
import { closeKeyBoard, isTextEntryTarget } from "../utils/keyboard";

// Controls that answer a tap themselves; the text fields are told apart by `isTextEntryTarget`.
const CONTROL_SELECTOR = "button, a[href], [role='button']";

function useCurrentRouteName(): string {
  try {
    return useRoute().name;
  } catch {
    // Outside a navigator route (previews, tests) there is no route to exempt.
    return "";
  }
}

/**
 * Closes the on-screen keyboard when the user taps an area of the child that no control takes. The wrapper
 * draws no box of its own (taps still bubble through it), so a page's full-height column inside it fills the
 * page area as it would unwrapped: a wrapping block of its content's height let such a page grow past the
 * area, and its foot button fell below the screen while a top notice took its band.
 */
export function CloseKeyboardWidget({
  child,
  forceClose = false,
}: {
  child: ReactNode;
  forceClose?: boolean;
}) {
  const routeName = useCurrentRouteName();
  const onPointerDown = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (isTextEntryTarget(target)) return;
    if (target instanceof Element && target.closest(CONTROL_SELECTOR) !== null) return;
    closeKeyBoard({ currentRoute: routeName }, { forceClose });
  };
  return (
    <div data-testid="close-keyboard" style={{ display: "contents" }} onClick={onPointerDown}>
      {child}
    </div>
  );
}
