/*
 * Turns the reminder calls of the academy's API into typed models and stores nothing itself.
 * Reading and changing the settings share one path and one mapper, so a change answers in the same
 * form as a read. The models check the shape of a reply while mapping it, and a value of the wrong
 * type makes them throw.
 */
import { ApiPaths } from '../../../../core/app_resources/api_paths';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { RequestType } from '../../../../core/app_services/remote/request_type';
import { ReminderSettingsModel } from '../models/reminder_settings_model';
import { UpcomingRemindersModel } from '../models/upcoming_reminders_model';

/** The academy's reminder endpoints. */
export class ReminderRemoteService {
  constructor(private readonly client: ApiClient) {}

  getSettings(): Promise<ReminderSettingsModel> {
    return this.client.request(ApiPaths.reminders, {
      resultMapper: (json) => ReminderSettingsModel.fromMap(json),
    });
  }

  /** Sends only what is given; answers the settings the server now holds. */
  updateSettings(change: {
    dailyEnabled?: boolean;
    dailyTime?: string;
  }): Promise<ReminderSettingsModel> {
    const body: Record<string, unknown> = {};
    // The comparison is with `undefined` because `false` has to be sent: switching reminders off
    // gives the body {"daily_enabled": false}, which a plain truth test would leave empty.
    if (change.dailyEnabled !== undefined) body.daily_enabled = change.dailyEnabled;
    if (change.dailyTime !== undefined) body.daily_time = change.dailyTime;
    return this.client.request(ApiPaths.reminders, {
      method: RequestType.patch,
      body,
      resultMapper: (json) => ReminderSettingsModel.fromMap(json),
    });
  }

  /** The texts from the day `from` ("yyyy-MM-dd") on. */
  getUpcoming(from: string): Promise<UpcomingRemindersModel> {
    return this.client.request(ApiPaths.remindersUpcoming, {
      queryParameters: { from },
      resultMapper: (json) => UpcomingRemindersModel.fromMap(json),
    });
  }
}
