/*
 * Checks how a controller's two observable holders reach the user: the error holder through
 * message bars and the log, the loading flag through the blocking overlay. Each test builds a
 * controller, calls onInit to start its reactions, changes a holder and reads what came out. The
 * bars are collected by a host installed before each test, while the overlay is read directly.
 * Both are shared by the whole program, so the hooks reset them around each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/capture_log';
import { MessageBars, type MessageBarRequest } from '../../framework/messages/message_bars';
import { LoadingOverlay } from '../../framework/overlay/loading_overlay';
import { ApiException, ExceptionStatus } from '../app_services/remote/api_exception';
import { RequestHandler } from '../app_services/remote/request_handler';
import { DataFailed } from '../app_repositories/data_state';
import { BaseController } from './base_controller';

class PlainController extends BaseController {}
/**
 * Starts with the flag raised. The base class reads this getter when isLoading is first used, not
 * in its constructor.
 */
class BusyController extends BaseController {
  protected override get initialLoading() {
    return true;
  }
}

describe('BaseController', () => {
  let shown: MessageBarRequest[];
  let logs: string[];

  beforeEach(() => {
    shown = [];
    logs = captureLog();
    MessageBars.setHost({ show: (r) => shown.push(r) });
    // Clears an overlay that an earlier test may have left showing, since its visibility outlives
    // the controller.
    LoadingOverlay.dismiss();
  });
  afterEach(() => {
    MessageBars.setHost(undefined);
  });

  const UNKNOWN =
    'Something went wrong. Please try again, or contact support if it keeps happening.';
  const BAD = "The server couldn't complete the request. Please try again.";
  const e = (status: ExceptionStatus, statusCode?: number, message?: string) =>
    new ApiException({ status, statusCode, message, occurrence: 1 });

  // Each row gives an error and the one bar expected for it, with undefined meaning no bar. For a
  // bad response the server's text is shown trimmed, unless it is blank or looks like markup or
  // JSON. Length decides too: 199 characters are still shown, 200 give the general sentence. A
  // disabled or missing account is announced at 403 but stays silent at 401.
  it.each([
    [
      'connection, never with the transport’s own text',
      e(ExceptionStatus.internetConnectionError, undefined, 'Network Error'),
      'No internet connection',
    ],
    [
      'timeout, never with the transport’s own text',
      e(ExceptionStatus.timeoutError, undefined, 'timeout of 60000ms exceeded'),
      'No internet connection',
    ],
    ['unknown', e(ExceptionStatus.unknownError), UNKNOWN],
    [
      'unknown, with the app’s own error text',
      e(ExceptionStatus.unknownError, undefined, 'SyntaxError: Unexpected token <'),
      UNKNOWN,
    ],
    ['bad response with message', e(ExceptionStatus.badResponse, 400, 'Wrong code'), 'Wrong code'],
    [
      'bad response with a message in blanks',
      e(ExceptionStatus.badResponse, 400, '  Wrong code \n'),
      'Wrong code',
    ],
    ['bad response without message', e(ExceptionStatus.badResponse, 400), BAD],
    ['bad response of a bodyless 502', e(ExceptionStatus.badResponse, 502), BAD],
    ['bad response of blanks', e(ExceptionStatus.badResponse, 500, '  \n '), BAD],
    [
      'bad response of an HTML page',
      e(ExceptionStatus.badResponse, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>'),
      BAD,
    ],
    ['bad response of a doctype', e(ExceptionStatus.badResponse, 500, '<!DOCTYPE html>'), BAD],
    ['bad response of an entity', e(ExceptionStatus.badResponse, 500, 'Bad&nbsp;gateway'), BAD],
    [
      'bad response of a JSON body',
      e(ExceptionStatus.badResponse, 404, '{"detail":"Not found."}'),
      BAD,
    ],
    [
      'bad response of 199 characters',
      e(ExceptionStatus.badResponse, 400, 'x'.repeat(199)),
      'x'.repeat(199),
    ],
    ['bad response of 200 characters', e(ExceptionStatus.badResponse, 400, 'x'.repeat(200)), BAD],
    [
      'disabled, 403',
      e(ExceptionStatus.accountDisabled, 403),
      'This account has been disabled. Please contact support.',
    ],
    ['disabled, 401', e(ExceptionStatus.accountDisabled, 401), undefined],
    ['not found, 403', e(ExceptionStatus.accountNotFound, 403), 'This account no longer exists.'],
    ['not found, 401', e(ExceptionStatus.accountNotFound, 401), undefined],
    ['token expired', e(ExceptionStatus.tokenExpired), undefined],
    ['canceled', ApiException.canceled, undefined],
    ['update required', e(ExceptionStatus.updateRequired, 426), undefined],
  ])('%s', (_name, error, message) => {
    const c = new PlainController();
    c.onInit();
    // The reaction runs as soon as this action ends, so the bars can be checked on the next line
    // without waiting.
    runInAction(() => c.errorMessage.set(error));
    expect(shown.map((s) => s.message)).toEqual(message === undefined ? [] : [message]);
    expect(shown.every((s) => s.kind === 'error')).toBe(true);
    // Expected for the silent rows as well, because the error is logged before its status decides
    // whether a bar is shown.
    expect(logs[0]).toMatch(/^API Exception => ApiException\(/);
    c.onClose();
  });

  it('shows the same failure twice when a runner reports it twice', async () => {
    const c = new PlainController();
    c.onInit();
    // One exception object serves both calls. The reaction only fires when the holder changes, so
    // the second bar depends on the repeated report counting as a new value.
    const failure = ApiException.badResponse('Nope', 400);
    const handler = new RequestHandler(async () => new DataFailed(failure), {
      isLoading: c.isLoading,
      errorMessage: c.errorMessage,
    });
    await handler.call();
    await handler.call();
    expect(shown.map((s) => s.message)).toEqual(['Nope', 'Nope']);
  });

  it('drives the overlay from the flag, not from its starting value, and closes it on close', () => {
    const busy = new BusyController();
    // A reaction does not run for the value it starts with, so a flag that is already true shows
    // nothing. The overlay first appears when the flag goes to false and back to true.
    busy.onInit();
    expect(LoadingOverlay.visible.get()).toBe(false);
    runInAction(() => busy.isLoading.set(false));
    expect(LoadingOverlay.visible.get()).toBe(false);
    runInAction(() => busy.isLoading.set(true));
    expect(LoadingOverlay.visible.get()).toBe(true);
    // The flag is still true here, so it is onClose itself that has to take the overlay down.
    busy.onClose();
    expect(LoadingOverlay.visible.get()).toBe(false);
  });
});
