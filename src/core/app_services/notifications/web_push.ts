import { BaseService } from '../../../framework/registry';

export type WebPushStatus = 'unavailable' | 'available' | 'subscribed' | 'denied';

/** The web-push option of the browser build. */
export abstract class WebPush extends BaseService {
  abstract get status(): WebPushStatus;
}

/** Web push is not built yet: always unavailable. */
export class PendingWebPush extends WebPush {
  get status(): WebPushStatus {
    return 'unavailable';
  }
}
