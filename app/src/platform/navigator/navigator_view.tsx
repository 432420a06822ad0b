import { createContext, memo, useContext, useEffect, useRef, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import type { AppNavigator } from "./app_navigator";
import { BackButtonBinding, type AppExitPort, type HistoryPort } from "./back_button";
import type { RouteEntry } from "./app_navigator";
import { firstScreenGate } from "../startup_phase";

const RouteContext = createContext<RouteEntry | null>(null);

/** The route whose content is being rendered; throws outside a route. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute is only available inside a route of <Navigator>");
  return route;
}

/** Black at 54 %: the barrier behind every dialog and sheet. */
const BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

// Each route is its own stacking layer, drawn in stack order: a page's raised parts (an app bar's z-index)
// stay under the barrier of a dialog or sheet above it, so a tap there cannot reach the page.
const layerStyle: CSSProperties = { position: "absolute", inset: 0, isolation: "isolate" };

/** Renders one route's content and tells the route when its view is committed. */
const RouteView = memo(function RouteView({ entry }: { entry: RouteEntry }) {
  useEffect(() => {
    entry.markMounted(true);
    return () => entry.markMounted(false);
  }, [entry]);
  useEffect(() => entry.flushAfterCommit());
  return <RouteContext.Provider value={entry}>{entry.builder(entry)}</RouteContext.Provider>;
});

function PageLayer({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  return (
    <div
      data-route-id={entry.id}
      data-route-name={entry.name}
      hidden={!visible}
      aria-hidden={!visible}
      style={{ ...layerStyle, overflow: "auto", display: visible ? undefined : "none" }}
    >
      <RouteView entry={entry} />
    </div>
  );
}

/** A dialog or sheet above the top page: the barrier, then the route's content. */
export function ModalRouteHost({
  entry,
  visible,
  isTop,
}: {
  entry: RouteEntry;
  visible: boolean;
  isTop: boolean;
}) {
  const onBarrierTap = (): void => {
    if (!isTop) return;
    if (entry.onBarrierTap) entry.onBarrierTap(entry);
    else if (entry.barrierDismissible) entry.navigator.maybePop();
  };
  const sheet = entry.kind === "sheet";
  return (
    <div
      data-route-id={entry.id}
      data-route-name={entry.name}
      hidden={!visible}
      aria-hidden={!visible}
      style={{ ...layerStyle, display: visible ? undefined : "none" }}
    >
      <div
        data-testid="route-barrier"
        aria-hidden={!entry.barrierDismissible}
        onClick={onBarrierTap}
        style={{ ...layerStyle, background: BARRIER_COLOR }}
      />
      <div
        role="dialog"
        aria-modal={isTop}
        aria-label={entry.name}
        style={
          sheet
            ? { position: "absolute", left: 0, right: 0, bottom: 0 }
            : {
                position: "absolute",
                top: "50%",
                left: "50%",
                transform: "translate(-50%, -50%)",
              }
        }
      >
        <RouteView entry={entry} />
      </div>
    </div>
  );
}

export interface NavigatorProps {
  readonly navigator: AppNavigator;
  /** Maps the browser's Back button to `maybePop`; without it Back is left alone. */
  readonly history?: HistoryPort;
  /** Where Back on the first route goes when no back handler keeps it; absent: the browser decides. */
  readonly exit?: AppExitPort;
}

const bindings = new WeakMap<AppNavigator, WeakMap<HistoryPort, BackButtonBinding>>();

function bindingFor(navigator: AppNavigator, history: HistoryPort, exit?: AppExitPort): BackButtonBinding {
  let byHistory = bindings.get(navigator);
  if (!byHistory) {
    byHistory = new WeakMap();
    bindings.set(navigator, byHistory);
  }
  let binding = byHistory.get(history);
  if (!binding) {
    binding = new BackButtonBinding(navigator, history, exit);
    byHistory.set(history, binding);
  }
  return binding;
}

/**
 * Renders the stack in one keyed list, so every route stays mounted while routes come and go above it:
 * only the top page is shown, and the dialogs and sheets above it are drawn over it behind their barriers.
 */
export const Navigator = observer(function Navigator({ navigator, history, exit }: NavigatorProps) {
  const bindingRef = useRef<BackButtonBinding | null>(null);
  useEffect(() => {
    if (!history) return undefined;
    const binding = bindingFor(navigator, history, exit);
    bindingRef.current = binding;
    // The history entries wait for the first screen: made in the effects of its commit they cost a slow
    // phone tens of milliseconds before that screen shows, and no one presses Back on a screen not yet
    // drawn. The binding then makes the entries for every route open at that point.
    const cancel = firstScreenGate.whenOpen(() => binding.start());
    return () => {
      cancel();
      binding.stop();
    };
  }, [navigator, history, exit]);

  const stack = navigator.stack;
  const topPage = navigator.topPage;
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;
  return (
    <div data-testid="navigator" style={{ position: "relative", width: "100%", height: "100%" }}>
      {stack.map((entry, index) =>
        entry.kind === "page" ? (
          <PageLayer key={entry.id} entry={entry} visible={index === topPageIndex} />
        ) : (
          <ModalRouteHost
            key={entry.id}
            entry={entry}
            visible={index > topPageIndex}
            isTop={index === stack.length - 1}
          />
        ),
      )}
    </div>
  );
});
