import { registerAppTranslations } from '../app/localization';

// Every test reads the app's own tables, as the running app does after start.
registerAppTranslations();
