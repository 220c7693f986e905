/*
 * Offers the three theme modes as a radio group. A tap goes to the settings controller, and the
 * checked segment follows the appearance state it exposes; the component keeps no selection of its
 * own.
 */
import { observer } from 'mobx-react-lite';
import { tr, type TranslationKey } from '../../../../core/app_localization/translations';
import type { ThemeMode } from '../../../../core/app_presentation/appearance_controller';
import type { SettingsController } from '../logic/settings_controller';
import styles from './settings.module.css';

/**
 * Labels are keys, translated on each render so that they are not fixed at load.
 */
const segments: readonly { mode: ThemeMode; label: TranslationKey }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

/** System, light or dark; a tap applies the mode at once, the current one too. */
export const ThemeModeSelector = observer(function ThemeModeSelector({
  controller,
}: {
  controller: SettingsController;
}) {
  // Read during render so that the observer tracks it and moves the checked mark when the mode
  // changes.
  const current = controller.appearance.themeMode;
  return (
    <div
      className={styles.track}
      role="radiogroup"
      aria-label={tr('Theme')}
      data-testid="theme-mode"
    >
      {segments.map(({ mode, label }) => (
        <button
          key={mode}
          type="button"
          role="radio"
          aria-checked={mode === current}
          data-mode={mode}
          className={styles.segment}
          onClick={() => void controller.changeTheme(mode)}
        >
          {tr(label)}
        </button>
      ))}
    </div>
  );
});
