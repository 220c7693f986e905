import type { IObservableValue } from 'mobx';
import type { ReminderSettings } from '../../../reminders/domain/entities/reminder_settings';
import type { HomeTabLink } from './home_tab_link';
import type { GoogleIdTokens } from './settings_controller';

/** What the settings page's reminders card reads and calls. */
export interface ReminderRowsSource {
  readonly settings: IObservableValue<ReminderSettings>;
  readonly settingsLoading: IObservableValue<boolean>;
  setDailyEnabled(enabled: boolean): Promise<void>;
  pickTime(): Promise<void>;
  fixAccess(): Promise<void>;
}

/**
 * The pieces of the settings page that other features provide; the composition root
 * hands them to the binding and the screen.
 */
export interface SettingsParts {
  /** The profile's way to the home tab, for the profile controller the page may register. */
  home: HomeTabLink;
  /** Registers the reminder rows' controller in the page's scope. */
  registerReminderRows(): void;
  /** A hook: the registered reminder rows' controller. */
  useReminderRows(): ReminderRowsSource;
  /** Google's account chooser. */
  googleIdTokens(): GoogleIdTokens;
}
