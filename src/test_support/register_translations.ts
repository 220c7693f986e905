import { loadAllTranslations } from '../core/app_localization/translations';
import { registerAppTranslations } from '../app/localization';

// Every test reads the app's own tables, both loaded, as the running app does once a
// language is in use.
registerAppTranslations();
await loadAllTranslations();
