// Tests read both languages synchronously; the app loads only the table in use.
import { loadAllTranslations } from '../app/localization/translations';

await loadAllTranslations();
