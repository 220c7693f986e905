import { prefsCipherLoader } from './core/app_services/local/prefs_cipher_loader';
import { storageHoldsText } from './platform/preferences/preference_store';

// The first of the start-up's modules to run. With text stored (a returning learner) the
// first frame waits for the preference cipher: its chunk is fetched while the rest of the
// start-up's code runs, not after. The start-up's own load shares this one.
if (storageHoldsText()) prefsCipherLoader.load().catch(() => {});
