import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './core/app_resources/app_styles';
import { App } from './app';
import { registerAppTranslations } from './app/localization';
import { MainDependecyInjection } from './app/injections/main_dependency_injection';
import { logDebug } from './framework/log';
import { registry } from './framework/registry';
import { StartupErrorPage } from './startup_error_page';

let root: Root | undefined;

/** Start-up: fill the registry in its fixed order, then show the root view. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  root ??= createRoot(container);
  registerAppTranslations();
  try {
    await MainDependecyInjection.init();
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
  // Browser tests reach the app's services through this, once they are registered;
  // other builds drop the branch.
  if (import.meta.env.MODE === 'test') {
    void import('./e2e_probe').then((probe) => probe.installProbe());
  }
}

void main();
