import { tr } from '../../../../core/app_localization/translations';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
import { TextEditingController } from '../../../../framework/state/text_editing_controller';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

/** Asks a new learner for the name the app greets them with. */
export class DisplayNameController extends BaseController {
  readonly nameController = new TextEditingController();

  constructor(private readonly repository: AuthRepository) {
    super();
  }

  /**
   * Sends the trimmed name as a profile change; on success stores the returned
   * user and replaces the stack with the next step. The field's filter keeps the
   * characters to the allowed ones, so only emptiness is checked here.
   */
  async doSubmitDisplayName(): Promise<void> {
    if (this.isLoading.get()) return;
    const name = this.nameController.text.trim();
    if (!name) {
      this.showWarningMessage(tr('Please enter your name.'));
      return;
    }
    const runner = new RequestHandler(() => this.repository.updateProfile({ displayName: name }), {
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
    });
    runner.onSuccess.push((user) => {
      this.repository.setLocalUser(user);
      void AppNav.afterSignIn();
    });
    await runner.call();
  }
}
