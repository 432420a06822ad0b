// The benchmark's yardstick: the least a React page built with the app's toolchain does before it shows.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Blank() {
  return <div data-testid="blank-root">blank</div>;
}

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");
createRoot(container).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
