import { navHooks } from '../../core/app_navigation/app_nav';
import { BaseBindings, registry } from '../../framework/registry';
import { MainShellController } from './main_shell_controller';

function registeredShell(): MainShellController | null {
  return registry.isRegistered(MainShellController) ? registry.find(MainShellController) : null;
}

/** The binding of "/home": the shell's controller, created at its first lookup. */
export class MainShellBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(MainShellController, () => new MainShellController());
    navHooks.shell = registeredShell;
  }
}
