import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from './core/app_localization/translations';
import { AppRouter } from './app/router/app_router';
import { AppearanceController } from './core/app_presentation/appearance_controller';
import { applyScaleFactors } from './core/app_presentation/design_size';
import { CustomSnackBarHost } from './core/app_presentation/widgets/custom_snack_bar';
import { RootNavigator } from './framework/navigation';
import { LoadingOverlayHost } from './framework/overlay/loading_overlay_host';
import { registry } from './framework/registry';

if (import.meta.env.MODE === 'test') {
  void import('./app/testing/e2e_hooks').then((m) => m.installE2eHooks());
  void import('./app/testing/kit_e2e_hooks').then((m) => m.installKitE2eHooks());
}

function useScaleFactors(): void {
  useEffect(() => {
    const root = document.documentElement;
    const update = () => applyScaleFactors(root, window.innerWidth, window.innerHeight);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}

/**
 * The root view: scales the layout, follows the appearance (theme and language are
 * read here so a change re-renders under the same navigator) and hosts the root
 * navigator from "/splash" with the blocking overlay above every page and the
 * message bars above that.
 */
export const App = observer(function App() {
  const appearance = registry.find(AppearanceController);
  // Read so that a change re-renders the tree; the controller sets the document itself.
  const { themeMode, currentLanguage } = appearance;
  useScaleFactors();
  useEffect(() => {
    document.title = 'Quillo';
  }, []);
  return (
    <div
      data-testid="app-root"
      data-theme-mode={themeMode}
      data-language={currentLanguage.locale.languageCode}
      style={{ position: 'fixed', inset: 0 }}
    >
      <RootNavigator initialRoute="/splash" onGenerateRoute={AppRouter.generate} />
      <LoadingOverlayHost label={tr('Loading…')} />
      <CustomSnackBarHost />
    </div>
  );
});
