/** The application root; the shell and its routes mount here. */
export function App() {
  return <div data-testid="app-root" />;
}
