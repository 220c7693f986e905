import { BaseBindings, registry } from '../../framework/registry';
import { MainShellController } from './main_shell_controller';

/** The binding of "/home": the shell's controller, created at its first lookup. */
export class MainShellBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(MainShellController, () => new MainShellController());
  }
}
