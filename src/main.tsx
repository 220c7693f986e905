// Before every other import: it starts a fetch the first frame waits for.
import './start_early';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './core/app_resources/app_styles';
import { App } from './app';
import { AppearanceController } from './core/app_presentation/appearance_controller';
import { registerAppTranslations } from './app/localization';
import { MainDependecyInjection } from './app/injections/main_dependency_injection';
import { logDebug } from './framework/log';
import { registry } from './framework/registry';
import { registerServiceWorker, takeOverWaitingBuild } from './platform/offline/service_worker';
import { StartupErrorPage } from './startup_error_page';

let root: Root | undefined;

declare global {
  interface Window {
    /** Set by a browser test that starts offline: test builds keep no worker otherwise. */
    __quilloServiceWorker?: boolean;
  }
}

/** Built apps keep themselves for starts without a network; test builds only when asked. */
function keepsOfflineCopy(): boolean {
  if (!import.meta.env.PROD) return false;
  return import.meta.env.MODE !== 'test' || window.__quilloServiceWorker === true;
}

/** Start-up: fill the registry in its fixed order, then show the root view. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // A build installed during an earlier run takes over before anything is shown. The
  // registrations only read meanwhile, so they need not wait for the answer.
  const tookOver = keepsOfflineCopy() ? takeOverWaitingBuild() : Promise.resolve(false);
  root ??= createRoot(container);
  registerAppTranslations();
  try {
    // The data layer follows once a screen needs it. Test builds have it at once: the
    // browser tests' hooks reach its services from their first step.
    const [reloading] = await Promise.all([
      tookOver,
      MainDependecyInjection.init({ deferDataLayer: import.meta.env.MODE !== 'test' }),
    ]);
    if (reloading) return;
    // The first frame shows the stored theme and language, with the one table in use.
    await registry.find(AppearanceController)._loadSettings();
  } catch (error) {
    logDebug('Start-up failed: ', error);
    registry.reset();
    root.render(<StartupErrorPage onRetry={main} />);
    return;
  }
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  if (keepsOfflineCopy()) registerServiceWorker();
  // Browser tests reach the app's services through these hooks; other builds drop the
  // branch.
  if (import.meta.env.MODE === 'test') void installTestHooks();
}

// Fetched while the app starts, so the hooks are in place by the time the first screen shows.
const testHooks =
  import.meta.env.MODE === 'test'
    ? Promise.all([
        import('./e2e_probe'),
        import('./app/testing/e2e_hooks'),
        import('./app/testing/kit_e2e_hooks'),
        import('./app/testing/lesson_e2e_hooks'),
        import('./app/testing/course_e2e_hooks'),
      ])
    : undefined;

async function installTestHooks(): Promise<void> {
  const [probe, nav, kit, lesson, course] = await testHooks!;
  // All in one task: a test that sees any of them may use every other at once.
  nav.installE2eHooks();
  kit.installKitE2eHooks();
  lesson.installLessonE2eHooks();
  course.installCourseE2eHooks();
  await probe.installProbe();
}

void main();
