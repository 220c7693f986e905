// Development-only page that shows every shared component in both themes and languages.
// Served by the dev server at /gallery.html; not an input of the production build.
import '../core/app_resources/app_styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppTranslations } from '../app/localization';
import { AppLocale } from '../core/app_localization/locale';
import {
  AppearanceController,
  type ThemeMode,
} from '../core/app_presentation/appearance_controller';
import { Gallery } from './gallery';
import { KitDemo } from './kit_demo';
import { LessonGallery } from './lesson_gallery';
import { MilestoneGallery } from './milestone_gallery';
import { ProfileGallery } from './profile_gallery';
import { InboxGallery } from './inbox_gallery';

// Starts the gallery: translations are registered first, then an appearance controller is built
// over settings read from the query string, and finally the `page` value picks which gallery to
// render. The same controller and switch callback go to the pages that have a toolbar; the kit
// page takes only query values.
registerAppTranslations();

const query = new URLSearchParams(location.search);
/**
 * Stands in for stored settings. Changes are written to this object alone, so a reload starts
 * again from the URL, or from English and dark when it names neither.
 */
const memory = {
  language: query.get('lang') ?? 'en',
  theme: query.get('theme') ?? 'dark',
};
/**
 * Accessors rather than copied values, so the controller's reads and writes go to `memory` each
 * time.
 */
const controller = new AppearanceController({
  get language() {
    return memory.language;
  },
  set language(code: string) {
    memory.language = code;
  },
  get theme() {
    return memory.theme;
  },
  set theme(mode: string) {
    memory.theme = mode;
  },
});
controller.onInit();
void controller._loadSettings();

/**
 * Sets both theme and language on each call, so a caller changing one must pass the current value
 * of the other.
 */
const switchTo = (theme: ThemeMode, lang: 'en' | 'fa') => {
  void controller.changeTheme(theme);
  void controller.changeLanguage(
    lang === 'fa' ? new AppLocale('fa', 'IR') : new AppLocale('en', 'US'),
  );
};

// An unrecognised page name falls through to Gallery, which receives it as its `page`; with no
// name it receives 'all'.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {query.get('page') === 'milestones' ? (
      <MilestoneGallery controller={controller} query={query} onSwitch={switchTo} />
    ) : query.get('page') === 'profile' ? (
      <ProfileGallery controller={controller} onSwitch={switchTo} />
    ) : query.get('page') === 'inbox' ? (
      <InboxGallery controller={controller} onSwitch={switchTo} />
    ) : query.get('page') === 'lesson' ? (
      <LessonGallery controller={controller} open={query.get('open')} onSwitch={switchTo} />
    ) : query.get('page') === 'kit' ? (
      <KitDemo open={query.get('open')} heading={query.get('heading') === '1'} />
    ) : (
      <Gallery controller={controller} page={query.get('page') ?? 'all'} onSwitch={switchTo} />
    )}
  </StrictMode>,
);
