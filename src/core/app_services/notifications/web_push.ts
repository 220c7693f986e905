import { observable, type IObservableValue } from 'mobx';
import { BaseService } from '../../../framework/registry';

/** What web push can do here; this platform has no web push at all. */
export enum WebPushStatus {
  unavailable = 'unavailable',
}

/** The web-push holder: inert on this platform, so its home card takes no room. */
export class WebPush extends BaseService {
  readonly status: IObservableValue<WebPushStatus> = observable.box(WebPushStatus.unavailable);

  get available(): boolean {
    return this.status.get() !== WebPushStatus.unavailable;
  }
}
