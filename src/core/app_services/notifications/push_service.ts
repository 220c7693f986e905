import { BaseService } from '../../../framework/registry';

/** Push-message registration and handling. */
export abstract class PushService extends BaseService {
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  /** Uploads the stored reminder-push outcomes; forgets them only once the server took them. */
  abstract sendOutcomes(): Promise<void>;
}
