/*
 * Registers how to build the display-name controller, which gets its AuthRepository from the
 * registry only when the controller is first looked up.
 */
import { BaseBindings, registry } from '../../../../framework/registry';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import { DisplayNameController } from './display_name_controller';

/** The binding of "/display-name". */
export class DisplayNameBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(
      DisplayNameController,
      () => new DisplayNameController(registry.find(AuthRepository)),
    );
  }
}
