import { AppFrame } from "./themes/app_frame";

/** The application root; the shell and its routes mount here. */
export function App() {
  return (
    <AppFrame>
      <div data-testid="app-root" />
    </AppFrame>
  );
}
