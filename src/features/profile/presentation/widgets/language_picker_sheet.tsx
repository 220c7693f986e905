/*
 * Lets the user pick the application language from a modal sheet. Opening it wraps the list in the
 * shared sheet widget; the list marks the tile equal to the current language and passes a tap to
 * the settings controller. The list observes the controller's language, so the mark follows a
 * change while the sheet is up. The flag drawing is shared with the language row on the settings
 * page.
 */
import { observer } from 'mobx-react-lite';
import type { LanguageEntity } from '../../../../core/app_localization/language_entity';
import { supportedLanguages } from '../../../../core/app_localization/language_entity';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { AppSheet } from '../../../../core/app_presentation/widgets/app_sheet';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import type { SettingsController } from '../logic/settings_controller';
import styles from './settings.module.css';

export function showLanguagePickerSheet(controller: SettingsController): Promise<unknown> {
  // The sheet's accessible label is translated once, at opening, while the texts inside are
  // translated again at each render of the content.
  return AppSheet.show(() => <LanguagePickerSheet controller={controller} />, {
    surface: cssVar('background'),
    label: tr('App language'),
  });
}

/** The languages to choose from; a tap closes the sheet, then applies another language. */
export const LanguagePickerSheet = observer(function LanguagePickerSheet({
  controller,
}: {
  controller: SettingsController;
}) {
  // The hook takes the close function from the surrounding modal, so this component has to be
  // rendered inside a sheet.
  const close = useCloseModal();
  const current = controller.appearance.currentLanguage;
  return (
    <div className={styles.sheet} data-testid="language-sheet">
      <h2 className={styles.sheetTitle}>{tr('App language')}</h2>
      <p className={styles.sheetText}>{tr('Choose the application language')}</p>
      <div role="radiogroup" aria-label={tr('App language')} className={styles.phoneStep}>
        {supportedLanguages.map((language) => (
          <LanguageTile
            key={language.id}
            language={language}
            selected={language.equals(current)}
            onTap={() => {
              // Closing comes first, and the language call is not awaited, so the sheet does not
              // stay open while the change is applied. A tap on the selected tile makes the same
              // two calls.
              close();
              void controller.chooseLanguage(language);
            }}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Each tile is a radio within the group, with `aria-checked` carrying the state that the check
 * icon shows. The native name is tagged with its own language, and the line under it gives the
 * name in the current one.
 */
function LanguageTile({
  language,
  selected,
  onTap,
}: {
  language: LanguageEntity;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-language={language.locale.languageCode}
      className={styles.tile}
      onClick={onTap}
    >
      <LanguageFlag language={language} />
      <span className={styles.titles}>
        <span className={styles.title} lang={language.locale.languageCode}>
          {language.nativeName}
        </span>
        <span className={styles.subtitle}>{tr(language.name)}</span>
      </span>
      {selected && (
        <SvgManager
          asset="assets/icons/check.svg"
          width={22}
          height={22}
          color={cssVar('primary')}
        />
      )}
    </button>
  );
}

export function LanguageFlag({ language }: { language: LanguageEntity }) {
  return <SvgManager asset={language.iconAsset} width={28} height={28} className={styles.flag} />;
}
