import { observer } from "mobx-react-lite";
import { useEffect, type CSSProperties, type SyntheticEvent } from "react";
import { useLocator } from "../../platform/locator";
import { findLoadingOverlay, LoadingLayerView } from "./loading_util";

const fill: CSSProperties = { position: "absolute", inset: 0 };

// The barrier sits over the whole screen; stopping the events as well keeps handlers further up the tree
// (document-level listeners of the screen below) from seeing a tap that the user meant for nothing.
const absorb = (event: SyntheticEvent): void => {
  event.stopPropagation();
  event.preventDefault();
};

/**
 * Draws the layers of `runLoading`, each over a transparent barrier that takes every touch. Mount it once
 * inside the application frame, above the navigator.
 */
export const LoadingHost = observer(function LoadingHost() {
  const registry = useLocator();
  const overlay = findLoadingOverlay(registry);
  useEffect(() => overlay.attachHost(), [overlay]);
  return (
    <>
      {overlay.layers.map((layer) => (
        <div key={layer.id} data-testid="loading-overlay" style={{ ...fill, zIndex: 900 }}>
          <div
            data-testid="loading-barrier"
            style={{ ...fill, background: "transparent", pointerEvents: "auto", touchAction: "none" }}
            onClick={absorb}
            onPointerDown={absorb}
            onPointerUp={absorb}
            onTouchStart={absorb}
            onTouchEnd={absorb}
            onMouseDown={absorb}
            onContextMenu={absorb}
          />
          <div
            style={{
              ...fill,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            <LoadingLayerView layer={layer} />
          </div>
        </div>
      ))}
    </>
  );
});
