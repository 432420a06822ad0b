import type { MouseEvent, ReactNode } from "react";
import { useRoute } from "../platform/navigator";
import { closeKeyBoard } from "../utils/keyboard";

const CONTROL_SELECTOR =
  "input, textarea, select, button, a[href], [role='button'], [contenteditable='true']";

function useCurrentRouteName(): string {
  try {
    return useRoute().name;
  } catch {
    // Outside a navigator route (previews, tests) there is no route to exempt.
    return "";
  }
}

/** Closes the on-screen keyboard when the user taps an area of the child that no control takes. */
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
    if (target instanceof Element && target.closest(CONTROL_SELECTOR) !== null) return;
    closeKeyBoard({ currentRoute: routeName }, { forceClose });
  };
  return (
    <div data-testid="close-keyboard" onClick={onPointerDown}>
      {child}
    </div>
  );
}
