import { AppRouter } from './app/router/app_router';
import { RootNavigator } from './framework/navigation';

if (import.meta.env.MODE === 'test') {
  void import('./app/testing/e2e_hooks').then((m) => m.installE2eHooks());
}

/** Placeholder root until the real root view is in: the root navigator from "/splash". */
export function App() {
  return (
    <main data-testid="app-root" style={{ position: 'fixed', inset: 0, fontFamily: 'system-ui' }}>
      <RootNavigator initialRoute="/splash" onGenerateRoute={AppRouter.generate} />
    </main>
  );
}
