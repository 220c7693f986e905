/*
 * Draws two theme buttons and two language buttons, filling the one that matches the controller's
 * current value. A tap stores nothing here: it passes onSwitch the new choice together with the
 * other setting unchanged.
 */
import { observer } from 'mobx-react-lite';
import type {
  AppearanceController,
  ThemeMode,
} from '../core/app_presentation/appearance_controller';
import { ButtonType, CustomButton } from '../core/app_presentation/widgets/custom_button';

/** The toolbar's theme and language switches. */
export const AppearanceButtons = observer(function AppearanceButtons(props: {
  controller: AppearanceController;
  onSwitch: (theme: ThemeMode, lang: 'en' | 'fa') => void;
}) {
  const theme = props.controller.themeMode;
  // The cast is for the type checker only; at run time another language code would pass through
  // and leave both language buttons outlined.
  const lang = props.controller.currentLanguage.locale.languageCode as 'en' | 'fa';
  return (
    <>
      {(['dark', 'light'] as const).map((mode) => (
        <CustomButton.small
          key={mode}
          onTap={() => props.onSwitch(mode, lang)}
          label={mode === 'dark' ? 'Dark' : 'Light'}
          type={theme === mode ? ButtonType.primary : ButtonType.outline}
        />
      ))}
      {(['en', 'fa'] as const).map((code) => (
        <CustomButton.small
          key={code}
          onTap={() => props.onSwitch(theme, code)}
          label={code === 'en' ? 'English' : 'Persian'}
          type={lang === code ? ButtonType.primary : ButtonType.outline}
        />
      ))}
    </>
  );
});
