import { registerAppPages } from "./config/pages";
import { RootView, type RootViewProps } from "./root_view/root_view";

registerAppPages();

/** The application root: the root view with every page that exists registered. */
export function App(props: RootViewProps = {}) {
  return <RootView {...props} />;
}
