import { useEffect } from "react";
import { prefetchPagesWhenIdle } from "./page_registry/lazy_pages";
import { registerAppPages } from "./page_registry/pages";
import { RootView, type RootViewProps } from "./root_view/root_view";

registerAppPages();

/** The application root: the root view with every page that exists registered. */
export function App(props: RootViewProps) {
  // Runs once per process whatever StrictMode does; the page chunks come after the first screen.
  useEffect(() => void prefetchPagesWhenIdle(), []);
  return <RootView {...props} />;
}
