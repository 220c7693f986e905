import { observable, reaction, type IObservableValue, type IReactionDisposer } from 'mobx';
import { logDebug } from '../../framework/log';
import { MessageBars } from '../../framework/messages/message_bars';
import { LoadingOverlay } from '../../framework/overlay/loading_overlay';
import { Controller } from '../../framework/registry';
import { valueBox } from '../../framework/state/value_box';
import { ApiException, ExceptionStatus } from '../app_services/remote/api_exception';
import { readableServerMessage } from './server_message';
import { translate } from './translate';

/**
 * Base of screen controllers: a loading flag that drives the one blocking overlay,
 * an error holder whose every new error is logged and shown by its status, and the
 * four message operations.
 */
export abstract class BaseController extends Controller {
  /** Controllers whose flag starts raised override this. */
  protected get initialLoading(): boolean {
    return false;
  }

  private _isLoading: IObservableValue<boolean> | undefined;
  readonly errorMessage = valueBox<ApiException | undefined>(undefined, ApiException.same);
  private readonly disposers: IReactionDisposer[] = [];

  get isLoading(): IObservableValue<boolean> {
    this._isLoading ??= observable.box(this.initialLoading);
    return this._isLoading;
  }

  override onInit(): void {
    this.bindLoading();
    this.bindErrorMessage();
    super.onInit();
  }

  override onClose(): void {
    LoadingOverlay.dismiss();
    for (const dispose of this.disposers.splice(0)) dispose();
    super.onClose();
  }

  bindLoading(): void {
    this.disposers.push(
      reaction(
        () => this.isLoading.get(),
        (loading) => (loading ? this.showLoading() : LoadingOverlay.dismiss()),
      ),
    );
  }

  showLoading(): void {
    LoadingOverlay.show();
  }

  bindErrorMessage(): void {
    this.disposers.push(
      reaction(
        () => this.errorMessage.get(),
        (error) => {
          if (!error) return;
          logDebug('API Exception => ', error.toString());
          this.showError(error);
        },
      ),
    );
  }

  private showError(error: ApiException): void {
    switch (error.status) {
      case ExceptionStatus.internetConnectionError:
      case ExceptionStatus.timeoutError:
        // The transport's own text ("Network Error") is English and means nothing to a learner.
        this.showErrorMessage(translate('No internet connection'));
        return;
      case ExceptionStatus.unknownError:
        // Its message is the app's own error text, never meant for the learner.
        this.showErrorMessage(
          translate(
            'Something went wrong. Please try again, or contact support if it keeps happening.',
          ),
        );
        return;
      case ExceptionStatus.badResponse:
        this.showErrorMessage(
          readableServerMessage(error) ??
            translate("The server couldn't complete the request. Please try again."),
        );
        return;
      case ExceptionStatus.accountDisabled:
        if (error.statusCode !== 401) {
          this.showErrorMessage(
            translate('This account has been disabled. Please contact support.'),
          );
        }
        return;
      case ExceptionStatus.accountNotFound:
        if (error.statusCode !== 401) {
          this.showErrorMessage(translate('This account no longer exists.'));
        }
        return;
      default:
        // tokenExpired, canceled and updateRequired are shown elsewhere or not at all.
        return;
    }
  }

  showErrorMessage(message: string): void {
    MessageBars.show({ kind: 'error', message });
  }

  showWarningMessage(message: string, options: { title?: string } = {}): void {
    MessageBars.show({ kind: 'warning', message, title: options.title });
  }

  showSuccessMessage(message: string, options: { title?: string } = {}): void {
    MessageBars.show({ kind: 'success', message, title: options.title });
  }

  showInfoMessage(message: string, options: { title?: string } = {}): void {
    MessageBars.show({ kind: 'info', message, title: options.title });
  }

  showUnknownError(message: string): void {
    this.showErrorMessage(`${translate('please contact support')}\n${message}`);
  }
}
