/** Placeholder root until the real root view is in. */
export function App() {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'system-ui', padding: 24 }}>
      <h1>Quillo</h1>
    </main>
  );
}
