import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { tr } from './core/app_localization/translations';
import { AppRouter } from './app/router/app_router';
import { AppearanceController } from './core/app_presentation/appearance_controller';
import { applyScaleFactors } from './core/app_presentation/design_size';
import { UnreadableDataPage } from './core/app_presentation/unreadable_data/unreadable_data_page';
import { DataLayer } from './app/injections/data_layer';
import { SharedPrefsService } from './core/app_services/local/shared_prefs_service';
import { deleteUnreadableData } from './core/app_services/local/unreadable_data';
import { logDebug } from './framework/log';
import { MessageBars } from './framework/messages/message_bars';
import { RootNavigator } from './framework/navigation';
import { LoadingOverlayHost } from './framework/overlay/loading_overlay_host';
import { registry } from './framework/registry';

function useScaleFactors(): void {
  useEffect(() => {
    const root = document.documentElement;
    const update = () => applyScaleFactors(root, window.innerWidth, window.innerHeight);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}

const appDatabase = () =>
  DataLayer.whenReady()
    .then(() => import('./core/app_services/local/database/app_database'))
    .then((module) => registry.find(module.AppDatabase));

/** Whether the database file has turned out unreadable; its first statement runs now. */
function useUnreadableDatabase(): boolean {
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    let live = true;
    let stop = () => {};
    // Once the data layer is here (it comes after the first screen), so the file is
    // opened (and an unreadable one found) at once, not only when some screen first needs it.
    void appDatabase().then((db) => {
      if (!live) return;
      if (db.isUnusable) setUnreadable(true);
      stop = db.onUnusable(() => setUnreadable(true));
      db.customSelect('SELECT 1')
        .get()
        .catch(() => {});
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return unreadable;
}

/**
 * The message bars' host and its views: not needed to show the first screen, so they
 * come with the data layer, or sooner when a bar is asked for. A bar asked for before
 * waits in `MessageBars` and shows once the host is here.
 */
function LateSnackBarHost() {
  const [Host, setHost] = useState<ComponentType>();
  useEffect(() => {
    let live = true;
    let loading = false;
    const load = () => {
      if (loading) return;
      loading = true;
      import('./core/app_presentation/widgets/custom_snack_bar').then(
        (module) => live && setHost(() => module.CustomSnackBarHost),
        (error: unknown) => {
          // Tried again at the next bar.
          loading = false;
          logDebug('Message bars unavailable: ', error);
        },
      );
    };
    const stop = MessageBars.onWaiting(load);
    void DataLayer.whenReady().then(load);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return Host ? <Host /> : null;
}

async function startAgainFromServer(): Promise<void> {
  try {
    await deleteUnreadableData(await appDatabase(), registry.find(SharedPrefsService));
  } catch (error) {
    logDebug('Deleting the unreadable data failed: ', error);
    return;
  }
  window.location.reload();
}

/**
 * The root view: scales the layout, follows the appearance (theme and language are
 * read here so a change re-renders under the same navigator) and hosts the root
 * navigator from "/splash" with the blocking overlay above every page and the
 * message bars above that; in place of all of it, the page that says the saved data
 * cannot be read.
 */
export const App = observer(function App() {
  const appearance = registry.find(AppearanceController);
  // Read so that a change re-renders the tree; the controller sets the document itself.
  const { themeMode, currentLanguage } = appearance;
  useScaleFactors();
  const unreadable = useUnreadableDatabase();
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
      {unreadable ? (
        <UnreadableDataPage onStartAgain={startAgainFromServer} />
      ) : (
        <>
          <RootNavigator initialRoute="/splash" onGenerateRoute={AppRouter.generate} />
          <LoadingOverlayHost label={tr('Loading…')} />
          <LateSnackBarHost />
        </>
      )}
    </div>
  );
});
